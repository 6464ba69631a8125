/*
 * Reads the core's sources as raw text, without running them, and fails with "file -> target" for
 * each import that reaches into a feature folder.
 */
import { describe, expect, it } from 'vitest';

const coreFiles = import.meta.glob<string>('./**/*.{ts,vue}', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/**
 * A new feature folder is checked only once it is listed here. Matching adds a "/" to the name,
 * which keeps "booking" apart from "bookings".
 */
const FEATURES = ['account', 'booking', 'bookings', 'support'];
const IMPORT = /(?:from\s+|import\s*\(\s*)['"]([^'"]+)['"]/g;

/** The feature folders a file imports from, by alias or by a relative path out of the core. */
function featureImports(source: string): string[] {
  return [...source.matchAll(IMPORT)]
    .map((match) => match[1]!)
    .filter((target) =>
      FEATURES.some(
        (feature) => target.startsWith(`@/${feature}/`) || new RegExp(`^(\\.\\./)+${feature}/`).test(target),
      ),
    );
}

describe('the core', () => {
  it('imports no feature: features register their screens and services at the root', () => {
    // Tests may import features, so they are left out.
    const offending = Object.entries(coreFiles)
      .filter(([path]) => !path.endsWith('.test.ts'))
      .flatMap(([path, source]) => featureImports(source).map((target) => `${path} -> ${target}`));
    expect(offending).toEqual([]);
  });
});

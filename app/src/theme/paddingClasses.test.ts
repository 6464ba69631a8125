// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

/**
 * Eager `?raw` imports give each file's text as a plain string, keyed by its relative path,
 * without running it.
 */
const sources = import.meta.glob<string>('../**/*.{ts,vue}', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The framework's padding and margin classes named in a source. */
const SPACING_CLASS = /\bion-(?:no-)?(?:padding|margin)(?:-[a-z]+)*\b/g;

describe('the padding and margin classes', () => {
  it('that the screens name are all defined by the app, which does not load the framework sheet of them', () => {
    const named = new Set(
      Object.entries(sources)
        .filter(([path]) => !path.endsWith('.test.ts'))
        .flatMap(([, source]) => source.match(SPACING_CLASS) ?? []),
    );
    // Without a match this is `new Set(null)`, an empty set, so the last check would list every
    // named class.
    const defined = new Set(readFileSync(new URL('./app.css', import.meta.url), 'utf8').match(SPACING_CLASS));
    // Guards the next check, which would pass on an empty set if the glob or pattern found
    // nothing.
    expect(named.size).toBeGreaterThan(0);
    expect([...named].filter((name) => !defined.has(name))).toEqual([]);
  });
});

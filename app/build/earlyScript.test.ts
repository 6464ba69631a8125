/*
 * Bundles the real entry with a full Vite build and inspects the result both as a syntax tree and
 * as text, hence the thirty-second limit.
 */
import { fileURLToPath, URL } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { bundleEarlyScript } from './earlyScript';

describe('the early script', () => {
  it('is one classic script: no import or export, so the page can run it before any module', async () => {
    const code = await bundleEarlyScript(fileURLToPath(new URL('../src/prereadMain.ts', import.meta.url)));
    const { body } = parseAst(code) as unknown as { body: { type: string }[] };
    expect(body.map((statement) => statement.type)).not.toContainEqual(
      expect.stringMatching(/^(Import|Export)/),
    );
    expect(code).toContain('cv-');
    // A dynamic import is an expression, so the check on statement types above cannot see it.
    expect(code).not.toMatch(/\bimport\s*\(/);
  }, 30_000);
});

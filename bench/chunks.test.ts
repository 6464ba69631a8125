import { describe, expect, it } from 'vitest';
import { entryCost, screenCosts, type BuiltChunk } from './chunks';

function chunk(file: string, gzipBytes: number, more: Partial<BuiltChunk> = {}): BuiltChunk {
  return { file, name: file, isEntry: false, imports: [], css: [], gzipBytes, ...more };
}

// The entry and a screen share the framework chunk; the screen also needs a chunk of its own
// elements, which needs one more; each brings CSS, the entry's sheet shared.
const CHUNKS = [
  chunk('index.js', 90_000, { isEntry: true, imports: ['framework.js'], css: ['index.css'] }),
  chunk('framework.js', 5_000),
  chunk('SignIn.js', 4_000, {
    facade: '/app/src/account/sign-in/SignIn.vue',
    imports: ['framework.js', 'IonInput.js'],
    css: ['SignIn.css', 'index.css'],
  }),
  chunk('IonInput.js', 8_000, { imports: ['gesture.js'] }),
  chunk('gesture.js', 1_000, { imports: ['framework.js'] }),
  chunk('en.js', 70, { facade: '/app/src/assets/i18n/en.json' }),
];
const CSS = { 'index.css': 4_000, 'SignIn.css': 300 };

describe('the cost of each screen beside the entry', () => {
  it('counts its own chunk and CSS, then what it needs beyond the entry, each chunk once', () => {
    expect(screenCosts(CHUNKS, CSS)).toEqual([
      { screen: 'account/sign-in/SignIn.vue', ownGzip: 4_300, withSharedGzip: 13_300 },
    ]);
  });

  it('counts the entry with its static imports and its CSS', () => {
    expect(entryCost(CHUNKS, CSS)).toBe(99_000);
  });
});

/*
 * Checks which chunks get preloaded, using a small hand-made bundle in which chunks name their
 * static imports. The walk from the entry gives the files to leave out, the walk from a screen
 * gives the candidates, and the tests fix the difference, its order and the error for a screen
 * without a chunk.
 */
import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { screenChunks } from './preloadScreens';

/**
 * Fills in the fields screenChunks reads; the spread comes last so that a test's own values
 * override the defaults.
 */
function bundleOf(
  chunks: { fileName: string; isEntry?: boolean; facadeModuleId?: string; imports?: string[] }[],
) {
  return Object.fromEntries(
    chunks.map((chunk) => [
      chunk.fileName,
      { type: 'chunk', isEntry: false, facadeModuleId: null, imports: [], ...chunk },
    ]),
  ) as unknown as OutputBundle;
}

// The sign-in screen needs the framework (in the entry) and its own elements, one of which needs one more.
const BUNDLE = bundleOf([
  { fileName: 'assets/index.js', isEntry: true, imports: ['assets/framework.js'] },
  { fileName: 'assets/framework.js' },
  {
    fileName: 'assets/SignIn.js',
    facadeModuleId: '/app/src/account/sign-in/SignIn.vue',
    imports: ['assets/framework.js', 'assets/IonInput.js'],
  },
  { fileName: 'assets/IonInput.js', imports: ['assets/gesture.js', 'assets/framework.js'] },
  { fileName: 'assets/gesture.js' },
  { fileName: 'assets/PlanBook.js', facadeModuleId: '/app/src/booking/plan-book/PlanBook.vue' },
]);

describe('the chunks preloaded for the first screen', () => {
  it('are its chunk and every chunk it needs that the entry does not load, each once', () => {
    // From SignIn.js the walk meets framework.js, which the entry has, then IonInput.js and
    // through it gesture.js.
    expect(screenChunks(BUNDLE, ['/src/account/sign-in/SignIn.vue'])).toEqual([
      'assets/SignIn.js',
      'assets/IonInput.js',
      'assets/gesture.js',
    ]);
  });

  it('fail the build for a screen that has no chunk, rather than preloading nothing', () => {
    expect(() => screenChunks(BUNDLE, ['/src/account/sign-in/SignInRenamed.vue'])).toThrow(
      'no chunk is built for /src/account/sign-in/SignInRenamed.vue',
    );
  });
});

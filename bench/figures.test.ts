/*
 * Pins the exact report lines that explainChanges builds from two sets of figures, and the names
 * stableName derives from built paths. The comparison cases build a kept and a current set from
 * one baseline, change a few entries and compare the whole returned array, so wording, order and
 * number format all count. No state is shared between cases, since the baseline is built anew on
 * each call.
 */
import { describe, expect, it } from 'vitest';
import { explainChanges, stableName, type Figures } from './figures';

/**
 * The merge is shallow: an override replaces a whole map, so a case that changes one table row
 * must spread figures().table to keep the others.
 */
function figures(overrides: Partial<Figures> = {}): Figures {
  return {
    measuredAt: '2026-12-24T06:00:00.000Z',
    table: {
      'sign-in JS + CSS, gzip (bytes)': { app: 160_000, blank: 112_000 },
      '"Sign In" shown, median of 7 (ms)': { app: 1_500, blank: 1_300 },
    },
    signInFiles: { 'index.js': 96_000, 'SignIn.js': 4_000, 'vue_IonInput.js': 8_700 },
    warmFiles: { 'index.js': 96_000, 'PlanBook.js': 10_000 },
    screens: { 'account/sign-in/SignIn.vue': 30_000 },
    catalogues: { en: 70, de: 11_300 },
    ...overrides,
  };
}

describe('the comparison with the kept figures', () => {
  it('says nothing when nothing moved beyond noise', () => {
    // Both moves stay under their bounds: 150 bytes against 200, and a ratio going from 1.154 to
    // 1.182, about 0.028 against 0.05.
    const now = figures({
      table: {
        'sign-in JS + CSS, gzip (bytes)': { app: 160_150, blank: 112_000 },
        '"Sign In" shown, median of 7 (ms)': { app: 1_560, blank: 1_320 },
      },
    });
    expect(explainChanges(figures(), now)).toEqual([]);
  });

  it('names the files behind a change of the first screen bytes, biggest first', () => {
    // The file sizes add up to 108,700 before and 99,000 after, a move of -9,700 that passes the
    // 200-byte bound, so files get named. SideMenu.js is listed at only 300 bytes because a new
    // file has no bound to pass beyond that.
    const now = figures({
      table: { ...figures().table, 'sign-in JS + CSS, gzip (bytes)': { app: 150_300, blank: 112_000 } },
      signInFiles: { 'index.js': 86_000, 'SignIn.js': 4_000, 'vue_IonInput.js': 8_700, 'SideMenu.js': 300 },
    });
    expect(explainChanges(figures(), now)).toEqual([
      "sign-in JS + CSS, gzip (bytes): 160,000 -> 150,300 (-9,700); the screen's files changed: index.js -10,000 B, SideMenu.js new (+300 B)",
    ]);
  });

  it('counts a timed figure only by its ratio to the blank app, and says when no file changed', () => {
    // 1,800 / 1,560 equals 1,500 / 1,300, so 300 ms more yields no line.
    const slowerMachine = figures({
      table: { ...figures().table, '"Sign In" shown, median of 7 (ms)': { app: 1_800, blank: 1_560 } },
    });
    expect(explainChanges(figures(), slowerMachine)).toEqual([]);
    const slowerApp = figures({
      table: { ...figures().table, '"Sign In" shown, median of 7 (ms)': { app: 1_800, blank: 1_300 } },
    });
    expect(explainChanges(figures(), slowerApp)).toEqual([
      `"Sign In" shown, median of 7 (ms): 1.15x -> 1.38x of the blank app; the screen's files did not change to speak of, so the code's work or the machine did`,
    ]);
  });

  it('explains a warm start by its own files, and a server start by none', () => {
    // The cold start metric matches neither file prefix, so its line ends without a reason.
    const now = figures({
      table: {
        'warm start: Plan/Book "Search" shown vs blank cold "Sign In" (ms)': { app: 1_700, blank: 1_300 },
        'cold start, seeded data folder (ms)': { app: 3_000, blank: 1_000 },
      },
      warmFiles: { 'index.js': 96_000, 'PlanBook.js': 10_000, 'SignIn.js': 22_000 },
    });
    const kept = figures({
      table: {
        'warm start: Plan/Book "Search" shown vs blank cold "Sign In" (ms)': { app: 1_400, blank: 1_300 },
        'cold start, seeded data folder (ms)': { app: 2_500, blank: 1_000 },
      },
    });
    expect(explainChanges(kept, now)).toEqual([
      `warm start: Plan/Book "Search" shown vs blank cold "Sign In" (ms): 1.08x -> 1.31x of the blank app; the screen's files changed: SignIn.js new (+22,000 B)`,
      'cold start, seeded data folder (ms): 2.50x -> 3.00x of the blank app',
    ]);
  });

  it('lists screens and catalogues that came, went or moved', () => {
    // Replacing the map drops SignIn.vue, which therefore counts as gone; larger absolute changes
    // come first.
    const now = figures({
      screens: { 'booking/plan-book/PlanBook.vue': 11_000 },
      catalogues: { en: 70, de: 12_000 },
    });
    expect(explainChanges(figures(), now)).toEqual([
      'screens beyond the entry: account/sign-in/SignIn.vue gone (-30,000 B), booking/plan-book/PlanBook.vue new (+11,000 B)',
      'catalogues: de +700 B',
    ]);
  });
});

describe('the name a built file keeps from build to build', () => {
  // Only the last eight characters before the extension go, and they may include "_" or "-", so
  // earlier dashes in a name survive.
  it.each([
    ['/assets/SignIn-DWiH37KW.js', 'SignIn.js'],
    ['/assets/vue_IonInput-Cr_zEnQ7.js', 'vue_IonInput.js'],
    ['/assets/p-S-gGoI4A-i68bDBJg.js', 'p-S-gGoI4A.js'],
    ['/assets/index-3tp6aXkF.css', 'index.css'],
  ])('%s is %s', (path, name) => expect(stableName(path)).toBe(name));
});

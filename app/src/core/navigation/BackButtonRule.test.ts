/*
 * Runs the back button rule against fake navigation, overlays and lifecycle, one press per test. A
 * history is laid down first by plain `go` calls, then `handle` is awaited and the outcome read
 * from the state on display or from the mocks. The cases cover the rule's branches: back,
 * minimise, ask before exit, and Plan/Book for the rest.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeNavigation, fakeOverlays } from '@/testing';
import { BackButtonRule } from './BackButtonRule';
import type { StateName } from './states';

function build(history: StateName[], options: { canMinimise?: boolean; confirm?: boolean } = {}) {
  const navigation = fakeNavigation();
  for (const stateName of history) navigation.go(stateName);
  // Forgets the calls that laid down the history, so that `go` not having been called speaks for
  // the rule alone.
  navigation.go.mockClear();
  const lifecycle = { canMinimise: options.canMinimise ?? false, minimise: vi.fn(), exit: vi.fn() };
  const overlays = fakeOverlays({ confirm: options.confirm });
  // `t` hands the text back unchanged, so the dialog can be compared with the English wording.
  const rule = new BackButtonRule({ navigation, lifecycle, overlays, vernel: { t: (text) => text } });
  return { rule, navigation, lifecycle, overlays };
}

describe('hardware back button', () => {
  // Each row gives a title, the states visited from oldest to newest, and the state expected after
  // one press. `home.my-bookings` has a screen before it but clears history, so the rule skips
  // `back` and opens Plan/Book by `go`.
  it.each<[string, StateName[], string]>([
    ['goes back when there is a previous screen', ['home.plan-book', 'home.calendar'], 'home.plan-book'],
    [
      'opens Plan/Book from a screen that clears history',
      ['home.plan-book', 'home.my-bookings'],
      'home.plan-book',
    ],
    ['opens Plan/Book from a legal page with nothing before it', ['start-up.privacy'], 'home.plan-book'],
    ['opens Plan/Book from the welcome tour', ['start-up.device-name', 'welcome'], 'home.plan-book'],
    [
      'goes back from a start-up legal page to sign-in',
      ['start-up.sign-in', 'start-up.eula'],
      'start-up.sign-in',
    ],
  ])('%s', async (_name, history, expected) => {
    const { rule, navigation } = build(history);
    await rule.handle();
    expect(navigation.currentStateName()).toBe(expected);
  });

  // Plan/Book is matched by name, the two start-up states by `startUpProper` in their entries.
  it.each<StateName>(['start-up.sign-in', 'start-up.password-reset', 'home.plan-book'])(
    'minimises the app on %s where the device can',
    async (stateName) => {
      const { rule, lifecycle, overlays, navigation } = build([stateName], { canMinimise: true });
      await rule.handle();
      expect(lifecycle.minimise).toHaveBeenCalledOnce();
      expect(overlays.confirm).not.toHaveBeenCalled();
      expect(navigation.go).not.toHaveBeenCalled();
    },
  );

  it.each([
    [true, 1],
    [false, 0],
  ])('asks before exiting from Plan/Book elsewhere (answer yes: %s)', async (answer, exits) => {
    // `canMinimise` is left out and so false, which takes the rule past minimising to the
    // question.
    const { rule, lifecycle, overlays, navigation } = build(['home.plan-book'], { confirm: answer });
    await rule.handle();
    expect(overlays.confirm).toHaveBeenCalledWith({
      message: 'Are you sure you want to exit?',
      cancel: 'Cancel',
      ok: 'Yes',
    });
    expect(lifecycle.exit).toHaveBeenCalledTimes(exits);
    expect(navigation.go).not.toHaveBeenCalled();
  });
});

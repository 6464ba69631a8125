/*
 * Holds the navigation fake to the behaviour of the real service, so that tests built on the fake
 * can rely on it. One test sends the same move through both and compares the parameters read back;
 * the others check the fake alone.
 */
import { describe, expect, it } from 'vitest';
import { routedNavigation } from './router';
import { fakeNavigation } from './navigation';

describe('the navigation fake', () => {
  it('refuses a state the navigation map does not have', () => {
    // The cast gets the unknown name past the compiler, so the check at run time is reached.
    expect(() => fakeNavigation().go('home.nowhere' as never)).toThrow('unknown state home.nowhere');
  });

  it('reads parameters as the real navigation does: through the address, typed, with defaults', async () => {
    const fake = fakeNavigation('home.checkout');
    const { router, navigation } = routedNavigation();
    await router.push('/home/checkout');
    for (const nav of [fake, navigation]) nav.go('home.my-bookings', { toast: true });
    // The real router finishes its move asynchronously and `go` is not awaited, so the parameters
    // are read one timer turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.params('home.my-bookings')).toEqual(navigation.params('home.my-bookings'));
    expect(fake.params('home.my-bookings')).toEqual({ refresh: false, toast: true, async: false });
  });

  it.each([
    ['within a tab keeps the history', ['home.plan-book', 'home.calendar'], true],
    ['to the other tab starts afresh', ['home.checkout', 'home.my-bookings'], false],
  ] as const)('a move %s', (_name, [from, to], canGoBack) => {
    // The start state counts as a visit: a move within the tab makes two, one across tabs leaves
    // only the new one.
    const navigation = fakeNavigation(from);
    navigation.go(to);
    expect(navigation.canGoBack()).toBe(canGoBack);
  });
});

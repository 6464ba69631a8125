/*
 * Drives the navigation service through a real route table, with `routedNavigation` recording the
 * moves handed to the navigation manager. The tests either call `go` and look at the resulting
 * address and move, or push an address straight to the router and look at what the service reads
 * from it. Navigations end asynchronously, so a test waits with `settled` or polls before it looks
 * at the route. The last groups replace a screen's loader to hold a navigation open or make it
 * fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { routedNavigation } from '@/testing/router';

async function settled(router: ReturnType<typeof routedNavigation>['router']) {
  await router.isReady();
  // `isReady` covers the router's first navigation and resolves at once after that. For later ones
  // it is this timer that waits: it fires after the promise callbacks already queued have run.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('navigation by state name', () => {
  it('puts address parameters in the address and the others in the query, leaving defaults out', async () => {
    const { router, navigation } = routedNavigation();
    navigation.go('home.pick-location', { location: 'to' });
    await settled(router);
    expect(router.currentRoute.value.fullPath).toBe('/home/pick-location/to');

    // `async` is not given, so it takes its fallback, false, and stays out of the query; reading
    // the parameters back fills it in again.
    navigation.go('home.my-bookings', { refresh: true, toast: true });
    await settled(router);
    expect(router.currentRoute.value.fullPath).toBe('/home/my-bookings?refresh=true&toast=true');
    expect(navigation.params('home.my-bookings')).toEqual({ refresh: true, toast: true, async: false });
  });

  it('fills a left-out address parameter with its default', async () => {
    const { router, navigation } = routedNavigation();
    // Unlike a query parameter, an address parameter is written even when it equals its default,
    // so `from` appears in the path.
    navigation.go('home.pick-location');
    await settled(router);
    expect(router.currentRoute.value.fullPath).toBe('/home/pick-location/from');
    expect(navigation.params('home.pick-location')).toEqual({ location: 'from' });
  });

  // Each row is an address, the state it belongs to and the parameters expected. `yes` and `1` do
  // not count as true, so both fall back to false. With `inbound` in the path and `outbound` in
  // the query, the path wins because it is spread over the query. `S%2047` arrives decoded as `S
  // 47`.
  it.each([
    [
      '/home/my-bookings?refresh=yes&toast=1&async=true',
      'home.my-bookings',
      { refresh: false, toast: false, async: true },
    ],
    ['/home/pick-location/sideways', 'home.pick-location', { location: 'from' }],
    ['/home/search-results/inbound?leg=outbound', 'home.search-results', { leg: 'inbound' }],
    ['/home/booking-details/sideways', 'home.booking-details', { leg: 'outbound' }],
    ['/home/essential-info/S%2047', 'home.essential-info', { scheduleId: 'S 47' }],
  ] as const)('reads %s typed, falling back to defaults', async (address, stateName, expected) => {
    const { router, navigation } = routedNavigation();
    await router.push(address);
    expect(navigation.params(stateName)).toEqual(expected);
  });

  it('gives the defaults when asked for the parameters of another state than the one shown', async () => {
    const { router, navigation } = routedNavigation();
    // The route on display says `inbound`, but its name is not the state asked for, so its values
    // are ignored and the default `outbound` comes back.
    await router.push('/home/search-results/inbound');
    expect(navigation.params('home.booking-details')).toEqual({ leg: 'outbound' });
  });
});

describe('moves between tabs', () => {
  // Each row gives a title, the starting address, the target state and the direction expected.
  // Leaving one tab for the other gives `root`; a whole-window screen belongs to neither tab, so
  // going from it to a tab is a plain `forward`.
  it.each([
    ['from a Plan/Book tab screen to My Bookings', '/home/checkout', 'home.my-bookings', 'root'],
    ['within the Plan/Book tab', '/home/plan-book', 'home.calendar', 'forward'],
    ['from a whole-window screen to a tab', '/home/contact-us', 'home.my-bookings', 'forward'],
  ] as const)('%s: %s history', async (_name, from, stateName, direction) => {
    const { router, navigation, moves } = routedNavigation();
    await router.push(from);
    navigation.go(stateName);
    // `go` calls the navigation manager before it returns, so the move can be read without
    // waiting.
    expect(moves.at(-1)?.direction).toBe(direction);
  });

  it('from My Bookings to a Plan/Book tab screen: opens it over Plan/Book, as a fresh history', async () => {
    const { router, navigation, moves } = routedNavigation();
    await router.push('/home/my-bookings');
    navigation.go('home.search-results', { leg: 'outbound' });
    // There are two navigations to wait for: the first opens Plan/Book, and its success makes the
    // service call `go` again for the search results. By then both states are in the same tab, so
    // the second move is `forward`.
    await settled(router);
    await settled(router);
    expect(moves.map(({ location, direction }) => [(location as { name: string }).name, direction])).toEqual([
      ['home.plan-book', 'root'],
      ['home.search-results', 'forward'],
    ]);
    expect(navigation.currentStateName()).toBe('home.search-results');
  });

  it('carries the parameters into the other tab', async () => {
    const { router, navigation } = routedNavigation();
    await router.push('/home/checkout');
    navigation.go('home.my-bookings', { refresh: true, toast: true, async: false });
    await settled(router);
    expect(navigation.currentStateName()).toBe('home.my-bookings');
    expect(navigation.params('home.my-bookings')).toEqual({ refresh: true, toast: true, async: false });
  });
});

describe('navigation notices', () => {
  it('tell listeners when a navigation starts and when it has ended, until they unsubscribe', async () => {
    const { router, navigation } = routedNavigation();
    const heard: string[] = [];
    const stopStart = navigation.onStart((stateName) => heard.push(`start ${stateName}`));
    const stopEnd = navigation.onSuccess((stateName) => heard.push(`end ${stateName}`));
    navigation.go('home.plan-book');
    await settled(router);
    navigation.go('home.calendar');
    await settled(router);
    stopStart();
    stopEnd();
    // Both listeners are gone by now, so this navigation must leave no trace in `heard`.
    navigation.go('home.vehicle');
    await settled(router);
    expect(heard).toEqual([
      'start home.plan-book',
      'end home.plan-book',
      'start home.calendar',
      'end home.calendar',
    ]);
  });
});

describe('two-leg screens', () => {
  it('are two screens, one address each, and an address without the leg is the outward one', async () => {
    const { router, navigation } = routedNavigation();
    navigation.go('home.booking-details');
    await settled(router);
    expect(router.currentRoute.value.fullPath).toBe('/home/booking-details/outbound');
    navigation.go('home.booking-details', { leg: 'inbound' });
    await settled(router);
    expect(router.currentRoute.value.fullPath).toBe('/home/booking-details/inbound');

    // Pushed without a leg, this address still matches the state, and the leg is filled in when
    // the parameters are read.
    await router.push('/home/search-results');
    expect(navigation.currentStateName()).toBe('home.search-results');
    expect(navigation.params('home.search-results')).toEqual({ leg: 'outbound' });
  });
});

describe('a navigation under way', () => {
  it('counts as the active state until it ends, even when a listener of its start fails', async () => {
    // Calling `loaded` lets the screen's loader finish; until then the navigation stays under way.
    let loaded: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (loaded = resolve));
    const { router, navigation } = routedNavigation({
      'home.contact-us': async () => {
        await code;
        return { default: { render: () => null } };
      },
    });
    await router.push('/');
    // The service catches the listener's error and logs it, so the log is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigation.onStart(() => {
      throw new Error('a listener that breaks');
    });
    navigation.go('home.contact-us');
    // The started state is recorded before the listeners run, so the one that throws cannot undo
    // it. The current state stays empty until the screen's code has arrived.
    await vi.waitFor(() => expect(navigation.activeOrStartedStateName()).toBe('home.contact-us'));
    expect(navigation.currentStateName()).toBe('');
    loaded();
    await vi.waitFor(() => expect(navigation.currentStateName()).toBe('home.contact-us'));
    expect(navigation.activeOrStartedStateName()).toBe('home.contact-us');
    vi.restoreAllMocks();
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('is opened again by the same move on a retry, a fresh history staying fresh', async () => {
    let fetches = 0;
    const { router, navigation, moves } = routedNavigation({
      'home.plan-book': async () => {
        fetches += 1;
        // The error has to be one that `isFetchFailure` recognises; other errors are just logged,
        // and no listener would receive a retry.
        if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module: /PlanBook.js');
        return { default: { render: () => null } };
      },
    });
    await router.push('/home/contact-us');
    const retries: (() => void)[] = [];
    navigation.onFetchFailure((retry) => retries.push(retry));
    navigation.go('home.plan-book', {}, { root: true });
    await vi.waitFor(() => expect(retries).toHaveLength(1));
    // The failed state is the one the last move asked for, so the retry repeats that move whole.
    // Built from the address alone it would be a `forward` push, and back could then lead to the
    // contact screen.
    retries[0]!();
    await vi.waitFor(() => expect(navigation.currentStateName()).toBe('home.plan-book'));
    expect(moves).toHaveLength(2);
    expect(moves[1]).toEqual(moves[0]);
    // Equality with the first move is not enough by itself: this pins that both were a fresh
    // history.
    expect(moves[1]).toMatchObject({ direction: 'root', action: 'replace' });
  });
});

import { describe, expect, it } from 'vitest';
import { routedNavigation } from '@/testing/router';

async function settled(router: ReturnType<typeof routedNavigation>['router']) {
  await router.isReady();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('navigation by state name', () => {
  it('puts address parameters in the address and the others in the query, leaving defaults out', async () => {
    const { router, navigation } = routedNavigation();
    navigation.go('home.pick-location', { location: 'to' });
    await settled(router);
    expect(router.currentRoute.value.fullPath).toBe('/home/pick-location/to');

    navigation.go('home.my-bookings', { refresh: true, toast: true });
    await settled(router);
    expect(router.currentRoute.value.fullPath).toBe('/home/my-bookings?refresh=true&toast=true');
    expect(navigation.params('home.my-bookings')).toEqual({ refresh: true, toast: true, async: false });
  });

  it('fills a left-out address parameter with its default', async () => {
    const { router, navigation } = routedNavigation();
    navigation.go('home.pick-location');
    await settled(router);
    expect(router.currentRoute.value.fullPath).toBe('/home/pick-location/from');
    expect(navigation.params('home.pick-location')).toEqual({ location: 'from' });
  });

  it.each([
    [
      '/home/my-bookings?refresh=yes&toast=1&async=true',
      'home.my-bookings',
      { refresh: false, toast: false, async: true },
    ],
    ['/home/pick-location/sideways', 'home.pick-location', { location: 'from' }],
    ['/home/search-results?leg=inbound&leg=outbound', 'home.search-results', { leg: 'inbound' }],
    ['/home/booking-details?leg=', 'home.booking-details', { leg: 'outbound' }],
    ['/home/essential-info/S%2047', 'home.essential-info', { scheduleId: 'S 47' }],
  ] as const)('reads %s typed, falling back to defaults', async (address, stateName, expected) => {
    const { router, navigation } = routedNavigation();
    await router.push(address);
    expect(navigation.params(stateName)).toEqual(expected);
  });

  it('gives the defaults when asked for the parameters of another state than the one shown', async () => {
    const { router, navigation } = routedNavigation();
    await router.push('/home/search-results?leg=inbound');
    expect(navigation.params('home.booking-details')).toEqual({ leg: 'outbound' });
  });
});

/*
 * Checks how the essential information of a sailing is requested, cleaned of repeated entries and
 * kept in the controller's state, and what its two buttons do. The helper wires a controller to
 * fakes, with the canned reply registered under the encoded path of its schedule. Port directions
 * depend on an earlier load, as the position is taken from the loaded data, whereas the
 * return-trip flag is set on construction.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApi, fakeNavigation, fakeOverlays, type CannedReply } from '@/testing';
import { EssentialInfoCtrl, withoutRepeats } from './EssentialInfoCtrl';

/**
 * Holds repeats among both strings and objects, so removing them is tested by content and not by
 * object identity, and a position that lies on the map.
 */
const INFO = {
  route: { name: 'Dover - Calais' },
  operator: { name: 'Channel Link' },
  operator_logo: '<svg></svg>',
  latest_check_in: [
    'Cars: 45 minutes before departure',
    'Freight: 60 minutes',
    'Cars: 45 minutes before departure',
  ],
  whats_included: ['Driver', 'Driver', 'Lounge'],
  open_schedule: false,
  closed_schedule: true,
  additional_info: [{ note: 'a' }, { note: 'a' }, { note: 'b' }],
  start_port: { lat: 51.127, lon: 1.33 },
};

function essentialInfo(
  options: { reply?: CannedReply | (() => CannedReply); isReturn?: boolean; scheduleId?: string } = {},
) {
  const api = fakeApi();
  // The path is encoded just as the controller encodes it, otherwise the fake would have no reply
  // for a schedule such as 'a/b 1'. A reply given as a function is worked out at request time,
  // which lets a test change the answer between loads.
  api.replies[`essential-info/${encodeURIComponent(options.scheduleId ?? '101')}`] = options.reply ?? {
    status: 200,
    body: INFO,
  };
  const overlays = fakeOverlays();
  const navigation = fakeNavigation('home.essential-info');
  const navigationApp = { open: vi.fn(async (_destination: { lat: number; lon: number }) => undefined) };
  const ctrl = new EssentialInfoCtrl(
    {
      api,
      overlays,
      bookingBuilder: { isReturn: () => options.isReturn ?? false },
      navigation,
      platform: { navigationApp },
      settings: { longTimeout: 25000 },
      userService: { getPreferredLanguage: async () => 'de' },
      vernel: { t: (text: string) => text },
    },
    options.scheduleId ?? '101',
  );
  return { ctrl, api, overlays, navigation, navigationApp };
}

describe('the essential information of a sailing', () => {
  it('is loaded under the overlay by its schedule, percent-encoded, with every list without repeats', async () => {
    const { ctrl, api, overlays } = essentialInfo({ scheduleId: 'a/b 1' });
    // Deliberately not awaited yet: `updating` is set before the controller's first await, so it
    // can already be seen here.
    const loading = ctrl.load();
    expect(ctrl.state.updating).toBe(true);
    await loading;
    expect(api.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: 'essential-info/a%2Fb%201',
        headers: { 'Accept-Language': 'de' },
        timeout: 25000,
      }),
    ]);
    expect(overlays.showLoading).toHaveBeenCalledOnce();
    expect(overlays.loading).toBe(false);
    expect(ctrl.state).toMatchObject({ updating: false, error: false });
    expect(ctrl.state.data.latest_check_in).toEqual([
      'Cars: 45 minutes before departure',
      'Freight: 60 minutes',
    ]);
    expect(ctrl.state.data.whats_included).toEqual(['Driver', 'Lounge']);
    expect(ctrl.state.data.additional_info).toEqual([{ note: 'a' }, { note: 'b' }]);
    expect(ctrl.state.data.route).toEqual(INFO.route);
  });

  // Strings and other values get different key prefixes: '1' becomes 's1' and the number 1 becomes
  // 'j1', so both stay. The second 'b', 1 and null meet a key already seen and are dropped, while
  // a field that is not a list passes through unchanged.
  it('keeps the first of each repeat in the order received, and a string apart from its look-alike', () => {
    expect(withoutRepeats({ list: ['b', 'a', 'b', '1', 1, 1, null, null], other: 'x' })).toEqual({
      list: ['b', 'a', '1', 1, null],
      other: 'x',
    });
  });

  // The last case has status 200 but an array for a body, which has no named fields to show, so it
  // counts as a failure too.
  it.each([
    { case: 'status 404', reply: { status: 404, body: { error: 'no such sailing' } } },
    { case: 'no connection', reply: { status: 0 } },
    { case: 'a body that is not a record', reply: { status: 200, body: ['x'] } },
  ])('that cannot be had ($case) shows the error until "Try again" brings it', async ({ reply }) => {
    let next: CannedReply = reply;
    const { ctrl, overlays } = essentialInfo({ reply: () => next });
    await ctrl.load();
    expect(ctrl.state.error).toBe(true);
    expect(overlays.loading).toBe(false);

    // The reply function reads `next` on each request, so the same controller now gets a usable
    // answer and its second load clears the error.
    next = { status: 200, body: INFO };
    await ctrl.load();
    expect(ctrl.state.error).toBe(false);
    expect(ctrl.state.data.route).toEqual(INFO.route);
  });

  // No load is needed, because the constructor asks the booking builder once.
  it.each([true, false])('knows whether the booking is a return trip (%s)', (isReturn) => {
    expect(essentialInfo({ isReturn }).ctrl.state.isReturn).toBe(isReturn);
  });

  it('"Port Directions" hands the departure port to the navigation app; "Contact Us" opens the contact screen', async () => {
    const { ctrl, navigationApp, navigation } = essentialInfo();
    await ctrl.load();
    await ctrl.portDirections();
    expect(navigationApp.open).toHaveBeenCalledWith({ lat: 51.127, lon: 1.33 });
    ctrl.contactUs();
    expect(navigation.go).toHaveBeenCalledWith('home.contact-us');
  });

  // A latitude of 95 is beyond the limit of 90, and coordinates given as strings are refused
  // rather than converted. The load itself still succeeds; the position is checked when directions
  // are asked for.
  it.each([
    { case: 'no position', start_port: undefined },
    { case: 'a position off the map', start_port: { lat: 95, lon: 1 } },
    { case: 'a position in words', start_port: { lat: '51.1', lon: '1.3' } },
  ])('with $case shows the coordinates notice instead', async ({ start_port }) => {
    const { ctrl, navigationApp, overlays } = essentialInfo({
      reply: { status: 200, body: { ...INFO, start_port } },
    });
    // The controller logs the rejected position before showing the toast, so the expected error is
    // kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await ctrl.load();
    await ctrl.portDirections();
    expect(navigationApp.open).not.toHaveBeenCalled();
    expect(overlays.toasts).toEqual([
      {
        text: "An error occurred while we tried to get the port's coordinates",
        duration: 'long',
        position: 'center',
      },
    ]);
  });
});

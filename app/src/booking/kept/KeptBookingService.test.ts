/*
 * Exercises how a booking in progress is stored on the device, resumed in a later run and
 * forgotten. Each test fills a builder that a keeper follows, waits for the delayed write, then
 * either fires an event at that keeper or hands the record to a second keeper that stands for the
 * next run of the app. The two keepers share no state, so whatever the second one restores must
 * have come from the stored record. Results are read from the raw store record, the builder's
 * getters and the overlays.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/events';
import { fakeNavigation, fakeOverlays, memoryStorage, NOW, testToken } from '@/testing';
import { builderWith, CALAIS, DOVER, OPERATOR_DATA, schedule, vehicleType } from '../builder/testFixtures';
import { KEPT_KEY, KEPT_STORE } from './keptRecord';
import { BOOKING_EXPIRED, KeptBookingService } from './KeptBookingService';

/** A keeper over a real builder and an in-memory device store, signed in as `uuid`. */
function keeperFor(uuid = 'customer-a', reply?: Parameters<typeof builderWith>[0]) {
  const events = new EventBus();
  // The store and the keeper read this one mutable clock, so assigning clock.now ages a record
  // without waiting.
  const clock = { now: NOW };
  const { storage, record } = memoryStorage(() => clock.now);
  // Held in an object because the token is read at each call: a test that replaces account.token
  // changes who is signed in from then on.
  const account = { token: testToken({ uuid }) as string | false };
  const overlays = fakeOverlays();
  const { builder, api } = builderWith(reply);
  const backgroundListeners: (() => void)[] = [];
  const lifecycle = {
    onBackground: (listener: () => void) => {
      backgroundListeners.push(listener);
      return () => undefined;
    },
  };
  /** The app goes to the background. */
  const toBackground = () => backgroundListeners.forEach((listener) => listener());
  const keeper = new KeptBookingService({
    storage,
    events,
    userService: {
      getActiveAccessToken: async () => ({ token: account.token, index: 0 }),
      isAnonymous: () => false,
    },
    navigation: fakeNavigation(),
    overlays,
    vernel: { t: (text: string) => text },
    clock: () => clock.now,
    lifecycle,
    builder: { ifBuilt: () => builder, whenBuilt: async () => builder },
  });
  keeper.follow(builder);
  const kept = () => record(KEPT_STORE, KEPT_KEY) as Record<string, unknown> | undefined;
  return { keeper, builder, events, clock, storage, account, overlays, api, kept, toBackground };
}

/** A trip Dover - Calais with its outward sailing chosen and a reference typed. */
function fillTrip(builder: ReturnType<typeof builderWith>['builder']) {
  builder.setDepartureLocation(DOVER).setDestinationLocation(CALAIS).setVehicleType(vehicleType());
  builder.setVehicleLength({ name: 'up to 10m', length: 10 }).setDepartureDate('2027-01-10');
  builder.setDepartureSchedule(schedule(), OPERATOR_DATA);
  builder.getDepartureBookingDetails().customerReference = 'PO-1';
}

/**
 * The write comes some time after the change, so this polls until a record appears and fails after
 * two seconds without one.
 */
async function written(kept: () => unknown) {
  await vi.waitFor(() => expect(kept()).toBeDefined(), { timeout: 2000 });
}

describe('KeptBookingService', () => {
  it('keeps the booking without the gateway data and takes it up again in a new run', async () => {
    const first = keeperFor();
    fillTrip(first.builder);
    first.builder
      .setInvoiceNumber('INV-1')
      .setPaymentOptions(['braintree'], { braintree: { clientToken: 'secret' } });
    await written(first.kept);
    // Searching the serialised record finds the client token at any depth, not just in one
    // expected field.
    expect(JSON.stringify(first.kept())).not.toContain('secret');

    const next = keeperFor();
    // The new keeper starts with an empty store of its own, so the record is carried over by hand,
    // as a device would keep it between runs.
    await (await next.storage.getDataStore(KEPT_STORE)).save(first.kept() as never);
    const screen = await next.keeper.resume({ stateName: 'home.booking-details', params: {} });
    expect(screen).toEqual({ stateName: 'home.booking-details', params: {} });
    expect(next.builder.getDepartureLocation()).toEqual(DOVER);
    expect(next.builder.getDepartureBookingDetails().customerReference).toBe('PO-1');
    expect(next.builder.getInvoiceNumber()).toBe('INV-1');
  });

  // Each case has a name, a function that spoils a good record and, for one, an age in
  // milliseconds. The record a day old is left intact and aged by exactly 86,400,000 ms (24 × 60 ×
  // 60 × 1000), so the limit itself already counts as expired.
  it.each([
    ['of another account', (record: Record<string, unknown>) => ({ ...record, owner: 'customer-b' })],
    ['of another form', (record: Record<string, unknown>) => ({ ...record, version: 0 })],
    ['a day old', (record: Record<string, unknown>) => record, 86_400_000] as const,
    [
      'damaged',
      (record: Record<string, unknown>) => ({
        ...record,
        state: { ...(record.state as object), people: 'x' },
      }),
    ],
    ['not a record', () => 'garbage'],
  ])('ignores and removes a record %s', async (_case, spoil, age: number = 0) => {
    const first = keeperFor();
    fillTrip(first.builder);
    await written(first.kept);
    const next = keeperFor();
    // The key comes first so that even the spoiled text is filed where the keeper looks: spreading
    // 'garbage' gives the fields 0 to 6, one letter each, and no key of its own.
    await (
      await next.storage.getDataStore(KEPT_STORE)
    ).save({ key: KEPT_KEY, ...(spoil(first.kept()!) as object) } as never);
    next.clock.now = NOW + age;
    expect(await next.keeper.resume(undefined)).toBeUndefined();
    expect(next.builder.getDepartureLocation()).toBeNull();
    // Being ignored is not enough: the bad record must also be gone, or it would be met again at
    // the next start.
    expect(next.kept()).toBeUndefined();
  });

  // Every API request of the second keeper is answered with 409, which stands for the refused
  // invoice. The locations survive, while the chosen sailing and the invoice number are dropped.
  it('a kept checkout whose invoice is refused opens Plan/Book with the trip only, and says so', async () => {
    const first = keeperFor();
    fillTrip(first.builder);
    first.builder.setInvoiceNumber('INV-1');
    await written(first.kept);
    const next = keeperFor('customer-a', {
      api: { request: async () => ({ status: 409, body: { error: 'paid' } }) },
    });
    await (await next.storage.getDataStore(KEPT_STORE)).save(first.kept() as never);

    expect(await next.keeper.resume({ stateName: 'home.checkout', params: {} })).toEqual({
      stateName: 'home.plan-book',
      params: {},
    });
    expect(next.overlays.toasts.map((toast) => toast.text)).toEqual([BOOKING_EXPIRED]);
    expect(next.builder.getDepartureLocation()).toEqual(DOVER);
    expect(next.builder.getDepartureSchedule()).toBeNull();
    expect(next.builder.getInvoiceNumber()).toBe('');
    // The loading overlay has to be closed on the refused path too, or it would keep covering the
    // screen.
    expect(next.overlays.loading).toBe(false);
  });

  it.each([
    ['a sign-out', 'UserService:accessTokens:cleared', false as const],
    ['another account', 'UserService:accessTokens:saved', testToken({ uuid: 'customer-b' })],
  ] as const)('%s forgets the booking, on the device and in memory', async (_case, event, token) => {
    const { builder, events, account, kept } = keeperFor();
    fillTrip(builder);
    await written(kept);
    // The token changes before the event is sent, so whoever reads it in response already sees the
    // new state.
    account.token = token;
    events.emit(event);
    await vi.waitFor(() => expect(kept()).toBeUndefined());
    expect(builder.getDepartureLocation()).toBeNull();
  });

  it('a sign-in of the same account keeps it', async () => {
    const { builder, events, kept } = keeperFor();
    fillTrip(builder);
    await written(kept);
    events.emit('UserService:accessTokens:saved');
    // A record that should stay cannot be polled for, since the check would pass at once; a fixed
    // wait gives a wrong removal time to happen first.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(kept()).toBeDefined();
    expect(builder.getDepartureLocation()).toEqual(DOVER);
  });

  it('writes a change at once when the app goes to the background, where it may be killed before the moment is over', async () => {
    // setImmediate is left real on purpose: it lets pending promises finish while the faked
    // setTimeout holds the delayed write back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { builder, kept, toBackground } = keeperFor();
      /** Lets every store operation under way finish; the fake timers keep the write's moment from coming. */
      const settled = () => new Promise((resolve) => setImmediate(resolve));
      fillTrip(builder);
      await settled();
      // Nothing is stored yet, which shows that the write below comes from going to the background
      // and not from the timer.
      expect(kept()).toBeUndefined();

      toBackground();
      await settled();
      expect(kept()).toMatchObject({ state: expect.objectContaining({ departureLocation: DOVER }) });

      const folkestone = { label: 'Folkestone', value: 'port_10' };
      builder.setDepartureLocation(folkestone);
      await settled();
      // The second change is still waiting, so the record holds Dover until the app goes to the
      // background again; one early write does not make later changes immediate.
      expect(kept()).toMatchObject({ state: expect.objectContaining({ departureLocation: DOVER }) });
      toBackground();
      await settled();
      expect(kept()).toMatchObject({ state: expect.objectContaining({ departureLocation: folkestone }) });
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that never
      // fire.
      vi.useRealTimers();
    }
  });
});

/*
 * Checks how account changes and push notices reach a bookings service that may not have been
 * built yet. A real `BookingsService`, held lazily, is wired by `followBookingEvents` to an event
 * bus, a fake back-end and a store in memory; the tests emit an event and then look at the store,
 * the list and the requests made. The handlers hand back nothing to await, so `settle` has to run
 * between an emit and its checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/events';
import { lazy } from '@/core/lazy';
import { fakeApi, memoryStorage, NOW, recordEvents } from '@/testing';
import { followBookingEvents } from './bookingEvents';
import { BookingsService } from './BookingsService';
import { wireBooking, wireList } from './testFixtures';

const ACCOUNT_CHANGES = ['UserService:accessTokens:saved', 'UserService:accessTokens:cleared'] as const;

/** The service as the composition root holds it: built on first use, its code "fetched" by `fetchCode`. */
function bookingsOnDemand(fetchCode: () => Promise<void> = async () => undefined) {
  const memory = memoryStorage();
  const api = fakeApi({ 'bookings/current': { status: 200, body: wireList() } });
  const events = new EventBus();
  const bookings = lazy(
    () =>
      new BookingsService({
        api,
        storage: memory.storage,
        events,
        settings: { longTimeout: 25000 },
        userService: { getPreferredLanguage: async () => 'en' },
        clock: () => NOW,
      }),
  );
  // The code is awaited before `bookings()` is called, so a rejected `fetchCode` leaves the
  // service unbuilt and the rejection travels on to the handler's `catch`.
  const whenBuilt = async () => {
    await fetchCode();
    return bookings();
  };
  followBookingEvents(events, { ifBuilt: bookings.ifBuilt, whenBuilt }, memory.storage);
  return { memory, api, events, bookings };
}

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run. One turn is enough as long as the fakes answer without timers of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a change of the accounts on the device', () => {
  it.each(ACCOUNT_CHANGES)(
    '"%s" forgets the bookings in memory and on the device: the next unforced load asks the back-end',
    async (event) => {
      const { memory, api, events, bookings } = bookingsOnDemand();
      await bookings().getCurrentBookings();
      // `load` does not wait for its save to the device, so the record may still be missing when
      // the list is returned.
      await settle();
      expect(memory.record('bookings', 'current')).toBeDefined();

      events.emit(event);
      await settle();

      expect(bookings().currentList()).toBeUndefined();
      expect(memory.record('bookings', 'current')).toBeUndefined();
      await bookings().getCurrentBookings();
      // The first request filled the list and the second follows the clearing; a list still in
      // memory would have left the count at 1.
      expect(api.requests).toHaveLength(2);
    },
  );

  it.each(ACCOUNT_CHANGES)(
    '"%s" before anything used the bookings forgets the stored list, without building the service',
    async (event) => {
      const { memory, events, bookings } = bookingsOnDemand();
      const store = await memory.storage.getDataStore('bookings');
      // Saved straight through the store, because loading a list would build the service and
      // `clear` would then take its other branch.
      await store.save({ key: 'current', cache: 60_000, data: wireList() });

      events.emit(event);
      await settle();

      expect(memory.record('bookings', 'current')).toBeUndefined();
      expect(bookings.ifBuilt()).toBeUndefined();
    },
  );
});

describe('a push notice that asks for the bookings', () => {
  it('reloads the list of a service in use, and announces it refreshed', async () => {
    const { api, events, bookings } = bookingsOnDemand();
    await bookings().getCurrentBookings();
    // Swapped after the first load, so a list of two jobs can only come from the reload.
    api.replies['bookings/current'] = { status: 200, body: wireList([wireBooking(), wireBooking()]) };
    const seen = recordEvents(events, ['BookingsService:update:refreshed']);

    events.emit('PushNotificationService:update:bookings');
    await settle();

    expect(api.requests).toHaveLength(2);
    expect(bookings().currentList()?.jobs).toHaveLength(2);
    expect(seen).toEqual([['BookingsService:update:refreshed']]);
  });

  it('builds the service when nothing has yet, once its code has come, and loads the list', async () => {
    // The promise's executor runs at once, which the type checker cannot tell; hence the `!`.
    let codeArrives!: () => void;
    const code = new Promise<void>((resolve) => (codeArrives = resolve));
    const { api, events, bookings } = bookingsOnDemand(() => code);

    events.emit('PushNotificationService:update:bookings');
    await settle();
    expect(bookings.ifBuilt()).toBeUndefined();

    codeArrives();
    await settle();
    expect(api.requests).toHaveLength(1);
    expect(bookings.ifBuilt()?.currentList()?.jobs).toHaveLength(1);
  });

  it('with its code out of reach says so in the log and leaves the service unbuilt', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { events, bookings } = bookingsOnDemand(() => Promise.reject(new Error('offline')));

    events.emit('PushNotificationService:update:bookings');
    await settle();

    expect(bookings.ifBuilt()).toBeUndefined();
    expect(error).toHaveBeenCalledWith('could not reload the bookings for a notice', expect.any(Error));
    error.mockRestore();
  });
});

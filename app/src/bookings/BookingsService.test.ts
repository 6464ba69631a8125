/*
 * Checks how the bookings service loads, keeps, preloads, clears and refreshes the current list,
 * without a network, a device store or real waiting. A builder wires a fresh service to a fake
 * back-end, an in-memory store, a real event bus and a settable clock, and hands all of them back
 * so that a test can steer and inspect them. Tests count requests, read the stored record and
 * compare the recorded events in order. Timers are faked, so a refresh due in hours runs as soon
 * as a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/events';
import { fakeApi, fakeClock, memoryStorage, NOW, recordEvents, type CannedReply } from '@/testing';
import { BOOKINGS_LOAD_FAILED, BookingsService, bookingsCache } from './BookingsService';
import { seconds, wireBooking, wireList } from './testFixtures';

/**
 * In milliseconds, the unit of the clock and the timers; times in a booking are in seconds and go
 * through `seconds`.
 */
const HOUR = 3_600_000;
const MINUTE = 60_000;
const EVENTS = [
  'BookingsService:update:started',
  'BookingsService:update:ended',
  'BookingsService:update:refreshed',
] as const;

/**
 * A plain reply answers every request alike. A function is asked at each request, so a test can
 * change the answer between two loads or return a promise and hold the answer back.
 */
function service(
  reply: CannedReply | (() => CannedReply | Promise<CannedReply>) = { status: 200, body: wireList() },
) {
  // The store shares this clock with the service, so one advance ages a kept record for both.
  const clock = fakeClock();
  const memory = memoryStorage(clock);
  const api = fakeApi({ 'bookings/current': reply });
  const events = new EventBus();
  const seen = recordEvents(events, [...EVENTS]);
  // An object rather than a string: `getPreferredLanguage` reads `code` at each call, so a test
  // switches language by assigning to it, without building a new service.
  const language = { code: 'en' };
  const deps = {
    api,
    storage: memory.storage,
    events,
    settings: { longTimeout: 25000 },
    userService: { getPreferredLanguage: async () => language.code },
    clock,
    preloaded: vi.fn(),
  };
  const bookings = new BookingsService(deps);
  const calls = () => api.requests.filter((request) => request.path === 'bookings/current').length;
  return { bookings, deps, api, memory, events, seen, clock, calls, language };
}

/** Lets queued store operations and replies finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Date is left real because the service takes its time from the injected clock. Promises are not
  // faked either; the async advance lets them run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Also drops timers still pending, so a refresh armed by one test cannot fire in the next.
  vi.useRealTimers();
});

describe('loading the current bookings', () => {
  it('asks "bookings/current" with the long time-out, keeps the body as received for 48 hours and converts its dates', async () => {
    const { bookings, api, memory, seen } = service();

    const list = await bookings.getCurrentBookings();
    await settle();

    expect(api.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: 'bookings/current',
        headers: { 'Accept-Language': 'en' },
        timeout: 25000,
      }),
    ]);
    // The data is the body with its times still in seconds; converted dates exist in memory only.
    // The language is stored beside it so that a later run can tell whether the copy still fits.
    expect(memory.record('bookings', 'current')).toEqual({
      key: 'current',
      cache: bookingsCache,
      expiry: NOW + bookingsCache,
      data: wireList(),
      language: 'en',
    });
    expect(list.jobs[0]!.sailing_date).toEqual(new Date(seconds(NOW + 24 * HOUR) * 1000));
    expect(list.jobs[0]!.booking_reference_due).toEqual(new Date(seconds(NOW + 2 * HOUR) * 1000));
    expect(list.routes['10']!.name).toBe('Dover - Calais');
    expect(seen).toEqual([['BookingsService:update:started'], ['BookingsService:update:ended']]);
  });

  it.each([
    { case: 'absent', due: undefined },
    { case: '0', due: 0 },
  ])('leaves a booking reference due time that is $case absent after loading', async ({ due }) => {
    const { bookings } = service({
      status: 200,
      body: wireList([wireBooking({ booking_reference_due: due })]),
    });
    const [job] = (await bookings.getCurrentBookings()).jobs;
    // The key itself has to be missing, since a property holding undefined would still count as
    // present. A 0 converted like other times would become a date in 1970 and look long overdue.
    expect(job).not.toHaveProperty('booking_reference_due');
  });

  it('without force answers from memory, with force asks again; each forced load is announced', async () => {
    const { bookings, calls, seen } = service();
    const first = await bookings.getCurrentBookings();

    expect(await bookings.getCurrentBookings()).toBe(first);
    expect(calls()).toBe(1);

    const forced = await bookings.getCurrentBookings(true);
    expect(calls()).toBe(2);
    expect(forced).not.toBe(first);
    // Three calls but two announcements: the answer from memory in between is silent.
    expect(seen.filter(([name]) => name === 'BookingsService:update:started')).toHaveLength(2);
  });

  it('loads a list of another language anew, also one kept on the device, since it names places and vehicles', async () => {
    const { bookings, deps, api, calls, language } = service();
    const english = await bookings.getCurrentBookings();
    await settle();

    language.code = 'de';
    expect(await bookings.getCurrentBookings()).not.toBe(english);
    expect(api.requests.at(-1)?.headers).toEqual({ 'Accept-Language': 'de' });
    expect(calls()).toBe(2);
    await bookings.getCurrentBookings();
    expect(calls()).toBe(2);
    // The German list must have reached the store before a second service reads it.
    await settle();

    // A new service over the same store starts with empty memory, as after a restart. Its
    // preloaded German copy answers without a request, so the count stays at 2; Russian does not
    // match and makes it 3.
    const later = new BookingsService(deps);
    await later.preloadCurrentBookings();
    await later.getCurrentBookings();
    expect(calls()).toBe(2);
    language.code = 'ru';
    await later.getCurrentBookings();
    expect(calls()).toBe(3);
  });

  // The faulty booking follows a sound one, which shows that a single bad entry fails the whole
  // list instead of being left out.
  it.each([
    { case: 'status 500', reply: { status: 500, body: { error: 'broken' } } },
    { case: 'no connection', reply: { status: 0 } },
    { case: 'a body that is not a list', reply: { status: 200, body: '<html>' } },
    {
      case: 'a list of bookings that is a text',
      reply: { status: 200, body: { ...wireList(), jobs: 'none' } },
    },
    ...[
      { sailing_date: String(seconds(NOW)) },
      { status_code: 9 },
      { open_ticket: 'false' },
      { vehicle: { name: 'Van', length: '6', registration: 'AB12 CDE' } },
      { booking_reference_due: true },
    ].map((fields) => ({
      case: `a booking with ${JSON.stringify(fields)}`,
      reply: { status: 200, body: wireList([wireBooking(), wireBooking(fields)]) },
    })),
    {
      case: 'a route that is a text',
      reply: { status: 200, body: { ...wireList(), routes: { 10: 'Dover' } } },
    },
    {
      case: 'a port without its label',
      reply: { status: 200, body: { ...wireList(), ports: { 9: { value: 'port_9' } } } },
    },
  ])('rejects on $case and keeps the previous list', async ({ reply }) => {
    let next: CannedReply = { status: 200, body: wireList() };
    const { bookings, memory, seen } = service(() => next);
    const first = await bookings.getCurrentBookings();
    // The good list has to be on the device before the bad reply comes, or the check of the stored
    // record below would prove nothing.
    await settle();
    next = reply;

    await expect(bookings.getCurrentBookings(true)).rejects.toThrow(BOOKINGS_LOAD_FAILED);

    // Being the same object shows that the failed load neither replaced nor rebuilt the list in
    // memory.
    expect(await bookings.getCurrentBookings()).toBe(first);
    expect(memory.record('bookings', 'current')).toMatchObject({ data: wireList() });
    // The end is announced after a failure too, so whoever reacts to the start is not left
    // waiting.
    expect(seen.slice(-2)).toEqual([['BookingsService:update:started'], ['BookingsService:update:ended']]);
  });
});

describe('the stored copy', () => {
  // One hour either side of the 48-hour limit: after 47 hours the record has an hour left, after
  // 49 it expired an hour ago.
  it.each([
    { savedAgo: 47 * HOUR, preloaded: true },
    { savedAgo: 49 * HOUR, preloaded: false },
  ])('saved $savedAgo ms ago is preloaded: $preloaded, without a call', async ({ savedAgo, preloaded }) => {
    const { bookings, deps, clock, calls, seen } = service();
    await bookings.getCurrentBookings();
    await settle();
    // A fresh run of the app, some hours later, over the same device store.
    const later = new BookingsService(deps);
    clock.advance(savedAgo);
    // Emptied in place, because the recorder keeps adding to this same array.
    seen.length = 0;

    await later.preloadCurrentBookings();

    expect(later.currentList() !== undefined).toBe(preloaded);
    // A preload announces an end without a start, as nothing was requested.
    expect(seen).toEqual(preloaded ? [['BookingsService:update:ended']] : []);
    expect(deps.preloaded).toHaveBeenCalledTimes(preloaded ? 1 : 0);
    expect(calls()).toBe(1);
    if (preloaded) {
      // Dates are converted again from the seconds kept on the device.
      expect(later.currentList()!.jobs[0]!.sailing_date).toEqual(new Date(seconds(NOW + 24 * HOUR) * 1000));
    }
  });

  it('preloads nothing when the device has no list', async () => {
    const { bookings, seen } = service();
    await bookings.preloadCurrentBookings();
    expect(bookings.currentList()).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('is removed by clearing, after which an unforced load asks the back-end again', async () => {
    const { bookings, memory, calls } = service();
    await bookings.getCurrentBookings();
    await settle();
    const done = vi.fn();

    await bookings.clearCurrentBookings(done);

    expect(done).toHaveBeenCalledOnce();
    expect(memory.record('bookings', 'current')).toBeUndefined();
    await bookings.getCurrentBookings();
    expect(calls()).toBe(2);
  });

  it('a reply that arrives after a clearing is neither kept nor stored: it belonged to the accounts before', async () => {
    // Replaced by the promise's resolver once the request is made; the empty function merely gives
    // the variable a value until then.
    let answer: (reply: CannedReply) => void = () => undefined;
    const { bookings, memory } = service(() => new Promise<CannedReply>((resolve) => (answer = resolve)));
    const load = bookings.getCurrentBookings();
    // Lets the load get as far as its request. Without this, `answer` would still be the empty
    // function and the load would never finish.
    await settle();

    await bookings.clearCurrentBookings();
    answer({ status: 200, body: wireList() });

    await expect(load).rejects.toThrow(BOOKINGS_LOAD_FAILED);
    // Gives a mistaken late write the time to happen, so that the missing record below means
    // something.
    await settle();
    expect(bookings.currentList()).toBeUndefined();
    expect(memory.record('bookings', 'current')).toBeUndefined();
  });
});

describe('a refresh (what a push notice about bookings asks for)', () => {
  it('reloads the list and announces it refreshed', async () => {
    const { bookings, seen, calls } = service();

    void bookings.refresh();
    await settle();

    expect(calls()).toBe(1);
    expect(bookings.currentList()?.jobs).toHaveLength(1);
    expect(seen).toEqual([
      ['BookingsService:update:started'],
      ['BookingsService:update:ended'],
      ['BookingsService:update:refreshed'],
    ]);
  });

  it('with the back-end unreachable announces started and ended, not refreshed', async () => {
    const { bookings, seen } = service({ status: 0 });
    // Nobody awaits this promise, so a rejection would surface as an unhandled error and fail the
    // run; the refresh has to absorb the failure itself.
    void bookings.refresh();
    await settle();
    expect(seen).toEqual([['BookingsService:update:started'], ['BookingsService:update:ended']]);
  });
});

describe('the automatic refresh before a booking reference is due', () => {
  /** A list whose earliest expected reference is due `dueIn` ms from now. */
  const dueList = (dueIn: number, extra: Record<string, unknown>[] = []) => ({
    status: 200,
    body: wireList([wireBooking({ booking_reference_due: seconds(NOW + dueIn) }), ...extra]),
  });

  // The wait is half the time left, but at least a minute: 2 hours give 1 hour, 1 minute gives 30
  // seconds raised to a minute, and an hour overdue gives a minute as well.
  it.each([
    { case: 'half the time left', dueIn: 2 * HOUR, after: HOUR },
    { case: 'never sooner than a minute', dueIn: MINUTE, after: MINUTE },
    { case: 'a minute for a reference already late', dueIn: -HOUR, after: MINUTE },
  ])('reloads at $case and announces it refreshed', async ({ dueIn, after }) => {
    const { bookings, calls, seen } = service(dueList(dueIn));
    await bookings.getCurrentBookings();
    seen.length = 0;

    // Stopping a second short and then stepping onto the moment pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(after - 1000);
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls()).toBe(2);
    expect(seen).toContainEqual(['BookingsService:update:refreshed']);
  });

  // The due times are 4 hours, 10 minutes and 8 hours. The 10-minute one already has its
  // reference; counting it would reload after 5 minutes. Of the rest 4 hours is earliest, hence a
  // reload after 2.
  it('counts only bookings still without a reference, earliest first', async () => {
    const { bookings, calls } = service(
      dueList(4 * HOUR, [
        wireBooking({ booking_reference: 'REF1', booking_reference_due: seconds(NOW + 10 * MINUTE) }),
        wireBooking({ booking_reference_due: seconds(NOW + 8 * HOUR) }),
      ]),
    );
    await bookings.getCurrentBookings();
    await vi.advanceTimersByTimeAsync(2 * HOUR - 1000);
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls()).toBe(2);
  });

  // Half of 120 days is 5,184,000,000 ms, more than the 2,147,483,647 ms a timer can hold. A timer
  // set beyond that limit fires almost at once, so the delay cannot be passed on as it is.
  it('waits for a reference due in months instead of asking at once', async () => {
    const { bookings, calls } = service(dueList(120 * 24 * HOUR));
    await bookings.getCurrentBookings();
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(calls()).toBe(1);
  });

  it('is not armed when every booking has its reference', async () => {
    const { bookings, calls } = service({
      status: 200,
      body: wireList([wireBooking({ booking_reference: 'REF1' })]),
    });
    await bookings.getCurrentBookings();
    await vi.advanceTimersByTimeAsync(100 * HOUR);
    expect(calls()).toBe(1);
  });

  it.each([
    { case: 'the interest is cancelled', end: (b: BookingsService) => b.cancelInterestInCurrentBookings() },
    { case: 'the list is cleared', end: (b: BookingsService) => void b.clearCurrentBookings() },
  ])('is cancelled when $case', async ({ end }) => {
    const { bookings, calls } = service(dueList(2 * HOUR));
    await bookings.getCurrentBookings();
    end(bookings);
    // The refresh was due after one hour, so three hours would reveal a timer that survived.
    await vi.advanceTimersByTimeAsync(3 * HOUR);
    expect(calls()).toBe(1);
  });

  // The first list sets a refresh at 1 hour. The forced load at 30 minutes brings a due time 20
  // hours off, so the next refresh comes 10 hours later. Had the old timer survived, it would fire
  // within the 9 hours and make the count 3 too early.
  it('a forced load replaces the pending refresh by one from its own list', async () => {
    let next = dueList(2 * HOUR);
    const { bookings, calls } = service(() => next);
    await bookings.getCurrentBookings();
    next = dueList(20 * HOUR);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    await bookings.getCurrentBookings(true);

    await vi.advanceTimersByTimeAsync(9 * HOUR);
    expect(calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(calls()).toBe(3);
  });

  it('keeps going while the list is shown, and arms nothing for a list no screen asked for', async () => {
    const { bookings, calls } = service(dueList(-HOUR));
    void bookings.refresh();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    // An overdue reference would mean a reload each minute, yet ten minutes add none: a refresh
    // alone does not count as interest in the list.
    expect(calls()).toBe(1);

    await bookings.getCurrentBookings();
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    // The unforced call is answered from memory but arms the refresh. Each reload then arms the
    // next one, so three minutes add three requests to the first.
    expect(calls()).toBe(4);
  });
});

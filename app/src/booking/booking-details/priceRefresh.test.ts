/*
 * Drives the debounced re-pricing of a sailing on a fake clock, with a booking builder and a
 * back-end that stays silent until told to answer. A test asks for a refresh, moves the clock 600
 * ms so that the call goes, answers it by its index, then advances 0 ms so that the awaiting code
 * runs on. The outcome is read from the builder's sailing, the refresh's own state, the toasts and
 * the count of overlay holds. The last block checks the livestock code alone and inside the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply, ApiRequest } from '@/core/api';
import { fakeOverlays } from '@/testing';
import { builderWith, OPERATOR_DATA, schedule, vehicleType } from '../builder/testFixtures';
import { freshBookingDetails } from '../builder/bookingDetails';
import type { Schedule } from '../search/schedule';
import { livestockCode, PriceRefresh, schedulePriceForm } from './priceRefresh';

/** A back-end whose replies the test hands out one by one, in any order. */
function heldApi() {
  const calls: { request: ApiRequest; answer: (reply: ApiReply<unknown>) => void }[] = [];
  return {
    calls,
    request: vi.fn(
      (request: ApiRequest) =>
        new Promise<ApiReply<unknown>>((answer) => {
          // Keeps the promise's resolver beside its request, so the call stays under way until a
          // test invokes `answer`; the index in `calls` is the order of sending.
          calls.push({ request, answer });
        }),
    ),
  };
}

/**
 * The smallest reply that passes as a price: a numeric value, a text currency and a requirements
 * record, which may be empty.
 */
const priced = (value: number, currency = 'GBP', requirements: Record<string, boolean> = {}) => ({
  status: 200,
  body: { price: { currency, value, tax: 0, total: value }, requirements },
});

function refreshOf(sailing: Schedule = schedule({ id: 'A 1/2' })) {
  const api = heldApi();
  const overlays = fakeOverlays();
  const { builder } = builderWith();
  builder
    .setVehicleType(vehicleType({ id: 7, name: 'Lorry' }))
    .setVehicleLength({ name: 'up to 16m', length: 16 });
  // Comes after the vehicle type because the builder ignores a count outside that type's bounds.
  builder.setPeople(2);
  // The builder keeps a deep copy of the sailing and takes its date as the outward day, so tests
  // must look at `shown()` and not at the object they passed in.
  builder.setDepartureSchedule(sailing, OPERATOR_DATA);
  // A record and not a bare number, so that tests which destructure it still see the live count.
  const held = { count: 0 };
  const refresh = new PriceRefresh(
    {
      api,
      builder,
      settings: { longTimeout: 25000 },
      overlays,
      vernel: { t: (text) => `t:${text}` },
      // Each release lowers the count without a guard, so a hold let go twice would show as -1 and
      // one never let go as 1.
      holdOverlay: () => {
        held.count += 1;
        return async () => void (held.count -= 1);
      },
    },
    () => ({
      schedule: builder.getDepartureSchedule()!,
      details: builder.getDepartureBookingDetails(),
      date: builder.getDepartureDate(),
    }),
  );
  return { refresh, api, overlays, builder, held, shown: () => builder.getDepartureSchedule()! };
}

// The fake clock has to be in place before `request()` sets its timeout, or advancing the time
// would not fire it.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('price refresh', () => {
  it('sends one call 600 ms after the last request of a burst, under the overlay', async () => {
    const { refresh, api, held } = refreshOf();
    refresh.request();
    await vi.advanceTimersByTimeAsync(400);
    refresh.request();
    // Now 999 ms after the first request, well past its own 600 ms, yet only 599 ms after the
    // second: silence here proves that the first timer was replaced.
    await vi.advanceTimersByTimeAsync(599);
    expect(api.calls).toHaveLength(0);
    expect(refresh.updating).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toHaveLength(1);
    expect(refresh.updating).toBe(true);
    expect(held.count).toBe(1);
    // The id "A 1/2" has a space and a slash; encoded, they become %20 and %2F, so the id remains
    // one segment of the path.
    expect(api.calls[0].request).toMatchObject({
      method: 'POST',
      path: 'schedule-price/A%201%2F2',
      timeout: 25000,
    });
  });

  it('sends the body in order, with the leg as it stands when the call goes', async () => {
    const { refresh, api, builder } = refreshOf();
    refresh.request();
    // Changed after the request but before its timer fires: the leg is read when the call is sent,
    // so these values must be in the body.
    Object.assign(builder.getDepartureBookingDetails(), { hazardous: true, verrinPortPass: true, weight: 9 });
    await vi.advanceTimersByTimeAsync(600);
    // Comparing entries instead of the object makes the order of the fields count too.
    expect(Object.entries(api.calls[0].request.form!)).toEqual([
      ['vehicle-length', 16],
      ['vehicle-type', 7],
      ['people', 2],
      ['weight', 9],
      ['livestock', 0],
      ['hazardous', 1],
      ['electrical-connection', 0],
      ['empty', 0],
      ['agriculture', 0],
      ['kent-access-permit', 0],
      ['portpass', 1],
      ['date', '2027-01-10'],
    ]);
  });

  it('never cancels a call already sent, and applies the replies in the order they arrive', async () => {
    const { refresh, api, shown, held } = refreshOf();
    refresh.request();
    await vi.advanceTimersByTimeAsync(600);
    refresh.request();
    // The first call is still unanswered, so the second joins it and `running` stands at 2.
    await vi.advanceTimersByTimeAsync(600);
    expect(api.calls).toHaveLength(2);

    api.calls[1].answer(priced(120));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown().price?.value).toBe(120);
    expect(refresh.updating).toBe(true);
    // The call sent first answers last and wins: 90 EUR replaces 120 GBP, and `running` goes from
    // 1 to 0.
    api.calls[0].answer(priced(90, 'EUR'));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown().price).toEqual({ currency: 'EUR', value: 90, tax: 0, total: 90, symbol: '€' });
    expect(refresh.updating).toBe(false);
    expect(held.count).toBe(0);
  });

  it.each([
    ['GBP', '£'],
    ['EUR', '€'],
    ['CHF', undefined],
  ])('a reply in %s takes the symbol %j, the vehicle and the new requirements', async (currency, symbol) => {
    const { refresh, api, shown } = refreshOf();
    refresh.request();
    await vi.advanceTimersByTimeAsync(600);
    api.calls[0].answer(priced(75.5, currency, { goods_desc: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown().price?.symbol).toBe(symbol);
    expect(shown().requirements).toEqual({ goods_desc: true });
    // These come from the builder's chosen vehicle, since the reply carries no vehicle.
    expect(shown().vehicle).toMatchObject({ length: 16, name: 'Lorry', type: 7 });
  });

  it.each<[string, ApiReply<unknown>]>([
    ['a time-out', { status: 0, body: undefined }],
    ['a refusal', { status: 400, body: { error: 'no' } }],
    ['a 200 reply without a price', { status: 200, body: { requirements: {} } }],
    ['a 200 reply without requirements', { status: 200, body: { price: { value: 1, currency: 'GBP' } } }],
    [
      'a 200 reply whose price has no amount',
      { status: 200, body: { price: { value: 'x' }, requirements: {} } },
    ],
    ['an HTML page', { status: 200, body: undefined }],
    [
      'a 200 reply whose requirements are texts',
      { status: 200, body: { price: { value: 1, currency: 'GBP' }, requirements: { weight: 'false' } } },
    ],
    [
      'a 200 reply whose currency is a number',
      { status: 200, body: { price: { value: 1, currency: 3 }, requirements: { weight: false } } },
    ],
  ])('%s: a long centred toast; price and requirements stay; the overlay goes', async (_case, reply) => {
    const { refresh, api, overlays, shown, held } = refreshOf(schedule({ requirements: { weight: true } }));
    // A detached copy, because the sailing is updated in place and a live reference could change
    // along with it.
    const before = JSON.parse(JSON.stringify({ price: shown().price, requirements: shown().requirements }));
    refresh.request();
    await vi.advanceTimersByTimeAsync(600);
    api.calls[0].answer(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlays.toasts).toEqual([
      {
        text: 't:An error occurred while we tried to update the price. The price you see might not be accurate.',
        duration: 'long',
        position: 'center',
      },
    ]);
    expect({ price: shown().price, requirements: shown().requirements }).toEqual(before);
    expect(refresh.updating).toBe(false);
    expect(held.count).toBe(0);
  });

  describe('a price the back-end has not confirmed', () => {
    it('after a failed call: retried on asking, and only then; a success confirms it', async () => {
      const { refresh, api, shown } = refreshOf();
      // Nothing has failed yet, so this sets no timer and the 600 ms pass without a call.
      refresh.retryStale();
      await vi.advanceTimersByTimeAsync(600);
      expect(api.calls).toHaveLength(0);
      refresh.request();
      await vi.advanceTimersByTimeAsync(600);
      api.calls[0].answer({ status: 0, body: undefined });
      await vi.advanceTimersByTimeAsync(0);
      expect(refresh.state.stale).toBe(true);

      refresh.retryStale();
      await vi.advanceTimersByTimeAsync(600);
      expect(api.calls).toHaveLength(2);
      api.calls[1].answer(priced(182.5));
      await vi.advanceTimersByTimeAsync(0);
      expect(refresh.state.stale).toBe(false);
      expect(shown().price?.value).toBe(182.5);
    });

    // The number is how many calls exist once `confirm` has acted: 1 when the waiting request is
    // itself sent early, 2 when a failed call came before.
    it.each<[string, (refresh: PriceRefresh) => Promise<void>, number]>([
      ['waiting in its 600 ms', async (refresh) => refresh.request(), 1],
      [
        'from a failed call',
        async (refresh) => {
          refresh.request();
          await vi.advanceTimersByTimeAsync(600);
        },
        2,
      ],
    ])('confirm: a price %s is asked for at once and waited for', async (_case, before, calls) => {
      const { refresh, api, shown } = refreshOf();
      await before(refresh);
      if (calls === 2) {
        api.calls[0].answer({ status: 503, body: undefined });
        await vi.advanceTimersByTimeAsync(0);
      }
      let confirmed: boolean | undefined;
      // Not awaited, since it cannot resolve before the reply handed out further down; awaiting it
      // here would hang the test.
      void refresh.confirm().then((result) => (confirmed = result));
      // No time passes, so the call found next cannot have come from the 600 ms timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(api.calls).toHaveLength(calls);
      expect(confirmed).toBeUndefined();
      api.calls[calls - 1].answer(priced(144));
      await vi.advanceTimersByTimeAsync(0);
      expect(confirmed).toBe(true);
      expect(shown().price?.value).toBe(144);
      // With nothing waiting and the price no longer stale, the answer is immediate and the number
      // of calls stays the same.
      expect(await refresh.confirm()).toBe(true);
      expect(api.calls).toHaveLength(calls);
    });

    it('confirm waits for a call under way, and answers false when it fails', async () => {
      const { refresh, api } = refreshOf();
      refresh.request();
      await vi.advanceTimersByTimeAsync(600);
      // The call is already under way, so `confirm` sends none of its own; its failure sets
      // `stale`, which gives false without a second try.
      const confirmed = refresh.confirm();
      api.calls[0].answer({ status: 0, body: undefined });
      expect(await confirmed).toBe(false);
      expect(api.calls).toHaveLength(1);
    });
  });
});

describe('livestock encoding', () => {
  // `horses_only` counts only together with `livestock`: alone it still gives 0, while both give 1
  // and livestock without it gives 2.
  it.each([
    [false, false, 0],
    [false, true, 0],
    [true, false, 2],
    [true, true, 1],
  ])('livestock %s, horses only %s: "livestock" %i', (livestock, horses_only, code) => {
    expect(livestockCode({ livestock, horses_only })).toBe(code);
    const { builder } = builderWith();
    const details = Object.assign(freshBookingDetails(1), { livestock, horses_only });
    // The details are passed in directly, not taken from the builder, which supplies just the
    // vehicle and people fields here.
    expect(schedulePriceForm(builder, { details, date: null }).livestock).toBe(code);
  });
});

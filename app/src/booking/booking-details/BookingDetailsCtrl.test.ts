/*
 * Exercises one leg's booking details screen over a real builder, with the services around it
 * faked. The builder holds the sailings and the form; the controller reads and changes them, and
 * asks for prices and totals through an API that answers by path and records each kind of call in
 * its own list. Bookings leave through the builder's own canned API, so they do not count among
 * the price calls. The clock is faked: a pricing test enters the screen, changes something, moves
 * the clock past the refresh delay, and then looks at the calls, the builder or the controller's
 * state. Changes are heard only between entering and leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply, ApiRequest } from '@/core/api';
import type { ScheduleRequirements } from '@contract/planning';
import { fakeNavigation, fakeNetwork, fakeOverlays } from '@/testing';
import { builderWith, cannedApi, OPERATOR_DATA, schedule, vehicleType } from '../builder/testFixtures';
import { BookingDetailsCtrl, type Leg } from './BookingDetailsCtrl';

/**
 * What a test may vary. With nothing given, the screen is the outward leg of a single trip,
 * connected, with customs complete and no field made required by the sailing.
 */
interface Options {
  isReturn?: boolean;
  leg?: Leg;
  requirements?: Partial<ScheduleRequirements>;
  /**
   * The answer to posting the booking, not to a price call. Without it the post gets status 0 and
   * no body, which the screen treats as no answer at all.
   */
  bookingReply?: ApiReply<unknown>;
  customsComplete?: boolean;
  connected?: boolean;
  /**
   * Leaves the builder without any sailing, and so without a return one too, even if a return was
   * asked for.
   */
  noSailing?: boolean;
  /** What "basket-price" answers; without it, what a back-end without that call answers. */
  basketReply?: (form: Record<string, unknown>) => ApiReply<unknown>;
}

/** A screen of one leg over a real builder with a booking ready but for the form's entries. */
function screenOf(options: Options = {}) {
  // The builder gets an API of its own, apart from the one handed to the controller below, so a
  // test can assert that nothing was booked while prices were still being fetched.
  const bookingApi = cannedApi(options.bookingReply ?? { status: 0, body: undefined });
  const { builder, deps } = builderWith({ api: bookingApi });
  builder.setVehicleType(vehicleType()).setVehicleLength({ name: 'up to 16m', length: 16 });
  const requirements = options.requirements ?? {};
  if (!options.noSailing) {
    builder.setDepartureSchedule(schedule({ id: 'OUT', requirements }), OPERATOR_DATA);
    if (options.isReturn) {
      // The return sailing has its own id and day, so a request built from the wrong leg shows up
      // in its path or its date.
      builder.setReturnSchedule(schedule({ id: 'BACK', date: '2027-01-14', requirements }), OPERATOR_DATA);
    }
  }
  // Continue stays disabled without a registration, so one is entered here and tests of other
  // conditions are not held up by it.
  builder.setVehicleRegistration('AB12 CDE');
  const priceCalls: ApiRequest[] = [];
  const basketCalls: ApiRequest[] = [];
  const api = {
    request: vi.fn(async (request: ApiRequest): Promise<ApiReply<unknown>> => {
      // The basket call must be told apart before the price branch, because everything that is not
      // "basket-price" is answered as a sailing's price. Each call is recorded before it is
      // answered, so one that gets a failure reply from here still counts.
      if (request.path === 'basket-price') {
        basketCalls.push(request);
        const answer = options.basketReply ?? (() => ({ status: 404, body: { error: 'not found' } }));
        return answer(request.form as Record<string, unknown>);
      }
      priceCalls.push(request);
      // The reply repeats the sailing's own requirements. A price reply replaces those held by the
      // builder, so leaving them out would change which fields are required after the first
      // refresh. The value of 310 lets a test recognise a price that came from a refresh.
      return {
        status: 200,
        body: { price: { currency: 'GBP', value: 310, tax: 0, total: 310 }, requirements },
      };
    }),
  };
  const navigation = fakeNavigation('home.booking-details');
  const overlays = fakeOverlays();
  const analytics = { event: vi.fn() };
  const network = fakeNetwork(options.connected ?? true);
  // The controller is given the event bus that comes with the builder. A change made straight on
  // the builder, such as setDepartureWeight, therefore reaches the screen just as one made through
  // the controller does.
  const ctrl = new BookingDetailsCtrl(
    {
      bookingBuilder: builder,
      api,
      events: deps.events as never,
      settings: { longTimeout: 25000 },
      navigation,
      overlays,
      analytics,
      platform: {
        network,
      },
      vernel: { t: (text: string) => text },
      // Asked for each time rather than fixed at construction, since the customs section is filled
      // in apart from this form.
      customsComplete: () => options.customsComplete ?? true,
    },
    options.leg ?? 'outbound',
  );
  return {
    ctrl,
    builder,
    api,
    bookingApi,
    priceCalls,
    basketCalls,
    navigation,
    overlays,
    analytics,
    network,
  };
}

// Fake timers must be in place before a controller is built or entered, so that the refresh delay
// runs on the test's clock. Braces are avoided with void, which also keeps the hook from returning
// a value.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('booking details: the leg', () => {
  // The terms are accepted once per booking, on its last leg: the only leg of a single trip, or
  // the inbound leg of a return. Of the three rows, only the outbound leg of a return goes without
  // the box.
  it.each<[boolean, Leg, string, boolean]>([
    [false, 'outbound', 'Selected Journey', true],
    [true, 'outbound', 'Outbound Selected Journey', false],
    [true, 'inbound', 'Inbound Selected Journey', true],
  ])('a return %s on the %s leg: "%s", terms box %s', (isReturn, leg, title, tandcsRequired) => {
    const { ctrl } = screenOf({ isReturn, leg });
    expect(ctrl.title).toBe(title);
    expect(ctrl.tandcsRequired).toBe(tandcsRequired);
    expect(ctrl.schedule?.id).toBe(leg === 'outbound' ? 'OUT' : 'BACK');
  });

  // In both rows the leg has no sailing to show. The redirect happens while the controller is
  // constructed, since the test does not call enter, and the root option keeps Back from leading
  // to the empty screen.
  it.each<[string, Options]>([
    ['a cleared builder', { noSailing: true }],
    ['the return leg of a single trip', { leg: 'inbound' }],
  ])('with %s opens Plan/Book as a fresh history', (_case, options) => {
    const { navigation } = screenOf(options);
    expect(navigation.go).toHaveBeenCalledWith('home.plan-book', {}, { root: true });
  });

  it.each([
    ['livestock', true],
    ['electricalConnection', false],
    ['hazardous', false],
  ])('isRestricted(%s) is %s', (key, restricted) => {
    const { ctrl } = screenOf();
    // The three rows cover a restriction that is set, one that is absent and one that is
    // explicitly false. Absent counts as not restricted.
    ctrl.schedule!.restrictions = { livestock: true, hazardous: false };
    expect(ctrl.isRestricted(key)).toBe(restricted);
  });

  it('hint of a text field: translated hint, "*" when required, ": " and the extra hint', () => {
    const { ctrl } = screenOf();
    expect(ctrl.getPlaceholderText('Enter Name', true)).toBe('Enter Name*');
    expect(ctrl.getPlaceholderText('Enter Name', false)).toBe('Enter Name');
    expect(ctrl.getPlaceholderText('Exit reference', true, 'from the port')).toBe(
      'Exit reference*: from the port',
    );
  });

  // The place depends on which fields are in view. A goods description takes place 3 and pushes
  // the passenger fields down by one: the first name goes from 3 to 4, and the name of the
  // passenger at index 2 from 10 to 11. A field that is not shown has no place, so the result is
  // undefined, as for a name when passengers are not asked for.
  it.each<
    [Partial<ScheduleRequirements>, Parameters<BookingDetailsCtrl['getFieldTabIndex']>, number | undefined]
  >([
    [{ passengers: true }, ['customerReference'], 2],
    [{ passengers: true }, ['goodsDescription'], undefined],
    [{ passengers: true, goods_desc: true }, ['goodsDescription'], 3],
    [{ passengers: true }, ['name'], 3],
    [{ passengers: true, goods_desc: true }, ['name'], 4],
    [{ passengers: true }, ['name', 2], 10],
    [{ passengers: true, goods_desc: true }, ['name', 2], 11],
    [{ passengers: true }, ['gender', 2], 16],
    [{}, ['name'], undefined],
    [{ passengers: true }, ['euroClass'], undefined],
  ])('with %j the Enter-key place of %j is %s', (requirements, args, place) => {
    const { ctrl } = screenOf({ requirements });
    expect(ctrl.getFieldTabIndex(...args)).toBe(place);
  });

  it('shows a field message only once the field has been touched, and while it is invalid', () => {
    const { ctrl } = screenOf({ requirements: { ref: true } });
    expect(ctrl.shouldShowMessages('customerReference')).toBe(false);
    // The field is required and blank from the start, so it is invalid before and after this call;
    // touching it is the only thing that makes the message appear.
    ctrl.touch('customerReference');
    expect(ctrl.shouldShowMessages('customerReference')).toBe(true);
    expect(ctrl.fieldMessage('customerReference')).toBe('Required');
    ctrl.setText('customerReference', 'PO 77');
    expect(ctrl.shouldShowMessages('customerReference')).toBe(false);
  });

  it('takes a price reply that newly asks for a goods description: the field becomes required', async () => {
    const { ctrl, builder } = screenOf();
    ctrl.enter();
    ctrl.setTandcs(true);
    expect(ctrl.formValid).toBe(true);
    ctrl.requestPriceRefresh();
    // The dependencies are private, hence the cast. The refresh has been requested but is still
    // waiting out its delay, so a reply queued now is the one it will receive.
    const api = (ctrl as unknown as { deps: { api: { request: ReturnType<typeof vi.fn> } } }).deps.api;
    api.request.mockResolvedValueOnce({
      status: 200,
      body: { price: { currency: 'GBP', value: 1, tax: 0, total: 1 }, requirements: { goods_desc: true } },
    });
    await vi.advanceTimersByTimeAsync(600);
    // The reply's requirements land on the builder's sailing, and validity is worked out from
    // there. That is how a form that was valid a moment ago becomes invalid without the user
    // touching it.
    expect(builder.getDepartureSchedule()?.requirements).toEqual({ goods_desc: true });
    expect(ctrl.fieldMessage('goodsDescription')).toBe('Required');
    expect(ctrl.formValid).toBe(false);
  });
});

describe('price refresh while the screen is shown', () => {
  // The delay gathers quick changes into one call. The switch goes on at 0 ms and off at 200 ms,
  // and a single request follows. A reference and a passenger's name do not affect the price, so
  // the count is still 1 after another second.
  it('re-prices once for "Hazardous" switched on and off within 600 ms; a reference re-prices nothing', async () => {
    const { ctrl, priceCalls } = screenOf();
    ctrl.enter();
    ctrl.setSwitch('hazardous', true);
    await vi.advanceTimersByTimeAsync(200);
    ctrl.setSwitch('hazardous', false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(priceCalls).toHaveLength(1);
    expect(priceCalls[0].path).toBe('schedule-price/OUT');

    ctrl.setText('customerReference', 'PO 9');
    ctrl.setPassenger(0, 'name', 'Ann');
    await vi.advanceTimersByTimeAsync(1000);
    expect(priceCalls).toHaveLength(1);
  });

  it('prices a sailing shown anew at once when the form keeps a weight from the last, and not a fresh form', async () => {
    const { ctrl, builder, priceCalls } = screenOf();
    ctrl.enter();
    expect(priceCalls).toHaveLength(0);
    // The weight starts a delayed refresh for the sailing OUT, and leaving before the clock moves
    // must cancel it. Otherwise a call for OUT would appear beside the one expected for LATER.
    ctrl.setWeight(24);
    ctrl.leave();
    // The new sailing was priced for a weight of 1 while the form still holds 24. That mismatch
    // makes entering fetch a price at once, without the usual delay, which is why moving the clock
    // by 0 ms is enough.
    builder.setDepartureSchedule(schedule({ id: 'LATER', vehicle: { weight: 1 } }), OPERATOR_DATA);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(priceCalls.map((call) => [call.path, (call.form as { weight?: number }).weight])).toEqual([
      ['schedule-price/LATER', 24],
    ]);
    expect(ctrl.schedule?.price?.value).toBe(310);
  });

  it('prices its sailing at once on first entering, when the form keeps a weight from an earlier sailing', async () => {
    const { ctrl, builder, priceCalls } = screenOf();
    builder.getDepartureSchedule()!.vehicle = { ...builder.getDepartureSchedule()!.vehicle, weight: 1 };
    // Set before the screen is entered, so no listener hears it. The call can only come from the
    // comparison of form and sailing made on entering: 24 against 1.
    builder.setDepartureWeight(24);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(priceCalls.map((call) => [call.path, (call.form as { weight?: number }).weight])).toEqual([
      ['schedule-price/OUT', 24],
    ]);
  });

  it('hears nothing once left, and again once entered', async () => {
    const { ctrl, builder, priceCalls } = screenOf();
    ctrl.enter();
    ctrl.leave();
    // The screen has been left, so this change made directly on the builder must not lead to a
    // request, however long the clock runs.
    builder.setDepartureWeight(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(priceCalls).toHaveLength(0);
    ctrl.enter();
    // Entering again without leaving must be harmless: the one change that follows still gives
    // exactly one request.
    ctrl.enter();
    ctrl.setWeight(7);
    await vi.advanceTimersByTimeAsync(1000);
    expect(priceCalls).toHaveLength(1);
    expect(priceCalls[0].form).toMatchObject({ weight: 7, date: '2027-01-10' });
  });

  it('a refresh that failed offline goes again when the connection returns; Continue waits for the price', async () => {
    const { ctrl, network, navigation, builder } = screenOf({ isReturn: true });
    const api = (ctrl as unknown as { deps: { api: { request: ReturnType<typeof vi.fn> } } }).deps.api;
    // Reads the mock's own call log, because replies queued with mockResolvedValueOnce bypass the
    // implementation that fills priceCalls. The outward leg of a return asks for no basket total,
    // so every call counted here is a price call.
    const sent = () => api.request.mock.calls.map(([request]) => (request as ApiRequest).form);
    api.request.mockResolvedValueOnce({ status: 0, body: undefined });
    ctrl.enter();
    network.set(false);
    ctrl.setSwitch('hazardous', true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toHaveLength(1);

    api.request.mockResolvedValueOnce({ status: 0, body: undefined });
    // The price on the sailing is out of date after the failed refresh, so Continue first asks
    // again. That second attempt fails too, and the screen must stay where it is rather than go on
    // with a price that does not match the form.
    await ctrl.continue();
    expect(sent()).toHaveLength(2);
    expect(navigation.go).not.toHaveBeenCalled();

    // The connection's return alone sends the third request, still carrying hazardous as 1. Once
    // it has succeeded the price is current, so the next Continue moves on without a fourth.
    network.set(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(sent()).toHaveLength(3);
    expect(sent()[2]).toMatchObject({ hazardous: 1 });
    expect(builder.getDepartureSchedule()?.price?.value).toBe(310);
    await ctrl.continue();
    expect(sent()).toHaveLength(3);
    expect(navigation.go).toHaveBeenCalledWith('home.booking-details', { leg: 'inbound' });
  });

  it('prices the return leg with its own sailing and day', async () => {
    const { ctrl, priceCalls } = screenOf({ isReturn: true, leg: 'inbound' });
    ctrl.enter();
    ctrl.setSwitch('empty', true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(priceCalls[0]).toMatchObject({
      path: 'schedule-price/BACK',
      form: { empty: 1, date: '2027-01-14' },
    });
  });
});

describe('the total booked to the account above Continue', () => {
  /** The back-end's basket: £100 a leg plus £60 for hazardous goods, booked on account. */
  const onAccount = (form: Record<string, unknown>): ApiReply<unknown> => {
    const legs = form.legs as { hazardous: number }[];
    // With the outward leg hazardous and the return leg not, the sum is (100 + 60) + (100 + 0) =
    // 260, sent as the text "260.00".
    const total = legs.reduce((sum, leg) => sum + 100 + 60 * leg.hazardous, 0);
    return { status: 200, body: { billing: 'account', total: { amount: `${total}.00`, currency: 'GBP' } } };
  };

  it('shows the back-end’s total on entering, says it is being worked out while a change is priced, and follows the new price', async () => {
    const { ctrl, basketCalls } = screenOf({ basketReply: onAccount });
    ctrl.enter();
    // Until the back-end has said how the account pays, nothing is shown.
    expect(ctrl.accountTotal).toBeUndefined();
    // (The vehicle set up just before entering is priced too.)
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.accountTotal).toEqual({ kind: 'known', total: { amount: '100.00', currency: 'GBP' } });
    expect(basketCalls[0]).toMatchObject({ method: 'POST', path: 'basket-price', indices: true });
    expect(basketCalls[0].form).toMatchObject({
      'vehicle-length': 16,
      legs: [{ schedule: 'OUT', hazardous: 0, date: '2027-01-10' }],
    });

    ctrl.setSwitch('hazardous', true);
    // The total turns to pending as soon as the form changes, before the delayed price call has
    // gone out, so the old 100.00 is not shown against a form that now includes hazardous goods.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.accountTotal).toEqual({ kind: 'pending' });
    await vi.advanceTimersByTimeAsync(600);
    expect(ctrl.accountTotal).toEqual({ kind: 'known', total: { amount: '160.00', currency: 'GBP' } });
    expect(basketCalls.at(-1)!.form).toMatchObject({ legs: [{ hazardous: 1 }] });
  });

  it('on a return trip, the return leg totals both legs and the outward leg shows nothing', async () => {
    const outward = screenOf({ isReturn: true, basketReply: onAccount });
    outward.ctrl.enter();
    await vi.advanceTimersByTimeAsync(1000);
    // The outward leg does not even ask, since the trip is not complete until the return leg has
    // been filled in. The inbound screen then sends both legs, outward first, each with its own
    // sailing and day.
    expect(outward.basketCalls).toHaveLength(0);
    expect(outward.ctrl.accountTotal).toBeUndefined();

    const back = screenOf({ isReturn: true, leg: 'inbound', basketReply: onAccount });
    back.builder.getDepartureBookingDetails().hazardous = true;
    back.ctrl.enter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(back.basketCalls[0].form).toMatchObject({
      legs: [
        { schedule: 'OUT', hazardous: 1, date: '2027-01-10' },
        { schedule: 'BACK', hazardous: 0, date: '2027-01-14' },
      ],
    });
    expect(back.ctrl.accountTotal).toEqual({ kind: 'known', total: { amount: '260.00', currency: 'GBP' } });
  });

  it.each<[string, Options['basketReply']]>([
    ['a card payer', () => ({ status: 200, body: { billing: 'card' } })],
    ['a back-end without the call', undefined],
  ])('%s sees no total, and a card payer’s account is not asked again', async (who, basketReply) => {
    const { ctrl, basketCalls } = screenOf({ basketReply });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.accountTotal).toBeUndefined();
    ctrl.setSwitch('hazardous', true);
    await vi.advanceTimersByTimeAsync(600);
    expect(ctrl.accountTotal).toBeUndefined();
    // Learning that the account pays by card settles the matter for this screen, so only the call
    // made on entering is counted. A 404 settles nothing: the change to hazardous asks a second
    // time, and still no total is shown.
    expect(basketCalls).toHaveLength(who === 'a card payer' ? 1 : 2);
  });

  it('says the total is not confirmed while the price is, and while the total could not be had; both are asked again when the connection returns', async () => {
    // Both reply functions read this flag at the moment of each call, so flipping it makes later
    // requests fail or succeed. The network fake is used only to announce that the connection is
    // back.
    let offline = false;
    const { ctrl, api, network, basketCalls } = screenOf({
      basketReply: (form) => (offline ? { status: 0, body: undefined } : onAccount(form)),
    });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    offline = true;
    const answer = api.request.getMockImplementation()!;
    api.request.mockImplementation(async (request) =>
      offline ? { status: 0, body: undefined } : answer(request),
    );
    ctrl.setSwitch('hazardous', true);
    await vi.advanceTimersByTimeAsync(600);
    // Here the price refresh itself failed, so no total can be right for the current form and the
    // last known 100.00 must not stay on view.
    expect(ctrl.accountTotal).toEqual({ kind: 'unconfirmed' });

    offline = false;
    network.set(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(ctrl.accountTotal).toEqual({ kind: 'known', total: { amount: '160.00', currency: 'GBP' } });

    // The second half isolates the total: the price is now current, and only the basket call made
    // on entering again fails.
    offline = true;
    ctrl.leave();
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.accountTotal).toEqual({ kind: 'unconfirmed' });
    offline = false;
    const calls = basketCalls.length;
    network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one more basket call, and with 0 ms on the clock: a total that could not be had is
    // asked for directly, without waiting for the delay of a price refresh.
    expect(basketCalls).toHaveLength(calls + 1);
    expect(ctrl.accountTotal).toEqual({ kind: 'known', total: { amount: '160.00', currency: 'GBP' } });
  });

  it('takes only the reply to the latest call, whatever order the replies come in', async () => {
    // Holds the resolver of each basket call, so the test decides when and in which order the
    // replies arrive.
    const replies: ((reply: ApiReply<unknown>) => void)[] = [];
    const { ctrl, api } = screenOf();
    const answer = api.request.getMockImplementation()!;
    api.request.mockImplementation((request) =>
      request.path === 'basket-price' ? new Promise((resolve) => replies.push(resolve)) : answer(request),
    );
    ctrl.enter();
    ctrl.setSwitch('hazardous', true);
    await vi.advanceTimersByTimeAsync(600);
    expect(replies).toHaveLength(2);
    // The newer call is answered first with 160.00, then the older one, made before hazardous was
    // switched on, with 100.00. If the late reply were accepted, the screen would show the total
    // of a form that no longer exists.
    replies[1]({ status: 200, body: { billing: 'account', total: { amount: '160.00', currency: 'GBP' } } });
    replies[0]({ status: 200, body: { billing: 'account', total: { amount: '100.00', currency: 'GBP' } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.accountTotal).toEqual({ kind: 'known', total: { amount: '160.00', currency: 'GBP' } });
  });
});

describe('Continue', () => {
  /** Everything the default sailing asks for is entered; the terms box of the last leg is ticked. */
  function readyScreen(options: Options = {}) {
    // Entering comes first because the screen reacts to changes only from then on. Single
    // conditions can then be broken one at a time from a state in which Continue is enabled.
    const screen = screenOf(options);
    screen.ctrl.enter();
    screen.ctrl.setTandcs(true);
    return screen;
  }

  it.each<[string, boolean, (screen: ReturnType<typeof readyScreen>) => unknown]>([
    ['everything in order', true, () => undefined],
    ['no registration', false, ({ builder }) => builder.setVehicleRegistration('')],
    ['the terms box not ticked', false, ({ ctrl }) => ctrl.setTandcs(false)],
    ['a bad optional mobile number', false, ({ ctrl }) => ctrl.setPassenger(0, 'contact', '123')],
    ['the customs section incomplete', false, () => undefined],
    ['a price refresh running', false, ({ ctrl }) => ctrl.requestPriceRefresh()],
    ['no connection', false, () => undefined],
  ])('with %s is enabled: %s', async (name, enabled, change) => {
    const screen = readyScreen({
      customsComplete: name !== 'the customs section incomplete',
      connected: name !== 'no connection',
    });
    // Lets the calls made on entering finish before the condition under test is applied. The reply
    // queued further down is used by whichever request comes next, so none of those should be left
    // to take it.
    await vi.advanceTimersByTimeAsync(0);
    change(screen);
    if (name === 'a price refresh running') {
      // A promise that does not settle keeps the refresh running for the rest of the test. It is
      // queued while the refresh is still waiting out its delay; moving the clock by 600 ms then
      // sends the request.
      (
        screen.ctrl as unknown as { deps: { api: { request: ReturnType<typeof vi.fn> } } }
      ).deps.api.request.mockReturnValueOnce(new Promise(() => undefined));
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(screen.ctrl.enableButton).toBe(enabled);
  });

  it('a required field hidden from view (a mobile number while passengers are not asked for) keeps it disabled', () => {
    // The sailing requires a mobile number but does not ask for passengers, so the field is not on
    // view. Validity follows the requirements, not what is visible.
    const { ctrl } = readyScreen({ requirements: { contact: true } });
    expect(ctrl.enableButton).toBe(false);
    expect(ctrl.disabledReason).toBe(
      "Please check that you've entered all required information, and have ticked the terms and conditions checkbox before continuing.",
    );
  });

  it('the outward leg of a return trip needs no terms box and no connection; it opens the return leg, sending nothing', async () => {
    const { ctrl, navigation, bookingApi, network } = readyScreen({ isReturn: true });
    // Undoes the tick made by readyScreen, so the enabled button shows that this leg ignores the
    // terms box. The message for this leg leaves the terms out for the same reason.
    ctrl.setTandcs(false);
    network.set(false);
    expect(ctrl.enableButton).toBe(true);
    expect(ctrl.disabledReason).toBe(
      "Please check that you've entered all required information before continuing.",
    );
    await ctrl.continue();
    expect(navigation.go).toHaveBeenLastCalledWith('home.booking-details', { leg: 'inbound' });
    expect(bookingApi.requests).toHaveLength(0);
  });

  it('booked without payment: begin_checkout, the overlay down, then My Bookings with refresh and toast', async () => {
    const { ctrl, navigation, overlays, analytics, bookingApi } = readyScreen({
      isReturn: true,
      leg: 'inbound',
      bookingReply: { status: 200, body: { job_numbers: ['J-1'] } },
    });
    // Checks the overlay at the very moment of navigation. A check after continue has finished
    // could not tell whether it came down before or after the next screen opened.
    navigation.go.mockImplementation(() => expect(overlays.loading).toBe(false));
    await ctrl.continue();
    expect(analytics.event).toHaveBeenCalledWith('begin_checkout', { currency: 'GBP', value: 500 });
    expect(bookingApi.requests).toHaveLength(1);
    expect(overlays.showLoading).toHaveBeenCalledTimes(1);
    expect(navigation.go).toHaveBeenCalledWith('home.my-bookings', { refresh: true, toast: true });
    expect(ctrl.state.postingBooking).toBe(false);
  });

  it('an invoice opens the checkout', async () => {
    const { ctrl, navigation } = readyScreen({
      bookingReply: { status: 200, body: { invoice_number: 'INV-3' } },
    });
    await ctrl.continue();
    expect(navigation.go).toHaveBeenCalledWith('home.checkout');
  });

  it.each<[string, ApiReply<unknown>, string]>([
    [
      'the back-end message',
      { status: 400, body: { error: 'That sailing is full' } },
      'That sailing is full',
    ],
    ['the builder message without an answer', { status: 0, body: undefined }, 'An error occurred'],
    [
      'the fallback for an empty back-end message',
      { status: 400, body: { error: '' } },
      "There was an error and your booking couldn't be placed",
    ],
  ])('a failure shows "Error" with %s, and keeps every entry', async (_case, bookingReply, message) => {
    const { ctrl, overlays, navigation, builder } = readyScreen({ bookingReply });
    ctrl.setText('customerReference', 'PO 12');
    await ctrl.continue();
    expect(overlays.alert).toHaveBeenCalledWith({ header: 'Error', message, button: 'OK' });
    expect(overlays.loading).toBe(false);
    expect(navigation.go).not.toHaveBeenCalled();
    expect(builder.getDepartureBookingDetails().customerReference).toBe('PO 12');
    // The submission is over and the form is unchanged, so the user can correct what the message
    // names and press Continue again.
    expect(ctrl.enableButton).toBe(true);
  });

  it('an empty message, or a booking the builder cannot send, shows the translated fallback', async () => {
    const { ctrl, overlays, builder } = readyScreen();
    // The two ways a submission can fail are played in turn: first post reports through its error
    // callback, then it rejects. The rejection has to be caught inside continue, or the second
    // await would throw and fail the test.
    const post = vi
      .spyOn(builder, 'post')
      .mockImplementationOnce(async (_invoice, _booked, onError) => onError(''));
    await ctrl.continue();
    post.mockRejectedValueOnce(new Error('no sailing is chosen for the outward leg'));
    // The rejected post is logged as an error; the stub keeps that expected entry out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    await ctrl.continue();
    expect(overlays.alert.mock.calls.map(([options]) => options.message)).toEqual([
      "There was an error and your booking couldn't be placed",
      "There was an error and your booking couldn't be placed",
    ]);
    expect(overlays.loading).toBe(false);
  });

  it('a second press while the submission runs sends nothing more', async () => {
    const { ctrl, bookingApi } = readyScreen({ bookingReply: { status: 200, body: { job_numbers: ['J'] } } });
    // Both calls start before either has finished, as with a double tap. The second must find the
    // submission already marked as running, so the mark has to be set before the first call waits
    // for anything.
    await Promise.all([ctrl.continue(), ctrl.continue()]);
    expect(bookingApi.requests).toHaveLength(1);
  });
});

/*
 * Runs the booking builder's post and checks both sides of it: what goes out to the back-end and
 * what each kind of reply does to the booking. The body tests put the real ApiClient over a
 * recording fetch, so URL, headers and form encoding are the genuine ones; the reply and key tests
 * hand the builder a canned reply instead and read the requests it kept. In each test the vehicle
 * and the sailing are chosen before post is awaited, and what was sent or called back is inspected
 * only afterwards. The last group follows the idempotency key through failure, repeat, clearing
 * and completion.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api';
import { EventBus } from '@/core/events';
import { builderWith, cannedApi, CALAIS, DOVER, OPERATOR_DATA, schedule, vehicleType } from './testFixtures';

/** The real back-end client over a fetch that records what it was asked to send. */
function recordingClient(status = 200, body: unknown = { job_numbers: ['J1'] }) {
  const sent: { url: string; init: RequestInit }[] = [];
  // Stands in for the network: it notes the URL and options, then answers with the given status
  // and body. A new Response is built per call because a response body can be read only once.
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    return new Response(JSON.stringify(body), { status });
  });
  const api = new ApiClient({
    settings: {
      corvantaHost: 'https://cv.test',
      apiEndPoint: '/api/cv/mob/',
      cvAPIVersion: 25,
      longTimeout: 25000,
    },
    events: new EventBus(),
    // This token is what the Authorization header must carry, as "Bearer token".
    activeToken: async () => 'token',
    fetch,
  });
  return { api, sent };
}

/** A booking ready to submit: Dover to Calais, 2 people, a 16 m lorry. */
function readyBooking(api: ReturnType<typeof recordingClient>['api'] | ReturnType<typeof cannedApi>) {
  // The whole fixture is returned, not just the builder, since some tests also need its analytics
  // mock. No sailing is chosen yet: each test sets its own, because the requirements of the
  // sailing decide which optional keys are sent.
  const fixture = builderWith({ api });
  const { builder } = fixture;
  builder.setDepartureLocation(DOVER).setDestinationLocation(CALAIS);
  builder.setVehicleType(vehicleType({ id: 7 })).setVehicleLength({ name: 'up to 16m', length: 16 });
  builder.setPeople(2);
  builder.setVehicleRegistration('AB12 CDE');
  return fixture;
}

/**
 * Splits on "&" before decoding, so that an encoded "&" inside a value cannot break a pair in two.
 * The plus signs become spaces before the percent-decoding for a similar reason: a real plus
 * arrives as "%2B" and would turn into a space if it were decoded first.
 */
const decodedPairs = (body: BodyInit | null | undefined) =>
  String(body)
    .split('&')
    .map((pair) => decodeURIComponent(pair.replace(/\+/g, ' ')));

describe('booking submission body', () => {
  it('encodes a single trip in bracket notation, in the order the back-end expects', async () => {
    const client = recordingClient();
    const { builder } = readyBooking(client.api);
    builder.setDepartureSchedule(
      schedule({ id: 'S1', requirements: { weight: true, passengers: true, euro_class: true } }),
      OPERATOR_DATA,
    );
    // The details are the builder's live record, so edits made here in place are what post sends.
    // Both passenger records exist because two people were set.
    const details = builder.getDepartureBookingDetails();
    Object.assign(details, { hazardous: true, customerReference: 'PO 7/1', weight: 12.5, euroClass: '6' });
    details.passengerDetails[0].name = 'Ann Lee';
    details.passengerDetails[1].gender = 'Female';

    // The callbacks go in the order on-invoice, on-booked, on-error. Awaiting post matters, as the
    // request is recorded while it runs.
    await builder.post(vi.fn(), vi.fn(), vi.fn());

    const [{ url, init }] = client.sent;
    expect(url).toBe('https://cv.test/api/cv/mob/booking');
    expect(init.method).toBe('POST');
    // A partial match: further headers may be present without failing the test.
    expect(init.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      'Accept-Language': 'de',
      Authorization: 'Bearer token',
    });
    // Comparing the whole list pins the order and also rules out extra keys. Goods-description is
    // missing because this sailing does not require it, while untouched texts are still sent as
    // empty values and flags as the words "true" and "false".
    expect(decodedPairs(init.body)).toEqual([
      'people=2',
      'vehicle[length]=16',
      'vehicle[type]=7',
      'vehicle[reg]=AB12 CDE',
      'legs[0][schedule]=S1',
      'legs[0][date]=2027-01-10',
      'legs[0][livestock]=false',
      'legs[0][horses-only]=false',
      'legs[0][hazardous]=true',
      'legs[0][electrical-connection]=false',
      'legs[0][empty]=false',
      'legs[0][customer-reference]=PO 7/1',
      'legs[0][agriculture]=false',
      'legs[0][transit]=false',
      'legs[0][ata-carnet]=false',
      'legs[0][kent-access-permit]=false',
      'legs[0][verrin-ppb]=false',
      'legs[0][customs][customs-option]=-1',
      'legs[0][customs][exit-port-pass-reference]=',
      'legs[0][customs][entry-port-pass-reference]=',
      'legs[0][customs][customs-delegate]=',
      'legs[0][operator-departure-code]=DOV0800',
      'legs[0][departure-time]=08:00',
      'legs[0][arrive-time]=09:30',
      'legs[0][weight]=12.5',
      'legs[0][euro-class]=6',
      'legs[0][passengers][0][name]=Ann Lee',
      'legs[0][passengers][0][contact]=',
      'legs[0][passengers][0][dob]=',
      'legs[0][passengers][0][pob]=',
      'legs[0][passengers][0][passport]=',
      'legs[0][passengers][0][passportExpiry]=',
      'legs[0][passengers][0][gender]=',
      'legs[0][passengers][1][name]=',
      'legs[0][passengers][1][contact]=',
      'legs[0][passengers][1][dob]=',
      'legs[0][passengers][1][pob]=',
      'legs[0][passengers][1][passport]=',
      'legs[0][passengers][1][passportExpiry]=',
      'legs[0][passengers][1][gender]=Female',
    ]);
  });

  it('a return trip has a second leg without transit and ata-carnet, optional keys in its own order', async () => {
    const client = recordingClient();
    const { builder } = readyBooking(client.api);
    const requirements = { weight: true, goods_desc: true, euro_class: true };
    builder.setDepartureSchedule(schedule({ id: 'S1', requirements }), OPERATOR_DATA);
    builder.setReturnSchedule(
      schedule({ id: 'S2', date: '2027-01-12', operator_departure_code: '', requirements }),
      OPERATOR_DATA,
    );
    await builder.post(vi.fn(), vi.fn(), vi.fn());

    const pairs = decodedPairs(client.sent[0].init.body);
    // Lists the keys of one leg without their prefix: "legs[1][date]=2027-01-12" is cut from
    // position 7 up to the "=" and gives "[date]".
    const keysOf = (leg: number) =>
      pairs
        .filter((pair) => pair.startsWith(`legs[${leg}]`))
        .map((pair) => pair.slice(`legs[${leg}]`.length, pair.indexOf('=')));
    // The outward leg puts the weight first among its optional keys; the return leg below puts it
    // last, although both sailings have the same requirements.
    expect(keysOf(0).slice(-6)).toEqual([
      '[operator-departure-code]',
      '[departure-time]',
      '[arrive-time]',
      '[weight]',
      '[goods-description]',
      '[euro-class]',
    ]);
    expect(keysOf(1).slice(-5)).toEqual([
      '[departure-time]',
      '[arrive-time]',
      '[goods-description]',
      '[euro-class]',
      '[weight]',
    ]);
    expect(keysOf(1)).not.toContain('[transit]');
    expect(keysOf(1)).not.toContain('[ata-carnet]');
    expect(pairs).toContain('legs[1][date]=2027-01-12');
    expect(pairs.some((pair) => pair.startsWith('legs[2]'))).toBe(false);
  });

  // A rejected language lookup must not stop the booking: the request goes out with the header
  // left off, and the reply is handled as usual.
  it('is sent without a language when the device cannot tell it', async () => {
    const client = recordingClient();
    const { builder } = builderWith({
      api: client.api,
      userService: { getPreferredLanguage: () => Promise.reject(new Error('no device language')) },
    });
    builder.setVehicleType(vehicleType()).setVehicleLength({ name: 'up to 16m', length: 16 });
    builder.setDepartureSchedule(schedule(), OPERATOR_DATA);
    const onBooked = vi.fn();
    await builder.post(vi.fn(), onBooked, vi.fn());
    expect(client.sent[0].init.headers).not.toHaveProperty('Accept-Language');
    expect(onBooked).toHaveBeenCalledWith(['J1']);
  });

  // Each row breaks just one of the two conditions for sending passengers: in the first the list
  // still holds its two records, in the second the sailing asks for them but there are none.
  it.each([
    ['the sailing does not ask for passengers', { passengers: false }, 2],
    ['the passenger list is empty', { passengers: true }, 0],
  ])('sends no passengers key when %s', async (_case, requirements, records) => {
    const client = recordingClient();
    const { builder } = readyBooking(client.api);
    builder.setDepartureSchedule(schedule({ requirements }), OPERATOR_DATA);
    // Splice removes everything from the given index on, so 2 leaves both records in place and 0
    // empties the list.
    builder.getDepartureBookingDetails().passengerDetails.splice(records);
    await builder.post(vi.fn(), vi.fn(), vi.fn());
    expect(String(client.sent[0].init.body)).not.toContain('passengers');
  });
});

describe('booking reply', () => {
  it('with job numbers: reports the purchase, clears the booking and calls on-booked', async () => {
    const api = cannedApi({
      status: 200,
      body: {
        job_numbers: ['J-1'],
        uuid: 'u-1',
        price: '300.00',
        tax: '50.00',
        currency: 'GBP',
        items: [{ quantity: '1', category: 'Freight', name: 'Dover - Calais', sku: 'S1', price: '300.00' }],
      },
    });
    const { builder, analytics } = readyBooking(api);
    builder.setDepartureSchedule(schedule(), OPERATOR_DATA);
    const onBooked = vi.fn();
    await builder.post(vi.fn(), onBooked, vi.fn());
    expect(onBooked).toHaveBeenCalledWith(['J-1']);
    expect(builder.getDepartureSchedule()).toBeNull();
    // The reply has no invoice number, so the uuid becomes the transaction id. Amounts arrive as
    // text and are reported as numbers, "300.00" as 300, and the item name is cut at " - " into
    // origin and destination.
    expect(analytics.event.mock.calls).toEqual([
      [
        'add_to_cart',
        {
          quantity: 1,
          item_category: 'Freight',
          item_name: 'Dover - Calais',
          item_id: 'S1',
          price: 300,
          currency: 'GBP',
          origin: 'Dover',
          destination: 'Calais',
        },
      ],
      ['ecommerce_purchase', { currency: 'GBP', value: 300, tax: 50, transaction_id: 'u-1' }],
    ]);
    // The purchase was already reported when the reply came in, so a later flush must add nothing
    // to the two events.
    builder.flushGATransaction();
    expect(analytics.event).toHaveBeenCalledTimes(2);
  });

  it('with an invoice number: keeps the invoice, payment options, info and price', async () => {
    const api = cannedApi({
      status: 200,
      body: {
        invoice_number: 'INV-9',
        payment_options: ['card', 'paypal'],
        info: { saved: true },
        currency: 'EUR',
        price: '80.00',
        tax: '0.00',
        total_price: '80.00',
        items: [],
      },
    });
    const { builder, analytics } = readyBooking(api);
    builder.setDepartureSchedule(schedule(), OPERATOR_DATA);
    const onInvoice = vi.fn();
    await builder.post(onInvoice, vi.fn(), vi.fn());
    expect(onInvoice).toHaveBeenCalledWith('INV-9');
    expect(builder.getInvoiceNumber()).toBe('INV-9');
    expect(builder.getPaymentOptions()).toEqual(['card', 'paypal']);
    expect(builder.getAdditionalPaymentInfo()).toEqual({ saved: true });
    expect(builder.getPrice()).toEqual({
      currency: 'EUR',
      price: '80.00',
      tax: '0.00',
      total_price: '80.00',
    });
    // An invoice still leads to the checkout, so the booking stays, unlike after a reply with job
    // numbers.
    expect(builder.getDepartureSchedule()).not.toBeNull();
    builder.flushGATransaction();
    // The item list is empty, so no "add_to_cart" is expected; the invoice number serves as the
    // transaction id.
    expect(analytics.event).toHaveBeenCalledWith('ecommerce_purchase', {
      currency: 'EUR',
      value: 80,
      tax: 0,
      transaction_id: 'INV-9',
    });
  });

  // The general text steps in only when the reply has no message at all. An empty message counts
  // as one and is passed on, so a fallback that tests for truthiness would break the last row.
  it.each([
    ['a 200 reply with neither job numbers nor invoice', { status: 200, body: {} }, 'An error occurred'],
    ['a time-out', { status: 0, body: undefined }, 'An error occurred'],
    ['a refusal with a message', { status: 400, body: { error: 'Sailing is full' } }, 'Sailing is full'],
    ['a refusal with an empty message, handed on empty', { status: 500, body: { error: '' } }, ''],
  ])('%s calls on-error and keeps the booking', async (_case, reply, message) => {
    const { builder } = readyBooking(cannedApi(reply));
    builder.setDepartureSchedule(schedule(), OPERATOR_DATA);
    const onError = vi.fn();
    await builder.post(vi.fn(), vi.fn(), onError);
    expect(onError).toHaveBeenCalledWith(message);
    expect(builder.getDepartureSchedule()?.id).toBe(101);
  });
});

describe('idempotency key of the booking in progress', () => {
  // Requests are counted from 0 in the order they were sent.
  const keyOf = (api: ReturnType<typeof cannedApi>, call: number) =>
    api.requests[call].headers?.['Idempotency-Key'];

  it('is made at the first submission and kept across a failure and a return from the checkout', async () => {
    const api = cannedApi({ status: 0, body: undefined });
    // Counting the keys makes each one predictable and shows when it is made: choosing vehicle and
    // sailing must leave the count at 0.
    let made = 0;
    const ready = builderWith({ api, newIdempotencyKey: () => `key-${(made += 1)}` }).builder;
    ready.setVehicleType(vehicleType()).setVehicleLength({ name: 'up to 16m', length: 16 });
    ready.setDepartureSchedule(schedule(), OPERATOR_DATA);
    expect(made).toBe(0);

    await ready.post(vi.fn(), vi.fn(), vi.fn());
    api.reply = { status: 200, body: { invoice_number: 'INV-1' } };
    await ready.post(vi.fn(), vi.fn(), vi.fn());
    // Back from the checkout, a detail changed: still the same booking in progress.
    ready.getDepartureBookingDetails().customerReference = 'changed';
    await ready.post(vi.fn(), vi.fn(), vi.fn());
    // A time-out does not tell whether the back-end took the booking, so the repeat has to carry
    // the same key to be recognisable as a repeat. Neither the invoice reply nor the edited
    // reference starts a new one.
    expect([keyOf(api, 0), keyOf(api, 1), keyOf(api, 2)]).toEqual(['key-1', 'key-1', 'key-1']);

    // Clearing ends this booking, so vehicle and sailing are chosen again and the next post makes
    // the second key.
    ready.clearBooking();
    ready.setVehicleType(vehicleType()).setVehicleLength({ name: 'up to 16m', length: 16 });
    ready.setDepartureSchedule(schedule(), OPERATOR_DATA);
    await ready.post(vi.fn(), vi.fn(), vi.fn());
    expect(keyOf(api, 3)).toBe('key-2');
  });

  it('is a fresh random UUID for each booking, and a completed booking drops it', async () => {
    const api = cannedApi({ status: 200, body: { job_numbers: ['J-1'] } });
    const { builder } = readyBooking(api);
    builder.setDepartureSchedule(schedule(), OPERATOR_DATA);
    await builder.post(vi.fn(), vi.fn(), vi.fn());
    // The job numbers completed the first booking and cleared it, hence the new choices before the
    // second post.
    builder.setVehicleType(vehicleType()).setVehicleLength({ name: 'up to 16m', length: 16 });
    builder.setDepartureSchedule(schedule(), OPERATOR_DATA);
    await builder.post(vi.fn(), vi.fn(), vi.fn());
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(keyOf(api, 0)).toMatch(uuid);
    expect(keyOf(api, 1)).toMatch(uuid);
    expect(keyOf(api, 1)).not.toBe(keyOf(api, 0));
  });
});

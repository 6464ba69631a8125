/*
 * Exercises the vehicle types service in its two halves: fetching the types, which are kept in
 * storage per language for a limited time, and building the list of lengths for a type, which is
 * kept in memory. Clock and language sit in one mutable object that the fakes read at each call,
 * so a test moves time or switches language by assigning to it. Counting the requests made to the
 * back-end shows whether an answer came from storage.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '@/core/api';
import { EventBus } from '@/core/events';
import { fakeApi, memoryStorage, NOW, type CannedReply } from '@/testing';
import { vehicleType } from '../builder/testFixtures';
import { VehicleTypesError, VehicleTypesService, vehicleTypesCache } from './VehicleTypesService';

const HOUR = 3_600_000;

const TYPES = [
  vehicleType(),
  vehicleType({ id: 2, name: 'Van', code: 'VAN', minimum_length: 4, maximum_length: 7 }),
];

/** The service over fakes; length labels show the language they were built in. */
function service(reply: CannedReply | (() => CannedReply) = { status: 200, body: TYPES }) {
  const memory = memoryStorage();
  const api = fakeApi({ 'vehicle-types': reply });
  const events = new EventBus();
  // Shared with the closures below; changing a field here takes effect on the service's next call
  // without building a new one.
  const now = { time: NOW, language: 'en' };
  const vehicleTypes = new VehicleTypesService({
    api,
    storage: memory.storage,
    userService: { getPreferredLanguage: async () => now.language },
    events,
    vernel: {
      // Puts the current language in front of the label, so a list built before a change of
      // language can be told from one built after it: "en: up to 4m" against "de: up to 4m".
      formatPlural: (count, singular, plural) =>
        `${now.language}: ${(Number(count) === 1 ? singular : plural).replace('@count', String(count))}`,
    },
    settings: { longTimeout: 25000 },
    clock: () => now.time,
  });
  const calls = () => api.requests.filter((request: ApiRequest) => request.path === 'vehicle-types');
  return { vehicleTypes, api, memory, events, now, calls };
}

describe('the vehicle types', () => {
  it('are fetched with the language and kept for a day under "vehicle-types-" + language', async () => {
    const { vehicleTypes, calls, memory } = service();

    expect(await vehicleTypes.getVehicleTypes()).toEqual(TYPES);

    expect(calls()).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: 'vehicle-types',
        headers: { 'Accept-Language': 'en' },
        timeout: 25000,
      }),
    ]);
    // The record carries its own expiry, counted from the time of the fetch, and the language is
    // part of its key.
    expect(memory.record('searches', 'vehicle-types-en')).toEqual({
      key: 'vehicle-types-en',
      cache: vehicleTypesCache,
      expiry: NOW + vehicleTypesCache,
      data: TYPES,
    });
  });

  // The limit itself is already too late: at 23 hours the kept list still serves, at exactly 24 it
  // is fetched again. A switch to "de" after one hour fetches too, since the record kept for "en"
  // does not answer for another language.
  it.each([
    { after: 23 * HOUR, language: 'en', fetches: 1 },
    { after: 24 * HOUR, language: 'en', fetches: 2 },
    { after: HOUR, language: 'de', fetches: 2 },
  ])(
    'asked again $after ms later in "$language" are fetched $fetches time(s)',
    async ({ after, language, fetches }) => {
      const { vehicleTypes, calls, now } = service();
      await vehicleTypes.getVehicleTypes();
      now.time += after;
      now.language = language;

      expect(await vehicleTypes.getVehicleTypes()).toEqual(TYPES);
      expect(calls()).toHaveLength(fetches);
      expect(calls().at(-1)?.headers).toEqual({ 'Accept-Language': language });
    },
  );

  it('are fetched afresh when the kept record is damaged', async () => {
    const { vehicleTypes, calls, memory } = service();
    const store = await memory.storage.getDataStore('searches');
    // Stored under the key the service will look up, but with a string where the list should be;
    // it must lead to a request and not be handed to the caller.
    await store.save({ key: 'vehicle-types-en', cache: vehicleTypesCache, data: 'not a list' });

    expect(await vehicleTypes.getVehicleTypes()).toEqual(TYPES);
    expect(calls()).toHaveLength(1);
  });

  it.each([
    { reply: { status: 500, body: { error: 'down' } }, why: 'a server error' },
    { reply: { status: 0 }, why: 'a time-out' },
    { reply: { status: 200 }, why: 'an answer without a body' },
    { reply: { status: 200, body: [] }, why: 'an empty list' },
    { reply: { status: 200, body: [{ name: 'no lengths' }] }, why: 'a list of nothing usable' },
  ])('fail with "error with data" and keep nothing after $why', async ({ reply }) => {
    const { vehicleTypes, memory } = service(reply);

    // Turns the rejection into a value to inspect. Were the call to succeed, `failure` would be
    // the list and the `instanceof` check would fail.
    const failure = await vehicleTypes.getVehicleTypes().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(VehicleTypesError);
    expect((failure as Error).message).toBe('error with data');
    // A failure must leave no record, or later calls would be answered from it instead of asking
    // the back-end again.
    expect(memory.record('searches', 'vehicle-types-en')).toBeUndefined();
  });

  it('leave out entries that are not vehicle types', async () => {
    // One bad entry does not spoil the list: `null` and the record without lengths are dropped,
    // and the good one between them is still returned.
    const { vehicleTypes } = service({ status: 200, body: [null, TYPES[0], { id: 3, name: 'Odd' }] });
    expect(await vehicleTypes.getVehicleTypes()).toEqual([TYPES[0]]);
  });
});

describe('the vehicle lengths', () => {
  // Both bounds are included, so equal bounds give one length. With the bounds reversed the list
  // counts down: 9 to 7 gives 9, 8, 7.
  it.each([
    { min: 6, max: 18, lengths: [6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18] },
    { min: 1, max: 1, lengths: [1] },
    { min: 9, max: 7, lengths: [9, 8, 7] },
  ])('of a type from $min m to $max m are $lengths', ({ min, max, lengths }) => {
    const { vehicleTypes } = service();
    const got = vehicleTypes.getVehicleLengths(vehicleType({ minimum_length: min, maximum_length: max }));
    expect(got.map((entry) => entry.length)).toEqual(lengths);
  });

  it('are labelled "up to 1m" for one metre and "up to @countm" for more', () => {
    // The range 1 to 2 covers both forms, the singular for one metre and the plural with its count
    // filled in.
    const { vehicleTypes } = service();
    expect(vehicleTypes.getVehicleLengths(vehicleType({ minimum_length: 1, maximum_length: 2 }))).toEqual([
      { length: 1, name: 'en: up to 1m' },
      { length: 2, name: 'en: up to 2m' },
    ]);
  });

  it('are none without a type', () => {
    expect(service().vehicleTypes.getVehicleLengths(null)).toEqual([]);
  });

  it('are built once per type, and built again in the new language after a change of language', () => {
    const { vehicleTypes, events, now } = service();
    const first = vehicleTypes.getVehicleLengths(TYPES[1]);
    // The copy is a different object with the same contents, yet the very same list comes back, so
    // the kept lists do not hang on the identity of the type record.
    expect(vehicleTypes.getVehicleLengths({ ...TYPES[1] })).toBe(first);

    now.language = 'de';
    // Assigning the language only changes what new labels will say; this event is what makes the
    // service let go of the lists it has already built.
    events.emit('UserService:language:changed', 'de', 'en');

    const again = vehicleTypes.getVehicleLengths(TYPES[1]);
    expect(again).not.toBe(first);
    expect(again[0].name).toBe('de: up to 4m');
  });
});

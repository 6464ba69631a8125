/*
 * Checks PlaceNamesService from the outside: what it returns, which requests reach the back-end
 * and which records end up in the device store. Each case builds its own service over an empty
 * memory store, canned replies and a clock that stands still until moved, so nothing carries over
 * between cases. The recent lists and the cached look-ups are described by tables, and one suite
 * runs over each row with the row's store, key, path and query. The remaining suites cover the
 * popular places, the parameters of connections, port coordinates and a language that cannot be
 * read.
 */
import { describe, expect, it } from 'vitest';
import type { RecordKey } from '@/core/platform/ports';
import { DataStorageService } from '@/core/storage/DataStorageService';
import { fakeApi, fakeClock, memoryKeyValueStore, type CannedReplies } from '@/testing';
import { PlaceNamesService, recentSearchMaxLength } from './PlaceNamesService';
import type { Place } from './place';

/**
 * A fixed start makes expiries exact to the millisecond. Months count from zero here, so 11 is
 * December.
 */
const T0 = Date.UTC(2026, 11, 24, 9, 0, 0);
const MINUTE = 60_000;

const place = (label: string, value: string): Place => ({ label, value });
const DOVER = place('Dover', 'port_9');
const CALAIS = place('Calais', 'port_4');

/** A service over an in-memory device store, a back-end answering by path and a clock the test moves. */
function placesService(replies: CannedReplies = {}) {
  // The service and the helpers below share this one device: `put` plants records the service will
  // read, and `stored` sees what the service wrote.
  const device = memoryKeyValueStore();
  // The storage and the service get the same clock, so one `clock.set` moves both the writing and
  // the expiry of records.
  const clock = fakeClock(T0);
  const api = fakeApi(replies);
  // Held in an object because it is read at each call: a test can switch the language, or take it
  // away, after the service is built.
  const language: { code?: string } = { code: 'en' };
  const service = new PlaceNamesService({
    api,
    storage: new DataStorageService(device.port, clock),
    userService: {
      getPreferredLanguage: async () => {
        if (!language.code) throw new Error('the device did not answer');
        return language.code;
      },
    },
    settings: { longTimeout: 25000 },
    clock,
  });
  const store = (name: string) => device.port.open(name);
  // As object keys the numeric record keys become text, and JavaScript lists such integer keys in
  // ascending order, so key expectations do not depend on the order of writing.
  const stored = async (name: string) => Object.fromEntries(await (await store(name)).entries());
  // Writes to the device directly, past DataStorageService, so a record lands exactly as given,
  // even without an expiry or with damaged fields.
  const put = async (name: string, record: { key: RecordKey; [field: string]: unknown }) =>
    (await store(name)).set(record.key, record);
  return { service, requests: api.requests, clock, language, stored, put };
}

const recentLists = [
  {
    list: 'recent places',
    store: 'recent-places',
    add: (s: PlaceNamesService, p: Place) => s.addRecent(p),
    get: (s: PlaceNamesService) => s.getRecent(),
  },
  {
    list: 'recent ports',
    store: 'recent-ports',
    add: (s: PlaceNamesService, p: Place) => s.addRecentPort(p),
    get: (s: PlaceNamesService) => s.getRecentPorts(),
  },
];

const labels = (places: Place[]) => places.map((p) => p.label);
/**
 * Numbered from 1, so that on an empty list "Port n" is expected under key n.
 */
const ports = (count: number) =>
  Array.from({ length: count }, (_, i) => place(`Port ${i + 1}`, `port_${i + 1}`));

describe.each(recentLists)('the $list', ({ store, add, get }) => {
  it(`keeps at most ${recentSearchMaxLength}, newest first; a sixth distinct pick pushes the oldest out`, async () => {
    const { service, stored } = placesService();
    // Awaited one by one, so that the order of the picks is settled before the keys are compared.
    for (const p of ports(5)) await add(service, p);
    expect(labels(await get(service))).toEqual(['Port 5', 'Port 4', 'Port 3', 'Port 2', 'Port 1']);
    expect(Object.keys(await stored(store))).toEqual(['1', '2', '3', '4', '5']);

    // Keys 1 to 5 are taken. Port 6 gets key 6 and pushes out key 1, Port 7 gets key 7 and pushes
    // out key 2, which leaves 3 to 7: keys go on counting and are not reused. These lists are
    // written out for a limit of five, so a change of `recentSearchMaxLength` means changing them
    // too.
    await add(service, place('Port 6', 'port_6'));
    await add(service, place('Port 7', 'port_7'));
    expect(labels(await get(service))).toEqual(['Port 7', 'Port 6', 'Port 5', 'Port 4', 'Port 3']);
    expect(await stored(store)).toMatchObject({ 7: { key: 7, label: 'Port 7', value: 'port_7' } });
    expect(Object.keys(await stored(store))).toEqual(['3', '4', '5', '6', '7']);
  });

  it('leaves the list and its order alone when the place is already in it, under any label', async () => {
    const { service, stored } = placesService();
    for (const p of [DOVER, CALAIS]) await add(service, p);
    const before = await stored(store);
    // A place is recognised by its value alone: port_9 is already there, so the new label is not
    // taken over and Dover does not move ahead of Calais.
    await add(service, { label: 'Dover (Eastern Docks)', value: 'port_9' });
    expect(labels(await get(service))).toEqual(['Calais', 'Dover']);
    expect(await stored(store)).toEqual(before);
  });

  it('keeps fields the back-end sent with a place', async () => {
    const { service } = placesService();
    await add(service, { ...DOVER, country: 'United Kingdom' });
    // The record's own key comes back with the place, beside the extra field.
    expect(await get(service)).toEqual([{ ...DOVER, country: 'United Kingdom', key: 1 }]);
  });

  it('leaves damaged records out and never writes over a kept entry', async () => {
    const { service, put } = placesService();
    // Keys 1 and 4 are damaged in different ways: one has neither label nor value, the other has a
    // number for a label.
    await put(store, { key: 1 });
    await put(store, { key: 2, ...DOVER });
    await put(store, { key: 3, ...CALAIS });
    await put(store, { key: 4, label: 42, value: 'port_3' });
    expect(labels(await get(service))).toEqual(['Calais', 'Dover']);

    // Two readable places remain, so a key counted from them (2 + 1 = 3) would overwrite Calais.
    // Belfast also has the value of the damaged record 4, which must not make it count as already
    // listed.
    await add(service, place('Belfast', 'port_3'));
    expect(labels(await get(service))).toEqual(['Belfast', 'Calais', 'Dover']);
  });

  it('gives picks made at once keys of their own', async () => {
    const { service } = placesService();
    // All three picks start before the first has finished. If each looked for a free key
    // independently, all could settle on 1 and overwrite one another.
    await Promise.all(ports(3).map((p) => add(service, p)));
    expect((await get(service)).map((p) => [p.key, p.label])).toEqual([
      [3, 'Port 3'],
      [2, 'Port 2'],
      [1, 'Port 1'],
    ]);
  });
});

describe('popular places', () => {
  it('are the five fixed places, in order, each a fresh copy', () => {
    const { service } = placesService();
    const popular = service.getPopular();
    expect(popular).toEqual([
      { label: 'Dover', value: 'port_9' },
      { label: 'Calais', value: 'port_4' },
      { label: 'Folkestone', value: 'port_10' },
      { label: 'Liverpool Birkenhead', value: 'port_151' },
      { label: 'Belfast', value: 'port_3' },
    ]);
    // Changing a returned place must not show in the next call's answer.
    popular[0].key = 1;
    expect(service.getPopular()[0]).toEqual({ label: 'Dover', value: 'port_9' });
  });
});

const lookups = [
  {
    lookup: 'place names',
    // The space and the slash show the difference between path and key: the path carries them
    // encoded, as %20 and %2F, while the cache key holds the text as typed.
    run: (s: PlaceNamesService) => s.findActivePlaceNames('Do ver/1'),
    store: 'searches',
    key: (lang: string) => `previous-placenames-${lang}-Do ver/1`,
    path: '/api/f2f2/activePlaceNames/Do%20ver%2F1',
    query: (lang: string) => ({ language: lang }),
  },
  {
    lookup: 'connections',
    run: (s: PlaceNamesService) => s.findConnections(DOVER),
    store: 'searches',
    // No direction is passed to `findConnections`, so the closing "true" also pins outward as the
    // default.
    key: (lang: string) => `connections-port_9-${lang}-true`,
    path: '/api/f2f2/connections',
    query: (lang: string) => ({ language: lang, 'from-port': '9' }),
  },
  {
    lookup: 'port names',
    run: (s: PlaceNamesService) => s.findPorts('cal'),
    store: 'port-searches',
    key: (lang: string) => `previous-port-names-${lang}-cal`,
    path: '/api/f2f2/activePorts/cal',
    query: (lang: string) => ({ language: lang }),
  },
];

describe.each(lookups)('the $lookup look-up', ({ run, store, key, path, query }) => {
  const found = [DOVER, { ...CALAIS, country: 'France' }];

  it('asks the back-end without a token and keeps the answer for ten minutes per language', async () => {
    const { service, requests, clock, language, stored } = placesService({
      [path]: { status: 200, body: found },
    });
    expect(await run(service)).toEqual(found);
    expect(requests).toEqual([
      { method: 'GET', path, query: query('en'), skipAuthorization: true, timeout: 25000 },
    ]);
    // The lifetime of 600000 ms is stored together with the moment it ends, T0 plus ten minutes.
    expect((await stored(store))[key('en')]).toEqual({
      key: key('en'),
      cache: 600000,
      data: found,
      expiry: T0 + 10 * MINUTE,
    });

    // One millisecond before the expiry the kept answer still serves, so the request count stays
    // at 1.
    clock.set(T0 + 10 * MINUTE - 1);
    expect(await run(service)).toEqual(found);
    expect(requests).toHaveLength(1);

    // The English answer is still valid at this moment; German asks anew only because the language
    // is part of the key.
    language.code = 'de';
    await run(service);
    expect(requests.at(-1)?.query).toEqual(query('de'));
    expect(requests).toHaveLength(2);

    language.code = 'en';
    // At the exact expiry the answer already counts as outdated, which brings the third request.
    clock.set(T0 + 10 * MINUTE);
    await run(service);
    expect(requests).toHaveLength(3);
  });

  it.each([
    ['is not a list', { key: 'k', cache: 600000, expiry: T0 + MINUTE, data: { label: 'Dover' } }],
    ['has no expiry', { key: 'k', cache: 600000, data: [CALAIS] }],
    ['has a text expiry', { key: 'k', cache: 600000, expiry: String(T0 + MINUTE), data: [CALAIS] }],
  ])('asks afresh when the kept answer %s, and keeps the new one', async (_case, record) => {
    const { service, requests, put, stored } = placesService({ [path]: { status: 200, body: [DOVER] } });
    // The spread comes first, so the row's placeholder key gives way to the one this look-up
    // reads. Without that the record would not be found, and the case would pass without testing
    // it.
    await put(store, { ...record, key: key('en') });
    expect(await run(service)).toEqual([DOVER]);
    expect(requests).toHaveLength(1);
    expect((await stored(store))[key('en')]).toMatchObject({ data: [DOVER], expiry: T0 + 10 * MINUTE });
  });

  it('leaves entries that are not places out of the result, and keeps no such answer', async () => {
    const { service, requests, stored } = placesService({
      [path]: { status: 200, body: [DOVER, null, 'Calais', { label: 'x' }] },
    });
    // A partly readable answer is still useful to the caller, but it is not kept, so the second
    // run asks again.
    expect(await run(service)).toEqual([DOVER]);
    expect(await stored(store)).toEqual({});
    await run(service);
    expect(requests).toHaveLength(2);
  });

  it('keeps an empty answer: no results is an answer', async () => {
    const { service, requests } = placesService({ [path]: { status: 200, body: [] } });
    expect(await run(service)).toEqual([]);
    await run(service);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['a server error', { status: 500, body: { error: 'down' } }],
    ['a time-out', { status: 0, body: undefined }],
    ['a 200 without a body', { status: 200, body: undefined }],
    ['a 200 that is not a list', { status: 200, body: { places: [DOVER] } }],
    ['a 200 list of which no entry is a place', { status: 200, body: [{ label: 5, value: 9 }] }],
  ])('fails with "error with data" on %s, keeps nothing and asks again next time', async (_case, reply) => {
    const { service, requests, stored } = placesService({ [path]: reply });
    await expect(run(service)).rejects.toThrow('error with data');
    expect(await stored(store)).toEqual({});
    await expect(run(service)).rejects.toThrow('error with data');
    expect(requests).toHaveLength(2);
  });
});

describe('connections', () => {
  // The kind before the underscore picks the parameter and the direction its "from" or "to". A
  // region is asked for as a country, yet its cache key keeps the whole value, so region_7 and
  // country_7 do not share an answer.
  it.each([
    ['port_9', true, 'from-port', '9', 'connections-port_9-en-true'],
    ['locality_-3', true, 'from-locality', '-3', 'connections-locality_-3-en-true'],
    ['country_44', true, 'from-country', '44', 'connections-country_44-en-true'],
    ['region_7', true, 'from-country', '7', 'connections-region_7-en-true'],
    ['port_9', false, 'to-port', '9', 'connections-port_9-en-false'],
  ])(
    'for %s (outward %s) asks with %s=%s under "%s"',
    async (value, outward, parameter, number, cacheKey) => {
      const { service, requests, stored } = placesService({
        '/api/f2f2/connections': { status: 200, body: [] },
      });
      await service.findConnections({ value }, outward);
      expect(requests[0].query).toEqual({ language: 'en', [parameter]: number });
      expect(Object.keys(await stored('searches'))).toEqual([cacheKey]);
    },
  );

  // The whole value must fit: a known kind in lower case, an underscore and a number with nothing
  // after it.
  it.each(['dover', 'port_', 'port_9a', 'Port_9', ''])(
    'fails without a call for the value "%s"',
    async (value) => {
      const { service, requests } = placesService();
      await expect(service.findConnections({ value })).rejects.toThrow('error with data');
      expect(requests).toEqual([]);
    },
  );
});

const GEOLOCATION = 'port/geolocation/port_9';

describe('port coordinates', () => {
  it('are asked every time, with the token, under the app interface', async () => {
    const { service, requests } = placesService({
      [GEOLOCATION]: { status: 200, body: { lat: 51.12, lon: 1.33 } },
    });
    expect(await service.getPortGeolocation('port_9')).toEqual({ lat: 51.12, lon: 1.33 });
    await service.getPortGeolocation('port_9');
    // Two equal requests for two calls show that coordinates are not cached, and neither asks to
    // skip the authorization as the look-ups do.
    expect(requests).toEqual([
      { method: 'GET', path: 'port/geolocation/port_9', timeout: 25000 },
      { method: 'GET', path: 'port/geolocation/port_9', timeout: 25000 },
    ]);
  });

  it.each([
    [{ status: 404, body: { error: 'unknown port' } }],
    [{ status: 0, body: undefined }],
    [{ status: 200, body: { lat: '51.12' } }],
  ])('fail with "error with data" on %j', async (reply) => {
    const { service } = placesService({ [GEOLOCATION]: reply });
    await expect(service.getPortGeolocation('port_9')).rejects.toThrow('error with data');
  });
});

describe('an unknown preferred language', () => {
  it('fails the look-up instead of asking without one', async () => {
    const { service, requests, language } = placesService();
    // From here the language request rejects. The caller gets the same "error with data" as for a
    // failed reply, not the device's own message.
    language.code = undefined;
    await expect(service.findActivePlaceNames('Dover')).rejects.toThrow('error with data');
    expect(requests).toEqual([]);
  });
});

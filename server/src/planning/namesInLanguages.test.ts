/*
 * Sends requests to one test server shared by the whole suite and checks the names in its replies
 * in several languages. Place look-ups, connections and the route search get their language from a
 * `language` query parameter, while bookings and essential information get it from the
 * Accept-Language header. The last case empties and refills the place names in that shared
 * database, so a case added after it works on the refilled rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CurrentBookingsReply } from '../../../contract/booking';
import type { RouteSearchReply } from '../../../contract/planning';
import { API, bearer, sailingsOf, tokenOf } from '../bookings/testing';
import { DEMO_SIGN_INS } from '../seed/demo';
import { seedDemoPlaceNames } from '../seed/network';
import { createTestServer, type TestServer } from '../testing/testServer';

const PLACES = '/api/f2f2';
const [HAULIER] = DEMO_SIGN_INS;

describe('names of places, routes, vehicles and essential information in the asked language', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  // Checks the status before reading the body, so a refused request fails here and not in a later
  // comparison. Without `language` no Accept-Language header is sent, which leaves the server to
  // its default.
  const get = async <T>(url: string, language?: string, token?: string): Promise<T> => {
    const headers = { ...(language ? { 'accept-language': language } : {}), ...(token ? bearer(token) : {}) };
    const reply = await server.app.inject({ method: 'GET', url, headers });
    expect(reply.statusCode).toBe(200);
    return reply.json() as T;
  };

  // Look-ups compare the text with both the asked language's name and the English one, so "dunk"
  // finds Dünkirchen through "Dunkirk" while the label stays German.
  it.each([
    ['de', 'dünk', [{ label: 'Dünkirchen', value: 'port_7', country: 'Frankreich' }]],
    ['de', 'dunk', [{ label: 'Dünkirchen', value: 'port_7', country: 'Frankreich' }]],
    ['ru', 'дюнк', [{ label: 'Дюнкерк', value: 'port_7', country: 'Франция' }]],
    ['en', 'dunk', [{ label: 'Dunkirk', value: 'port_7', country: 'France' }]],
    // A name without a German form is the English one.
    ['de', 'dove', [{ label: 'Dover', value: 'port_9', country: 'Vereinigtes Königreich' }]],
  ])('place look-ups in %s for "%s"', async (language, text, expected) => {
    const query = `?language=${language}`;
    expect(await get(`${PLACES}/activePlaceNames/${encodeURIComponent(text)}${query}`)).toEqual(expected);
    // Both look-ups must give the same list, although the first also offers localities and
    // countries: the texts above must therefore match a port's name alone.
    expect(await get(`${PLACES}/activePorts/${encodeURIComponent(text)}${query}`)).toEqual(expected);
  });

  it('names the connections, the route search’s routes and their countries in the language', async () => {
    const connections = await get<{ label: string; value: string }[]>(
      `${PLACES}/connections?from-port=9&language=de`,
    );
    // Only these labels have to be present; their order and further connections are left open.
    expect(connections.map((place) => place.label)).toEqual(
      expect.arrayContaining(['Calais', 'Dünkirchen', 'Frankreich', 'Hauts-de-France']),
    );

    const search = await get<RouteSearchReply>(
      `${API}/route-search?from=port_9&to=port_7&on=2026-03-04&vehicle=2_10&people=1&language=ru`,
    );
    const [route] = Object.values(search.routes);
    expect(route).toEqual({
      name: 'Дувр - Дюнкерк',
      from: { label: 'Дувр', value: 'port_9', country: 'Великобритания' },
      to: { label: 'Дюнкерк', value: 'port_7', country: 'Франция' },
    });
    expect(Object.values(search.schedules)[0].vehicle.name).toBe('Грузовик');
  });

  it('lists bookings with the vehicle type’s id and the names in the language of Accept-Language', async () => {
    const token = await tokenOf(server.app, HAULIER.email, server.settings.demoPassword);
    // A regional tag such as de-AT has to lead to the German names.
    const german = await get<CurrentBookingsReply>(`${API}/bookings/current`, 'de-AT,de;q=0.9', token);
    const english = await get<CurrentBookingsReply>(`${API}/bookings/current`, undefined, token);

    // Reusing the English vehicle with only `name` replaced proves that its other fields, the type
    // id among them, do not vary with the language.
    expect(german.jobs[0].vehicle).toEqual({ ...english.jobs[0].vehicle, name: 'Sattelzug' });
    expect(english.jobs[0].vehicle).toMatchObject({ type: 3, name: 'Articulated lorry' });
    expect(german.routes['1']).toEqual({ name: 'Dover - Calais', start_port: 'port_9', end_port: 'port_4' });
    expect((await get<CurrentBookingsReply>(`${API}/bookings/current`, 'bg', token)).ports.port_9).toEqual({
      label: 'Дувър',
      value: 'port_9',
    });
  });

  it('gives the essential information in the language of Accept-Language', async () => {
    const [sailing] = (await sailingsOf(server.app, 9, 4, '2026-03-04')).filter(
      (schedule) => schedule.departure_time === '00:30',
    );
    const info = await get<Record<string, unknown>>(`${API}/essential-info/${sailing.id}`, 'de');

    // A 00:30 departure less 45 minutes gives 23:45 on the day before, so this sailing also covers
    // the wording for the previous day.
    expect(info).toMatchObject({
      route: { name: 'Dover - Calais' },
      latest_check_in: [
        '23:45 am Vortag (45 Minuten vor der Abfahrt)',
        'Später eintreffende Fahrzeuge können auf eine spätere Abfahrt umgebucht werden',
      ],
      whats_included: ['Fahrerlounge', 'Warme Mahlzeit für jeden Fahrer', 'Kostenloses WLAN an Bord'],
    });
    expect(info.additional_info).toContain(
      'Fahrer von Fahrzeugen über 7,5 t, die das Vereinigte Königreich über Kent verlassen, benötigen ein Kent Access Permit.',
    );
  });

  it('names the places of a database seeded before the names existed, once', async () => {
    await server.db.deleteFrom('place_names').execute();

    expect(await seedDemoPlaceNames(server.db)).toBe(true);
    expect(await seedDemoPlaceNames(server.db)).toBe(false);
    const names = await server.db
      .selectFrom('place_names')
      .select(['name'])
      .where('kind', '=', 'port')
      .where('place_id', '=', 7)
      .where('language', '=', 'de')
      .execute();
    // Exactly one row shows that the second seeding call added no duplicate.
    expect(names).toEqual([{ name: 'Dünkirchen' }]);
  });
});

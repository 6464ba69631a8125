/*
 * Checks the essential information of sailings between two seeded ports on one day. The tests only
 * read, so they share one server and one search result, whose schedule ids feed the requests. No
 * request carries a token, which also shows that the route is open to signed-out users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Schedule } from '../../../contract/planning';
import { createTestServer, type TestServer } from '../testing/testServer';
import { API, sailingsOf } from './testing';

describe('GET essential-info/', () => {
  let server: TestServer;
  let doverCalais: Schedule[];

  beforeAll(async () => {
    server = await createTestServer();
    doverCalais = await sailingsOf(server.app, 9, 4, '2026-03-04');
  });
  afterAll(() => server.close());

  const infoOf = (id: string) => server.app.inject({ method: 'GET', url: `${API}/essential-info/${id}` });

  it('tells a fixed sailing’s check-in, what is included, the ticket and the departure port', async () => {
    // A departure this soon after midnight is chosen on purpose: its check-in time falls on the
    // previous day.
    const sailing = doverCalais.find((schedule) => schedule.departure_time === '00:30')!;

    const reply = await infoOf(sailing.id);

    expect(reply.statusCode).toBe(200);
    const info = reply.json();
    expect(info).toMatchObject({
      route: { name: 'Dover - Calais' },
      operator: { name: 'Channel Swift Lines' },
      whats_included: ['Drivers’ lounge', 'Hot meal for each driver', 'Free Wi-Fi on board'],
      open_schedule: false,
      closed_schedule: true,
      start_port: { lat: 51.1269, lon: 1.3331 },
    });
    // 45 minutes before 00:30 is the evening before.
    expect(info.latest_check_in[0]).toBe('23:45 the day before (45 minutes before departure)');
    expect(info.operator_logo).toMatch(/^<svg/);
    // Looks for this one line among the others, so further notes on the route do not break the
    // test.
    expect(info.additional_info).toContain(
      'Drivers of vehicles over 7.5 t leaving the UK through Kent need a Kent Access Permit.',
    );
  });

  it('tells an open ticket apart', async () => {
    const open = doverCalais.find((schedule) => schedule.open_ticket)!;

    const info = (await infoOf(open.id)).json();

    expect(info).toMatchObject({ open_schedule: true, closed_schedule: false });
    // The exact match also proves that the warning about arriving late is left out for open
    // tickets.
    expect(info.latest_check_in).toEqual(['At least 45 minutes before the sailing you travel on']);
  });

  // Three ways to miss: a well-formed id with an unknown departure, text that does not fit the id
  // pattern, and a fitting id for 30 February, which must not roll over into March.
  it.each([['99999-20260304'], ['nonsense'], [`1-20260230`]])('answers 404 to %s', async (id) => {
    expect((await infoOf(id)).statusCode).toBe(404);
  });
});

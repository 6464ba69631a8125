/*
 * Checks the bookings list over HTTP against a test server holding demo data. The first group gets
 * a new server before a test and closes it afterwards, so a posted booking or a moved clock does
 * not leak into the next one. Its helpers sign in by e-mail and fetch the list with the token, and
 * the assertions pin both the jobs and the records they point to. The second group starts its own
 * server, because the list's limit is given at creation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CurrentBookingsReply } from '../../../contract/booking';
import { DEMO_CARD_PAYER, DEMO_ON_ACCOUNT } from '../seed/bookings';
import { DEMO_SIGN_INS } from '../seed/demo';
import { createTestServer, type TestServer } from '../testing/testServer';
import { API, bearer, bookingOf, fixedSailing, legOf, postBooking, tokenOf } from './testing';

/**
 * The order of the seeded sign-ins matters: the tests rely on the first having three bookings and
 * the second answering a sign-in with three access tokens.
 */
const [HAULIER, FLEET] = DEMO_SIGN_INS;
const DAY_SECONDS = 86_400;

describe('GET bookings/current', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await createTestServer();
  });
  afterEach(() => server.close());

  const listOf = async (token: string): Promise<CurrentBookingsReply> =>
    (
      await server.app.inject({ method: 'GET', url: `${API}/bookings/current`, headers: bearer(token) })
    ).json();
  const token = (email: string) => tokenOf(server.app, email, server.settings.demoPassword);

  it('lists the seeded bookings of a demo account, with the records they name', async () => {
    const list = await listOf(await token(HAULIER.email));

    // Of the three, only the confirmed booking has a reference yet. The third one's route is left
    // open, so any string passes.
    expect(list.jobs.map((job) => [job.route_id, job.status_code, job.booking_reference !== ''])).toEqual([
      ['1', 'Confirmed', true],
      ['2', 'Unconfirmed', false],
      [expect.any(String), 'Requires Attention', false],
    ]);
    const [first, second] = list.jobs;
    // Noon UTC of the sailing's day, two days after the seeding.
    expect(first.sailing_date).toBe(Date.parse('2026-03-04T12:00:00Z') / 1000);
    expect(second.booking_reference_due).toBe(Date.parse('2026-03-02T11:00:00Z') / 1000);
    // The key itself must be missing: a booking without a due time is sent without the field, not
    // with an empty one.
    expect(first).not.toHaveProperty('booking_reference_due');
    expect(first.vehicle).toEqual({
      type: 3,
      name: 'Articulated lorry',
      length: 16,
      registration: 'HX21 KLM',
    });
    // The job carries only the operator's code; name and logo are found under that same key.
    expect(list.operators[first.operator_id]).toEqual({ name: 'Channel Swift Lines' });
    expect(list.logos[first.operator_id]).toMatch(/^<svg/);
    expect(list.routes['1']).toEqual({ name: 'Dover - Calais', start_port: 'port_9', end_port: 'port_4' });
    expect(list.ports.port_9).toEqual({ label: 'Dover', value: 'port_9' });
    expect(list.ports.port_4).toEqual({ label: 'Calais', value: 'port_4' });
  });

  it('never lists another account’s bookings, not even of the same sign-in', async () => {
    const onAccount = await token(DEMO_ON_ACCOUNT.email);
    const sailing = await fixedSailing(server.app, 9, 4, '2026-03-04');
    await postBooking(server.app, onAccount, bookingOf([legOf(sailing, { 'customer-reference': 'MINE' })]));
    const fleetTokens = (
      await server.app.inject({
        method: 'POST',
        url: `${API}/sign-in`,
        payload: { username: FLEET.email, password: server.settings.demoPassword },
      })
    ).json().tokens as string[];

    // Promise.all keeps the order of the tokens, so the expected lists follow it: on account, card
    // payer, then the fleet's tokens as the sign-in returned them.
    const lists = await Promise.all(
      [onAccount, await token(DEMO_CARD_PAYER.email), ...fleetTokens].map(listOf),
    );

    expect(lists.map((list) => list.jobs.map((job) => job.customer_reference))).toEqual([
      ['MINE'],
      [],
      ['FEN-2210', '', 'FEN-2231'],
      [''],
      [],
    ]);
  });

  it('drops the bookings of days gone by the agency’s calendar', async () => {
    const haulier = await token(HAULIER.email);
    const before = (await listOf(haulier)).jobs;

    // The first job sails two days after the seeding, so two days alone would still land on its
    // own day. The 15 extra hours carry the clock past midnight in London, and just that job drops
    // out.
    server.clock.advance(2 * DAY_SECONDS * 1000 + 15 * 3_600_000);

    const after = (await listOf(haulier)).jobs;
    expect(after.map((job) => job.job_number)).toEqual(before.slice(1).map((job) => job.job_number));
  });

  it('needs an access token', async () => {
    const reply = await server.app.inject({ method: 'GET', url: `${API}/bookings/current` });

    expect(reply.statusCode).toBe(401);
  });
});

describe('GET bookings/current, bounded', () => {
  it('lists only the soonest bookings up to its limit, and the records those name', async () => {
    const server = await createTestServer({ maxCurrentBookings: 2 });
    try {
      const token = await tokenOf(server.app, HAULIER.email, server.settings.demoPassword);
      const reply = await server.app.inject({
        method: 'GET',
        url: `${API}/bookings/current`,
        headers: bearer(token),
      });
      const list: CurrentBookingsReply = reply.json();

      expect(list.jobs.map((job) => [job.route_id, job.status_code])).toEqual([
        ['1', 'Confirmed'],
        ['2', 'Unconfirmed'],
      ]);
      // Routes are gathered from the listed rows alone, so the route of the third booking must not
      // appear.
      expect(Object.keys(list.routes).sort()).toEqual(['1', '2']);
    } finally {
      await server.close();
    }
  });
});

/*
 * Checks which job numbers the booking calls accept in their address, and with which status they
 * turn others away. One helper sends the registration, cancellation and receipt calls for a job
 * number and records their statuses; another writes out the list expected when they all answer
 * alike. The cases separate a well-formed number without a booking (404) from a malformed one
 * (400), and confirm that listed bookings can be reached by their own numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CurrentBookingsReply } from '../../../contract/booking';
import { DEMO_SIGN_INS } from '../seed/demo';
import { createTestServer, formPost, type TestServer } from '../testing/testServer';
import { jobIdOf, jobNumberOf } from './bookingsRepository';
import { API, bearer, tokenOf } from './testing';

/** The highest id of the id columns (PostgreSQL's integer). */
const MAX_ID = 2_147_483_647;

describe('the job number in the address of a booking’s calls', () => {
  let server: TestServer;
  let accessToken: string;

  beforeEach(async () => {
    server = await createTestServer();
    accessToken = await tokenOf(server.app, DEMO_SIGN_INS[0].email, server.settings.demoPassword);
  });
  afterEach(() => server.close());

  /** The status of each call of the booking `job` as "METHOD path status". */
  async function statusesOf(job: string): Promise<string[]> {
    // The order must match that of everyCall, since the two lists are compared position by
    // position.
    const calls = [
      ['GET', 'registration'],
      ['POST', 'registration'],
      ['GET', 'cancellation'],
      ['POST', 'cancellation'],
      ['GET', 'receipt'],
    ] as const;
    const statuses: string[] = [];
    for (const [method, call] of calls) {
      // Encoding lets odd job numbers, such as one with a trailing blank or a control character,
      // reach the server as a single path segment.
      const url = `${API}/bookings/${encodeURIComponent(job)}/${call}`;
      // Only the registration post carries a form; the other calls get empty headers so the spread
      // below works for both shapes.
      const request =
        method === 'POST' && call === 'registration'
          ? formPost(url, { registration: 'AB12 CDE' })
          : { method, url, headers: {} };
      const reply = await server.app.inject({
        ...request,
        headers: { ...request.headers, ...bearer(accessToken) },
      });
      statuses.push(`${method} ${call} ${reply.statusCode}`);
    }
    return statuses;
  }
  const everyCall = (status: number) => [
    `GET registration ${status}`,
    `POST registration ${status}`,
    `GET cancellation ${status}`,
    `POST cancellation ${status}`,
    `GET receipt ${status}`,
  ];

  // 9,999,999 and 10,000,000 sit on either side of the step from seven to eight digits, and the
  // last id is the highest a column can hold.
  it.each([12, 9_999_999, 10_000_000, MAX_ID])(
    'takes the job number the server issues for booking %i, and answers 404 while there is none',
    async (id) => {
      const job = jobNumberOf(id);
      expect(jobIdOf(job)).toBe(id);
      expect(await statusesOf(job)).toEqual(everyCall(404));
    },
  );

  it('answers 404 for a number above the highest id, which no database is asked for', async () => {
    // 2,147,483,648 still has ten digits, so its shape passes and the answer is 404, not the 400
    // of a malformed number.
    expect(jobIdOf(`CVJ${MAX_ID + 1}`)).toBeUndefined();
    expect(await statusesOf(`CVJ${MAX_ID + 1}`)).toEqual(everyCall(404));
  });

  it('takes the job numbers of the stored bookings', async () => {
    const list = await server.app.inject({
      method: 'GET',
      url: `${API}/bookings/current`,
      headers: bearer(accessToken),
    });
    const { jobs } = list.json() as CurrentBookingsReply;
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(jobs.length).toBeGreaterThan(0);
    for (const { job_number } of jobs) {
      const registration = await server.app.inject({
        method: 'GET',
        url: `${API}/bookings/${job_number}/registration`,
        headers: bearer(accessToken),
      });
      // Comparing the pair puts the job number into the failure message, which a bare status would
      // not show.
      expect([job_number, registration.statusCode]).toEqual([job_number, 200]);
    }
  });

  // The first text only completes the test's title; the second is the job number sent.
  it.each([
    ['six digits', 'CVJ000001'],
    ['a leading zero the server never writes', 'CVJ00000012'],
    ['eleven digits', 'CVJ12345678901'],
    ['another prefix', 'XYZ0000001'],
    ['small letters', 'cvj0000001'],
    ['a trailing blank', 'CVJ0000001 '],
    ['a control character', 'CVJ\u00010000001'],
    ['no digits', 'CVJ'],
    ['a long text', 'x'.repeat(21)],
  ])('refuses a job number with %s with 400 on every call', async (_case, job) => {
    expect(await statusesOf(job)).toEqual(everyCall(400));
  });
});

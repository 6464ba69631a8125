/*
 * Sends requests with recognisable secrets in their addresses to a test server and reads the log
 * they leave, so the redaction is checked in the log itself and not just in the function that does
 * it.
 */
import { describe, expect, it } from 'vitest';
import { requestLogOf } from '../testing/testServer';

/**
 * "as const" keeps the method as the literal type 'GET' instead of widening it to string.
 */
const get = (url: string) => ({ method: 'GET' as const, url });

describe('the request log', () => {
  it('writes no query of any address, where tokens travel, and keeps the paths', async () => {
    const log = await requestLogOf(
      [
        '/api/cv/mob/bookings/current?access_token=Secret-Token-1',
        '/api/cv/mob/route-search?from=port_9&token=Secret-Token-2#frag',
        '/api/push/registrations?token=Secret-Token-3',
        '/home/plan-book?token=Secret-Token-4',
      ].map(get),
    );
    expect(log).toContain('"/api/cv/mob/bookings/current?[redacted]"');
    expect(log).toContain('"/home/plan-book?[redacted]"');
    expect(log).not.toContain('Secret-Token');
  });

  it('never holds the password of a strength check or the key of a reset link', async () => {
    // The spellings vary on purpose: a doubled slash, capitals, a query, a 1,200-character
    // password (15 characters 80 times) and a POST.
    const log = await requestLogOf([
      ...[
        '/api/cv/password-strength/Secret-Sauce-42',
        '/api/cv//PASSWORD-STRENGTH/Secret-Sauce-42?x=1',
        `/api/cv/password-strength/${'Secret-Sauce-42'.repeat(80)}`,
        '/api/cv/password-reset/Secret-Sauce-42',
      ].map(get),
      { method: 'POST', url: '/api/cv/password-reset/Secret-Sauce-42' },
    ]);
    // The marker proves that the requests were logged at all; an empty log would pass the next
    // check too.
    expect(log).toContain('password-strength/[redacted]');
    expect(log).not.toContain('Secret-Sauce');
  });
});

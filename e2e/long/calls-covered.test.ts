/*
 * Compares the calls found in the app with the calls named by the six scenario lists, so a new
 * call without a scenario fails here, as does a scenario whose call is gone.
 */
import { describe, expect, it } from 'vitest';
import { appCalls } from './appCalls';
import { ACCOUNT_CALLS } from './calls/account';
import { BOOKING_CALLS, PRICE_CALLS } from './calls/booking';
import { BOOKINGS_CALLS } from './calls/bookings';
import { CHANGES_CALLS } from './calls/changes';
import { PLANNING_CALLS } from './calls/planning';

describe('the fault runs', () => {
  it('have a scenario for every call the app makes, and none for a call it does not make', () => {
    const made = appCalls().map(({ call }) => call);
    const covered = [ACCOUNT_CALLS, PLANNING_CALLS, PRICE_CALLS, BOOKING_CALLS, BOOKINGS_CALLS, CHANGES_CALLS]
      .flat()
      .map(({ call }) => call);
    // Two empty lists would be equal, so the comparison below means something only if calls were
    // found.
    expect(made.length).toBeGreaterThan(0);
    expect([...new Set(covered)].sort()).toEqual([...new Set(made)].sort());
    // The sets above hide repeats; this line fails when two scenarios name the same call.
    expect(covered).toHaveLength(new Set(covered).size);
  });
});

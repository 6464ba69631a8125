/*
 * Checks the computed moments against absolute UTC instants, so the outcome does not depend on the
 * time zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { sailingMoments, type BookedSailing } from './sailingMoments';

const sailing = (changes: Partial<BookedSailing>): BookedSailing => ({
  sailingDay: '2026-03-04',
  sailingTime: '10:30',
  openTicket: false,
  timeZone: 'Europe/London',
  checkInMinutes: 45,
  cancelFreeHours: 24,
  ...changes,
});

describe('the moments of a booked sailing', () => {
  // Hours are taken off as elapsed time, not by the wall clock. In the third row 08:00 in London
  // is 07:00Z, and 48 hours earlier is 07:00Z on 28 March, still 07:00 local winter time. The open
  // ticket counts from midnight after its day, so 45 minutes of check-in give 23:15Z.
  it.each<[string, Partial<BookedSailing>, string, string, string]>([
    [
      'a London departure in winter',
      {},
      '2026-03-04T10:30:00Z',
      '2026-03-04T09:45:00Z',
      '2026-03-03T10:30:00Z',
    ],
    [
      'a Calais departure, by the port’s clock',
      { timeZone: 'Europe/Paris', sailingTime: '15:30' },
      '2026-03-04T14:30:00Z',
      '2026-03-04T13:45:00Z',
      '2026-03-03T14:30:00Z',
    ],
    [
      'a departure the morning after the clocks went forward',
      { sailingDay: '2026-03-30', sailingTime: '08:00', cancelFreeHours: 48 },
      '2026-03-30T07:00:00Z',
      '2026-03-30T06:15:00Z',
      '2026-03-28T07:00:00Z',
    ],
    [
      'an open ticket, which leaves by the end of its day',
      { openTicket: true, sailingTime: '' },
      '2026-03-05T00:00:00Z',
      '2026-03-04T23:15:00Z',
      '2026-03-04T00:00:00Z',
    ],
  ])('%s', (_case, changes, departs, checkInCloses, freeUntil) => {
    expect(sailingMoments(sailing(changes))).toEqual({
      departsAt: Date.parse(departs),
      checkInClosesAt: Date.parse(checkInCloses),
      freeCancellationUntil: Date.parse(freeUntil),
    });
  });
});

import { describe, expect, it } from 'vitest';
import { NOW } from '@/testing';
import { factsOf, loadedList } from '../bookingsList';
import { wireBooking, wireList } from '../testFixtures';
import { awaitsReference, cardDay, dueIn, shareMessage, statusClass, statusText } from './bookingCard';

/** A translator that marks what it translated, and a plural rule of two forms. */
const vernel = {
  // The marks go on before the placeholders are filled in, so a value such as a reference ends up
  // inside them, as in «Corvanta Booking Reference CL-123».
  t: (text: string, placeholders: Record<string, unknown> = {}) =>
    Object.entries(placeholders).reduce(
      (result, [key, value]) => result.split(key).join(String(value)),
      `«${text}»`,
    ),
  // Adds no marks, so "2 people" appears bare in the message while its label does not.
  formatPlural: (
    count: unknown,
    singular: string,
    plural: string,
    placeholders: Record<string, unknown> = {},
  ) =>
    Object.entries({ '@count': count, ...placeholders }).reduce(
      (result, [key, value]) => result.split(key).join(String(value)),
      Number(count) === 1 ? singular : plural,
    ),
};

describe('the status of a booking', () => {
  // Case does not matter for a known code. An unknown one keeps only its first letter as a
  // capital: "ASR" reads "Asr" and "ON HOLD" reads "On hold". In the style, spaces become hyphens
  // and quotes and angle brackets are dropped, so `a"b <x>` gives `status-ab-x` and stays one
  // class name. Anything but a string gives two empty strings.
  it.each([
    { code: 'Unconfirmed', text: '«Unconfirmed»', style: 'status-unconfirmed' },
    { code: 'CONFIRMED', text: '«Confirmed»', style: 'status-confirmed' },
    { code: 'Stand-By', text: '«Stand-By»', style: 'status-stand-by' },
    { code: 'stand-by', text: '«Stand-By»', style: 'status-stand-by' },
    { code: 'Requires Attention', text: '«Requires Attention»', style: 'status-requires-attention' },
    {
      code: 'awaiting supplier response',
      text: '«Awaiting Supplier Response»',
      style: 'status-awaiting-supplier-response',
    },
    { code: 'NO-SHOW', text: '«No-Show»', style: 'status-no-show' },
    { code: 'Invoiced', text: '«Invoiced»', style: 'status-invoiced' },
    { code: 'ASR', text: '«Asr»', style: 'status-asr' },
    { code: 'ON HOLD', text: '«On hold»', style: 'status-on-hold' },
    { code: '', text: '', style: '' },
    { code: undefined, text: '', style: '' },
    { code: 42, text: '', style: '' },
    { code: 'a"b <x>', text: '«A"b <x>»', style: 'status-ab-x' },
  ])('$code reads $text in the style "$style"', ({ code, text, style }) => {
    // The cast lets the number 42 past the type checker, since data from the back-end may not keep
    // to the type.
    const booking = { status_code: code as string | undefined };
    expect(statusText(booking, vernel)).toBe(text);
    expect(statusClass(booking)).toBe(style);
  });
});

describe('the booking update expected notice', () => {
  // The notice needs both an empty reference and a status other than cancelled, in whatever case
  // that is written.
  it.each([
    { status: 'Unconfirmed', reference: '', expected: true },
    { status: 'Requires Attention', reference: '', expected: true },
    { status: 'Confirmed', reference: 'CL-4821', expected: false },
    { status: 'Cancelled', reference: '', expected: false },
    { status: 'CANCELLED', reference: '', expected: false },
    { status: 'Cancelled', reference: 'CL-4821', expected: false },
  ])('$status with the reference "$reference": expected $expected', ({ status, reference, expected }) => {
    expect(awaitsReference({ status_code: status, booking_reference: reference })).toBe(expected);
  });
});

describe('a card of bad data', () => {
  it('renders what it can from unknown keys, a missing jobs list, dates of 0 or absent and odd fields', () => {
    const list = loadedList({
      ...wireList([
        wireBooking({
          operator_id: 'nobody',
          route_id: 'nowhere',
          sailing_date: 0,
          booking_reference_due: 0,
        }),
        wireBooking({ sailing_date: undefined, vehicle: 'van', people: 'two' }),
        'not a booking' as unknown as Record<string, unknown>,
      ]),
      ports: { 9: 'not a place', 4: { label: 'Calais', value: 'port_4' } },
    });
    // Three entries went in; the plain string is dropped because it is not an object, while the
    // two damaged bookings stay.
    expect(list.jobs).toHaveLength(2);
    const [unknown, odd] = list.jobs as [(typeof list.jobs)[0], (typeof list.jobs)[0]];
    expect(factsOf(list, unknown)).toEqual({
      operatorName: '',
      logo: undefined,
      route: undefined,
      departure: undefined,
      destination: undefined,
    });
    // Port 9 is a string instead of a place and is left out, whereas port 4 is well formed and
    // survives, so one bad end of a route does not lose the other.
    expect(factsOf(list, odd).departure).toBeUndefined();
    expect(factsOf(list, odd).destination).toEqual({ label: 'Calais', value: 'port_4' });
    // A date of 0 counts as absent; read as a time it would show a day in 1970.
    expect(cardDay(unknown)).toBe('');
    expect(dueIn(unknown, NOW)).toBe('');
    expect(odd.vehicle).toBeUndefined();
    expect(() => shareMessage(odd, factsOf(list, odd), vernel)).not.toThrow();

    expect(loadedList({}).jobs).toEqual([]);
    expect(loadedList({ jobs: 'none', operators: [] })).toMatchObject({ jobs: [], operators: {} });
  });

  it('does not take inherited names for keys', () => {
    // Both names can be read from a plain object through its prototype, so a bare lookup would
    // find a function or an object where no operator or route exists.
    const list = loadedList(wireList([wireBooking({ operator_id: 'constructor', route_id: '__proto__' })]));
    expect(factsOf(list, list.jobs[0]!)).toMatchObject({ operatorName: '', route: undefined });
  });
});

describe('the relative due time', () => {
  // The sign is ignored, so 10 minutes ahead and 10 minutes past read alike. 45 minutes already
  // rounds up to an hour.
  it.each([
    { inMs: 2 * 3_600_000, text: '2 hours' },
    { inMs: 45 * 60_000, text: 'an hour' },
    { inMs: 10 * 60_000, text: '10 mins' },
    { inMs: -10 * 60_000, text: '10 mins' },
  ])('$inMs ms away reads "$text", without "in" or "ago"', ({ inMs, text }) => {
    expect(dueIn({ booking_reference_due: new Date(NOW + inMs) }, NOW)).toBe(text);
  });
});

describe('the shared message', () => {
  it('lists operator, route, ticket, vehicle with its untranslated name, registration, people, day, time and reference', () => {
    // `Date.UTC` counts months from 0 and gives milliseconds, and the division makes them the
    // seconds the wire uses. Midday keeps the date at the 9th in time zones up to 11 hours from
    // UTC.
    const list = loadedList(
      wireList([wireBooking({ booking_reference: 'CL-123', sailing_date: Date.UTC(2027, 0, 9, 12) / 1000 })]),
    );
    const booking = list.jobs[0]!;
    expect(shareMessage(booking, factsOf(list, booking), vernel)).toEqual({
      text: [
        '«Operator»: Channel Link',
        '«Route»: Dover - Calais',
        '«Ticket»: «Single»',
        '«Vehicle»: Van up to 6 metres',
        '«Registration»: AB12 CDE',
        '«People»: 2 people',
        'Sat 9th January 2027',
        '08:30',
        '«Booking Reference»: CL-123',
      ].join('\n'),
      subject: '«Corvanta Booking Reference CL-123»',
    });
    const open = { ...booking, open_ticket: true, people: 1 };
    const lines = shareMessage(open, factsOf(list, open), vernel).text.split('\n');
    expect(lines[5]).toBe('«People»: 1 person');
    expect(lines[7]).toBe('«Open ticket»');
  });
});

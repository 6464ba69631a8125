import type { BookingLeg, CurrentBooking } from '../../../contract/booking';
import type { BookingPaid, BookingPassFacts, PassReferenceKind, SharedLink } from '../../../contract/pass';
import { converted } from '../bookings/basket';
import { jobNumberOf, type BookingRow } from '../bookings/bookingsRepository';
import { decimalAmount } from '../payments/amounts';
import { LocalTimes, minutesOfTime } from '../planning/localTime';
import type { RouteRef } from '../planning/networkReference';
import { DAY_MS, parseDay } from '../planning/travelDates';
import type { LinkKind, SignedLinks } from './signedLinks';
import type { PassRecords } from './passRecords';

const MINUTE_MS = 60_000;

/** The references a booked leg carries, by the field of the submission that held it. */
const REFERENCE_FIELDS: readonly [PassReferenceKind, keyof BookingLeg['customs']][] = [
  ['exit-port-pass', 'exit-port-pass-reference'],
  ['entry-port-pass', 'entry-port-pass-reference'],
  ['customs-delegate', 'customs-delegate'],
];

export interface SharedLinkOptions {
  /** The address customers reach this server at. */
  publicUrl: () => string;
  /** Path of the shared pages ("/api/cv/shared"). */
  pagesPath: string;
  /** Days after the sailing's day that its pass link still opens. */
  passDaysAfterSailing: number;
  /** Days from its making that a receipt link opens. */
  receiptLinkDays: number;
}

/** The leg as it was submitted, kept with the booking; an unreadable one counts as empty. */
export function submittedLeg(row: BookingRow): Partial<BookingLeg> {
  try {
    return JSON.parse(row.details) as Partial<BookingLeg>;
  } catch {
    return {};
  }
}

/** Makes the signed links of the pass and receipt pages. */
export class SharedLinks {
  constructor(
    private readonly links: SignedLinks,
    private readonly options: SharedLinkOptions,
  ) {}

  /** Until the end of the day after the sailing's (UTC), by default. */
  pass(row: BookingRow): SharedLink {
    const day = parseDay(row.sailing_day) ?? 0;
    const expires = ((day + 1 + this.options.passDaysAfterSailing) * DAY_MS) / 1000;
    return this.link('pass', row, expires);
  }

  receipt(row: BookingRow, now: Date): SharedLink {
    const expires = Math.floor(now.getTime() / 1000) + this.options.receiptLinkDays * 86_400;
    return this.link('receipt', row, expires);
  }

  private link(kind: LinkKind, row: BookingRow, expires: number): SharedLink {
    const token = this.links.token(kind, jobNumberOf(row.id), expires);
    return { url: `${this.options.publicUrl()}${this.options.pagesPath}/${kind}/${token}`, expires };
  }
}

/** The pass facts and the amount of each listed booking, added to the bookings list. */
export class PassFacts {
  private readonly times = new LocalTimes();

  constructor(
    private readonly records: PassRecords,
    private readonly links: SharedLinks,
  ) {}

  /** What each row's entry of the list gains: `pass` and `paid`, by booking id. */
  async extrasOf(
    rows: readonly BookingRow[],
    routes: ReadonlyMap<number, RouteRef>,
  ): Promise<Map<number, Pick<CurrentBooking, 'pass' | 'paid'>>> {
    const extras = new Map<number, Pick<CurrentBooking, 'pass' | 'paid'>>();
    if (rows.length === 0) return extras;
    const [checkIn, currencies] = await Promise.all([
      this.records.checkInMinutes(),
      this.records.chargeCurrencies(rows.map((row) => row.submission_uuid)),
    ]);
    for (const row of rows) {
      const currency = currencies.get(row.submission_uuid) ?? row.currency;
      extras.set(row.id, {
        pass: this.pass(row, routes.get(row.route_id), checkIn.get(row.route_id) ?? 0),
        paid: paidOf(row, currency),
      });
    }
    return extras;
  }

  pass(row: BookingRow, route: RouteRef | undefined, checkInMinutes: number): BookingPassFacts {
    const leg = submittedLeg(row);
    const facts: BookingPassFacts = {
      check_in_minutes: checkInMinutes,
      passengers: (leg.passengers ?? []).map((passenger) => passenger.name.trim()).filter(Boolean),
      references: REFERENCE_FIELDS.flatMap(([kind, field]) => {
        const value = String(leg.customs?.[field] ?? '').trim();
        return value ? [{ kind, value }] : [];
      }),
      link: this.links.pass(row),
    };
    if (route) facts.port = { lat: route.from.lat, lon: route.from.lon };
    const day = parseDay(row.sailing_day);
    if (row.open_ticket !== 1 && route && day !== undefined && /^\d{2}:\d{2}$/.test(row.sailing_time)) {
      const departs = this.times.instantOf(route.from.timeZone, {
        day,
        minutes: minutesOfTime(row.sailing_time),
      });
      facts.check_in_closes = Math.floor((departs - checkInMinutes * MINUTE_MS) / 1000);
    }
    return facts;
  }
}

/** The leg's value and VAT in the charge currency, each converted and rounded as the invoice's were. */
export function legTotalMinor(row: BookingRow, currency: string): { valueMinor: number; taxMinor: number } {
  return {
    valueMinor: converted(row.value_minor, row.currency, currency),
    taxMinor: converted(row.tax_minor, row.currency, currency),
  };
}

function paidOf(row: BookingRow, currency: string): BookingPaid {
  const { valueMinor, taxMinor } = legTotalMinor(row, currency);
  return { total: decimalAmount(valueMinor + taxMinor), currency, on_account: row.invoice_id === null };
}

/*
 * Builds the reply that lists an account's bookings. The class takes today's date from its clock,
 * reads the rows and the current network snapshot side by side, then walks the rows once, turning
 * them into jobs and filling the operator, logo, route and port maps on the way. Optional extras
 * are fetched for the whole batch before that walk. Jobs refer to the shared records by key, so a
 * record is sent once however many bookings name it.
 */
import type { CurrentBookingsReply } from '../../../contract/booking';
import type { Clock } from '../clock';
import { LocalTimes } from '../planning/localTime';
import type { Language } from '../planning/languages';
import {
  NetworkSnapshot,
  type NetworkReference,
  type PortRef,
  type RouteRef,
} from '../planning/networkReference';
import { placeValue } from '../planning/placeValue';
import { DAY_MS, dayText, parseDay } from '../planning/travelDates';
import { jobNumberOf, type BookingRow, type BookingsRepository } from './bookingsRepository';

/** The agency's calendar decides which bookings are still current. */
const AGENCY_TIME_ZONE = 'Europe/London';
/**
 * Noon UTC falls on the same calendar date in zones from twelve hours behind UTC to just under
 * twelve ahead; midnight would show as the day before anywhere west of UTC.
 */
const NOON_MS = 12 * 3_600_000;

const seconds = (ms: number) => Math.floor(ms / 1000);

/** What each listed booking gains beside its own fields (the driver's pass and the amount paid). */
export interface BookingExtras {
  extrasOf(
    rows: readonly BookingRow[],
    routes: ReadonlyMap<number, RouteRef>,
  ): Promise<Map<number, Partial<CurrentBookingsReply['jobs'][number]>>>;
}

/**
 * The bookings list of an account: its bookings from today on (the `maxBookings` soonest, so the
 * reply stays bounded), and the records they name, with the names of places and vehicle types in
 * the language asked for.
 */
export class CurrentBookings {
  private readonly times = new LocalTimes();

  constructor(
    private readonly repository: BookingsRepository,
    private readonly reference: NetworkReference,
    private readonly clock: Clock,
    private readonly maxBookings: number,
    private readonly extras?: BookingExtras,
  ) {}

  async of(accountUuid: string, language: Language): Promise<CurrentBookingsReply> {
    // In summer London is an hour ahead of UTC: at 23:30 UTC on 30 June it is already 1 July here,
    // and bookings of 30 June are no longer asked for.
    const today = this.times.localTime(AGENCY_TIME_ZONE, this.clock.now().getTime()).day;
    const [rows, snapshot] = await Promise.all([
      this.repository.currentBookings(accountUuid, dayText(today), this.maxBookings),
      this.reference.current(),
    ]);
    const extras = await this.extras?.extrasOf(rows, snapshot.routes);
    const reply: CurrentBookingsReply = { jobs: [], operators: {}, logos: {}, routes: {}, ports: {} };
    // Enters the port on first sight and returns its key, so route records and the port map use
    // the same one.
    const addPort = (port: PortRef) => {
      const value = placeValue('port', port.id);
      reply.ports[value] ??= { label: NetworkSnapshot.placeName(port, language), value };
      return value;
    };
    for (const row of rows) {
      const route = snapshot.routes.get(row.route_id);
      if (route) {
        const { operator } = route;
        reply.operators[operator.code] ??= { name: operator.record.name };
        reply.logos[operator.code] ??= operator.logoSvg;
        // The right side of ??= runs only for a route not yet in the reply, so its ports are
        // entered along with it.
        reply.routes[String(route.id)] ??= {
          name: NetworkSnapshot.routeRecord(route, language).name,
          start_port: addPort(route.from),
          end_port: addPort(route.to),
        };
      }
      const vehicleType = snapshot.vehicleType(row.vehicle_type_id);
      // A type the snapshot lacks falls back to the name stored with the booking, whatever the
      // language.
      const vehicleName = vehicleType
        ? NetworkSnapshot.vehicleTypeName(vehicleType, language)
        : row.vehicle_name;
      // Extras come last in the spread, so they win over a field of the same name. A booking whose
      // route is unknown stays listed, with an empty operator code.
      reply.jobs.push({ ...job(row, route?.operator.code ?? '', vehicleName), ...extras?.get(row.id) });
    }
    return reply;
  }
}

function job(
  row: BookingRow,
  operatorCode: string,
  vehicleName: string,
): CurrentBookingsReply['jobs'][number] {
  // The sailing day turns into seconds since 1970 at noon UTC: 2026-03-04 gives 1772625600.
  const booking: CurrentBookingsReply['jobs'][number] = {
    job_number: jobNumberOf(row.id),
    schedule_id: row.schedule_id,
    operator_id: operatorCode,
    route_id: String(row.route_id),
    sailing_date: seconds(parseDay(row.sailing_day)! * DAY_MS + NOON_MS),
    sailing_time: row.sailing_time,
    open_ticket: row.open_ticket === 1,
    vehicle: {
      type: row.vehicle_type_id,
      name: vehicleName,
      length: row.vehicle_length,
      registration: row.registration,
    },
    people: row.people,
    customer_reference: row.customer_reference,
    status_code: row.status,
    booking_reference: row.booking_reference,
  };
  if (row.booking_reference_due)
    booking.booking_reference_due = seconds(Date.parse(row.booking_reference_due));
  return booking;
}

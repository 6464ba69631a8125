import type { Clock } from '../clock';
import { LocalTimes, minutesOfTime, timeText } from './localTime';
import type { NetworkSnapshot, RouteRef } from './networkReference';
import { REFERENCE_MAX_AGE_MS } from './networkReference';
import type { NetworkRepository } from './networkRepository';
import type { PlaceRef } from './placeValue';
import { dayText, weekdayIndex } from './travelDates';

/** The most searches whose sailings are kept at once. */
const MAX_KEPT_SEARCHES = 500;

const MINUTE_MS = 60_000;

/** One sailing of a day, before it is priced for the people travelling. */
export interface DaySailing {
  /** The schedule `id`: the departure and the day ("12-20270105"). */
  id: string;
  route: RouteRef;
  /** Local departure "HH:mm" and its minutes since midnight; null for an open ticket. */
  departsAt: string | null;
  departsMinutes: number | null;
  /** Local arrival "HH:mm" at the far port; empty for an open ticket. */
  arrivesAt: string;
  durationMinutes: number;
  ticketType: number;
  code: string;
  /** Fare of the vehicle's length band, in the route's minor units. */
  fareMinor: number;
}

/** A schedule `id`: the departure and the day ("12-20270105"). */
export function scheduleId(departureId: number, day: number): string {
  return `${departureId}-${dayText(day).replaceAll('-', '')}`;
}

/** Fixed departures by time, open tickets after them, then in timetable order. */
function byDeparture(a: DaySailing & { order: number }, b: DaySailing & { order: number }): number {
  if (a.departsAt !== b.departsAt) {
    if (a.departsAt === null) return 1;
    if (b.departsAt === null) return -1;
    return a.departsAt < b.departsAt ? -1 : 1;
  }
  return a.order - b.order;
}

/**
 * The sailings between two places on a day for a vehicle length, worked out from the timetable
 * rows that run on that weekday (one indexed query) and kept for a minute, or until the
 * reference data is read anew.
 */
export class DaySailings {
  private readonly kept = new Map<
    string,
    { readAt: number; snapshot: NetworkSnapshot; sailings: Promise<DaySailing[]> }
  >();
  private readonly times = new LocalTimes();

  constructor(
    private readonly network: NetworkRepository,
    private readonly clock: Clock,
    private readonly maxAgeMs = REFERENCE_MAX_AGE_MS,
  ) {}

  /** Every departure of the day that has a fare for the length, by departure time. */
  of(
    snapshot: NetworkSnapshot,
    from: PlaceRef,
    to: PlaceRef,
    day: number,
    length: number,
  ): Promise<DaySailing[]> {
    const key = `${from.kind}_${from.id}>${to.kind}_${to.id}@${day}/${length}`;
    const now = this.clock.now().getTime();
    const kept = this.kept.get(key);
    if (kept && kept.snapshot === snapshot && now - kept.readAt < this.maxAgeMs) return kept.sailings;

    const sailings = this.read(snapshot, from, to, day, length);
    this.kept.delete(key);
    if (this.kept.size >= MAX_KEPT_SEARCHES) this.kept.delete(this.kept.keys().next().value!);
    const entry = { readAt: now, snapshot, sailings };
    this.kept.set(key, entry);
    sailings.catch(() => {
      if (this.kept.get(key) === entry) this.kept.delete(key);
    });
    return sailings;
  }

  private async read(snapshot: NetworkSnapshot, from: PlaceRef, to: PlaceRef, day: number, length: number) {
    const rows = await this.network.departures(from, to, 1 << weekdayIndex(day), length);
    return rows
      .flatMap((row) => {
        const route = snapshot.routes.get(row.route_id);
        if (!route || row.fare_minor === null) return [];
        const departsMinutes = row.departs_at === null ? null : minutesOfTime(row.departs_at);
        return [
          {
            order: row.id,
            id: scheduleId(row.id, day),
            route,
            departsAt: row.departs_at,
            departsMinutes,
            arrivesAt:
              departsMinutes === null ? '' : this.arrival(route, day, departsMinutes, row.duration_minutes),
            durationMinutes: row.duration_minutes,
            ticketType: row.ticket_type,
            code: row.code,
            fareMinor: row.fare_minor,
          },
        ];
      })
      .sort(byDeparture)
      .map(({ order: _order, ...sailing }) => sailing);
  }

  /** Local time of arrival at the far port. */
  private arrival(route: RouteRef, day: number, departsMinutes: number, durationMinutes: number): string {
    const leaves = this.times.instantOf(route.from.timeZone, { day, minutes: departsMinutes });
    return timeText(this.times.localTime(route.to.timeZone, leaves + durationMinutes * MINUTE_MS).minutes);
  }
}

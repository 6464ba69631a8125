import { LocalTimes, minutesOfTime } from '../planning/localTime';
import { parseDay } from '../planning/travelDates';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** What a booked sailing's moments follow: its day and time at the departure port, and the route's rules. */
export interface BookedSailing {
  /** "YYYY-MM-DD". */
  sailingDay: string;
  /** Local "HH:mm"; empty for an open ticket. */
  sailingTime: string;
  openTicket: boolean;
  /** IANA zone of the departure port. */
  timeZone: string;
  checkInMinutes: number;
  cancelFreeHours: number;
}

/** The instants, in ms, that decide which changes a booking still allows. */
export interface SailingMoments {
  /** The sailing leaves; an open ticket, valid for its day, at the end of that day. */
  departsAt: number;
  /** Latest check-in: the registration can be changed until then. */
  checkInClosesAt: number;
  /** A cancellation is free until then. */
  freeCancellationUntil: number;
}

const times = new LocalTimes();

/** The moments of a booked sailing, by the clock of its departure port. */
export function sailingMoments(sailing: BookedSailing): SailingMoments {
  const day = parseDay(sailing.sailingDay);
  if (day === undefined) throw new Error(`not a sailing day: ${sailing.sailingDay}`);
  const departsAt = sailing.openTicket
    ? times.instantOf(sailing.timeZone, { day: day + 1, minutes: 0 })
    : times.instantOf(sailing.timeZone, { day, minutes: minutesOfTime(sailing.sailingTime) });
  return {
    departsAt,
    checkInClosesAt: departsAt - sailing.checkInMinutes * MINUTE_MS,
    freeCancellationUntil: departsAt - sailing.cancelFreeHours * HOUR_MS,
  };
}

/** Whole Unix seconds of an instant in ms. */
export const unixSeconds = (ms: number): number => Math.floor(ms / 1000);

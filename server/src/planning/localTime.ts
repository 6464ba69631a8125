import { DAY_MS, dayOfInstant } from './travelDates';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
/** Past this many entries the offset cache starts afresh. */
const MAX_CACHED_OFFSETS = 20_000;

/** A moment as a clock at a port shows it: its calendar day and the minutes since midnight. */
export interface LocalTime {
  day: number;
  minutes: number;
}

/**
 * Converts between instants and the local times of time zones. European zones change their
 * offset only on whole UTC hours, so the offset found for an hour holds for all of it.
 */
export class LocalTimes {
  private readonly formats = new Map<string, Intl.DateTimeFormat>();
  private readonly offsets = new Map<string, number>();

  /** Minutes that local time in `zone` is ahead of UTC at the instant. */
  offsetMinutes(zone: string, instantMs: number): number {
    const hour = Math.floor(instantMs / HOUR_MS);
    const key = `${zone}|${hour}`;
    let offset = this.offsets.get(key);
    if (offset === undefined) {
      offset = this.computeOffset(zone, hour * HOUR_MS);
      if (this.offsets.size >= MAX_CACHED_OFFSETS) this.offsets.clear();
      this.offsets.set(key, offset);
    }
    return offset;
  }

  /** The local day and time in `zone` at the instant. */
  localTime(zone: string, instantMs: number): LocalTime {
    const localMs = instantMs + this.offsetMinutes(zone, instantMs) * MINUTE_MS;
    const day = dayOfInstant(localMs);
    return { day, minutes: Math.floor((localMs - day * DAY_MS) / MINUTE_MS) };
  }

  /** The instant at which clocks in `zone` show the local day and time. */
  instantOf(zone: string, local: LocalTime): number {
    const asUtc = local.day * DAY_MS + local.minutes * MINUTE_MS;
    const firstGuess = asUtc - this.offsetMinutes(zone, asUtc) * MINUTE_MS;
    return asUtc - this.offsetMinutes(zone, firstGuess) * MINUTE_MS;
  }

  private computeOffset(zone: string, instantMs: number): number {
    const parts = this.format(zone).formatToParts(new Date(instantMs));
    const field = (type: Intl.DateTimeFormatPartTypes) =>
      Number(parts.find((part) => part.type === type)!.value);
    const shown = Date.UTC(field('year'), field('month') - 1, field('day'), field('hour'), field('minute'));
    return Math.round((shown - instantMs) / MINUTE_MS);
  }

  private format(zone: string): Intl.DateTimeFormat {
    let format = this.formats.get(zone);
    if (!format) {
      format = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
      this.formats.set(zone, format);
    }
    return format;
  }
}

export function minutesOfTime(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

export function timeText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

import type { RouteSearchReply, Schedule, SchedulePrice } from '../../../contract/planning';

/** Texts that JSON writes as they are: no quote, backslash, control character or surrogate half. */
// eslint-disable-next-line no-control-regex -- control characters are what JSON must escape
const PLAIN_TEXT = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

function text(value: string): string {
  return PLAIN_TEXT.test(value) ? `"${value}"` : JSON.stringify(value);
}

function num(value: number): string {
  return Number.isFinite(value) ? `${value}` : 'null';
}

function priceJson(price: SchedulePrice): string {
  return `{"currency":${text(price.currency)},"value":${num(price.value)},"tax":${num(price.tax)},"total":${num(price.total)}}`;
}

const SCHEDULES_START = Buffer.from('{"schedules":{');
const COMMA = Buffer.from(',');

/**
 * Writes route search replies as the bytes of their JSON, with the fields of the reply schema.
 * The schedules that searches share (frozen, priced once per day's sailing) are written once and
 * their bytes kept while they live, as are the network's frozen records; a reply is then mostly a
 * copy of kept bytes.
 */
export class RouteSearchJson {
  private readonly texts = new WeakMap<object, string>();
  private readonly entries = new WeakMap<Schedule, Buffer>();

  write(reply: RouteSearchReply): Buffer {
    const parts: Buffer[] = [SCHEDULES_START];
    for (const key in reply.schedules) {
      if (parts.length > 1) parts.push(COMMA);
      parts.push(this.entry(key, reply.schedules[key]));
    }
    parts.push(
      Buffer.from(
        `},"operators":${this.record(reply.operators)},"logos":${JSON.stringify(reply.logos)}` +
          `,"routes":${this.record(reply.routes)},"additional_prices":${this.record(reply.additional_prices)}}`,
      ),
    );
    return Buffer.concat(parts);
  }

  /** `"key":{schedule}`, kept for a frozen schedule under its own `id`. */
  private entry(key: string, schedule: Schedule): Buffer {
    const keep = key === schedule.id && Object.isFrozen(schedule);
    let bytes = keep ? this.entries.get(schedule) : undefined;
    if (!bytes) {
      bytes = Buffer.from(`${text(key)}:${this.schedule(schedule)}`);
      if (keep) this.entries.set(schedule, bytes);
    }
    return bytes;
  }

  /** A record's JSON, kept for a frozen one. */
  private record(value: object): string {
    if (!Object.isFrozen(value)) return JSON.stringify(value);
    let json = this.texts.get(value);
    if (json === undefined) {
      json = JSON.stringify(value);
      this.texts.set(value, json);
    }
    return json;
  }

  private schedule(schedule: Schedule): string {
    const customs = schedule.customs ? `,"customs":${this.record(schedule.customs)}` : '';
    return (
      `{"id":${text(schedule.id)},"_id":${text(schedule._id)},"date":${text(schedule.date)}` +
      `,"departure_time":${text(schedule.departure_time)},"arrive_time":${text(schedule.arrive_time)}` +
      `,"day":${text(schedule.day)},"open_ticket":${schedule.open_ticket}` +
      `,"ticket_type":${num(schedule.ticket_type)},"duration":${num(schedule.duration)}` +
      `,"operator":${text(schedule.operator)},"route":${text(schedule.route)}` +
      `,"operator_departure_code":${text(schedule.operator_departure_code)},"price":${priceJson(schedule.price)}` +
      `,"requirements":${this.record(schedule.requirements)},"restrictions":${this.record(schedule.restrictions)}${customs}` +
      `,"enters":${this.record(schedule.enters)},"vehicle":${this.record(schedule.vehicle)},"people":${num(schedule.people)}}`
    );
  }
}

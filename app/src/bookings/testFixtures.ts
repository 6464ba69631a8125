import { NOW } from '@/testing';

/** Whole Unix seconds of a moment in ms. */
export const seconds = (ms: number) => Math.floor(ms / 1000);

const HOUR = 3_600_000;

/** One booking of a "bookings/current" reply, dates in seconds as on the wire. */
export function wireBooking(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    operator_id: 1,
    route_id: 10,
    sailing_date: seconds(NOW + 24 * HOUR),
    sailing_time: '08:30',
    open_ticket: false,
    vehicle: { name: 'Van', length: 6, registration: 'AB12 CDE' },
    people: 2,
    customer_reference: '',
    status_code: 'Unconfirmed',
    booking_reference: '',
    booking_reference_due: seconds(NOW + 2 * HOUR),
    ...fields,
  };
}

/** A "bookings/current" reply body with the given bookings, naming one operator, route and its ports. */
export function wireList(jobs: Record<string, unknown>[] = [wireBooking()]): Record<string, unknown> {
  return {
    jobs,
    operators: { 1: { name: 'Channel Link' } },
    logos: { 1: '<svg viewBox="0 0 10 10"><rect width="10" height="10"/></svg>' },
    routes: { 10: { name: 'Dover - Calais', start_port: 9, end_port: 4 } },
    ports: { 9: { label: 'Dover', value: 'port_9' }, 4: { label: 'Calais', value: 'port_4' } },
  };
}

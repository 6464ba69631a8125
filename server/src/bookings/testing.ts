import type { FastifyInstance } from 'fastify';
import type { BookingLeg, BookingRequest } from '../../../contract/booking';
import type { RouteSearchReply, Schedule } from '../../../contract/planning';
import { formPost } from '../testing/testServer';
import type { NewBooking } from './bookingsRepository';

export const API = '/api/cv/mob';

/** The first account's token of a demo sign-in. */
export async function tokenOf(app: FastifyInstance, username: string, password: string): Promise<string> {
  const reply = await app.inject(formPost(`${API}/sign-in`, { username, password }));
  return reply.json().tokens[0];
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The sailings of a route search between two ports on a day, for a vehicle ("3_16"). */
export async function sailingsOf(
  app: FastifyInstance,
  from: number,
  to: number,
  on: string,
  vehicle = '3_16',
  people = 1,
): Promise<Schedule[]> {
  const reply = await app.inject({
    method: 'GET',
    url: `${API}/route-search?from=port_${from}&to=port_${to}&on=${on}&vehicle=${vehicle}&people=${people}`,
  });
  return Object.values((reply.json() as RouteSearchReply).schedules);
}

/** A first fixed-time sailing of the search. */
export async function fixedSailing(
  app: FastifyInstance,
  from: number,
  to: number,
  on: string,
  vehicle = '3_16',
) {
  return (await sailingsOf(app, from, to, on, vehicle)).find((schedule) => !schedule.open_ticket)!;
}

/** A leg as the app submits it, with the details the sailing requires filled in. */
export function legOf(schedule: Schedule, changes: Partial<BookingLeg> = {}): BookingLeg {
  const leg: BookingLeg = {
    schedule: schedule.id,
    date: schedule.date,
    livestock: false,
    'horses-only': false,
    hazardous: false,
    'electrical-connection': false,
    empty: false,
    'customer-reference': 'PO-1',
    agriculture: false,
    'kent-access-permit': false,
    'verrin-ppb': false,
    customs: {
      'customs-option': -1,
      'exit-port-pass-reference': '',
      'entry-port-pass-reference': '',
      'customs-delegate': '',
    },
    'operator-departure-code': schedule.operator_departure_code || undefined,
    'departure-time': schedule.departure_time || undefined,
    'arrive-time': schedule.arrive_time || undefined,
  };
  const { requirements } = schedule;
  if (requirements.weight) leg.weight = 12;
  if (requirements.goods_desc) leg['goods-description'] = 'Machine parts';
  if (requirements.euro_class) leg['euro-class'] = '6';
  if (requirements.passengers) {
    leg.passengers = [
      {
        name: 'Dana Driver',
        contact: '+44 7700 900123',
        dob: '01/02/1980',
        pob: 'Leeds',
        passport: '123456789',
        passportExpiry: '01/02/2030',
        gender: '',
      },
    ];
  }
  return { ...leg, ...changes };
}

/** A booking of an articulated lorry of 16 m with one person. */
export function bookingOf(legs: BookingLeg[], changes: Partial<BookingRequest> = {}): BookingRequest {
  return { people: 1, vehicle: { length: 16, type: 3, reg: 'AB12 CDE' }, legs, ...changes };
}

/** POSTs a booking form with an optional idempotency key. */
export function postBooking(app: FastifyInstance, token: string, body: BookingRequest, key?: string) {
  const request = formPost(`${API}/booking`, body);
  return app.inject({
    ...request,
    headers: { ...request.headers, ...bearer(token), ...(key ? { 'idempotency-key': key } : {}) },
  });
}

/** A leg to book for the repository's tests: a lorry on route 1 at 10:30, with `changes` applied. */
export function testBooking(changes: Partial<NewBooking> = {}): NewBooking {
  const day = changes.sailing_day ?? '2026-03-04';
  return {
    submission_uuid: 'submission',
    leg: 0,
    schedule_id: `1-${day.replaceAll('-', '')}`,
    route_id: 1,
    sailing_day: day,
    sailing_time: '10:30',
    open_ticket: 0,
    vehicle_type_id: 3,
    vehicle_name: 'Articulated lorry',
    vehicle_length: 16,
    registration: 'AB12 CDE',
    people: 1,
    customer_reference: '',
    details: '{}',
    currency: 'GBP',
    value_minor: 10_000,
    tax_minor: 0,
    created_at: '2026-03-02T09:00:00.000Z',
    updated_at: '2026-03-02T09:00:00.000Z',
    ...changes,
  };
}

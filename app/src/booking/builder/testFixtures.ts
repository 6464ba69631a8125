/** Small builders of booking records and a booking builder over fakes, for unit tests. */
import { nextTick } from 'vue';
import { vi } from 'vitest';
import { EventBus } from '@/core/events';
import type { ApiReply, ApiRequest } from '@/core/api';
import type { Place } from '../places/place';
import type { OperatorData, Schedule } from '../search/schedule';
import { BookingBuilderService, type BookingBuilderDeps } from './BookingBuilderService';
import type { VehicleType } from './model';

export const DOVER: Place = { label: 'Dover', value: 'port_9' };
export const CALAIS: Place = { label: 'Calais', value: 'port_4' };

export function vehicleType(overrides: Partial<VehicleType> = {}): VehicleType {
  return {
    id: 3,
    name: 'Articulated lorry',
    code: 'artic',
    minimum_people: 1,
    maximum_people: 3,
    minimum_length: 6,
    maximum_length: 18,
    ...overrides,
  };
}

export function schedule(overrides: Partial<Schedule> = {}): Schedule {
  return {
    id: 101,
    _id: 'a101',
    date: '2027-01-10',
    departure_time: '08:00',
    arrive_time: '09:30',
    day: 'Sun',
    open_ticket: false,
    ticket_type: 2,
    duration: 90,
    operator: 'op1',
    route: 'r1',
    operator_departure_code: 'DOV0800',
    price: { currency: 'GBP', value: 250, tax: 50, total: 300, symbol: '£' },
    requirements: {},
    restrictions: {},
    ...overrides,
  };
}

export const OPERATOR_DATA: OperatorData = {
  operator: { name: 'Northwind Ferries' },
  logo: '<svg></svg>',
  route: { name: 'Dover - Calais' },
  additionalPrices: {},
};

/** A fake back-end client answering every call with one reply (default: a time-out). */
export function cannedApi(reply: ApiReply<unknown> = { status: 0, body: undefined }) {
  const requests: ApiRequest[] = [];
  return {
    requests,
    reply,
    request: vi.fn(async (request: ApiRequest) => {
      requests.push(request);
      return reply;
    }),
  };
}

/** A booking builder over fakes; every collaborator can be replaced. */
export function builderWith(overrides: Partial<BookingBuilderDeps> = {}) {
  const events = new EventBus();
  const api = cannedApi();
  const analytics = { event: vi.fn() };
  const deps: BookingBuilderDeps = {
    api,
    events,
    userService: { getPreferredLanguage: async () => 'de' },
    analytics,
    settings: { longTimeout: 25000 },
    vernel: { t: (text: string) => text },
    ...overrides,
  };
  const builder = new BookingBuilderService(deps);
  let announcements = 0;
  events.on('BookingBuilderService::updated', () => (announcements += 1));
  return { builder, deps, api, analytics, announcements: () => announcements };
}

/** Waits until the cycles of updates and the announcement timer queued so far have run. */
export async function afterTurn(): Promise<void> {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 1));
}

import type { Page } from 'playwright-core';
import { appServices } from '../../support/navigation';

/** What the walk reads of the app's own services: its history and the booking in progress. */

interface LegOfBuilder {
  id: string | number;
  date: string;
  requirements: Record<string, boolean>;
}

interface WalkServices {
  navigation: { canGoBack(): boolean; params(stateName: string): Record<string, unknown> };
  bookingBuilder: {
    isReturn(): boolean;
    getPeople(): number;
    getVehicleType(): { id: string | number } | null;
    getVehicleLength(): { length: number } | null;
    getDepartureSchedule(): LegOfBuilder | null;
    getReturnSchedule(): LegOfBuilder | null;
    getDepartureBookingDetails(): Record<string, unknown>;
    getReturnBookingDetails(): Record<string, unknown>;
    keptState(): Record<string, unknown>;
  };
}

/** Whether the app's history has a screen to go back to from the one on display. */
export async function appCanGoBack(page: Page): Promise<boolean> {
  const services = await appServices(page);
  return services.evaluate((found) => (found as unknown as WalkServices).navigation.canGoBack());
}

/** The leg the booking details on display show, and what the builder holds for it. */
export interface BuilderLeg {
  leg: 'outbound' | 'inbound';
  schedule: LegOfBuilder | null;
  details: Record<string, unknown>;
  vehicleType: string | number | undefined;
  vehicleLength: number | undefined;
  people: number;
}

export async function builderLeg(page: Page): Promise<BuilderLeg> {
  const services = await appServices(page);
  return services.evaluate((found) => {
    const { navigation, bookingBuilder: builder } = found as unknown as WalkServices;
    const leg = navigation.params('home.booking-details').leg === 'inbound' ? 'inbound' : 'outbound';
    const outbound = leg === 'outbound';
    const schedule = outbound ? builder.getDepartureSchedule() : builder.getReturnSchedule();
    return {
      leg,
      schedule: schedule && { id: schedule.id, date: schedule.date, requirements: schedule.requirements },
      details: JSON.parse(
        JSON.stringify(outbound ? builder.getDepartureBookingDetails() : builder.getReturnBookingDetails()),
      ) as Record<string, unknown>,
      vehicleType: builder.getVehicleType()?.id,
      vehicleLength: builder.getVehicleLength()?.length,
      people: builder.getPeople(),
    };
  });
}

/** The fields of a booking in progress that tell one trip from another, from its kept form. */
export function tripOf(state: Record<string, unknown> | undefined): string {
  const name = (value: unknown) => (value as { label?: string; id?: unknown } | null)?.label ?? null;
  const id = (value: unknown) => (value as { id?: unknown } | null)?.id ?? null;
  return JSON.stringify({
    from: name(state?.departureLocation),
    to: name(state?.destinationLocation),
    departureDate: state?.departureDate ?? null,
    returnDate: state?.returnDate ?? null,
    vehicleType: id(state?.vehicleType),
    departureSchedule: id(state?.departureSchedule),
    returnSchedule: id(state?.returnSchedule),
  });
}

/** The trip of the booking in progress that the app holds in memory. */
export async function builderTrip(page: Page): Promise<string> {
  const services = await appServices(page);
  const state = await services.evaluate((found) =>
    JSON.parse(JSON.stringify((found as unknown as WalkServices).bookingBuilder.keptState())),
  );
  return tripOf(state as Record<string, unknown>);
}

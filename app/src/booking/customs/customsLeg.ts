import { reactive, toRaw } from 'vue';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import type { BookingDetails } from '../builder/model';
import type { OperatorData, Schedule } from '../search/schedule';

/** The leg of the section: 0 the outward leg, 1 the return leg. */
export type LegIndex = number;

/** The builder's operations the section reads. */
export type CustomsBuilder = Pick<
  BookingBuilderService,
  | 'getDepartureSchedule'
  | 'getReturnSchedule'
  | 'getDepartureOperatorData'
  | 'getReturnOperatorData'
  | 'getDepartureBookingDetails'
  | 'getReturnBookingDetails'
>;

/** A leg as the builder holds it: its sailing (none before one is chosen), operator data and details. */
export interface CustomsLeg {
  schedule: Schedule | null;
  operatorData: OperatorData | null;
  details: BookingDetails;
}

export function customsLegOf(builder: CustomsBuilder, leg: LegIndex): CustomsLeg {
  return leg === 1
    ? {
        schedule: builder.getReturnSchedule(),
        operatorData: builder.getReturnOperatorData(),
        details: builder.getReturnBookingDetails(),
      }
    : {
        schedule: builder.getDepartureSchedule(),
        operatorData: builder.getDepartureOperatorData(),
        details: builder.getDepartureBookingDetails(),
      };
}

/** The boxes of the section, which are the screen's and not the booking's. */
export interface CustomsTicks {
  customsOptionConfirmed: boolean;
  customsDelegateTandCs: boolean;
}

/**
 * The ticks of each chosen sailing, keyed by the builder's copy of it. Choosing a sailing makes a
 * new copy, so the boxes start unticked with every choice, as the leg's details do; the price
 * refresh changes the copy in place and keeps them. Reactive, so that "Continue" follows a tick
 * even when it was worked out before the section was drawn.
 */
const ticksBySailing = reactive(new WeakMap<Schedule, CustomsTicks>());

/** The ticks of the sailing, or undefined while its section has not been worked out. */
export function ticksOf(schedule: Schedule): CustomsTicks | undefined {
  return ticksBySailing.get(toRaw(schedule));
}

/** Starts the sailing's section with both boxes unticked; returns its (reactive) ticks. */
export function startTicks(schedule: Schedule): CustomsTicks {
  ticksBySailing.set(toRaw(schedule), { customsOptionConfirmed: false, customsDelegateTandCs: false });
  return ticksBySailing.get(toRaw(schedule))!;
}

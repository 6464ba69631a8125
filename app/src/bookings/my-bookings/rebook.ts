import type { VehicleType } from '@contract/planning';
import type { Vernel } from '@/i18n/vernel';
import type { BookingBuilderService } from '@/booking/builder/BookingBuilderService';
import { dayAfter } from '@/booking/calendar/calendarDays';
import type { VehicleTypesService } from '@/booking/vehicle/VehicleTypesService';
import type { BookedVehicle, Booking, BookingFacts } from '../bookingsList';

export interface RebookDeps {
  bookingBuilder: Pick<
    BookingBuilderService,
    | 'clearBooking'
    | 'setReturn'
    | 'setDepartureLocation'
    | 'setDestinationLocation'
    | 'setPeople'
    | 'setDepartureDate'
    | 'setVehicleRegistration'
    | 'setVehicleType'
    | 'setVehicleLength'
  >;
  vehicleTypes: Pick<VehicleTypesService, 'getVehicleTypes' | 'getVehicleLengths'>;
  vernel: Pick<Vernel, 't'>;
  clock: () => number;
}

/**
 * The type of the booked vehicle: the one of its `id`. A booking kept from before the back-end
 * sent the id has only the name, in English, while the types come in the preferred language: the
 * name's translation matches as well as the name.
 */
export function matchingType(
  types: readonly VehicleType[],
  vehicle: BookedVehicle | undefined,
  vernel: Pick<Vernel, 't'>,
) {
  if (vehicle?.type !== undefined) return types.find((type) => Number(type.id) === vehicle.type);
  const name = vehicle?.name;
  if (!name) return undefined;
  const translated = vernel.t(name);
  return types.find((type) => type.name === name) ?? types.find((type) => type.name === translated);
}

/**
 * Makes the booking in progress a single trip of the booking's crossing, people and vehicle, for
 * tomorrow when asked. Resolves false when the vehicle types cannot be had: the places, people
 * and day are set by then, the vehicle is not. A type that matches nothing leaves type and length unset.
 */
export async function prepareRebooking(
  deps: RebookDeps,
  booking: Booking,
  facts: BookingFacts,
  tomorrow: boolean,
): Promise<boolean> {
  const { bookingBuilder: builder, vehicleTypes, vernel } = deps;
  builder.clearBooking().setReturn(false);
  builder.setDepartureLocation(facts.departure ?? null);
  builder.setDestinationLocation(facts.destination ?? null);
  const people = booking.people;
  if (typeof people === 'number') builder.setPeople(people);
  if (tomorrow) builder.setDepartureDate(dayAfter(deps.clock(), 1));
  builder.setVehicleRegistration(booking.vehicle?.registration ?? '');
  let types: VehicleType[];
  try {
    types = await vehicleTypes.getVehicleTypes();
  } catch (error) {
    console.error('could not fetch the vehicle types for a re-booking', error);
    return false;
  }
  const type = matchingType(types, booking.vehicle, vernel);
  if (!type) return true;
  builder.setVehicleType(type);
  // Set again within the type's bounds: a count above those of no type at all was refused before.
  if (typeof people === 'number') builder.setPeople(people);
  const length = vehicleTypes
    .getVehicleLengths(type)
    .find((entry) => entry.length === booking.vehicle?.length);
  if (length) builder.setVehicleLength(length);
  return true;
}

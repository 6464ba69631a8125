/*
 * Turns a booking in progress into the request body for its submission. submissionBody takes the
 * outward leg, adds the return leg when the booking is a return trip, and wraps them with the
 * people and the vehicle. buildLeg writes the fixed keys of a leg and then appends the optional
 * ones that optionalValues collected for its sailing, in an order that depends on the direction.
 * The booking itself is read and not changed, and a missing sailing or vehicle ends in a thrown
 * error instead of a partial body.
 */
import type { BookingLeg, BookingRequest } from '@contract/booking';
import type { Schedule } from '../search/schedule';
import type { BookingDetails, BookingInProgress, CalendarDay } from './model';

/** What a leg of the submission is built from. */
interface LegSource {
  schedule: Schedule;
  date: CalendarDay | null;
  details: BookingDetails;
}

/** The optional keys of each leg, in the order the back-end expects them. */
const OUTWARD_OPTIONAL_ORDER = ['weight', 'goods-description', 'euro-class', 'passengers'] as const;
/**
 * Derived from the outward list, so a misspelt key in the return list fails to compile. A key left
 * out of the return list does not, and would silently drop out of return legs.
 */
type OptionalKey = (typeof OUTWARD_OPTIONAL_ORDER)[number];
const RETURN_OPTIONAL_ORDER: readonly OptionalKey[] = [
  'goods-description',
  'euro-class',
  'weight',
  'passengers',
];

/**
 * A key is present exactly when the sailing's requirements ask for it, even if the traveller's
 * value is undefined; buildLeg relies on that presence. A sailing without requirements yields an
 * empty object.
 */
function optionalValues(schedule: Schedule, details: BookingDetails): Pick<BookingLeg, OptionalKey> {
  const requirements = schedule.requirements ?? {};
  const values: Pick<BookingLeg, OptionalKey> = {};
  if (requirements.weight) values.weight = details.weight;
  if (requirements.goods_desc) values['goods-description'] = details.goodsDescription;
  if (requirements.euro_class) values['euro-class'] = details.euroClass;
  if (requirements.passengers) {
    // Copies named fields, so other properties a passenger record may hold stay out of the
    // request.
    values.passengers = details.passengerDetails.map((passenger) => ({
      name: passenger.name,
      contact: passenger.contact,
      dob: passenger.dob,
      pob: passenger.pob,
      passport: passenger.passport,
      passportExpiry: passenger.passportExpiry,
      gender: passenger.gender,
    }));
  }
  return values;
}

/**
 * Transit and ATA carnet go on the outward leg alone. The operator's code and the times are left
 * out entirely when the sailing has none.
 */
function buildLeg({ schedule, date, details }: LegSource, outward: boolean): BookingLeg {
  const leg: BookingLeg = {
    schedule: String(schedule.id),
    date: date ?? '',
    livestock: details.livestock,
    'horses-only': details.horses_only,
    hazardous: details.hazardous,
    'electrical-connection': details.electricalConnection,
    empty: details.empty,
    'customer-reference': details.customerReference,
    agriculture: details.agriculture,
    ...(outward ? { transit: details.transit, 'ata-carnet': details.ataCarnet } : {}),
    'kent-access-permit': details.kentAccessPermit,
    'verrin-ppb': details.verrinPortPass,
    customs: {
      'customs-option': details.customsOption,
      'exit-port-pass-reference': details.exitPortPassReference,
      'entry-port-pass-reference': details.entryPortPassReference,
      'customs-delegate': details.customsDelegate,
    },
    ...(schedule.operator_departure_code
      ? { 'operator-departure-code': schedule.operator_departure_code }
      : {}),
    ...(schedule.departure_time ? { 'departure-time': schedule.departure_time } : {}),
    ...(schedule.arrive_time ? { 'arrive-time': schedule.arrive_time } : {}),
  };
  const optional = optionalValues(schedule, details);
  // String keys keep their insertion order, so this loop fixes the order in the leg. With weight
  // and euro class required, an outward leg ends in weight, euro-class and a return leg in
  // euro-class, weight.
  for (const key of outward ? OUTWARD_OPTIONAL_ORDER : RETURN_OPTIONAL_ORDER) {
    if (key in optional) Object.assign(leg, { [key]: optional[key] });
  }
  return leg;
}

/**
 * The body of the booking submission: people, the vehicle and the legs, outward first. The
 * screens make sure that the vehicle, the days and the sailing of each leg are chosen.
 */
export function submissionBody(booking: BookingInProgress): BookingRequest {
  if (!booking.departureSchedule) throw new Error('no sailing is chosen for the outward leg');
  const legs = [
    buildLeg(
      {
        schedule: booking.departureSchedule,
        date: booking.departureDate,
        details: booking.departureBookingDetails,
      },
      true,
    ),
  ];
  if (booking.return) {
    // The return flag decides, not the presence of a sailing: a return sailing still stored on a
    // single trip is ignored.
    if (!booking.returnSchedule) throw new Error('no sailing is chosen for the return leg');
    legs.push(
      buildLeg(
        { schedule: booking.returnSchedule, date: booking.returnDate, details: booking.returnBookingDetails },
        false,
      ),
    );
  }
  const { vehicleLength, vehicleType } = booking;
  if (!vehicleLength || !vehicleType) throw new Error('no vehicle is chosen');
  return {
    people: booking.people,
    vehicle: { length: vehicleLength.length, type: vehicleType.id, reg: booking.vehicleRegistration },
    legs,
  };
}

/*
 * Turns a booking in progress into the plain object that is sent as its submission. submissionBody
 * makes sure that a sailing is there for each leg it needs, then has buildLeg make the outward leg
 * and, on a return trip, the return leg. buildLeg writes the shared keys first and takes the extra
 * ones from optionalValues, which goes by what the sailing requires. No state is kept between
 * calls.
 */
import type { Schedule } from '../search/schedule';
import type { BookingDetails, BookingInProgress, CalendarDay } from './model';

type Leg = Record<string, unknown>;

/** What a leg of the submission is built from. */
interface LegSource {
  schedule: Schedule;
  date: CalendarDay | null;
  details: BookingDetails;
}

/** The optional keys of each leg, in the order the back-end expects them. */
const OUTWARD_OPTIONAL_ORDER = ['weight', 'goods-description', 'euro-class', 'passengers'] as const;
type OptionalKey = (typeof OUTWARD_OPTIONAL_ORDER)[number];
/**
 * Here weight comes third instead of first. The type catches a misspelt key but not a missing one:
 * a key left out of this list would silently vanish from return legs.
 */
const RETURN_OPTIONAL_ORDER: readonly OptionalKey[] = [
  'goods-description',
  'euro-class',
  'weight',
  'passengers',
];

/**
 * A key is present exactly when the sailing requires it, even if the booking holds undefined for
 * it, and buildLeg relies on that presence. A sailing without requirements gives an empty object.
 */
function optionalValues(schedule: Schedule, details: BookingDetails): Partial<Record<OptionalKey, unknown>> {
  const requirements = schedule.requirements ?? {};
  const values: Partial<Record<OptionalKey, unknown>> = {};
  if (requirements.weight) values.weight = details.weight;
  if (requirements.goods_desc) values['goods-description'] = details.goodsDescription;
  if (requirements.euro_class) values['euro-class'] = details.euroClass;
  if (requirements.passengers) {
    // Copies the named fields one by one, so anything else a passenger record carries stays out of
    // the body.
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

function buildLeg({ schedule, date, details }: LegSource, outward: boolean): Leg {
  const leg: Leg = {
    schedule: schedule.id,
    date: date ?? '',
    livestock: details.livestock,
    'horses-only': details.horses_only,
    hazardous: details.hazardous,
    'electrical-connection': details.electricalConnection,
    empty: details.empty,
    'customer-reference': details.customerReference,
    agriculture: details.agriculture,
  };
  // A return leg lacks both keys altogether. The block stands here because string keys keep their
  // insertion order, which puts these two between agriculture and kent-access-permit.
  if (outward) {
    leg.transit = details.transit;
    leg['ata-carnet'] = details.ataCarnet;
  }
  leg['kent-access-permit'] = details.kentAccessPermit;
  leg['verrin-ppb'] = details.verrinPortPass;
  leg.customs = {
    'customs-option': details.customsOption,
    'exit-port-pass-reference': details.exitPortPassReference,
    'entry-port-pass-reference': details.entryPortPassReference,
    'customs-delegate': details.customsDelegate,
  };
  if (schedule.operator_departure_code) leg['operator-departure-code'] = schedule.operator_departure_code;
  if (schedule.departure_time) leg['departure-time'] = schedule.departure_time;
  if (schedule.arrive_time) leg['arrive-time'] = schedule.arrive_time;
  const optional = optionalValues(schedule, details);
  // For a sailing that requires weight and euro-class, an outward leg gets weight, then
  // euro-class; a return leg gets euro-class, then weight.
  for (const key of outward ? OUTWARD_OPTIONAL_ORDER : RETURN_OPTIONAL_ORDER) {
    // Tests presence, not truth, so a required value that is 0, empty or undefined is still set on
    // the leg.
    if (key in optional) leg[key] = optional[key];
  }
  return leg;
}

/**
 * The body of the booking submission: people, the vehicle and the legs, outward first. The
 * screens make sure that the vehicle, the days and the sailing of each leg are chosen.
 */
export function submissionBody(booking: BookingInProgress): Record<string, unknown> {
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
  // The return flag decides, so a return sailing still held by a single trip is ignored.
  if (booking.return) {
    if (!booking.returnSchedule) throw new Error('no sailing is chosen for the return leg');
    legs.push(
      buildLeg(
        { schedule: booking.returnSchedule, date: booking.returnDate, details: booking.returnBookingDetails },
        false,
      ),
    );
  }
  return {
    people: booking.people,
    vehicle: {
      length: booking.vehicleLength?.length,
      type: booking.vehicleType?.id,
      reg: booking.vehicleRegistration,
    },
    legs,
  };
}

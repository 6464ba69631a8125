import { bookingBuilderSettings, type BookingDetails, type PassengerRecord } from './model';

export function blankPassenger(): PassengerRecord {
  return { name: '', contact: '', dob: '', pob: '', passport: '', passportExpiry: '', gender: '' };
}

function blankPassengers(people: number): PassengerRecord[] {
  return Array.from({ length: Math.max(0, people) }, blankPassenger);
}

/** Fresh details of a leg: nothing ticked, nothing typed, weight 1, one blank record per person. */
export function freshBookingDetails(people: number): BookingDetails {
  return {
    livestock: false,
    horses_only: false,
    hazardous: false,
    electricalConnection: false,
    empty: false,
    customerReference: '',
    goodsDescription: '',
    passengerDetails: blankPassengers(people),
    weight: 1,
    agriculture: false,
    transit: false,
    ataCarnet: false,
    customsOption: bookingBuilderSettings.CUSTOMS_OPTION_UNDEFINED,
    exitPortPassReference: '',
    entryPortPassReference: '',
    customsDelegate: '',
    kentAccessPermit: false,
    verrinPortPass: false,
    euroClass: '',
  };
}

/**
 * Resets a leg's details in place (screens hold the record itself): everything as fresh except the
 * weight, which is kept, or becomes 1 when it has no value.
 */
export function resetBookingDetails(details: BookingDetails, people: number): void {
  const weight = typeof details.weight === 'number' && !Number.isNaN(details.weight) ? details.weight : 1;
  Object.assign(details, freshBookingDetails(people), { weight });
}

/** The fields whose change alters the price of the leg's sailing. */
export const PRICE_FIELDS = [
  'livestock',
  'horses_only',
  'hazardous',
  'electricalConnection',
  'empty',
  // Goods of animal, fish or plant origin carry a surcharge of the back-end, like the cargo flags.
  'agriculture',
  'weight',
  'kentAccessPermit',
  'verrinPortPass',
] as const satisfies readonly (keyof BookingDetails)[];

/**
 * Keeps the cargo flags consistent after a change from `previous` to `details`: the first rule
 * that matches is applied to `details`, and only that one.
 */
export function applyCargoRules(previous: BookingDetails, details: BookingDetails): void {
  const changed = (field: 'empty' | 'livestock' | 'hazardous' | 'horses_only') =>
    previous[field] !== details[field];
  if (changed('empty') && details.empty) {
    details.livestock = false;
    details.horses_only = false;
    details.hazardous = false;
  } else if (changed('livestock')) {
    if (details.livestock) details.empty = false;
    else details.horses_only = false;
  } else if (changed('hazardous') && details.hazardous) {
    details.empty = false;
  } else if (changed('horses_only') && details.horses_only) {
    details.empty = false;
    details.livestock = true;
  }
}

import type { Place } from '../places/place';
import type { BookingLeg, CustomsOption, PassengerRecord as PassengerOnTheWire } from '@contract/booking';
import type { VehicleType } from '@contract/planning';
import type { OperatorData, Schedule } from '../search/schedule';

/** A calendar day without time of day, written "YYYY-MM-DD" (its wire form too). */
export type CalendarDay = string;

/** A vehicle type as the back-end sends it. */
export type { VehicleType } from '@contract/planning';

/** A length the chosen vehicle type allows: its translated label and whole metres. */
export interface VehicleLength {
  name: string;
  length: number;
}

/** The choices of the passengers' gender field and of the Euro class field ('' for none). */
export type PassengerGender = NonNullable<PassengerOnTheWire['gender']>;
export type EuroClass = NonNullable<BookingLeg['euro-class']>;

export interface PassengerRecord {
  name: string;
  contact: string;
  dob: string;
  pob: string;
  passport: string;
  passportExpiry: string;
  gender: PassengerGender;
}

/** What the user enters for one leg of the booking; screens edit it in place. */
export interface BookingDetails {
  livestock: boolean;
  horses_only: boolean;
  hazardous: boolean;
  electricalConnection: boolean;
  empty: boolean;
  customerReference: string;
  goodsDescription: string;
  passengerDetails: PassengerRecord[];
  weight: number;
  agriculture: boolean;
  transit: boolean;
  ataCarnet: boolean;
  customsOption: CustomsOption;
  exitPortPassReference: string;
  entryPortPassReference: string;
  customsDelegate: string;
  kentAccessPermit: boolean;
  verrinPortPass: boolean;
  euroClass: EuroClass;
}

/** The price of a submitted booking, as the booking reply gave it. */
export interface BookingPrice {
  currency?: unknown;
  price?: unknown;
  tax?: unknown;
  total_price?: unknown;
}

/** The booking being built, from the first choice on Plan/Book to its submission. */
export interface BookingInProgress {
  return: boolean;
  departureLocation: Place | null;
  destinationLocation: Place | null;
  people: number;
  departureDate: CalendarDay | null;
  returnDate: CalendarDay | null;
  vehicleType: VehicleType | null;
  vehicleLength: VehicleLength | null;
  departureSchedule: Schedule | null;
  returnSchedule: Schedule | null;
  departureOperatorData: OperatorData | null;
  returnOperatorData: OperatorData | null;
  vehicleRegistration: string;
  invoiceNumber: string;
  paymentOptions: unknown[];
  additionalPaymentInfo: Record<string, unknown> | null;
  price: BookingPrice;
  /** The invoice's `charge` as the booking reply gave it: what the card is charged. */
  charge: unknown;
  departureBookingDetails: BookingDetails;
  returnBookingDetails: BookingDetails;
}

/** The builder's settings. */
export const bookingBuilderSettings = {
  /** The people bounds while no vehicle type is chosen. */
  minimumPeople: 1,
  maximumPeople: 4,
  /** The customs option of fresh leg details. */
  CUSTOMS_OPTION_UNDEFINED: -1,
} as const;

/** The booking in progress as it is kept on the device: without the gateway's payment data. */
export type KeptBookingState = Omit<BookingInProgress, 'additionalPaymentInfo'> & {
  idempotencyKey: string | null;
};

/**
 * Wire shapes of pricing and booking a trip and of what follows it: the price of one sailing
 * ("schedule-price/") and of the whole booking in progress ("basket-price"), the booking
 * submission ("booking") and its two replies, the current bookings of the signed-in account
 * ("bookings/current") and the essential information of a sailing ("essential-info/"). All under
 * "/api/cv/mob/".
 */
import { Type, type Static } from 'typebox';
import { ErrorReply, schema, Text } from './fields';
import { BookingPaid, BookingPassFacts } from './pass';
import { BraintreeInfo, IDEMPOTENCY_HEADER } from './payments';
import { Place, ScheduleRequirements, SchedulePrice, TRAVEL_DATE_PATTERN } from './planning';

export { ErrorReply };
export type ErrorReply = Static<typeof ErrorReply>;

/** The header that makes a repeated submission of one booking in progress answer its first answer. */
export { IDEMPOTENCY_HEADER };
/** The longest idempotency key the back-end keeps. */
export const MAX_IDEMPOTENCY_KEY_LENGTH = 100;

/** "livestock" of the price call: none, horses only, or other animals. */
export const LIVESTOCK_NONE = 0;
export const LIVESTOCK_HORSES_ONLY = 1;
export const LIVESTOCK_OTHER = 2;

/** The customs options a leg may carry (-1 none chosen, 1 own, 5 agency ENS, 6 ENS not needed yet). */
export const CUSTOMS_OPTIONS = [-1, 1, 5, 6] as const;
export type CustomsOption = (typeof CUSTOMS_OPTIONS)[number];

/** The longest vehicle registration the back-end takes. */
export const MAX_REGISTRATION_LENGTH = 20;

/** A vehicle registration as a booking carries it; the back-end also refuses one of blanks only. */
export const Registration = schema(() => Text({ minLength: 1, maxLength: MAX_REGISTRATION_LENGTH }));

/** Passenger records of one leg: at most as many as the vehicle's people. */
export const MAX_PASSENGERS = 9;

/** The statuses of a booking that "bookings/current" reports. */
export const BOOKING_STATUS_UNCONFIRMED = 'Unconfirmed';
export const BOOKING_STATUS_CONFIRMED = 'Confirmed';

const Flag = schema(() => Type.Union([Type.Literal(0), Type.Literal(1)]));
const ScheduleId = schema(() => Text({ minLength: 1, maxLength: 40 }));
const TravelDay = schema(() => Type.String({ pattern: TRAVEL_DATE_PATTERN }));

/** The schedule `id` after "schedule-price/" or "essential-info/". */
export const ScheduleParams = schema(() => Type.Object({ schedule: ScheduleId }));
export type ScheduleParams = Static<typeof ScheduleParams>;

/** The vehicle and the people that every price follows. */
const pricedVehicleFields = () => ({
  'vehicle-length': Type.Integer({ minimum: 1, maximum: 99 }),
  'vehicle-type': Type.Integer({ minimum: 1, maximum: 999_999_999 }),
  people: Type.Integer({ minimum: 0, maximum: 99 }),
});

/** The details of one leg that its price follows, and its day. */
const pricedLegFields = () => ({
  weight: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
  livestock: Type.Optional(
    Type.Union([
      Type.Literal(LIVESTOCK_NONE),
      Type.Literal(LIVESTOCK_HORSES_ONLY),
      Type.Literal(LIVESTOCK_OTHER),
    ]),
  ),
  hazardous: Type.Optional(Flag),
  'electrical-connection': Type.Optional(Flag),
  empty: Type.Optional(Flag),
  agriculture: Type.Optional(Flag),
  'kent-access-permit': Type.Optional(Flag),
  portpass: Type.Optional(Flag),
  date: TravelDay,
});

/**
 * POST "schedule-price/" + schedule `id`: the sailing priced with the leg's details. The 0/1
 * flags left out count as 0; "weight" is the leg's goods weight in tonnes.
 */
export const SchedulePriceRequest = schema(() =>
  Type.Object({ ...pricedVehicleFields(), ...pricedLegFields() }),
);
export type SchedulePriceRequest = Static<typeof SchedulePriceRequest>;

/** The sailing's requirements for those details and its price with every surcharge. */
export const SchedulePriceReply = schema(() =>
  Type.Object({
    requirements: ScheduleRequirements,
    price: SchedulePrice,
  }),
);
export type SchedulePriceReply = Static<typeof SchedulePriceReply>;

/** One person travelling, as the booking details form collects it ("DD/MM/YYYY" dates). */
export const PassengerRecord = schema(() =>
  Type.Object({
    name: Text({ maxLength: 100 }),
    contact: Text({ maxLength: 50 }),
    dob: Type.Optional(Text({ maxLength: 10 })),
    pob: Type.Optional(Text({ maxLength: 100 })),
    passport: Type.Optional(Text({ maxLength: 40 })),
    passportExpiry: Type.Optional(Text({ maxLength: 10 })),
    gender: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('Male'), Type.Literal('Female')])),
  }),
);
export type PassengerRecord = Static<typeof PassengerRecord>;

/** The customs record of a leg. */
export const LegCustoms = schema(() =>
  Type.Object({
    'customs-option': Type.Union([
      Type.Literal(CUSTOMS_OPTIONS[0]),
      Type.Literal(CUSTOMS_OPTIONS[1]),
      Type.Literal(CUSTOMS_OPTIONS[2]),
      Type.Literal(CUSTOMS_OPTIONS[3]),
    ]),
    'exit-port-pass-reference': Type.Optional(Text({ maxLength: 100 })),
    'entry-port-pass-reference': Type.Optional(Text({ maxLength: 100 })),
    'customs-delegate': Type.Optional(Text({ maxLength: 254 })),
  }),
);
export type LegCustoms = Static<typeof LegCustoms>;

/**
 * One leg of the submission: the sailing (`schedule`, its `id`) and its day, the cargo and
 * customs choices, and the details the sailing's requirements ask for. The return leg has no
 * "transit" and "ata-carnet".
 */
export const BookingLeg = schema(() =>
  Type.Object({
    schedule: ScheduleId,
    date: TravelDay,
    livestock: Type.Boolean(),
    'horses-only': Type.Boolean(),
    hazardous: Type.Boolean(),
    'electrical-connection': Type.Boolean(),
    empty: Type.Boolean(),
    'customer-reference': Text({ maxLength: 100 }),
    agriculture: Type.Boolean(),
    transit: Type.Optional(Type.Boolean()),
    'ata-carnet': Type.Optional(Type.Boolean()),
    'kent-access-permit': Type.Boolean(),
    'verrin-ppb': Type.Boolean(),
    customs: LegCustoms,
    'operator-departure-code': Type.Optional(Text({ maxLength: 40 })),
    'departure-time': Type.Optional(Text({ maxLength: 5 })),
    'arrive-time': Type.Optional(Text({ maxLength: 5 })),
    weight: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
    'goods-description': Type.Optional(Text({ maxLength: 500 })),
    'euro-class': Type.Optional(Type.Union([Type.Literal(''), Type.Literal('5'), Type.Literal('6')])),
    passengers: Type.Optional(Type.Array(PassengerRecord, { maxItems: MAX_PASSENGERS })),
  }),
);
export type BookingLeg = Static<typeof BookingLeg>;

/**
 * POST "booking", form-encoded with nested brackets ("legs[0][customs][customs-option]"), with
 * the header "Idempotency-Key": the same key with the same body answers the first answer again;
 * with a changed body it replaces the key's unpaid booking (its invoice can no longer be paid);
 * a key whose booking is paid or placed on account answers 409. Without the header the body is
 * the key: the same body again answers its first answer (409 once paid).
 */
export const BookingRequest = schema(() =>
  Type.Object({
    people: Type.Integer({ minimum: 0, maximum: 99 }),
    vehicle: Type.Object({
      length: Type.Integer({ minimum: 1, maximum: 99 }),
      type: Type.Integer({ minimum: 1, maximum: 999_999_999 }),
      reg: Registration,
    }),
    legs: Type.Array(BookingLeg, { minItems: 1, maxItems: 2 }),
  }),
);
export type BookingRequest = Static<typeof BookingRequest>;

/** One leg of the purchase, for the analytics: `name` is the route's ("Dover - Calais"). */
export const PurchaseItem = schema(() =>
  Type.Object({
    sku: Type.String(),
    name: Type.String(),
    category: Type.String(),
    /** Without tax, in the reply's currency. */
    price: Type.Number(),
    quantity: Type.Integer(),
  }),
);
export type PurchaseItem = Static<typeof PurchaseItem>;

/**
 * What both booking replies carry: the submission's `uuid`, the amounts of the whole booking in
 * `currency` (`price` without tax, `total_price` with it) and one item per leg.
 */
const purchaseFields = () => ({
  uuid: Type.String(),
  price: Type.Number(),
  tax: Type.Number(),
  total_price: Type.Number(),
  currency: Type.String(),
  items: Type.Array(PurchaseItem),
});

/** A customer on account: booked without payment, one job number per leg. */
export const BookedReply = schema(() =>
  Type.Object({
    job_numbers: Type.Array(Type.String()),
    ...purchaseFields(),
  }),
);
export type BookedReply = Static<typeof BookedReply>;

/**
 * What the card is charged for an invoice: the amount with two decimals ("312.09"), as the
 * verification page takes it, in `currency`. Every leg and its VAT are in it, converted into the
 * invoice's currency.
 */
export const InvoiceCharge = schema(() =>
  Type.Object({
    amount: Type.String({ pattern: '^\\d+\\.\\d{2}$' }),
    currency: Type.String(),
  }),
);
export type InvoiceCharge = Static<typeof InvoiceCharge>;

/** How the signed-in account pays for its bookings: "account" (booked to it) or "card". */
export const BILLING_ON_ACCOUNT = 'account';
export const BILLING_BY_CARD = 'card';

/**
 * POST "basket-price": the whole booking in progress priced as the submission will be, before it
 * is submitted: the vehicle and people, and each leg's sailing (`schedule`, its `id`) with the
 * details of "schedule-price/". Form-encoded with numbered legs ("legs[0][schedule]").
 */
export const BasketPriceRequest = schema(() =>
  Type.Object({
    ...pricedVehicleFields(),
    legs: Type.Array(Type.Object({ schedule: ScheduleId, ...pricedLegFields() }), {
      minItems: 1,
      maxItems: 2,
    }),
  }),
);
export type BasketPriceRequest = Static<typeof BasketPriceRequest>;

/**
 * How the account pays (`billing`) and, for an account booked on account, the `total` the
 * booking will be recorded at: every leg with its VAT, in the outward leg's currency, worked out
 * as the submission works out its amounts (and an invoice its charge). A card payer's total is
 * the invoice's charge at the checkout, so it gets none here.
 */
export const BasketPriceReply = schema(() =>
  Type.Object({
    billing: Type.Union([Type.Literal(BILLING_ON_ACCOUNT), Type.Literal(BILLING_BY_CARD)]),
    total: Type.Optional(InvoiceCharge),
  }),
);
export type BasketPriceReply = Static<typeof BasketPriceReply>;

/**
 * Payment due: the invoice to pay ("payment/<invoice_number>/braintree"), what the card will be
 * charged for it, and the gateway's data.
 */
export const InvoiceReply = schema(() =>
  Type.Object({
    invoice_number: Type.String(),
    payment_options: Type.Array(Type.String()),
    charge: InvoiceCharge,
    info: Type.Object({ braintree: BraintreeInfo }),
    ...purchaseFields(),
  }),
);
export type InvoiceReply = Static<typeof InvoiceReply>;

export const BookingReply = schema(() => Type.Union([BookedReply, InvoiceReply]));
export type BookingReply = Static<typeof BookingReply>;

/**
 * The booked vehicle: its type's `id` (`type`), the type's name in the language of the
 * "Accept-Language" header (English otherwise), whole metres.
 */
export const BookedVehicle = schema(() =>
  Type.Object({
    type: Type.Optional(Type.Integer()),
    name: Type.String(),
    length: Type.Integer(),
    registration: Type.String(),
  }),
);
export type BookedVehicle = Static<typeof BookedVehicle>;

/**
 * A job number as the back-end issues it: "CVJ" and the booking's id, seven digits with leading
 * zeros ("CVJ0000012") or up to ten without ("CVJ2147483647", the highest id it stores).
 */
export const JOB_NUMBER_PATTERN = '^CVJ(?:\\d{7}|[1-9]\\d{7,9})$';

/** The job number in the address of a booking's calls ("bookings/<job>/..."). */
export const JobParams = schema(() =>
  Type.Object({ job: Type.String({ maxLength: 13, pattern: JOB_NUMBER_PATTERN }) }),
);
export type JobParams = Static<typeof JobParams>;

/**
 * One current booking. `operator_id` and `route_id` are keys into the reply's maps;
 * `sailing_date` is noon UTC of the sailing's day in whole Unix seconds (the same calendar day in
 * every European zone); `booking_reference_due` (Unix seconds) is there until the operator has
 * confirmed, `booking_reference` is empty until then.
 */
export const CurrentBooking = schema(() =>
  Type.Object({
    job_number: Type.String(),
    schedule_id: Type.String(),
    operator_id: Type.String(),
    route_id: Type.String(),
    sailing_date: Type.Integer(),
    sailing_time: Type.String(),
    open_ticket: Type.Boolean(),
    vehicle: BookedVehicle,
    people: Type.Integer(),
    customer_reference: Type.String(),
    status_code: Type.String(),
    booking_reference: Type.String(),
    booking_reference_due: Type.Optional(Type.Integer()),
    /** The driver's pass and the amount paid (`contract/pass.ts`). */
    pass: Type.Optional(BookingPassFacts),
    paid: Type.Optional(BookingPaid),
  }),
);
export type CurrentBooking = Static<typeof CurrentBooking>;

/** A route of the bookings list: `start_port` and `end_port` are keys into `ports` ("port_9"). */
export const BookedRoute = schema(() =>
  Type.Object({
    name: Type.String(),
    start_port: Type.String(),
    end_port: Type.String(),
  }),
);
export type BookedRoute = Static<typeof BookedRoute>;

/**
 * GET "bookings/current": the signed-in account's bookings whose sailing day has not passed, by
 * sailing day and time, with the operators, logos (SVG markup), routes and ports they name.
 */
export const CurrentBookingsReply = schema(() =>
  Type.Object({
    jobs: Type.Array(CurrentBooking),
    operators: Type.Record(Type.String(), Type.Object({ name: Type.String() })),
    logos: Type.Record(Type.String(), Type.String()),
    routes: Type.Record(Type.String(), BookedRoute),
    ports: Type.Record(Type.String(), Place),
  }),
);
export type CurrentBookingsReply = Static<typeof CurrentBookingsReply>;

/**
 * GET "essential-info/" + schedule `id`: what the traveller of that sailing needs to know. The
 * open-ticket and standard-ticket flags are exclusive; `start_port` is the departure port's
 * position in decimal degrees. 404 for a sailing that does not exist.
 */
export const EssentialInfoReply = schema(() =>
  Type.Object({
    route: Type.Object({ name: Type.String() }),
    operator: Type.Object({ name: Type.String() }),
    operator_logo: Type.Optional(Type.String()),
    latest_check_in: Type.Array(Type.String()),
    whats_included: Type.Array(Type.String()),
    open_schedule: Type.Boolean(),
    closed_schedule: Type.Boolean(),
    additional_info: Type.Array(Type.String()),
    start_port: Type.Object({ lat: Type.Number(), lon: Type.Number() }),
  }),
);
export type EssentialInfoReply = Static<typeof EssentialInfoReply>;

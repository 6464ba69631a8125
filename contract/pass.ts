/**
 * Wire shapes of the driver's pass and the receipt of a booking: the pass facts and the amount
 * that each booking of "bookings/current" carries, the receipt call ("bookings/" + job number +
 * "/receipt", under "/api/cv/mob/") and the signed links of the read-only pages that a pass or a
 * receipt is shared as.
 */
import { Type, type Static } from 'typebox';
import { schema, Text } from './fields';

/** The references a leg was booked with, each shown under its own label. */
export const PASS_REFERENCE_KINDS = ['exit-port-pass', 'entry-port-pass', 'customs-delegate'] as const;
export type PassReferenceKind = (typeof PASS_REFERENCE_KINDS)[number];

/** A signed address of a read-only page and when it stops opening (Unix seconds). */
export const SharedLink = schema(() =>
  Type.Object({
    url: Type.String(),
    expires: Type.Integer(),
  }),
);
export type SharedLink = Static<typeof SharedLink>;

/**
 * What the driver's pass shows beyond the bookings list's own fields: when check-in closes (Unix
 * seconds, absent for an open ticket), the route's check-in minutes, the passengers' names, the
 * customs and port-pass references given, the signed link of the pass page and the departure
 * port's position.
 */
export const BookingPassFacts = schema(() =>
  Type.Object({
    check_in_closes: Type.Optional(Type.Integer()),
    check_in_minutes: Type.Integer(),
    passengers: Type.Array(Type.String()),
    references: Type.Array(
      Type.Object({
        kind: Type.Union([
          Type.Literal(PASS_REFERENCE_KINDS[0]),
          Type.Literal(PASS_REFERENCE_KINDS[1]),
          Type.Literal(PASS_REFERENCE_KINDS[2]),
        ]),
        value: Type.String(),
      }),
    ),
    link: SharedLink,
    /** The departure port's position in decimal degrees, for the navigation app. */
    port: Type.Optional(Type.Object({ lat: Type.Number(), lon: Type.Number() })),
  }),
);
export type BookingPassFacts = Static<typeof BookingPassFacts>;

/** The leg's part of what was paid (or put on account), in the charge currency, two decimals. */
export const BookingPaid = schema(() =>
  Type.Object({
    total: Type.String(),
    currency: Type.String(),
    on_account: Type.Boolean(),
  }),
);
export type BookingPaid = Static<typeof BookingPaid>;

/** One leg of a receipt; amounts with two decimals in the receipt's currency. */
export const ReceiptLeg = schema(() =>
  Type.Object({
    job_number: Type.String(),
    route: Type.String(),
    /** "YYYY-MM-DD". */
    sailing_day: Type.String(),
    sailing_time: Type.String(),
    open_ticket: Type.Boolean(),
    vehicle: Type.Object({ name: Type.String(), length: Type.Integer(), registration: Type.String() }),
    booking_reference: Type.String(),
    price: Type.String(),
    tax: Type.String(),
    total: Type.String(),
  }),
);
export type ReceiptLeg = Static<typeof ReceiptLeg>;

/** How the booking was paid. */
export const RECEIPT_PAYMENTS = ['card', 'paypal', 'account'] as const;
export type ReceiptPayment = (typeof RECEIPT_PAYMENTS)[number];

/**
 * GET "bookings/" + job number + "/receipt": the receipt of the booking that job belongs to (all
 * its legs), from the figures it was recorded at; `issued` in Unix seconds (the payment, or the
 * booking on account); `link` the signed printable page. 404 for a job of another account.
 */
export const ReceiptReply = schema(() =>
  Type.Object({
    receipt_number: Type.String(),
    issued: Type.Integer(),
    payment: Type.Union([
      Type.Literal(RECEIPT_PAYMENTS[0]),
      Type.Literal(RECEIPT_PAYMENTS[1]),
      Type.Literal(RECEIPT_PAYMENTS[2]),
    ]),
    customer_name: Type.String(),
    currency: Type.String(),
    legs: Type.Array(ReceiptLeg),
    price: Type.String(),
    tax: Type.String(),
    total: Type.String(),
    link: SharedLink,
  }),
);
export type ReceiptReply = Static<typeof ReceiptReply>;

/** The shared pages, "/api/cv/shared/pass/" or "/api/cv/shared/receipt/" + the signed token. */
export const SharedPageParams = schema(() => Type.Object({ token: Text({ minLength: 1, maxLength: 100 }) }));
/** `lang`: the page's language; the browser's ("Accept-Language") without it. */
export const SharedPageQuery = schema(() => Type.Object({ lang: Type.Optional(Text({ maxLength: 20 })) }));

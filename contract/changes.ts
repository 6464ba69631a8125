/**
 * Wire shapes of the changes a customer makes to a booking after it was placed: the vehicle
 * registration (until check-in closes) and the cancellation (until the sailing has left), each
 * under "/api/cv/mob/bookings/" + the booking's `job_number`. Another customer's booking, an
 * unknown one or one still awaiting payment answers 404.
 */
import { Type, type Static } from 'typebox';
import { Registration } from './booking';
import { ErrorReply, schema } from './fields';

export { ErrorReply };

/** The status a cancelled booking shows. */
export const BOOKING_STATUS_CANCELLED = 'Cancelled';

/** Why a change cannot be made: check-in has closed, the sailing has left, or it is cancelled. */
export const CHANGE_REFUSED_CHECK_IN_CLOSED = 'check-in-closed';
export const CHANGE_REFUSED_SAILED = 'sailed';
export const CHANGE_REFUSED_CANCELLED = 'cancelled';

/** A 409 to a change that the booking no longer allows, with the `reason` the app words. */
export const ChangeRefusal = schema(() =>
  Type.Object({
    error: Type.String(),
    reason: Type.Union([
      Type.Literal(CHANGE_REFUSED_CHECK_IN_CLOSED),
      Type.Literal(CHANGE_REFUSED_SAILED),
      Type.Literal(CHANGE_REFUSED_CANCELLED),
    ]),
  }),
);
export type ChangeRefusal = Static<typeof ChangeRefusal>;

/** An amount with two decimals ("12.50") in `currency`. */
export const ChangeAmount = schema(() =>
  Type.Object({
    amount: Type.String({ pattern: '^\\d+\\.\\d{2}$' }),
    currency: Type.String(),
  }),
);
export type ChangeAmount = Static<typeof ChangeAmount>;

/** One change of the registration, oldest first; `changed_at` in Unix seconds. */
export const RegistrationChange = schema(() =>
  Type.Object({
    previous: Type.String(),
    registration: Type.String(),
    changed_at: Type.Integer(),
  }),
);
export type RegistrationChange = Static<typeof RegistrationChange>;

/**
 * GET "bookings/<job>/registration", and the reply to a change: the registration now, when
 * check-in closes (Unix seconds), whether it can still be changed (not cancelled, check-in open
 * by the back-end's clock; `refused` says why not) and the changes made so far.
 */
export const RegistrationReply = schema(() =>
  Type.Object({
    registration: Type.String(),
    check_in_closes: Type.Integer(),
    changeable: Type.Boolean(),
    refused: Type.Optional(
      Type.Union([Type.Literal(CHANGE_REFUSED_CHECK_IN_CLOSED), Type.Literal(CHANGE_REFUSED_CANCELLED)]),
    ),
    changes: Type.Array(RegistrationChange),
  }),
);
export type RegistrationReply = Static<typeof RegistrationReply>;

/**
 * POST "bookings/<job>/registration", form-encoded: the new registration, checked as the booking
 * checks it and stored without its outer blanks. The operator's confirmation goes to the
 * account's devices as a push notice naming the booking and the new registration.
 */
export const RegistrationRequest = schema(() => Type.Object({ registration: Registration }));
export type RegistrationRequest = Static<typeof RegistrationRequest>;

/** How the money goes back: to the card that paid the invoice, or as a credit to the account. */
export const REFUND_TO_CARD = 'card';
export const CREDIT_TO_ACCOUNT = 'account';

/**
 * GET "bookings/<job>/cancellation": what cancelling now gives back, by the route's rule (free
 * until `free_until`, Unix seconds; then `fee` is kept) and where it goes.
 */
export const CancellationQuote = schema(() =>
  Type.Object({
    refund: ChangeAmount,
    fee: ChangeAmount,
    free_until: Type.Integer(),
    method: Type.Union([Type.Literal(REFUND_TO_CARD), Type.Literal(CREDIT_TO_ACCOUNT)]),
  }),
);
export type CancellationQuote = Static<typeof CancellationQuote>;

/**
 * POST "bookings/<job>/cancellation" (no body): cancels the booking and refunds or credits it,
 * once: a repeated or concurrent cancellation answers 409 "cancelled" and gives nothing more back.
 */
export const CancellationReply = CancellationQuote;
export type CancellationReply = CancellationQuote;

import type { RouteRef } from '../planning/networkReference';

/** A booking the operator has just confirmed, as its notice names it. */
export interface BookingConfirmation {
  /** The operator's booking reference. */
  reference: string;
  /** The booked crossing; undefined when the route is no longer in the network. */
  route: RouteRef | undefined;
  /** "YYYY-MM-DD". */
  sailingDay: string;
}

/**
 * Told when the simulated operator has changed an account's bookings (confirmed them with the
 * operator's reference), so that the account's devices can be sent a bookings notice.
 */
export interface BookingNotices {
  /** `accountId` is the account's uuid, as its access tokens carry it; `confirmed` the bookings confirmed. */
  bookingsChanged(accountId: string, confirmed: readonly BookingConfirmation[]): Promise<void>;
}

/** A registration change the operator has taken, as its notice names it. */
export interface RegistrationConfirmation {
  jobNumber: string;
  /** The new registration. */
  registration: string;
  /** The booked crossing; undefined when the route is no longer in the network. */
  route: RouteRef | undefined;
  /** "YYYY-MM-DD". */
  sailingDay: string;
}

/** Told when the operator has taken a booking's new registration, so that the account's devices hear of it. */
export interface RegistrationNotices {
  registrationChanged(accountId: string, change: RegistrationConfirmation): Promise<void>;
}

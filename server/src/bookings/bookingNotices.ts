/**
 * Told when the simulated operator has changed an account's bookings (confirmed them with the
 * operator's reference), so that the account's devices can be sent a bookings notice.
 */
export interface BookingNotices {
  /** `accountId` is the account's uuid, as its access tokens carry it. */
  bookingsChanged(accountId: string): Promise<void>;
}

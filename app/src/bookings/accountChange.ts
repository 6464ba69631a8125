import type { EventBus } from '@/core/events';
import type { BookingsService } from './BookingsService';

/**
 * From now on, every saved or cleared set of access tokens (sign-in, account switch, sign-out, a
 * rejected token) forgets the current bookings, so no list of another account is ever shown.
 */
export function clearBookingsOnAccountChange(
  events: Pick<EventBus, 'on'>,
  bookings: Pick<BookingsService, 'clearCurrentBookings'>,
): void {
  const clear = () => void bookings.clearCurrentBookings();
  events.on('UserService:accessTokens:saved', clear);
  events.on('UserService:accessTokens:cleared', clear);
}

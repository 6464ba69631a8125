import type { EventBus } from '@/core/events';
import type { DataStorageService } from '@/core/storage/DataStorageService';
import type { BookingsService } from './BookingsService';
import { removeStoredBookings } from './storedBookings';

/** The bookings service as the composition root holds it: built on first use, with its code fetched. */
export interface BookingsOnDemand {
  ifBuilt(): Pick<BookingsService, 'clearCurrentBookings'> | undefined;
  /** The service, built if it was not, once its code is fetched. */
  whenBuilt(): Promise<Pick<BookingsService, 'refresh'>>;
}

/**
 * From now on, every saved or cleared set of access tokens (sign-in, account switch, sign-out, a
 * rejected token) forgets the current bookings, in memory and on the device, so no list of another
 * account is ever shown; and a push notice that asks for it reloads the list. Before anything has
 * used the service, a change of accounts has only the stored list to forget.
 */
export function followBookingEvents(
  events: Pick<EventBus, 'on'>,
  bookings: BookingsOnDemand,
  storage: Pick<DataStorageService, 'getDataStore'>,
): void {
  const clear = () => void (bookings.ifBuilt()?.clearCurrentBookings() ?? removeStoredBookings(storage));
  events.on('UserService:accessTokens:saved', clear);
  events.on('UserService:accessTokens:cleared', clear);
  events.on('PushNotificationService:update:bookings', () => {
    bookings
      .whenBuilt()
      .then((service) => service.refresh())
      .catch((error: unknown) => console.error('could not reload the bookings for a notice', error));
  });
}

/*
 * Connects a real BookingsService to a real event bus through `clearBookingsOnAccountChange` and
 * emits each token event in turn. A list is loaded and stored first, so that there is something to
 * forget in both places.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/core/events';
import { fakeApi, memoryStorage, NOW } from '@/testing';
import { clearBookingsOnAccountChange } from './accountChange';
import { BookingsService } from './BookingsService';
import { wireList } from './testFixtures';

describe('a change of the accounts on the device', () => {
  it.each(['UserService:accessTokens:saved', 'UserService:accessTokens:cleared'] as const)(
    '"%s" forgets the bookings in memory and on the device: the next unforced load asks the back-end',
    async (event) => {
      const memory = memoryStorage();
      const api = fakeApi({ 'bookings/current': { status: 200, body: wireList() } });
      const events = new EventBus();
      const bookings = new BookingsService({
        api,
        storage: memory.storage,
        events,
        settings: { longTimeout: 25000 },
        clock: () => NOW,
      });
      clearBookingsOnAccountChange(events, bookings);
      await bookings.getCurrentBookings();
      // The load returns before its save has finished; a turn of the timer queue lets the record
      // arrive.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(memory.record('bookings', 'current')).toBeDefined();

      events.emit(event);
      // The listener discards the promise of the clearing, so `emit` returns before the stored
      // copy is gone.
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(bookings.currentList()).toBeUndefined();
      expect(memory.record('bookings', 'current')).toBeUndefined();
      await bookings.getCurrentBookings();
      expect(api.requests).toHaveLength(2);
    },
  );
});

import type { DataStorageService } from '@/core/storage/DataStorageService';

/** Where the device keeps the last list of bookings. */
export const BOOKINGS_STORE = 'bookings';
export const BOOKINGS_KEY = 'current';

/** Forgets the list kept on the device. */
export async function removeStoredBookings(storage: Pick<DataStorageService, 'getDataStore'>): Promise<void> {
  const store = await storage.getDataStore(BOOKINGS_STORE);
  await store.remove(BOOKINGS_KEY);
}

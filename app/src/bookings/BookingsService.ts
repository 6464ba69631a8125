import type { ApiReply, ApiRequest } from '@/core/api';
import type { EventBus } from '@/core/events';
import type { Settings } from '@/core/settings';
import type { DataStorageService } from '@/core/storage/DataStorageService';
import type { UserService } from '@/account/UserService';
import { translatable } from '@/i18n/translatable';
import { isPlainObject } from '@/core/plainObject';
import { loadedList, type BookingsList } from './bookingsList';
import { isBookingsReply } from './bookingsReply';
import { BOOKINGS_KEY, BOOKINGS_STORE, removeStoredBookings } from './storedBookings';

/** How long the device keeps the last list, in ms: 48 hours. */
export const bookingsCache = 172800000;

/** The reason every failed load gives. */
export const BOOKINGS_LOAD_FAILED = translatable('An error occurred while loading updates');

/** The automatic refresh never comes sooner than this, in ms. */
export const MINIMUM_REFRESH_DELAY = 60000;

/** The longest delay a timer takes; a longer one would fire at once. */
const LONGEST_TIMER_DELAY = 2147483647;

/**
 * A load that failed: no usable answer (another status, a body that is no list or has fields of
 * the wrong types), a time-out, no connection, or the accounts changed meanwhile.
 */
export class BookingsLoadError extends Error {
  constructor() {
    super(BOOKINGS_LOAD_FAILED);
    this.name = 'BookingsLoadError';
  }
}

export interface BookingsServiceDeps {
  api: { request(request: ApiRequest): Promise<ApiReply<unknown>> };
  storage: Pick<DataStorageService, 'getDataStore'>;
  events: Pick<EventBus, 'emit'>;
  settings: Pick<Settings, 'longTimeout'>;
  userService: Pick<UserService, 'getPreferredLanguage'>;
  clock: () => number;
  /** Runs after a preload made the stored list current (the list's screen can get ready to show it). */
  preloaded?: () => void;
}

/**
 * The user's current bookings as the back-end reports them: kept in memory, and on the device for
 * 48 hours (the reply exactly as received, dates in seconds) so the list shows at once after a
 * restart. The back-end names places and vehicles in the preferred language ("Accept-Language"),
 * so a list of another language is loaded anew. Loads announce "BookingsService:update:started" and "...:ended"; a `refresh` (a push
 * notice's, see `followBookingEvents`, or the one before a booking reference is due) also
 * "...:refreshed".
 */
export class BookingsService {
  private current: BookingsList | undefined;
  /** The language the current list was loaded in; undefined for a stored list of before languages were kept. */
  private currentLanguage: string | undefined;
  /** When the current list came from the back-end (ms), kept or loaded. */
  private currentAt: number | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /** A screen shows the list: from a `getCurrentBookings` until `cancelInterestInCurrentBookings`. */
  private interested = false;
  /** Raised by every clearing: a load that started before it must not bring back the old list. */
  private generation = 0;

  constructor(private readonly deps: BookingsServiceDeps) {}

  /**
   * The current list: loaded from the back-end when `force` is true or none is in memory (a
   * pending automatic refresh is then cancelled), else the one in memory, without a call. Rejects
   * with {@link BookingsLoadError}. The list handed out arms the refresh before the earliest
   * booking reference still expected.
   */
  async getCurrentBookings(force = false): Promise<BookingsList> {
    let list = this.current;
    if (force || !list || (await this.language()) !== this.currentLanguage) {
      this.stopRefresh();
      list = await this.load();
    }
    this.interested = true;
    this.armRefresh(list);
    return list;
  }

  /** Makes the stored list current when it has not expired, and announces "...:ended". No call. */
  async preloadCurrentBookings(): Promise<void> {
    const generation = this.generation;
    const store = await this.deps.storage.getDataStore(BOOKINGS_STORE);
    const record = await store.get(BOOKINGS_KEY);
    if (generation !== this.generation || !record || !isPlainObject(record.data)) return;
    if (typeof record.expiry !== 'number' || record.expiry <= this.deps.clock()) return;
    this.current = loadedList(record.data);
    this.currentLanguage = typeof record.language === 'string' ? record.language : undefined;
    this.currentAt = record.expiry - bookingsCache;
    this.deps.events.emit('BookingsService:update:ended');
    this.deps.preloaded?.();
  }

  /** Forgets the list in memory and on the device; `done` runs once the stored copy is gone. */
  async clearCurrentBookings(done?: () => void): Promise<void> {
    this.generation += 1;
    this.current = undefined;
    this.stopRefresh();
    await removeStoredBookings(this.deps.storage);
    done?.();
  }

  /** Cancels a pending automatic refresh; none is armed again until the list is asked for. */
  cancelInterestInCurrentBookings(): void {
    this.interested = false;
    this.stopRefresh();
  }

  /** The list in memory, if any, without a call. */
  currentList(): BookingsList | undefined {
    return this.current;
  }

  /** The language of the list in memory, when known. */
  currentListLanguage(): string | undefined {
    return this.current && this.currentLanguage;
  }

  /** When the list in memory came from the back-end (ms), to tell how old a kept copy is. */
  currentListTime(): number | undefined {
    return this.current && this.currentAt;
  }

  private async load(): Promise<BookingsList> {
    const { api, events, settings, storage } = this.deps;
    const generation = this.generation;
    events.emit('BookingsService:update:started');
    try {
      const language = await this.language();
      const reply = await api.request({
        method: 'GET',
        path: 'bookings/current',
        headers: { 'Accept-Language': language },
        timeout: settings.longTimeout,
      });
      // A reply for the accounts that were on the device before a sign-in or sign-out is not theirs to keep.
      if (reply.status !== 200 || !isBookingsReply(reply.body) || generation !== this.generation) {
        throw new BookingsLoadError();
      }
      const body = reply.body;
      void storage
        .getDataStore(BOOKINGS_STORE)
        .then((store) => store.save({ key: BOOKINGS_KEY, cache: bookingsCache, data: body, language }));
      const list = loadedList(body);
      this.current = list;
      this.currentLanguage = language;
      this.currentAt = this.deps.clock();
      return list;
    } finally {
      events.emit('BookingsService:update:ended');
    }
  }

  /**
   * A load that announces "...:refreshed" when it brought a list; a failure is only announced as
   * ended. While a screen shows the list, the next automatic refresh is armed from what is current.
   */
  async refresh(): Promise<void> {
    try {
      await this.load();
      this.deps.events.emit('BookingsService:update:refreshed');
    } catch {
      // Nothing more than the ended announcement.
    }
    if (this.current) this.armRefresh(this.current);
  }

  /** The preferred language; English when it cannot be read. */
  private async language(): Promise<string> {
    try {
      return await this.deps.userService.getPreferredLanguage();
    } catch {
      return 'en';
    }
  }

  private stopRefresh(): void {
    if (this.refreshTimer === undefined) return;
    clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /**
   * The refresh before the earliest booking reference that is still expected: at half the time
   * left, never sooner than a minute from now (so a reference that is late is asked for each minute).
   */
  private armRefresh(list: BookingsList): void {
    if (!this.interested || this.refreshTimer !== undefined) return;
    const dues = list.jobs.flatMap((job) =>
      !job.booking_reference && job.booking_reference_due ? [job.booking_reference_due.getTime()] : [],
    );
    if (dues.length === 0) return;
    const left = Math.min(...dues) - this.deps.clock();
    this.refreshTimer = setTimeout(
      () => {
        this.refreshTimer = undefined;
        void this.refresh();
      },
      Math.min(LONGEST_TIMER_DELAY, Math.max(MINIMUM_REFRESH_DELAY, left / 2)),
    );
  }
}

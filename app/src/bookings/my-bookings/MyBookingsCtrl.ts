import { reactive, shallowRef } from 'vue';
import type { AnalyticsService } from '@/core/analytics';
import type { EventBus } from '@/core/events';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { StateParams } from '@/core/navigation/states';
import type { Overlays } from '@/core/overlays';
import type { SharePort } from '@/core/platform/ports';
import type { Vernel } from '@/i18n/vernel';
import type { UserService } from '@/account/UserService';
import type { SearchService } from '@/booking/search/SearchService';
import type { BookingsService } from '../BookingsService';
import { factsOf, type Booking, type BookingsList } from '../bookingsList';
import { shareMessage } from './bookingCard';
import { prepareRebooking, type RebookDeps } from './rebook';

/** The list is drawn again this often, in ms, so the relative due times stay current. */
export const REDRAW_INTERVAL = 30000;

/** How long the thank-you notice stays before it slides away, in ms. */
export const THANK_YOU_DURATION = 5000;

export interface MyBookingsDeps extends RebookDeps {
  bookings: Pick<BookingsService, 'getCurrentBookings' | 'cancelInterestInCurrentBookings' | 'currentList'>;
  userService: Pick<UserService, 'isAnonymous'>;
  searchService: Pick<SearchService, 'reset' | 'searchAndGo'>;
  navigation: Pick<NavigationService, 'go' | 'onSuccess' | 'resetHistory' | 'takeHandover'>;
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading'>;
  analytics: Pick<AnalyticsService, 'screenEvent'>;
  events: Pick<EventBus, 'on'>;
  pushNotifications: { offer(): Promise<void> };
  platform: { share: SharePort };
  vernel: Pick<Vernel, 't' | 'formatPlural'>;
}

type Params = StateParams<'home.my-bookings'>;

/**
 * The My Bookings tab: the current bookings as cards, refreshed on pull and after a push notice,
 * drawn again every 30 s; at the end of a booking the thank-you notice, the cleared booking in
 * progress and the push offer; re-booking and sharing of a booking.
 */
export class MyBookingsCtrl {
  readonly state = reactive({
    anonymous: false,
    toast: false,
    asyncPayment: false,
    /** Raised by every redraw; the relative due times are worked out against `now`. */
    now: 0,
  });

  /** The list shown; replaced whole, never changed inside. */
  readonly data = shallowRef<BookingsList | undefined>(undefined);

  private overlay = true;
  /** The overlay's way out: pop-ups wait for it, so the framework does not leave the screen hidden from screen readers. */
  private overlayHidden: Promise<void> = Promise.resolve();
  /** This screen has the loading overlay up for a load that has not ended. */
  private overlayShown = false;
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribes: (() => void)[] = [];
  /** Raised when the screen is left: a load that ends after it changes nothing. */
  private visit = 0;
  constructor(private readonly deps: MyBookingsDeps) {}

  /** On each entry: a signed-in user's list, and the end of a booking when the screen opened for one. */
  async enter(params: Params): Promise<void> {
    const { bookings, events, userService, clock } = this.deps;
    const visit = ++this.visit;
    // The tab keeps its address, parameters included, and a reload opens it again: only the move
    // that the end of a booking made ends it, once.
    const endsBooking = params.toast && this.deps.navigation.takeHandover('home.my-bookings');
    this.state.now = clock();
    this.state.anonymous = userService.isAnonymous();
    if (this.state.anonymous) return;
    this.data.value = bookings.currentList();
    this.unsubscribes.push(
      events.on('BookingsService:update:started', () => {
        if (!this.overlay) return;
        this.overlayShown = true;
        void this.deps.overlays.showLoading();
      }),
      events.on('BookingsService:update:ended', () => {
        this.hideOverlay();
        this.overlay = true;
      }),
      events.on('BookingsService:update:refreshed', () => {
        this.data.value = bookings.currentList();
      }),
    );
    let list: BookingsList;
    try {
      list = await bookings.getCurrentBookings(params.refresh);
    } catch (error) {
      console.error('could not load the current bookings', error);
      return;
    }
    if (visit !== this.visit) return;
    this.data.value = list;
    this.startRedraw();
    this.endOfBooking(endsBooking, params.async);
    await this.overlayHidden;
    if (visit === this.visit) await this.deps.pushNotifications.offer();
  }

  /** When the screen is left or destroyed: no more redraws, no refresh for it. */
  leave(): void {
    this.visit += 1;
    clearTimeout(this.redrawTimer);
    this.redrawTimer = undefined;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    // A load that ends after the screen was left is no longer heard: its overlay goes now.
    this.hideOverlay();
    this.deps.bookings.cancelInterestInCurrentBookings();
  }

  /** When the screen is destroyed. */
  destroy(): void {
    this.leave();
  }

  /** A forced load; with `overlay` false the pull indicator stands in for the loading overlay. */
  async refreshBookings(overlay = true): Promise<void> {
    this.overlay = overlay;
    try {
      this.data.value = await this.deps.bookings.getCurrentBookings(true);
    } catch (error) {
      console.error('could not refresh the current bookings', error);
    }
  }

  /** The notice has slid away. */
  toastGone(): void {
    this.state.toast = false;
  }

  async rebookTomorrow(booking: Booking): Promise<void> {
    if (await this.prepare(booking, true)) await this.deps.searchService.searchAndGo();
  }

  /** Plan/Book in place of this screen's history, then the calendar once Plan/Book is shown. */
  async rebookOtherDate(booking: Booking): Promise<void> {
    if (!(await this.prepare(booking, false))) return;
    const { navigation } = this.deps;
    const stop = navigation.onSuccess((stateName) => {
      if (stateName !== 'home.plan-book') return;
      stop();
      navigation.go('home.calendar');
    });
    navigation.go('home.plan-book', {}, { root: true });
  }

  /** Hands the booking's message and subject to the share sheet; a failure is only logged. */
  async share(booking: Booking): Promise<void> {
    const list = this.data.value;
    if (!list) return;
    const { text, subject } = shareMessage(booking, factsOf(list, booking), this.deps.vernel);
    const { share } = this.deps.platform;
    try {
      if (!share.available) throw new Error('this device has no share sheet');
      await share.share({ title: subject, text });
    } catch (error) {
      console.error('Failed to share', error);
    }
  }

  private prepare(booking: Booking, tomorrow: boolean): Promise<boolean> {
    const list = this.data.value;
    if (!list) return Promise.resolve(false);
    return prepareRebooking(this.deps, booking, factsOf(list, booking), tomorrow);
  }

  private hideOverlay(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    this.overlayHidden = this.deps.overlays.hideLoading();
  }

  private startRedraw(): void {
    clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => {
      this.state.now = this.deps.clock();
      this.startRedraw();
    }, REDRAW_INTERVAL);
  }

  private endOfBooking(ends: boolean, async: boolean): void {
    this.state.toast = ends;
    this.state.asyncPayment = ends && async;
    if (!ends) return;
    const { bookingBuilder, searchService, navigation, analytics } = this.deps;
    bookingBuilder.clearBooking();
    searchService.reset();
    navigation.resetHistory();
    analytics.screenEvent('Toast', 'shown');
  }
}

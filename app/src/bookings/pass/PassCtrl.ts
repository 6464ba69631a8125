import { reactive } from 'vue';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { Overlays } from '@/core/overlays';
import type { NavigationAppPort, SharePort } from '@/core/platform/ports';
import { dayjs } from '@/i18n/dates';
import { translatable } from '@/i18n/translatable';
import type { Vernel } from '@/i18n/vernel';
import type { UserService } from '@/account/UserService';
import type { BookingsService } from '../BookingsService';
import { factsOf, isCancelled, type Booking, type BookingFacts } from '../bookingsList';
import { NO_COORDINATES } from '../position';
import { passFactsOf, type PassFacts } from './passFacts';

/** How often the countdown and the age of the copy are written anew. */
export const PASS_TICK_MS = 30_000;

export const PASS_NOT_ON_PHONE = translatable(
  'This booking is not on this phone yet. Open My Bookings while connected, then try again.',
);
export const PASS_OF_CANCELLED = translatable(
  'This booking has been cancelled: this pass is no longer valid for boarding.',
);
export const PASS_NOT_SHARED = translatable(
  'The pass could not be sent. Open My Bookings while connected to get a link, then try again.',
);

export interface PassDeps {
  bookings: Pick<
    BookingsService,
    | 'currentList'
    | 'currentListTime'
    | 'currentListLanguage'
    | 'preloadCurrentBookings'
    | 'getCurrentBookings'
    | 'cancelInterestInCurrentBookings'
  >;
  userService: Pick<UserService, 'getPreferredLanguage'>;
  clock: () => number;
  platform: { share: SharePort; navigationApp: NavigationAppPort };
  navigation: Pick<NavigationService, 'go'>;
  overlays: Pick<Overlays, 'toast'>;
  vernel: Pick<Vernel, 't'>;
}

export type PassStatus = 'loading' | 'shown' | 'missing' | 'cancelled';

/**
 * The driver's pass of one booking, from the list of bookings kept on the phone: it needs no
 * connection when the phone has that list, and asks the back-end only when the phone has none or
 * the booking is not in it.
 */
export class PassCtrl {
  readonly state = reactive({
    status: 'loading' as PassStatus,
    booking: undefined as Booking | undefined,
    facts: undefined as BookingFacts | undefined,
    pass: { passengers: [], references: [] } as PassFacts,
    /** When the list shown came from the back-end (ms). */
    listTime: undefined as number | undefined,
    now: 0,
  });
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** Whether this screen asked for the list, and so arms its automatic refresh until it is left. */
  private askedForList = false;

  constructor(
    private readonly deps: PassDeps,
    private readonly jobNumber: string,
  ) {
    this.state.now = deps.clock();
  }

  /**
   * Shows the pass from the list on the phone at once, then asks for the list in the current
   * language when the one in memory is of another (a failure keeps what is shown); without the
   * booking on the phone, waits for the back-end's list. A list current in the language is not
   * asked for: the pass needs no connection, and My Bookings keeps its own automatic refresh.
   */
  async load(): Promise<void> {
    const { bookings } = this.deps;
    this.state.status = 'loading';
    if (!bookings.currentList()) await bookings.preloadCurrentBookings();
    if (this.show()) {
      void this.followLanguage();
      return;
    }
    try {
      this.askedForList = true;
      await bookings.getCurrentBookings(true);
    } catch {
      // Not reachable, or no answer in time: the message below says what to do.
    }
    if (!this.show()) this.state.status = 'missing';
  }

  private async followLanguage(): Promise<void> {
    const { bookings, userService } = this.deps;
    const language = await userService.getPreferredLanguage().catch(() => undefined);
    if (!language || language === bookings.currentListLanguage()) return;
    try {
      this.askedForList = true;
      await bookings.getCurrentBookings();
      this.show();
    } catch {
      // The copy on the phone stays.
    }
  }

  /** Keeps the countdown and the age of the copy current while the screen is shown. */
  startTicking(): void {
    this.stopTicking();
    this.state.now = this.deps.clock();
    this.ticker = setInterval(() => (this.state.now = this.deps.clock()), PASS_TICK_MS);
  }

  /** Stops the countdown, and the list's automatic refresh when this screen armed it, on leaving. */
  stopTicking(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    if (this.askedForList) this.deps.bookings.cancelInterestInCurrentBookings();
    this.askedForList = false;
  }

  /** "in 2 hours" until check-in closes, or none once it has closed or for an open ticket. */
  checkInCountdown(): string {
    const closes = this.state.pass.checkInCloses;
    if (closes === undefined || closes <= this.state.now) return '';
    return dayjs(closes).from(this.state.now);
  }

  checkInClosed(): boolean {
    const closes = this.state.pass.checkInCloses;
    return closes !== undefined && closes <= this.state.now;
  }

  /** "5 minutes ago": how old the list on the phone is. */
  copyAge(): string {
    const time = this.state.listTime;
    return time === undefined ? '' : dayjs(Math.min(time, this.state.now)).from(this.state.now);
  }

  /** Shares the link of the pass's read-only page through the share sheet. */
  async sendToDriver(): Promise<void> {
    const { booking, pass } = this.state;
    const { platform, vernel, overlays } = this.deps;
    if (!booking || !pass.link || pass.link.expires <= this.deps.clock() || !platform.share.available) {
      await overlays.toast({ text: vernel.t(PASS_NOT_SHARED), duration: 'long', position: 'center' });
      return;
    }
    const text = vernel.t("Driver's pass for @registration, @route: @link", {
      '@registration': booking.vehicle?.registration ?? '',
      '@route': this.state.facts?.route?.name ?? '',
      '@link': pass.link.url,
    });
    try {
      await platform.share.share({ title: vernel.t("Driver's pass"), text });
    } catch (error) {
      console.error('Failed to share', error);
    }
  }

  /** Hands the departure port to the navigation app. */
  async portDirections(): Promise<void> {
    const { port } = this.state.pass;
    if (!port) {
      await this.deps.overlays.toast({
        text: this.deps.vernel.t(NO_COORDINATES),
        duration: 'long',
        position: 'center',
      });
      return;
    }
    await this.deps.platform.navigationApp.open(port);
  }

  receipt(): void {
    this.deps.navigation.go('home.receipt', { job: this.jobNumber });
  }

  /** Shows the booking when the list in memory has it. */
  private show(): boolean {
    const list = this.deps.bookings.currentList();
    const booking = list?.jobs.find((job) => job.job_number === this.jobNumber);
    if (!list || !booking) return false;
    this.state.booking = booking;
    this.state.facts = factsOf(list, booking);
    this.state.pass = passFactsOf(booking);
    this.state.listTime = this.deps.bookings.currentListTime();
    this.state.now = this.deps.clock();
    // A driver must not board on the pass of a cancelled booking, not even from an older copy.
    this.state.status = isCancelled(booking) ? 'cancelled' : 'shown';
    return true;
  }
}

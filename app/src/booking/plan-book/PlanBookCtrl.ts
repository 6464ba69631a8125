import type { AnalyticsService } from '@/core/analytics';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { DevicePort, SplashScreenPort } from '@/core/platform/ports';
import type { UserService } from '@/account/UserService';
import type { BookingsService } from '@/bookings/BookingsService';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import { dayAfter, startOfDay } from '../calendar/calendarDays';
import { formatDay } from '../calendar/formatDay';
import type { SearchService } from '../search/SearchService';

export interface PlanBookDeps {
  bookingBuilder: BookingBuilderService;
  searchService: Pick<SearchService, 'searchAndGo'>;
  userService: Pick<UserService, 'isAnonymous' | 'shouldRerunSearch'> & { clearShouldRerunSearch(): unknown };
  analytics: Pick<AnalyticsService, 'event' | 'screenEvent'>;
  navigation: Pick<NavigationService, 'go'>;
  platform: { device: Pick<DevicePort, 'ready'>; splashScreen: SplashScreenPort };
  clock: () => number;
  bookings: Pick<BookingsService, 'preloadCurrentBookings'>;
}

const DAY_FORMAT = 'D MMM YY';

/**
 * The Plan/Book screen: the booking in progress as five panels (trip and places, date, vehicle,
 * people, search). It keeps no data of its own: every value is read from the builder, so what
 * the place, calendar and vehicle screens chose shows on return.
 */
export class PlanBookCtrl {
  /** A new screen has the stored list of bookings made current, so My Bookings shows it at once. */
  constructor(private readonly deps: PlanBookDeps) {
    void deps.bookings.preloadCurrentBookings();
  }

  private get builder(): BookingBuilderService {
    return this.deps.bookingBuilder;
  }

  get isReturn(): boolean {
    return this.builder.isReturn();
  }

  get fromLabel(): string | undefined {
    return this.builder.getDepartureLocation()?.label;
  }

  get toLabel(): string | undefined {
    return this.builder.getDestinationLocation()?.label;
  }

  /** The day of a single trip; the two days of a return trip once its return day is chosen. */
  get dateText(): string {
    const departure = this.builder.getDepartureDate();
    const back = this.builder.getReturnDate();
    if (this.builder.isSingle()) return departure ? formatDay(departure, DAY_FORMAT) : '';
    if (!back) return '';
    return [departure, back].flatMap((day) => (day ? [formatDay(day, DAY_FORMAT)] : [])).join(' - ');
  }

  /** "Today", "Tomorrow" and "Other" while a single trip has no day yet. */
  get showDayButtons(): boolean {
    return this.builder.isSingle() && !this.builder.getDepartureDate() && !this.builder.getReturnDate();
  }

  get vehicleTypeName(): string | undefined {
    return this.builder.getVehicleType()?.name;
  }

  get vehicleLengthName(): string | undefined {
    return this.builder.getVehicleLength()?.name;
  }

  get people(): number {
    return this.builder.getPeople();
  }

  /** Whether everything the route search needs is chosen. */
  get canSearch(): boolean {
    const { builder } = this;
    const people = builder.getPeople();
    return (
      builder.getDepartureLocation() !== null &&
      builder.getDestinationLocation() !== null &&
      builder.getDepartureDate() !== null &&
      !(builder.isReturn() && builder.getReturnDate() === null) &&
      builder.getVehicleType() !== null &&
      builder.getVehicleLength() !== null &&
      people >= builder.getMinimumPeople() &&
      people <= builder.getMaximumPeople()
    );
  }

  single(): void {
    this.deps.analytics.screenEvent('Trip button', 'single');
    this.builder.setReturn(false);
  }

  roundTrip(): void {
    this.deps.analytics.screenEvent('Trip button', 'round trip');
    this.builder.setReturn(true);
  }

  pickFrom(): void {
    this.deps.navigation.go('home.pick-location', { location: 'from' });
  }

  pickTo(): void {
    this.deps.navigation.go('home.pick-location', { location: 'to' });
  }

  exchange(): void {
    this.builder.swapPlaces();
    this.deps.analytics.screenEvent('Exchange button', 'clicked');
  }

  /** A tap on the date panel opens the calendar, unless the day buttons take the tap. */
  tapDatePanel(): void {
    if (!this.showDayButtons) this.openCalendar();
  }

  openCalendar(): void {
    this.deps.navigation.go('home.calendar');
  }

  /**
   * The day is set on the next turn, so that the same tap, which also lands on the date panel,
   * still finds the day buttons shown and does not open the calendar.
   */
  today(): void {
    this.deps.analytics.screenEvent('Today', 'clicked');
    this.setDepartureDayLater(0);
  }

  tomorrow(): void {
    this.deps.analytics.screenEvent('Tomorrow', 'clicked');
    this.setDepartureDayLater(1);
  }

  openVehicle(): void {
    this.deps.navigation.go('home.vehicle');
  }

  increasePeople(): void {
    this.deps.analytics.screenEvent('People button', 'increased');
    this.builder.increasePeople();
  }

  decreasePeople(): void {
    this.deps.analytics.screenEvent('People button', 'decreased');
    this.builder.decreasePeople();
  }

  /** Runs the route search and opens what it leads to; a repeat sends no "search" event. */
  async search(repeat = false): Promise<void> {
    if (!this.canSearch) return;
    if (!repeat) {
      const origin = this.fromLabel ?? '';
      const destination = this.toLabel ?? '';
      this.deps.analytics.event('search', {
        search_term: `${origin} - ${destination}`,
        origin,
        destination,
        start_date: startOfDay(this.builder.getDepartureDate()!),
      });
    }
    await this.deps.searchService.searchAndGo();
  }

  /**
   * Each time the screen has appeared, once the device is ready: uncovers the window, and
   * repeats the search once for a user who chose sailings before signing in.
   */
  async afterEnter(): Promise<void> {
    const { platform, userService } = this.deps;
    await platform.device.ready();
    if (platform.splashScreen.available) void platform.splashScreen.hide();
    if (
      !userService.isAnonymous() &&
      userService.shouldRerunSearch() &&
      this.builder.areSchedulesProvisional() &&
      this.canSearch
    ) {
      userService.clearShouldRerunSearch();
      await this.search(true);
    }
  }

  private setDepartureDayLater(offset: number): void {
    setTimeout(() => this.builder.setDepartureDate(dayAfter(this.deps.clock(), offset)), 0);
  }
}

import { reactive } from 'vue';
import type { AnalyticsService } from '@/core/analytics';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { Overlays } from '@/core/overlays';
import { translatable } from '@/i18n/translatable';
import type { UserService } from '@/account/UserService';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import { operatorDataOf, type OperatorData, type Schedule } from '../search/schedule';
import type { LegResult, SearchResults } from '../search/SearchService';

export type Leg = 'outbound' | 'inbound';

export interface SearchResultsDeps {
  searchService: { getSearchResults(): Promise<SearchResults>; reset(): unknown };
  bookingBuilder: BookingBuilderService;
  userService: Pick<UserService, 'isAnonymous'>;
  analytics: Pick<AnalyticsService, 'event' | 'screenEvent'>;
  navigation: Pick<NavigationService, 'go'>;
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading'>;
}

/** What the screen shows of its leg. */
export type LegView =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'no-results' }
  | { kind: 'sailings'; result: LegResult; items: ResultItem[] };

/** A sailing of the list with what the reply says of its operator and route. */
export interface ResultItem {
  schedule: Schedule;
  operatorData: OperatorData;
}

/** A leg that the kept results lack (the trip changed since the search) is shown as failed. */
function viewOf(result: LegResult | undefined): LegView {
  if (!result || result.error || !result.data) return { kind: 'error' };
  if (result.noSchedules) return { kind: 'no-results' };
  const { data } = result;
  const items = result.schedules.map((schedule) => ({
    schedule,
    operatorData: operatorDataOf(data, schedule),
  }));
  return { kind: 'sailings', result, items };
}

/** The search results of one leg at a time, and the selection of a sailing from them. */
export class SearchResultsCtrl {
  readonly state = reactive({
    isReturn: false,
    leg: 'outbound' as Leg,
    view: { kind: 'loading' } as LegView,
  });

  constructor(private readonly deps: SearchResultsDeps) {}

  get title(): string {
    if (!this.state.isReturn) return translatable('Search Results');
    return this.state.leg === 'outbound'
      ? translatable('Outbound Search Results')
      : translatable('Inbound Search Results');
  }

  get isFirstLeg(): boolean {
    return this.state.leg === 'outbound';
  }

  /**
   * Before the screen appears: the kept results of its leg (a search only when none are kept).
   * Without the trip they were searched for (a change of language discarded the booking, say), a
   * sailing chosen from them would make a booking without places or vehicle: Plan/Book opens
   * instead, as the first screen of a fresh history.
   */
  async beforeEnter(leg: Leg): Promise<void> {
    if (!this.hasTrip()) {
      this.deps.navigation.go('home.plan-book', {}, { root: true });
      return;
    }
    this.state.isReturn = this.deps.bookingBuilder.isReturn();
    this.state.leg = leg;
    this.show(await this.deps.searchService.getSearchResults());
  }

  private hasTrip(): boolean {
    const { bookingBuilder: builder } = this.deps;
    return (
      builder.getDepartureLocation() !== null &&
      builder.getDestinationLocation() !== null &&
      builder.getDepartureDate() !== null &&
      builder.getVehicleType() !== null
    );
  }

  /** Searches every leg again under the loading overlay. */
  async retry(): Promise<void> {
    const { analytics, overlays, searchService } = this.deps;
    analytics.screenEvent('Retry', 'clicked');
    void overlays.showLoading();
    try {
      searchService.reset();
      this.show(await searchService.getSearchResults());
    } finally {
      await overlays.hideLoading();
    }
  }

  amendSearch(): void {
    this.deps.navigation.go('home.plan-book');
  }

  /**
   * Chooses the sailing for this leg. After the outward one of a return trip the return leg's
   * results follow; after the last leg a signed-in user goes to the booking details, a user who
   * is not signed in (the choice then provisional) to the offer to sign in.
   */
  select({ schedule, operatorData }: ResultItem): void {
    const { analytics, bookingBuilder: builder, navigation } = this.deps;
    const { leg, isReturn } = this.state;
    analytics.event('select_content', {
      content_type: leg === 'outbound' ? 'outbound schedule' : 'inbound schedule',
      item_id: String(schedule._id ?? ''),
    });
    if (leg === 'outbound') {
      builder.setDepartureSchedule(schedule, operatorData);
      if (isReturn) {
        navigation.go('home.search-results', { leg: 'inbound' });
        return;
      }
    } else {
      builder.setReturnSchedule(schedule, operatorData);
    }
    this.next();
  }

  private next(): void {
    const { bookingBuilder: builder, navigation, userService } = this.deps;
    if (userService.isAnonymous()) {
      builder.setSchedulesAreProvisional(true);
      navigation.go('home.offer-authentication');
    } else {
      builder.setSchedulesAreProvisional(false);
      navigation.go('home.booking-details');
    }
  }

  private show(results: SearchResults): void {
    this.state.view = viewOf(this.state.leg === 'outbound' ? results.outbound : results.inbound);
  }
}

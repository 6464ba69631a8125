import type { AnalyticsService } from '@/core/analytics';
import type { ApiReply, ApiRequest } from '@/core/api';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { Overlays } from '@/core/overlays';
import type { Settings } from '@/core/settings';
import type { UserService } from '@/account/UserService';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import { CURRENCY_SYMBOLS, operatorDataOf, type RouteSearchReply, type Schedule } from './schedule';
import { isPlainObject } from '@/core/plainObject';

/** What the search found for one leg. */
export interface LegResult {
  /** The reply, or none when the search failed. */
  data: RouteSearchReply | undefined;
  /** The sailings of the reply that can be shown and booked, in the order of its `schedules` map. */
  schedules: Schedule[];
  noSchedules: boolean;
  /** The sailing that may be selected without asking the user. */
  select: Schedule | undefined;
  error: boolean;
}

export interface SearchResults {
  outbound: LegResult;
  /** Only for a return trip. */
  inbound?: LegResult;
  canAutoSelect: boolean;
}

export interface SearchServiceDeps {
  api: { request(request: ApiRequest): Promise<ApiReply<unknown>> };
  builder: BookingBuilderService;
  userService: Pick<UserService, 'getPreferredLanguage' | 'isAnonymous'>;
  analytics: Pick<AnalyticsService, 'screenEvent'>;
  navigation: Pick<NavigationService, 'go'>;
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading'>;
  settings: Pick<Settings, 'longTimeout'>;
}

type LegName = 'outbound' | 'inbound';

/** The fields that make a sailing in new results the one chosen before. */
const SAME_SAILING_FIELDS = [
  'id',
  'arrive_time',
  'day',
  'departure_time',
  'open_ticket',
  'operator',
  'route',
];

const CALENDAR_DAY = /^(\d{4}-\d{2}-\d{2})/;

/**
 * A sailing of the reply made ready for the app: its day as a calendar day and its price's
 * symbol. A record without an identifier or a readable day cannot be booked and is left out.
 */
function readSchedule(value: unknown): Schedule | undefined {
  if (!isPlainObject(value) || (typeof value.id !== 'string' && typeof value.id !== 'number'))
    return undefined;
  const day = typeof value.date === 'string' ? CALENDAR_DAY.exec(value.date)?.[1] : undefined;
  if (!day) return undefined;
  const schedule = { ...value, date: day } as Schedule;
  if (isPlainObject(schedule.price)) {
    schedule.price = { ...schedule.price, symbol: CURRENCY_SYMBOLS[String(schedule.price.currency)] };
  } else {
    delete schedule.price;
  }
  return schedule;
}

function sameSailing(a: Schedule, b: Schedule): boolean {
  return SAME_SAILING_FIELDS.every((field) => a[field] === b[field]);
}

const failedLeg = (): LegResult => ({
  data: undefined,
  schedules: [],
  noSchedules: false,
  select: undefined,
  error: true,
});

/**
 * Asks the back-end for the sailings of each leg of the booking in progress, keeps the answer
 * until the next search, and decides whether the sailings can be selected without asking.
 */
export class SearchService {
  private kept: Promise<SearchResults> | undefined;

  constructor(private readonly deps: SearchServiceDeps) {}

  /** The kept results, or a new search of every leg when none are kept. */
  getSearchResults(): Promise<SearchResults> {
    this.kept ??= this.search();
    return this.kept;
  }

  /** Forgets the kept results. */
  reset(): this {
    this.kept = undefined;
    return this;
  }

  /**
   * Searches afresh under the loading overlay, then opens the booking details when a signed-in
   * user's sailings can be chosen by themselves, else the outward results.
   */
  async searchAndGo(): Promise<void> {
    const { overlays, navigation, builder, analytics, userService } = this.deps;
    void overlays.showLoading();
    let results: SearchResults;
    try {
      results = await this.reset().getSearchResults();
    } finally {
      // The next screen is opened while the overlay fades out, not after.
      void overlays.hideLoading();
    }
    const outward = results.outbound;
    if (results.canAutoSelect && !userService.isAnonymous() && outward.select && outward.data) {
      analytics.screenEvent('Search', 'autoselecting');
      builder.setDepartureSchedule(outward.select, operatorDataOf(outward.data, outward.select));
      const inward = results.inbound;
      if (inward?.select && inward.data) {
        builder.setReturnSchedule(inward.select, operatorDataOf(inward.data, inward.select));
      }
      builder.setSchedulesAreProvisional(false);
      navigation.go('home.booking-details');
    } else {
      navigation.go('home.search-results', { leg: 'outbound' });
    }
  }

  private async search(): Promise<SearchResults> {
    const { builder } = this.deps;
    const isReturn = builder.isReturn();
    const [outbound, inbound] = await Promise.all([
      this.searchLeg('outbound'),
      isReturn ? this.searchLeg('inbound') : undefined,
    ]);
    const canAutoSelect = outbound.select !== undefined && (!isReturn || inbound?.select !== undefined);
    return inbound ? { outbound, inbound, canAutoSelect } : { outbound, canAutoSelect };
  }

  private async searchLeg(leg: LegName): Promise<LegResult> {
    const { api, settings, userService } = this.deps;
    let language: string | undefined;
    try {
      language = await userService.getPreferredLanguage();
    } catch {
      language = undefined;
    }
    const query = this.query(leg, language);
    const reply = await api.request({
      method: 'GET',
      path: 'route-search',
      query,
      timeout: settings.longTimeout,
    });
    if (reply.status !== 200) return failedLeg();
    return this.legResult(leg, reply.body, query.on);
  }

  private query(leg: LegName, language: string | undefined) {
    const { builder } = this.deps;
    const outward = leg === 'outbound';
    const departure = builder.getDepartureLocation()?.value;
    const destination = builder.getDestinationLocation()?.value;
    const type = builder.getVehicleType();
    const length = builder.getVehicleLength();
    return {
      from: outward ? departure : destination,
      to: outward ? destination : departure,
      on: (outward ? builder.getDepartureDate() : builder.getReturnDate()) ?? undefined,
      vehicle: type && length ? `${type.id}_${length.length}` : undefined,
      weight: outward ? builder.getDepartureWeight() : builder.getReturnWeight(),
      people: builder.getPeople(),
      language,
    };
  }

  private legResult(leg: LegName, body: unknown, on: string | undefined): LegResult {
    if (!isPlainObject(body))
      return { data: undefined, schedules: [], noSchedules: true, select: undefined, error: false };
    const data = body as RouteSearchReply;
    const entries = isPlainObject(data.schedules) ? Object.values(data.schedules) : [];
    const schedules = entries.flatMap((value) => readSchedule(value) ?? []);
    // Sailings of which not one can be read are a damaged reply, not a day without sailings.
    if (entries.length > 0 && schedules.length === 0) return failedLeg();
    const lone = entries.length === 1 && schedules.length === 1 && (entries[0] as Schedule).date === on;
    return {
      data,
      schedules,
      noSchedules: schedules.length === 0,
      select: lone ? schedules[0] : this.chosenBefore(leg, schedules),
      error: false,
    };
  }

  /**
   * While the chosen sailings are provisional and the user has signed in since, the sailing of
   * the leg chosen before, where it is still offered (the last match wins).
   */
  private chosenBefore(leg: LegName, schedules: Schedule[]): Schedule | undefined {
    const { builder, userService } = this.deps;
    const chosen = leg === 'outbound' ? builder.getDepartureSchedule() : builder.getReturnSchedule();
    if (!chosen || !builder.areSchedulesProvisional() || userService.isAnonymous()) return undefined;
    return [...schedules].reverse().find((schedule) => sameSailing(schedule, chosen));
  }
}

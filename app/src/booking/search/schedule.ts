import type {
  OperatorRecord as WireOperator,
  RouteRecord as WireRoute,
  Schedule as WireSchedule,
  SchedulePrice as WirePrice,
  ScheduleRequirements,
  ScheduleRestrictions,
} from '@contract/planning';

/** A sailing's price; `symbol` is added by the app: "£" for "GBP", "€" for "EUR", else none. */
export type SchedulePrice = Partial<WirePrice> & { symbol?: string };

export type OperatorRecord = Partial<WireOperator>;
export type RouteRecord = Partial<WireRoute>;

/**
 * One sailing as the route search returned it, read defensively: only `id` and `date` are sure.
 * `date` arrives as "YYYY-MM-DD", which is also the app's form of a calendar day. Fields the app
 * does not know are kept.
 */
export type Schedule = Omit<
  Partial<WireSchedule>,
  'id' | 'date' | 'price' | 'requirements' | 'restrictions' | 'vehicle'
> & {
  id: string | number;
  date: string;
  price?: SchedulePrice;
  requirements?: Partial<ScheduleRequirements>;
  restrictions?: Partial<ScheduleRestrictions>;
  vehicle?: Partial<WireSchedule['vehicle']>;
  [field: string]: unknown;
};

/** The reply of one leg's route search, before it is checked. */
export interface RouteSearchReply {
  schedules?: Record<string, Schedule>;
  operators?: Record<string, OperatorRecord>;
  logos?: Record<string, string>;
  routes?: Record<string, RouteRecord>;
  additional_prices?: Record<string, Record<string, unknown>>;
  [field: string]: unknown;
}

/** What the search returned about a chosen sailing's operator and route. */
export interface OperatorData {
  operator: OperatorRecord | undefined;
  logo: string | undefined;
  route: RouteRecord | undefined;
  additionalPrices: Record<string, Record<string, unknown>> | undefined;
}

/** The currency symbols the app knows; other currencies are shown without one. */
export const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = { GBP: '£', EUR: '€' };

/** The operator data of a schedule of a reply, from the reply's maps under the schedule's keys. */
export function operatorDataOf(reply: RouteSearchReply, schedule: Schedule): OperatorData {
  const operatorKey = String(schedule.operator);
  return {
    operator: reply.operators?.[operatorKey],
    logo: reply.logos?.[operatorKey],
    route: reply.routes?.[String(schedule.route)],
    additionalPrices: reply.additional_prices,
  };
}

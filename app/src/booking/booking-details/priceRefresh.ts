import { reactive } from 'vue';
import {
  LIVESTOCK_HORSES_ONLY,
  LIVESTOCK_NONE,
  LIVESTOCK_OTHER,
  type SchedulePriceRequest,
} from '@contract/booking';
import type { ApiReply, ApiRequest } from '@/core/api';
import type { Overlays } from '@/core/overlays';
import type { Settings } from '@/core/settings';
import type { Vernel } from '@/i18n/vernel';
import { translatable } from '@/i18n/translatable';
import { replyObject } from '@/account/backEnd';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import type { BookingDetails } from '../builder/model';
import { CURRENCY_SYMBOLS, type Schedule, type SchedulePrice } from '../search/schedule';
import { plainObject } from '@/core/plainObject';

/** The wait after the last change before the sailing is priced again. */
export const PRICE_REFRESH_DELAY = 600;

const PRICE_UPDATE_FAILED = translatable(
  'An error occurred while we tried to update the price. The price you see might not be accurate.',
);

/** What a refresh prices: the leg's sailing (updated in place), its details and its day. */
export interface PricedLeg {
  schedule: Schedule;
  details: BookingDetails;
  date: string | null;
}

export interface PriceRefreshDeps {
  api: { request(request: ApiRequest): Promise<ApiReply<unknown>> };
  builder: Pick<BookingBuilderService, 'getVehicleLength' | 'getVehicleType' | 'getPeople'>;
  /** Told after each price the back-end confirmed. */
  onPriced?: () => void;
  settings: Pick<Settings, 'longTimeout'>;
  overlays: Pick<Overlays, 'toast'>;
  vernel: Pick<Vernel, 't'>;
  /** Holds the screen's loading overlay while a call runs; the returned function lets go of it. */
  holdOverlay: () => () => Promise<void>;
}

const flag = (on: boolean) => (on ? 1 : 0);

/** "livestock": 0 without livestock, 1 for horses only, 2 for other livestock. */
export function livestockCode(
  details: Pick<BookingDetails, 'livestock' | 'horses_only'>,
): SchedulePriceRequest['livestock'] {
  if (!details.livestock) return LIVESTOCK_NONE;
  return details.horses_only ? LIVESTOCK_HORSES_ONLY : LIVESTOCK_OTHER;
}

type PricedBuilder = Pick<BookingBuilderService, 'getVehicleLength' | 'getVehicleType' | 'getPeople'>;

/** The vehicle and people fields of the price calls. */
export function pricedVehicleForm(builder: PricedBuilder) {
  return {
    'vehicle-length': builder.getVehicleLength()?.length,
    'vehicle-type': builder.getVehicleType()?.id,
    people: builder.getPeople(),
  };
}

/** A leg's fields of the price calls: the details its price follows, and its day. */
export function pricedLegForm({ details, date }: Pick<PricedLeg, 'details' | 'date'>) {
  return {
    weight: details.weight,
    livestock: livestockCode(details),
    hazardous: flag(details.hazardous),
    'electrical-connection': flag(details.electricalConnection),
    empty: flag(details.empty),
    agriculture: flag(details.agriculture),
    'kent-access-permit': flag(details.kentAccessPermit),
    portpass: flag(details.verrinPortPass),
    date: date ?? '',
  };
}

/** The body of "schedule-price/", in the order the back-end expects. */
export function schedulePriceForm(
  builder: PricedBuilder,
  leg: Pick<PricedLeg, 'details' | 'date'>,
): Record<keyof SchedulePriceRequest, unknown> {
  return { ...pricedVehicleForm(builder), ...pricedLegForm(leg) };
}

/** The reply's price and requirements, when both are records and the price has an amount. */
function pricedReply(reply: ApiReply<unknown>) {
  const body = reply.status === 200 ? replyObject(reply) : undefined;
  const price = plainObject(body?.price);
  const requirements = plainObject(body?.requirements);
  if (!price || !requirements || !Number.isFinite(Number.parseFloat(String(price.value)))) return undefined;
  // A requirement that is no flag, or a currency that is no code, is a damaged reply: the text
  // "false" would ask for a detail the sailing does not need.
  const flags = Object.values(requirements).every((flag) => typeof flag === 'boolean');
  if (!flags || typeof price.currency !== 'string') return undefined;
  return { price: price as SchedulePrice, requirements: requirements as Schedule['requirements'] };
}

/**
 * The debounced re-pricing of a leg's sailing. A request replaces one still waiting and is sent
 * 600 ms after the last; a call already sent is never cancelled, and replies are applied as they
 * arrive. `running` counts the calls under way: the price is being replaced while it is above 0.
 * `stale` is set by a call that failed and cleared by the next that succeeds: until then the
 * price shown is not the back-end's for the details on screen. `waiting` is true while a
 * request waits for its 600 ms.
 */
export class PriceRefresh {
  readonly state = reactive({ running: 0, stale: false, waiting: false });
  private waiting: ReturnType<typeof setTimeout> | undefined;
  private readonly onSettled: (() => void)[] = [];

  /** `leg` names what to price when the call is sent; undefined when the leg has no sailing. */
  constructor(
    private readonly deps: PriceRefreshDeps,
    private readonly leg: () => PricedLeg | undefined,
  ) {}

  get updating(): boolean {
    return this.state.running > 0;
  }

  /** A refresh waits or runs: the price shown may be about to change. */
  get pending(): boolean {
    return this.state.waiting || this.updating;
  }

  /** Asks for a refresh 600 ms from now, replacing one that is waiting and not yet sent. */
  request(): void {
    clearTimeout(this.waiting);
    this.state.waiting = true;
    this.waiting = setTimeout(() => {
      this.waiting = undefined;
      this.state.waiting = false;
      void this.send();
    }, PRICE_REFRESH_DELAY);
  }

  /** Sends a refresh at once, in place of one that is waiting. */
  async now(): Promise<void> {
    this.cancelWaiting();
    await this.send();
  }

  /** Drops a refresh that is waiting; one under way still completes. */
  cancelWaiting(): void {
    clearTimeout(this.waiting);
    this.waiting = undefined;
    this.state.waiting = false;
  }

  /** Asks again (after the usual wait) when the last call failed and none is waiting; says whether it did. */
  retryStale(): boolean {
    const retries = this.state.stale && this.waiting === undefined && !this.updating;
    if (retries) this.request();
    return retries;
  }

  /**
   * Resolves true once the price shown is the back-end's for the details now on screen: at once
   * when it is, otherwise after a call sent now (a waiting one goes at once) or under way.
   */
  async confirm(): Promise<boolean> {
    if (this.waiting !== undefined || (this.state.stale && !this.updating)) await this.now();
    while (this.updating) await this.settled();
    return !this.state.stale;
  }

  /** Resolves when the calls under way have ended. */
  private settled(): Promise<void> {
    return new Promise((resolve) => this.onSettled.push(resolve));
  }

  private async send(): Promise<void> {
    const leg = this.leg();
    if (!leg) return;
    const { api, builder, settings, overlays, vernel, holdOverlay } = this.deps;
    this.state.running += 1;
    const release = holdOverlay();
    try {
      const reply = await api.request({
        method: 'POST',
        path: `schedule-price/${encodeURIComponent(String(leg.schedule.id))}`,
        form: schedulePriceForm(builder, leg),
        timeout: settings.longTimeout,
      });
      const priced = pricedReply(reply);
      this.state.stale = !priced;
      if (priced) {
        this.apply(leg.schedule, priced);
        this.deps.onPriced?.();
      } else
        void overlays.toast({ text: vernel.t(PRICE_UPDATE_FAILED), duration: 'long', position: 'center' });
    } finally {
      this.state.running -= 1;
      await release();
      for (const resolve of this.onSettled.splice(0)) resolve();
    }
  }

  private apply(
    schedule: Schedule,
    { price, requirements }: NonNullable<ReturnType<typeof pricedReply>>,
  ): void {
    const { builder } = this.deps;
    const type = builder.getVehicleType();
    schedule.vehicle = {
      ...schedule.vehicle,
      length: builder.getVehicleLength()?.length,
      name: type?.name,
      type: type?.id,
    };
    schedule.requirements = requirements;
    schedule.price = { ...price, symbol: CURRENCY_SYMBOLS[String(price.currency)] };
  }
}

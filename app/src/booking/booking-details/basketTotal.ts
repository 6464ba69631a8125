import { reactive } from 'vue';
import {
  BILLING_BY_CARD,
  BILLING_ON_ACCOUNT,
  type BasketPriceRequest,
  type InvoiceCharge,
} from '@contract/booking';
import type { ApiReply, ApiRequest } from '@/core/api';
import type { Settings } from '@/core/settings';
import { replyObject } from '@/account/backEnd';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import { chargeOf } from '../builder/charge';
import { pricedLegForm, pricedVehicleForm } from './priceRefresh';

export type Billing = typeof BILLING_ON_ACCOUNT | typeof BILLING_BY_CARD;

type BasketBuilder = Pick<
  BookingBuilderService,
  | 'getVehicleLength'
  | 'getVehicleType'
  | 'getPeople'
  | 'isReturn'
  | 'getDepartureSchedule'
  | 'getReturnSchedule'
  | 'getDepartureBookingDetails'
  | 'getReturnBookingDetails'
  | 'getDepartureDate'
  | 'getReturnDate'
>;

export interface BasketTotalDeps {
  api: { request(request: ApiRequest): Promise<ApiReply<unknown>> };
  builder: BasketBuilder;
  settings: Pick<Settings, 'longTimeout'>;
}

/** The body of "basket-price": every leg of the booking in progress; undefined while one lacks its sailing. */
export function basketPriceForm(
  builder: BasketBuilder,
): Record<keyof BasketPriceRequest, unknown> | undefined {
  const legs = [
    {
      schedule: builder.getDepartureSchedule(),
      details: builder.getDepartureBookingDetails(),
      date: builder.getDepartureDate(),
    },
  ];
  if (builder.isReturn()) {
    legs.push({
      schedule: builder.getReturnSchedule(),
      details: builder.getReturnBookingDetails(),
      date: builder.getReturnDate(),
    });
  }
  if (legs.some((leg) => !leg.schedule)) return undefined;
  return {
    ...pricedVehicleForm(builder),
    legs: legs.map((leg) => ({ schedule: String(leg.schedule!.id), ...pricedLegForm(leg) })),
  };
}

/**
 * The back-end's total of the whole booking in progress and how the account pays for it
 * ("basket-price"). Only the reply to the latest call counts, as it priced the details now
 * entered. A card payer's account is not asked again. A back-end without the call leaves `billing`
 * unknown, so nothing is shown.
 */
export class BasketTotal {
  readonly state = reactive({
    billing: undefined as Billing | undefined,
    total: undefined as InvoiceCharge | undefined,
    running: 0,
    /** The last call brought no total, and the account may be booked on account. */
    failed: false,
  });
  private calls = 0;

  constructor(private readonly deps: BasketTotalDeps) {}

  /** Asks for the total of the details as they are now. */
  async request(): Promise<void> {
    const { api, builder, settings } = this.deps;
    if (this.state.billing === BILLING_BY_CARD) return;
    const form = basketPriceForm(builder);
    if (!form) return;
    const call = ++this.calls;
    this.state.running += 1;
    try {
      const reply = await api.request({
        method: 'POST',
        path: 'basket-price',
        form,
        indices: true,
        timeout: settings.longTimeout,
      });
      if (call === this.calls) this.apply(reply);
    } finally {
      this.state.running -= 1;
    }
  }

  /** Asks again when the last call brought no total. */
  retryFailed(): void {
    if (this.state.failed && this.state.running === 0) void this.request();
  }

  private apply(reply: ApiReply<unknown>): void {
    const body = reply.status === 200 ? replyObject(reply) : undefined;
    const billing = body?.billing;
    if (billing === BILLING_ON_ACCOUNT || billing === BILLING_BY_CARD) this.state.billing = billing;
    const total = billing === BILLING_ON_ACCOUNT ? chargeOf(body?.total) : undefined;
    this.state.total = total;
    this.state.failed = this.state.billing !== BILLING_BY_CARD && !total;
  }
}

/*
 * Loads the receipt of one booking, checks the reply's shape and offers its link for sharing.
 * `load` passes the reply through `receiptOf`, which uses `isLeg` for the legs, and puts the
 * outcome in the reactive `state`. `share` works from that state, so it needs a successful `load`
 * first.
 */
import { reactive } from 'vue';
import type { ApiReply, ApiRequest } from '@/core/api';
import type { Overlays } from '@/core/overlays';
import type { SharePort } from '@/core/platform/ports';
import type { Settings } from '@/core/settings';
import { isPlainObject } from '@/core/plainObject';
import { translatable } from '@/i18n/translatable';
import type { Vernel } from '@/i18n/vernel';
import type { UserService } from '@/account/UserService';

export const RECEIPT_NOT_LOADED = translatable(
  "The receipt could not be loaded. It needs a connection: check that you're connected and try again.",
);
export const RECEIPT_NOT_SHARED = translatable('The receipt could not be shared.');

/** How the booking was paid, in words. */
export const PAYMENT_NAMES: Readonly<Record<string, string>> = {
  card: translatable('Paid by card'),
  paypal: translatable('Paid with PayPal'),
  account: translatable('Charged to your account'),
};

/**
 * Amounts stay the strings the back-end sent, such as '142.50', and nothing here calculates with
 * them.
 */
export interface ReceiptLeg {
  job_number: string;
  route: string;
  sailing_day: string;
  sailing_time: string;
  open_ticket: boolean;
  vehicle: { name: string; length: number; registration: string };
  booking_reference: string;
  price: string;
  tax: string;
  total: string;
}

/** The receipt as the back-end worked it out. */
export interface Receipt {
  receipt_number: string;
  issued: number;
  payment: string;
  customer_name: string;
  currency: string;
  legs: ReceiptLeg[];
  price: string;
  tax: string;
  total: string;
  link: { url: string; expires: number };
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The vehicle is tested before anything else because the last condition reads
 * `value.vehicle.length`, which would throw if there were no vehicle.
 */
function isLeg(value: unknown): value is ReceiptLeg {
  if (!isPlainObject(value) || !isPlainObject(value.vehicle)) return false;
  return (
    [
      'job_number',
      'route',
      'sailing_day',
      'sailing_time',
      'booking_reference',
      'price',
      'tax',
      'total',
    ].every((field) => isText(value[field])) && typeof value.vehicle.length === 'number'
  );
}

/** The reply read defensively: a receipt only when every figure it shows is there. */
export function receiptOf(body: unknown): Receipt | undefined {
  // `every` is true for an empty array, so a receipt with no legs passes; a single bad leg rejects
  // the whole receipt.
  if (!isPlainObject(body) || !Array.isArray(body.legs) || !body.legs.every(isLeg)) return undefined;
  const figures = ['receipt_number', 'payment', 'customer_name', 'currency', 'price', 'tax', 'total'];
  // Only the type is tested: an empty string passes, while a number such as 142.5 in place of
  // '142.50' does not.
  if (!figures.every((field) => isText(body[field])) || typeof body.issued !== 'number') return undefined;
  if (!isPlainObject(body.link) || !isText(body.link.url)) return undefined;
  // The same object is returned, not a copy, so fields beyond the interface stay on it.
  return body as unknown as Receipt;
}

export interface ReceiptDeps {
  api: { request(request: ApiRequest): Promise<ApiReply<unknown>> };
  settings: Pick<Settings, 'longTimeout'>;
  userService: Pick<UserService, 'getPreferredLanguage'>;
  platform: { share: SharePort };
  overlays: Pick<Overlays, 'toast'>;
  vernel: Pick<Vernel, 't'>;
}

/** The receipt of a booking, from the back-end's figures, and the link of its printable page. */
export class ReceiptCtrl {
  /**
   * `failed` and `receipt` can both be set: after a failed reload the earlier receipt is still
   * there.
   */
  readonly state = reactive({
    loading: false,
    failed: false,
    receipt: undefined as Receipt | undefined,
  });

  constructor(
    private readonly deps: ReceiptDeps,
    private readonly jobNumber: string,
  ) {}

  /** Asks for the receipt; a failure of any kind (no connection, no answer in time) says so. */
  async load(): Promise<void> {
    const { api, settings, userService } = this.deps;
    this.state.loading = true;
    this.state.failed = false;
    // The language is awaited while the request is being put together, so the call goes out only
    // once it is known; if it cannot be read, 'en' is sent.
    const reply = await api.request({
      method: 'GET',
      path: `bookings/${encodeURIComponent(this.jobNumber)}/receipt`,
      headers: { 'Accept-Language': await userService.getPreferredLanguage().catch(() => 'en') },
      timeout: settings.longTimeout,
    });
    const receipt = reply.status === 200 ? receiptOf(reply.body) : undefined;
    // A failed reload keeps the receipt already shown instead of blanking it.
    this.state.receipt = receipt ?? this.state.receipt;
    // Taken from this reply's receipt, not from `state.receipt`, which may still hold an older
    // one.
    this.state.failed = !receipt;
    this.state.loading = false;
  }

  /** Shares the printable page's link through the share sheet. */
  async share(): Promise<void> {
    const { receipt } = this.state;
    const { platform, vernel, overlays } = this.deps;
    // Without a loaded receipt there is no link to send, so this ends in the same notice as a
    // device that cannot share.
    if (!receipt || !platform.share.available) {
      await overlays.toast({ text: vernel.t(RECEIPT_NOT_SHARED), duration: 'long', position: 'center' });
      return;
    }
    const title = vernel.t('Receipt @number', { '@number': receipt.receipt_number });
    try {
      await platform.share.share({ title, text: `${title}: ${receipt.link.url}` });
    } catch (error) {
      // A rejected share is only logged: no notice is shown and `share` still resolves.
      console.error('Failed to share', error);
    }
  }
}

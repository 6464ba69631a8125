import { reactive } from 'vue';
import encode from 'qs/lib/stringify';
import {
  IDEMPOTENCY_HEADER,
  VERIFICATION_PAGE_PATH,
  type BraintreeInfo,
  type SavedCard,
  type SavedPayPalAccount,
} from '@contract/payments';
import type { AnalyticsService } from '@/core/analytics';
import type { ApiReply, ApiRequest } from '@/core/api';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { Overlays } from '@/core/overlays';
import type {
  CardFieldName,
  CardFieldSetup,
  HostedCardFields,
  NetworkPort,
  PaymentGatewayPort,
} from '@/core/platform/ports';
import type { Settings } from '@/core/settings';
import { translatable } from '@/i18n/translatable';
import type { Vernel } from '@/i18n/vernel';
import { followConnection } from '@/account/connection';
import { newIdempotencyKey } from '../idempotencyKey';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import type { OperatorRecord, RouteRecord, Schedule } from '../search/schedule';
import type { CardVerification, VerificationFailure } from './cardVerification';
import { braintreeInfoOf } from './paymentInfo';

/**
 * The `type` text tells the two apart: `payNow()` narrows on `'Credit Card'` and `'PayPal'` to
 * pick the route.
 */
export type SavedMethod = SavedCard | SavedPayPalAccount;

export interface CheckoutDeps {
  bookingBuilder: Pick<
    BookingBuilderService,
    | 'getInvoiceNumber'
    | 'getAdditionalPaymentInfo'
    | 'getDepartureSchedule'
    | 'getReturnSchedule'
    | 'getDepartureOperatorData'
    | 'getReturnOperatorData'
    | 'isReturn'
    | 'getVehicleRegistration'
    | 'getCharge'
    | 'flushGATransaction'
  >;
  paymentGateway: PaymentGatewayPort;
  platform: { network: NetworkPort };
  verification: Pick<CardVerification, 'verify'>;
  api: { request(request: ApiRequest): Promise<ApiReply<unknown>> };
  settings: Pick<Settings, 'corvantaHost' | 'apiEndPoint' | 'longTimeout'>;
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading' | 'toast'>;
  analytics: Pick<AnalyticsService, 'event'>;
  navigation: Pick<NavigationService, 'go'>;
  vernel: Pick<Vernel, 't'>;
  /** A fresh idempotency key for each press of "Pay Now". */
  newKey?: () => string;
}

/** A sailing as the summary shows it. */
export interface LegSummary {
  schedule: Schedule;
  operator?: OperatorRecord;
  logo?: string;
  route?: RouteRecord;
}

/**
 * Why a card payment failed: the verification's reasons, the card declined by the payment call,
 * another failure of the payment call ("new card"), or the tokenising.
 */
type CardFailure = VerificationFailure | 'declined' | 'new card' | 'tokenise';

/** The status of a payment call whose card the gateway declined. */
const DECLINED = 402;

export const CARD_DETAILS_WRONG = translatable('Please check your card details are correct.');
const FAILURE_TOASTS: Partial<Record<CardFailure, string>> = {
  loaderror: translatable('It looks like something went wrong while validating your credit card.'),
  validation: translatable("It looks like the credit card validation screen didn't load correctly."),
  failed: translatable('Your card could not be verified.'),
  declined: translatable('Your card was declined.'),
};
export const OFFLINE = translatable("Please check that you're connected to the internet and try again.");

/**
 * One list drives the setup of the fields, their validity marks and their clearing, so a field
 * added here takes part in all three. The labels are stored untranslated and go through `vernel.t`
 * when the fields are created.
 */
export const CARD_FIELDS: readonly { name: CardFieldName; label: string; placeholder: string }[] = [
  { name: 'number', label: translatable('Card Number'), placeholder: '**** **** **** ****' },
  { name: 'cvv', label: translatable('CVV'), placeholder: '***' },
  { name: 'expirationDate', label: translatable('Expiry'), placeholder: translatable('mm/yyyy') },
  { name: 'postalCode', label: translatable('Postcode'), placeholder: 'AB1 2CD' },
];

/**
 * A function rather than a constant, so each reset gets an object of its own and marks written
 * later cannot leak into the next one.
 */
const noMarks = (): Record<CardFieldName, boolean | undefined> => ({
  number: undefined,
  cvv: undefined,
  expirationDate: undefined,
  postalCode: undefined,
});

/** The checkout's state before a booking is read: nothing chosen, typed or under way. */
const freshState = () => ({
  invoiceNumber: '',
  /** What the card will be charged, in the invoice's currency. */
  charge: null as { amount: string; currency: string } | null,
  isReturn: false,
  vehicleRegistration: '',
  departure: null as LegSummary | null,
  return: null as LegSummary | null,
  cards: [] as SavedCard[],
  paypals: [] as SavedPayPalAccount[],
  selectedPaymentMethod: null as SavedMethod | null,
  newCard: false,
  newCardError: false,
  paymentUnderway: false,
  cardHolderName: '',
  cardHolderTouched: false,
  /** The gateway client and its hosted fields exist. */
  fieldsReady: false,
  /** Per hosted field: true valid, false invalid, undefined not yet judged. */
  fieldMarks: noMarks(),
  /** The hosted fields that have lost the focus once. */
  touchedFields: [] as CardFieldName[],
});

function legSummary(
  schedule: Schedule | null,
  operatorData: ReturnType<CheckoutDeps['bookingBuilder']['getDepartureOperatorData']>,
): LegSummary | null {
  // No sailing gives null, whatever the operator data says. A sailing without operator data still
  // gives a summary, with the other three entries undefined.
  if (!schedule) return null;
  return { schedule, operator: operatorData?.operator, logo: operatorData?.logo, route: operatorData?.route };
}

/**
 * The checkout: pays the invoice of the submitted booking with a saved card, a saved PayPal
 * account or a new card typed into the gateway's hosted fields. Every card payment passes the
 * verification page first; a failure shows the error panel (and, for two reasons, a notice).
 * Only one payment runs at a time; a successful one opens the list of bookings.
 */
export class CheckoutCtrl {
  readonly state = reactive(freshState());

  private info: BraintreeInfo | undefined;
  private hostedFields: HostedCardFields | undefined;
  private deviceData: string | undefined;
  /** The last payment call, while it got no reply: what it sent and under which key. */
  private unanswered: { sent: string; key: string } | undefined;
  private stopFollowingFields: (() => void) | undefined;
  private stopFollowingNetwork: (() => void) | undefined;
  /** The device's connection, which Pay Now needs. */
  private readonly connection = reactive({ connected: true });
  /** Counts the screen's starts, so that the gateway's late answers to an earlier one are dropped. */
  private generation = 0;

  constructor(private readonly deps: CheckoutDeps) {}

  /**
   * Reads the booking from the builder and, with the gateway's payment data, creates the
   * gateway client, then its hosted fields in the given places and its device-data collector.
   * Without a booking to pay (a change of language discarded it, say) Plan/Book opens instead,
   * as the first screen of a fresh history.
   */
  async start(containers: Record<CardFieldName, HTMLElement>): Promise<void> {
    await this.stop();
    const generation = ++this.generation;
    const { bookingBuilder: builder } = this.deps;
    if (builder.getInvoiceNumber() === '' || builder.getDepartureSchedule() === null) {
      this.deps.navigation.go('home.plan-book', {}, { root: true });
      return;
    }
    this.info = braintreeInfoOf(builder.getAdditionalPaymentInfo());
    Object.assign(this.state, freshState(), {
      invoiceNumber: builder.getInvoiceNumber(),
      charge: builder.getCharge() ?? null,
      isReturn: builder.isReturn(),
      vehicleRegistration: builder.getVehicleRegistration(),
      departure: legSummary(builder.getDepartureSchedule(), builder.getDepartureOperatorData()),
      return: builder.isReturn()
        ? legSummary(builder.getReturnSchedule(), builder.getReturnOperatorData())
        : null,
      cards: this.info?.paymentMethods.filter((method) => method.type === 'Credit Card') ?? [],
      paypals: this.info?.paymentMethods.filter((method) => method.type === 'PayPal') ?? [],
    });
    this.stopFollowingNetwork = followConnection(this.deps.platform.network, (connected) => {
      this.connection.connected = connected;
    });
    if (this.info) await this.createGateway(this.info.clientToken, containers, generation);
  }

  /** Removes the hosted fields (the screen was left). */
  async stop(): Promise<void> {
    this.generation += 1;
    this.stopFollowingNetwork?.();
    this.stopFollowingNetwork = undefined;
    this.stopFollowingFields?.();
    this.stopFollowingFields = undefined;
    const fields = this.hostedFields;
    this.hostedFields = undefined;
    this.deviceData = undefined;
    this.state.fieldsReady = false;
    await fields
      ?.teardown()
      .catch((error: unknown) => console.error('could not remove the card fields', error));
  }

  /**
   * A saved method and new-card entry exclude each other; this method and `enteringNewCard()` each
   * clear the other choice.
   */
  selectPaymentMethod(method: SavedMethod): void {
    this.state.selectedPaymentMethod = method;
    this.state.newCard = false;
  }

  enteringNewCard(): void {
    this.state.newCard = true;
    this.state.selectedPaymentMethod = null;
  }

  isSelected(method: SavedMethod): boolean {
    // Compares identity, so the method has to be taken from `state.cards` or `state.paypals`. Vue
    // returns the same proxy for the same object there, while the plain object behind it would not
    // be equal.
    return this.state.selectedPaymentMethod === method;
  }

  isEnteringNewCard(): boolean {
    return this.state.newCard;
  }

  /** The card holder field has been touched and is empty. */
  shouldShowMessages(): boolean {
    return this.state.cardHolderTouched && !this.cardHolderValid();
  }

  /**
   * With `shouldShowMessages()` this makes three cases: before the field is touched both are
   * false, afterwards exactly one is true.
   */
  shouldShowSuccess(): boolean {
    return this.state.cardHolderTouched && this.cardHolderValid();
  }

  touchCardHolder(): void {
    this.state.cardHolderTouched = true;
  }

  /** Pay Now follows the connection, like every button that sends. */
  get offline(): boolean {
    return !this.connection.connected;
  }

  disablePayNowButton(): boolean {
    const { paymentUnderway, selectedPaymentMethod, newCard, newCardError, fieldsReady } = this.state;
    if (paymentUnderway || this.offline) return true;
    if (selectedPaymentMethod) return false;
    return !(newCard && !newCardError && fieldsReady);
  }

  /** "Pay Now": with the saved method chosen, or with the new card. */
  payNow(): Promise<void> {
    this.deps.analytics.event('add_payment_info');
    // The button's rule is checked again here, so a press that gets through anyway starts nothing.
    // Each route calls `begin()` before its first wait, so a second press already finds the
    // payment under way.
    if (this.disablePayNowButton()) return Promise.resolve();
    const method = this.state.selectedPaymentMethod;
    if (method?.type === 'Credit Card') return this.payWithSavedCard(method);
    if (method?.type === 'PayPal') return this.payWithPayPal(method);
    return this.payWithNewCard();
  }

  /** "Try again": leaves new-card entry and empties it; a chosen saved method stays chosen. */
  reset(): void {
    Object.assign(this.state, {
      newCard: false,
      paymentUnderway: false,
      newCardError: false,
      cardHolderName: '',
      cardHolderTouched: false,
      fieldMarks: noMarks(),
      touchedFields: [],
    });
    for (const { name } of CARD_FIELDS) this.hostedFields?.clear(name);
  }

  private cardHolderValid(): boolean {
    // A name of spaces only counts as empty.
    return this.state.cardHolderName.trim() !== '';
  }

  private async createGateway(
    clientToken: string,
    containers: Record<CardFieldName, HTMLElement>,
    generation: number,
  ): Promise<void> {
    const { paymentGateway, vernel } = this.deps;
    const setup = Object.fromEntries(
      CARD_FIELDS.map(({ name, label, placeholder }): [CardFieldName, CardFieldSetup] => [
        name,
        {
          container: containers[name],
          label: vernel.t(label),
          // Of the hints only the expiry's is a text to translate.
          placeholder: name === 'expirationDate' ? vernel.t(placeholder) : placeholder,
        },
      ]),
    ) as Record<CardFieldName, CardFieldSetup>;
    try {
      const client = await paymentGateway.createClient(clientToken);
      const [fields, collector] = await Promise.allSettled([
        client.createHostedFields(setup),
        client.createDataCollector(),
      ]);
      const current = generation === this.generation;
      if (fields.status === 'fulfilled' && (!current || collector.status === 'rejected')) {
        await fields.value.teardown();
      }
      if (!current) return;
      if (fields.status === 'rejected') throw fields.reason;
      if (collector.status === 'rejected') throw collector.reason;
      this.hostedFields = fields.value;
      this.stopFollowingFields = fields.value.onFieldChange((name, blurred) =>
        this.fieldChanged(name, blurred),
      );
      this.deviceData = collector.value.deviceData;
      this.state.fieldsReady = true;
    } catch (error) {
      if (generation !== this.generation) return;
      console.error('could not set up the payment gateway', error);
      this.showErrorPanel();
    }
  }

  /** A hosted field that has lost the focus once is marked valid or invalid from then on. */
  private fieldChanged(name: CardFieldName, blurred: boolean): void {
    const { touchedFields, fieldMarks } = this.state;
    if (blurred && !touchedFields.includes(name)) touchedFields.push(name);
    const state = this.hostedFields?.getState()[name];
    if (state && touchedFields.includes(name)) fieldMarks[name] = state.isValid;
  }

  private async payWithSavedCard(card: SavedCard): Promise<void> {
    this.begin();
    // The gateway data lists the nonces by card identifier: `card-1` leads to the nonce of that
    // card, which then goes to the verification like a freshly tokenised one.
    const nonce = this.info?.paymentMethodNonces[card.uniqueNumberIdentifier] ?? '';
    await this.verifyAndPay(nonce, card.bin);
  }

  /**
   * No verification page is involved, so a failure here has no reason to look up: it hides the
   * overlay, frees the button and shows the panel without a notice.
   */
  private async payWithPayPal(account: SavedPayPalAccount): Promise<void> {
    this.begin();
    const reply = await this.paymentCall({
      'payment-method-id': account.billingAgreementId,
      'device-data': this.deviceData ?? '',
    });
    if (reply.status === 200) return this.endOfPayment();
    await this.deps.overlays.hideLoading();
    this.state.paymentUnderway = false;
    this.showErrorPanel();
  }

  private async payWithNewCard(): Promise<void> {
    const fields = this.hostedFields;
    if (!fields) return;
    const states = fields.getState();
    const marks = noMarks();
    // All marks are taken before anything is decided, so the form can show every invalid field at
    // once. With only the expiry wrong, they are true, true, false, true in the order of
    // `CARD_FIELDS`.
    for (const { name } of CARD_FIELDS) marks[name] = states[name].isValid;
    this.state.fieldMarks = marks;
    if (Object.values(marks).some((valid) => !valid) || !this.cardHolderValid()) {
      // Counts the name as touched even if the user never visited it, otherwise an empty name
      // would stop the payment without its message being shown.
      this.state.cardHolderTouched = true;
      void this.deps.overlays.toast({
        text: this.deps.vernel.t(CARD_DETAILS_WRONG),
        duration: 'short',
        position: 'center',
      });
      // `begin()` has not run yet, so there is no overlay to hide and no flag to take back.
      return;
    }
    this.begin();
    let card: { nonce: string; bin: string };
    try {
      card = await fields.tokenize({ cardholderName: this.state.cardHolderName.trim() });
    } catch (error) {
      console.error('the card could not be tokenised', error);
      return this.cardFailed('tokenise');
    }
    await this.verifyAndPay(card.nonce, card.bin);
  }

  /**
   * The flag is set synchronously, ahead of any wait; that is what makes the check in `payNow()`
   * hold against a quick second press. The overlay is not waited for.
   */
  private begin(): void {
    this.state.paymentUnderway = true;
    void this.deps.overlays.showLoading();
  }

  private async verifyAndPay(nonce: string, bin: string): Promise<void> {
    const outcome = await this.deps.verification.verify(this.verificationUrl(nonce, bin));
    if (!outcome.verified) return this.cardFailed(outcome.reason);
    const reply = await this.paymentCall({ 'payment-method-nonce': outcome.nonce });
    if (reply.status === 200) return this.endOfPayment();
    return this.cardFailed(reply.status === DECLINED ? 'declined' : 'new card');
  }

  private verificationUrl(nonce: string, bin: string): string {
    const { corvantaHost, apiEndPoint } = this.deps.settings;
    const query = encode(
      {
        nonce,
        token: this.info?.clientToken ?? '',
        amount: this.state.charge?.amount ?? '',
        bin,
        email: this.info?.transactionEmailAddress ?? '',
        billingAddress: this.info?.transactionBillingAddress ?? {},
      },
      { format: 'RFC1738' },
    );
    return `${corvantaHost}${apiEndPoint}${VERIFICATION_PAGE_PATH}?${query}`;
  }

  /**
   * The payment call. After a card verification it waits `longTimeout` like the other payment
   * call: a reply that never comes is a failed payment, not a screen left waiting. The same
   * payment sent again after a call that got no reply goes under that call's key: the back-end
   * may have paid it, and answers the key once, where a fresh key would meet a paid invoice. A 200
   * whose body is no JSON object (a page of something between phone and back-end) is no payment
   * reply: it counts as a call that got no reply.
   */
  private async paymentCall(form: Record<string, string>): Promise<ApiReply<unknown>> {
    const { api, settings, newKey = newIdempotencyKey } = this.deps;
    const sent = JSON.stringify([this.state.invoiceNumber, form]);
    const key = this.unanswered?.sent === sent ? this.unanswered.key : newKey();
    const answer = await api.request({
      method: 'POST',
      path: `payment/${encodeURIComponent(this.state.invoiceNumber)}/braintree`,
      form,
      headers: { [IDEMPOTENCY_HEADER]: key },
      timeout: settings.longTimeout,
    });
    const isPaymentReply = typeof answer.body === 'object' && answer.body !== null;
    const reply = answer.status === 200 && !isPaymentReply ? { status: 0, body: undefined } : answer;
    this.unanswered = reply.status === 0 ? { sent, key } : undefined;
    return reply;
  }

  private async cardFailed(reason: CardFailure): Promise<void> {
    const { overlays, vernel } = this.deps;
    await overlays.hideLoading();
    this.state.paymentUnderway = false;
    const toast = FAILURE_TOASTS[reason];
    // At the top: the error panel's "Try again" sits in the middle.
    if (toast) void overlays.toast({ text: vernel.t(toast), duration: 'short', position: 'top' });
    this.showErrorPanel();
  }

  private showErrorPanel(): void {
    // Despite its name the flag is also set by failed PayPal payments and a failed gateway setup.
    // It blocks new-card payments until `reset()` or the next `start()`, but not saved methods.
    this.state.newCardError = true;
  }

  /**
   * `paymentUnderway` is deliberately not cleared on this path: the invoice is paid, and the
   * button stays disabled while the screen changes. The next `start()` resets it.
   */
  private async endOfPayment(): Promise<void> {
    const { bookingBuilder, overlays, navigation } = this.deps;
    bookingBuilder.flushGATransaction();
    await overlays.hideLoading();
    navigation.go('home.my-bookings', { refresh: true, toast: true, async: false });
  }
}

import { reactive, toRaw } from 'vue';
import type { AnalyticsService } from '@/core/analytics';
import type { ApiReply, ApiRequest } from '@/core/api';
import type { EventBus } from '@/core/events';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { Overlays } from '@/core/overlays';
import type { NetworkPort } from '@/core/platform/ports';
import type { Settings } from '@/core/settings';
import type { Vernel } from '@/i18n/vernel';
import { translatable } from '@/i18n/translatable';
import { followConnection } from '@/account/connection';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import { freshBookingDetails, PRICE_FIELDS } from '../builder/bookingDetails';
import type { BookingDetails, PassengerRecord } from '../builder/model';
import type { OperatorData, Schedule } from '../search/schedule';
import { BILLING_ON_ACCOUNT, type InvoiceCharge } from '@contract/booking';
import { BasketTotal } from './basketTotal';
import { DetailsChecks, type FieldName, type FormValues, type PassengerField } from './detailsForm';
import { LoadingHolds } from './loadingHolds';
import { PriceRefresh } from './priceRefresh';
import { fieldTabIndex, type OrderedField } from './tabOrder';
import { fieldHint } from './fieldHint';
import { GENDERS } from './passengerFields';

export type Leg = 'outbound' | 'inbound';

/** The switches of the form that the screen sets itself (the customs section sets its own). */
export type CargoSwitch = 'livestock' | 'horses_only' | 'hazardous' | 'electricalConnection' | 'empty';

/** The text fields and choices of the leg's own part of the form. */
export type LegText = 'customerReference' | 'goodsDescription';

/** The choices of the Euro class field: its value is sent as it is, its label translated. */
export const EURO_CLASSES = [
  { value: '', label: '' },
  { value: '5', label: translatable('Class 5') },
  { value: '6', label: translatable('Class 6') },
] as const;

/**
 * The total booked to the account above "Continue": worked out by the back-end, being worked out
 * (a price or the total is on its way), or not confirmed (a price or the total could not be had).
 */
export type AccountTotal =
  { kind: 'known'; total: InvoiceCharge } | { kind: 'pending' } | { kind: 'unconfirmed' };

type BookingOutcome = { kind: 'invoice' } | { kind: 'booked' } | { kind: 'error'; message: string };

/** Whether the customs section of a leg (0 outward, 1 return) lets "Continue" go on. */
export type CustomsCompleteCheck = (builder: BookingBuilderService, leg: 0 | 1) => boolean;

export interface BookingDetailsDeps {
  bookingBuilder: BookingBuilderService;
  api: { request(request: ApiRequest): Promise<ApiReply<unknown>> };
  events: Pick<EventBus, 'on'>;
  settings: Pick<Settings, 'longTimeout'>;
  navigation: Pick<NavigationService, 'go'>;
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading' | 'toast' | 'alert'>;
  analytics: Pick<AnalyticsService, 'event'>;
  platform: { network: NetworkPort };
  vernel: Pick<Vernel, 't'>;
  customsComplete: CustomsCompleteCheck;
}

const BOOKING_FAILED = translatable("There was an error and your booking couldn't be placed");
const CHECK_ENTRIES_AND_TERMS = translatable(
  "Please check that you've entered all required information, and have ticked the terms and conditions checkbox before continuing.",
);
const CHECK_ENTRIES = translatable(
  "Please check that you've entered all required information before continuing.",
);
const OFFLINE = translatable("Please check that you're connected to the internet and try again.");

/**
 * The booking details of one leg: the chosen sailing with its price, kept current by the price
 * refresh while the screen is shown; the form over the leg's details in the builder, with its
 * checks and messages; "Continue" to the return leg or, on the last leg, the submission.
 */
export class BookingDetailsCtrl {
  readonly state = reactive({
    leg: 'outbound' as Leg,
    tandcs: false,
    postingBooking: false,
    /** The fields that have lost the focus once. */
    touched: [] as FieldName[],
    networkConnected: true,
    /**
     * Raised whenever the screen shows another sailing than before (the framework brings a kept
     * screen back for a sailing chosen anew): the parts worked out per sailing are drawn afresh.
     */
    sailingShown: 0,
  });
  /** The builder's copy of the sailing the screen was last entered with. */
  private shownSchedule: Schedule | null;
  /** The builder's copy of the last sailing whose price was checked against the form's details. */
  private priceChecked: Schedule | null = null;
  private readonly priceRefresh: PriceRefresh;
  private readonly basketTotal: BasketTotal;
  private readonly overlay: LoadingHolds;
  private checks: { day: string; checks: DetailsChecks } | undefined;
  private stopListening: (() => void) | undefined;
  private stopFollowingNetwork: (() => void) | undefined;

  /** Reads the leg; without a sailing for it the screen gives way to Plan/Book. */
  constructor(
    private readonly deps: BookingDetailsDeps,
    leg: Leg,
  ) {
    this.state.leg = leg;
    this.overlay = new LoadingHolds(deps.overlays);
    this.basketTotal = new BasketTotal({
      api: deps.api,
      builder: deps.bookingBuilder,
      settings: deps.settings,
    });
    this.priceRefresh = new PriceRefresh(
      {
        api: deps.api,
        builder: deps.bookingBuilder,
        onPriced: () => this.askBasketTotal(),
        settings: deps.settings,
        overlays: deps.overlays,
        vernel: deps.vernel,
        holdOverlay: () => this.overlay.hold(),
      },
      () => {
        const { schedule } = this;
        return schedule ? { schedule, details: this.details, date: this.legDate } : undefined;
      },
    );
    this.shownSchedule = this.rawSchedule();
    if (!this.schedule) this.startOver();
  }

  // What the screen shows

  get isReturn(): boolean {
    return this.deps.bookingBuilder.isReturn();
  }

  get outboundLeg(): boolean {
    return this.state.leg === 'outbound';
  }

  /** 0 for the outward leg, 1 for the return leg (the customs section's numbering). */
  get legIndex(): 0 | 1 {
    return this.outboundLeg ? 0 : 1;
  }

  /** The leg's sailing as the builder keeps it (the price refresh updates it in place). */
  get schedule(): Schedule | null {
    const { bookingBuilder: builder } = this.deps;
    if (this.outboundLeg) return builder.getDepartureSchedule();
    return builder.isReturn() ? builder.getReturnSchedule() : null;
  }

  get operatorData(): OperatorData | null {
    const { bookingBuilder: builder } = this.deps;
    return this.outboundLeg ? builder.getDepartureOperatorData() : builder.getReturnOperatorData();
  }

  /** The leg's details themselves; the form edits them in place. */
  get details(): BookingDetails {
    const { bookingBuilder: builder } = this.deps;
    return this.outboundLeg ? builder.getDepartureBookingDetails() : builder.getReturnBookingDetails();
  }

  get vehicleRegistration(): string {
    return this.deps.bookingBuilder.getVehicleRegistration();
  }

  get requirements(): NonNullable<Schedule['requirements']> {
    return this.schedule?.requirements ?? {};
  }

  get updatingPrice(): boolean {
    return this.priceRefresh.updating;
  }

  /**
   * On the last leg of an account booked on account, the total the booking will be recorded at;
   * undefined otherwise (a card payer sees the total to pay at the checkout).
   */
  get accountTotal(): AccountTotal | undefined {
    const { billing, total, running, failed } = this.basketTotal.state;
    if (!this.submits || billing !== BILLING_ON_ACCOUNT) return undefined;
    if (this.priceRefresh.pending || running > 0) return { kind: 'pending' };
    if (this.priceRefresh.state.stale || failed || !total) return { kind: 'unconfirmed' };
    return { kind: 'known', total };
  }

  /** The terms box belongs to the last leg: a single trip's, or a return trip's return leg. */
  get tandcsRequired(): boolean {
    return !this.isReturn || !this.outboundLeg;
  }

  get title(): string {
    if (!this.isReturn) return translatable('Selected Journey');
    return this.outboundLeg
      ? translatable('Outbound Selected Journey')
      : translatable('Inbound Selected Journey');
  }

  // Lifecycle

  /** Each time the screen is about to be entered: hears the builder's price-affecting changes. */
  enter(): void {
    this.followSailing();
    this.checkPrice();
    this.stopListening?.();
    this.stopListening = this.deps.events.on('BookingBuilderService::updated', () =>
      this.priceRefresh.request(),
    );
    this.stopFollowingNetwork?.();
    this.stopFollowingNetwork = followConnection(this.deps.platform.network, (connected) => {
      this.state.networkConnected = connected;
      // A price or total that could not be had offline is asked for again once the connection is
      // back; a price asked for again brings the total with it.
      if (connected && !this.priceRefresh.retryStale() && this.submits) this.basketTotal.retryFailed();
    });
    this.askBasketTotal();
  }

  /** The last leg asks for the total of the whole booking: on entering, and after each new price. */
  private askBasketTotal(): void {
    if (this.submits) void this.basketTotal.request();
  }

  /**
   * A sailing chosen anew since the screen was last entered starts as a fresh form: the terms
   * unticked, no field touched, and the customs section worked out for it.
   */
  private followSailing(): void {
    const schedule = this.rawSchedule();
    if (schedule === this.shownSchedule) return;
    this.shownSchedule = schedule;
    if (!schedule) {
      this.startOver();
      return;
    }
    this.state.tandcs = false;
    this.state.touched = [];
    this.state.sailingShown += 1;
  }

  /**
   * A sailing's price is the search's: for the goods' weight searched with and a fresh form. On the
   * first showing of a sailing, details that change the price otherwise (cargo kept from an earlier
   * sailing, a weight changed since the search) have it priced again at once.
   */
  private checkPrice(): void {
    const schedule = this.rawSchedule();
    if (!schedule || schedule === this.priceChecked) return;
    this.priceChecked = schedule;
    if (this.pricedOtherwise(schedule)) void this.priceRefresh.now();
  }

  private pricedOtherwise(schedule: Schedule): boolean {
    const fresh = freshBookingDetails(0);
    // A sailing that does not say what weight it was priced for is taken as priced for the form's.
    const searchedWeight = schedule.vehicle?.weight ?? this.details.weight;
    return PRICE_FIELDS.some((field) =>
      field === 'weight' ? this.details.weight !== searchedWeight : this.details[field] !== fresh[field],
    );
  }

  /**
   * Without a sailing there is nothing to go back to either: Plan/Book opens as the first screen
   * of a fresh history (after a change of language, say, which discards the booking).
   */
  private startOver(): void {
    this.deps.navigation.go('home.plan-book', {}, { root: true });
  }

  private rawSchedule(): Schedule | null {
    const { schedule } = this;
    return schedule ? toRaw(schedule) : null;
  }

  /** Each time the screen has been left: stops hearing them. */
  leave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.stopFollowingNetwork?.();
    this.stopFollowingNetwork = undefined;
  }

  /** A refresh 600 ms from now, as a price-affecting change asks for (the customs section too). */
  requestPriceRefresh(): void {
    this.priceRefresh.request();
  }

  // Form

  isRestricted(key: string): boolean {
    const restrictions = (this.schedule?.restrictions ?? {}) as Record<string, unknown>;
    return restrictions[key] === true;
  }

  setSwitch(field: CargoSwitch, on: boolean): void {
    this.details[field] = on;
  }

  setText(field: LegText, value: string): void {
    this.details[field] = value;
  }

  /** The Euro class chosen in its field; a value the field does not offer changes nothing. */
  setEuroClass(value: string): void {
    const choice = EURO_CLASSES.find((euroClass) => euroClass.value === value);
    if (choice) this.details.euroClass = choice.value;
  }

  setWeight(weight: number): void {
    const { bookingBuilder: builder } = this.deps;
    if (this.outboundLeg) builder.setDepartureWeight(weight);
    else builder.setReturnWeight(weight);
  }

  setPassenger(index: number, field: PassengerField, value: string): void {
    const passenger: PassengerRecord | undefined = this.details.passengerDetails[index];
    if (!passenger) return;
    if (field !== 'gender') passenger[field] = value;
    else {
      const choice = GENDERS.find((gender) => gender.value === value);
      if (choice) passenger.gender = choice.value;
    }
  }

  setTandcs(ticked: boolean): void {
    this.state.tandcs = ticked;
  }

  /** A field has lost the focus: from now on its message shows while it is invalid. */
  touch(field: FieldName): void {
    if (!this.state.touched.includes(field)) this.state.touched.push(field);
  }

  /** The field has been touched and is invalid. */
  shouldShowMessages(field: FieldName): boolean {
    return this.state.touched.includes(field) && this.fieldMessage(field) !== undefined;
  }

  /** The source text of the field's message while it is invalid. */
  fieldMessage(field: FieldName): string | undefined {
    const checks = this.formChecks();
    return checks?.message(field, this.formValues(), this.requirements);
  }

  get formValid(): boolean {
    const checks = this.formChecks();
    return checks !== undefined && checks.isValid(this.formValues(), this.requirements);
  }

  /** The hint of a text field: the hint text, "*" when required, ": " and an extra hint when given. */
  getPlaceholderText(text: string, required: boolean, extraHint = ''): string {
    return fieldHint(this.deps.vernel, text, required, extraHint);
  }

  getFieldTabIndex(field: OrderedField, passengerNumber = 1): number | undefined {
    return fieldTabIndex(this.schedule?.requirements, field, passengerNumber);
  }

  // Continue

  /** The step this leg's "Continue" makes is the submission. */
  get submits(): boolean {
    return this.tandcsRequired;
  }

  /**
   * "Continue" is enabled when the form is valid, no price refresh runs, a registration is
   * entered and the customs section is complete; the submitting leg also needs a connection.
   */
  get enableButton(): boolean {
    const { bookingBuilder: builder, customsComplete } = this.deps;
    return (
      this.formValid &&
      !this.updatingPrice &&
      this.vehicleRegistration !== '' &&
      customsComplete(builder, this.legIndex) &&
      (!this.submits || this.state.networkConnected)
    );
  }

  /** The line shown while "Continue" is disabled. */
  get disabledReason(): string {
    if (this.submits && !this.state.networkConnected) return OFFLINE;
    return this.tandcsRequired ? CHECK_ENTRIES_AND_TERMS : CHECK_ENTRIES;
  }

  openVehicleRegistration(): void {
    this.deps.navigation.go('home.vehicle-registration');
  }

  /**
   * The return leg's details, or the submission of the whole booking on the last leg; either only
   * with the back-end's price for the details on screen (a refresh waiting or failed goes first).
   */
  async continue(): Promise<void> {
    const { bookingBuilder: builder, navigation, analytics } = this.deps;
    if (!(await this.priceRefresh.confirm())) return;
    if (!this.submits) {
      navigation.go('home.booking-details', { leg: 'inbound' });
      return;
    }
    if (this.state.postingBooking) return;
    this.state.postingBooking = true;
    const release = this.overlay.hold();
    const basket = builder.getBasketPrice();
    analytics.event('begin_checkout', { currency: basket.currency ?? '', value: basket.value });
    let outcome: BookingOutcome;
    try {
      outcome = await new Promise<BookingOutcome>((resolve, reject) => {
        builder
          .post(
            () => resolve({ kind: 'invoice' }),
            () => resolve({ kind: 'booked' }),
            (message) => resolve({ kind: 'error', message }),
          )
          .catch(reject);
      });
    } catch (error) {
      // A booking the builder cannot put into words (a leg without its sailing) is a failed one.
      console.error('the booking could not be submitted', error);
      outcome = { kind: 'error', message: '' };
    }
    this.state.postingBooking = false;
    await release();
    if (outcome.kind === 'invoice') navigation.go('home.checkout');
    else if (outcome.kind === 'booked') navigation.go('home.my-bookings', { refresh: true, toast: true });
    else await this.showBookingError(outcome.message);
  }

  private async showBookingError(message: string): Promise<void> {
    const { overlays, vernel } = this.deps;
    await overlays.alert({
      header: 'Error',
      message: message || vernel.t(BOOKING_FAILED),
      button: vernel.t('OK'),
    });
  }

  private formValues(): FormValues {
    return { details: this.details, tandcs: this.state.tandcs, tandcsRequired: this.tandcsRequired };
  }

  /** The checks of the leg's sailing; their date limits are worked out once per sailing day. */
  private formChecks(): DetailsChecks | undefined {
    const day = this.schedule?.date;
    if (!day) return undefined;
    if (this.checks?.day !== day) this.checks = { day, checks: new DetailsChecks(day) };
    return this.checks.checks;
  }

  private get legDate(): string | null {
    const { bookingBuilder: builder } = this.deps;
    return this.outboundLeg ? builder.getDepartureDate() : builder.getReturnDate();
  }
}

import { effectScope, reactive, toRaw, watch } from 'vue';
import type { AnalyticsService } from '@/core/analytics';
import type { ApiReply, ApiRequest } from '@/core/api';
import type { EventBus } from '@/core/events';
import type { Settings } from '@/core/settings';
import type { Vernel } from '@/i18n/vernel';
import { translatable } from '@/i18n/translatable';
import { replyObject } from '@/account/backEnd';
import type { UserService } from '@/account/UserService';
import { newIdempotencyKey } from '../idempotencyKey';
import type { Place } from '../places/place';
import type { OperatorData, Schedule } from '../search/schedule';
import { applyCargoRules, freshBookingDetails, PRICE_FIELDS, resetBookingDetails } from './bookingDetails';
import { deepCopy, deepEqual } from './deepEqual';
import {
  bookingBuilderSettings,
  type BookingDetails,
  type BookingInProgress,
  type BookingPrice,
  type CalendarDay,
  type KeptBookingState,
  type VehicleLength,
  type VehicleType,
} from './model';
import { purchaseOf, reportPurchase, type PendingPurchase } from './purchase';
import { submissionBody } from './submission';
import { plainObject } from '@/core/plainObject';
import { chargeOf } from './charge';
import type { InvoiceCharge } from '@contract/booking';

export interface BookingBuilderDeps {
  api: { request(request: ApiRequest): Promise<ApiReply<unknown>> };
  events: Pick<EventBus, 'emit'>;
  userService: Pick<UserService, 'getPreferredLanguage'>;
  analytics: Pick<AnalyticsService, 'event'>;
  settings: Pick<Settings, 'longTimeout'>;
  vernel: Pick<Vernel, 't'>;
  /** Makes the idempotency key of a booking in progress; a random UUID unless given. */
  newIdempotencyKey?: () => string;
}

/** The summed price of the chosen sailings. */
export interface BasketPrice {
  currency: string | undefined;
  symbol: string | undefined;
  tax: number;
  total: number;
  value: number;
}

const SUBMISSION_FAILED = translatable('An error occurred');

function clearedFields(): Omit<BookingInProgress, 'departureBookingDetails' | 'returnBookingDetails'> {
  return {
    return: false,
    departureLocation: null,
    destinationLocation: null,
    people: 1,
    departureDate: null,
    returnDate: null,
    vehicleType: null,
    vehicleLength: null,
    departureSchedule: null,
    returnSchedule: null,
    departureOperatorData: null,
    returnOperatorData: null,
    vehicleRegistration: '',
    invoiceNumber: '',
    paymentOptions: [],
    additionalPaymentInfo: {},
    price: {},
    charge: null,
  };
}

const amount = (value: unknown) => {
  const number = Number.parseFloat(String(value));
  return Number.isNaN(number) ? 0 : number;
};

/**
 * The one booking the user is building (kept on the device by `KeptBookingService`). Every screen of the booking road reads
 * and writes it; changes that alter a sailing's price are announced as
 * "BookingBuilderService::updated", once per turn of the event loop. The cargo flags of both legs
 * are kept consistent by a deep watch, and the service submits the booking ("booking").
 */
export class BookingBuilderService {
  private readonly booking: BookingInProgress = reactive({
    ...clearedFields(),
    departureBookingDetails: freshBookingDetails(1),
    returnBookingDetails: freshBookingDetails(1),
  });
  private provisionalSchedules = false;
  private pendingAnnouncement: ReturnType<typeof setTimeout> | undefined;
  private pendingPurchase: PendingPurchase | undefined;
  /**
   * The "Idempotency-Key" of the booking in progress: made at its first submission, kept across
   * retries and a return from the checkout, so that the back-end never books it twice.
   */
  private idempotencyKey: string | undefined;
  private readonly scope = effectScope(true);

  constructor(private readonly deps: BookingBuilderDeps) {
    this.scope.run(() => {
      this.watchDetails(() => this.booking.departureBookingDetails);
      this.watchDetails(() => this.booking.returnBookingDetails);
    });
  }

  /** Stops the cargo watch; the service is of no further use. */
  dispose(): void {
    this.scope.stop();
    clearTimeout(this.pendingAnnouncement);
  }

  // Trip type and places

  /** A return trip (or a single one); a single trip has no return day. */
  setReturn(isReturn = true): this {
    this.booking.return = isReturn;
    if (!isReturn) this.booking.returnDate = null;
    return this;
  }

  isReturn(): boolean {
    return this.booking.return;
  }

  isSingle(): boolean {
    return !this.booking.return;
  }

  setDepartureLocation(place: Place | null): this {
    this.booking.departureLocation = place;
    return this;
  }

  setDestinationLocation(place: Place | null): this {
    this.booking.destinationLocation = place;
    return this;
  }

  getDepartureLocation(): Place | null {
    return this.booking.departureLocation;
  }

  getDestinationLocation(): Place | null {
    return this.booking.destinationLocation;
  }

  swapPlaces(): this {
    const { departureLocation, destinationLocation } = this.booking;
    this.booking.departureLocation = destinationLocation;
    this.booking.destinationLocation = departureLocation;
    return this;
  }

  // People

  getPeople(): number {
    return this.booking.people;
  }

  /** The count, read as a whole number, is taken only within the people bounds. */
  setPeople(count: number | string): void {
    const people = Number.parseInt(String(count), 10);
    if (Number.isNaN(people) || people < this.getMinimumPeople() || people > this.getMaximumPeople()) return;
    this.booking.people = people;
    this.announce();
  }

  increasePeople(): this {
    if (this.booking.people < this.getMaximumPeople()) {
      this.booking.people += 1;
      this.announce();
    }
    return this;
  }

  decreasePeople(): this {
    if (this.booking.people > this.getMinimumPeople()) {
      this.booking.people -= 1;
      this.announce();
    }
    return this;
  }

  /** The chosen vehicle type's `minimum_people`, or `minimumPeople` while none is chosen. */
  getMinimumPeople(): number {
    return this.booking.vehicleType?.minimum_people ?? bookingBuilderSettings.minimumPeople;
  }

  /** The chosen vehicle type's `maximum_people`, or `maximumPeople` while none is chosen. */
  getMaximumPeople(): number {
    return this.booking.vehicleType?.maximum_people ?? bookingBuilderSettings.maximumPeople;
  }

  // Dates

  getDepartureDate(): CalendarDay | null {
    return this.booking.departureDate;
  }

  getReturnDate(): CalendarDay | null {
    return this.booking.returnDate;
  }

  /** Sets the outward day; a return day earlier than it is exchanged with it. */
  setDepartureDate(day: CalendarDay | null | undefined): this {
    this.booking.departureDate = day ?? null;
    const { departureDate, returnDate } = this.booking;
    if (departureDate !== null && returnDate !== null && returnDate < departureDate) {
      this.booking.departureDate = returnDate;
      this.booking.returnDate = departureDate;
    }
    return this;
  }

  /** Sets the return day as given, without checking it against the outward day. */
  setReturnDate(day: CalendarDay | null | undefined): this {
    this.booking.returnDate = day ?? null;
    return this;
  }

  // Vehicle

  getVehicleType(): VehicleType | null {
    return this.booking.vehicleType;
  }

  /**
   * Chooses the vehicle type: its `weight`, when it has one, becomes both legs' weight, and the
   * people count moves into its bounds. Any change is announced.
   */
  setVehicleType(type: VehicleType): this {
    let changed = false;
    if (type.weight !== undefined) {
      this.booking.departureBookingDetails.weight = type.weight;
      this.booking.returnBookingDetails.weight = type.weight;
      changed = true;
    }
    if (!deepEqual(toRaw(this.booking.vehicleType), type)) {
      this.booking.vehicleType = type;
      const { people } = this.booking;
      if (people < type.minimum_people) this.booking.people = type.minimum_people;
      else if (people > type.maximum_people) this.booking.people = type.maximum_people;
      changed = true;
    }
    if (changed) this.announce();
    return this;
  }

  getVehicleLength(): VehicleLength | null {
    return this.booking.vehicleLength;
  }

  setVehicleLength(length: VehicleLength): this {
    if (this.booking.vehicleLength === null || this.booking.vehicleLength.length !== length.length) {
      this.booking.vehicleLength = length;
      this.announce();
    }
    return this;
  }

  getVehicleRegistration(): string {
    return this.booking.vehicleRegistration;
  }

  setVehicleRegistration(value: unknown): this {
    this.booking.vehicleRegistration = value === undefined || value === null ? '' : String(value);
    return this;
  }

  // Weights

  getDepartureWeight(): number {
    return this.booking.departureBookingDetails.weight;
  }

  getReturnWeight(): number {
    return this.booking.returnBookingDetails.weight;
  }

  setDepartureWeight(weight: number): this {
    return this.setWeight(this.booking.departureBookingDetails, weight);
  }

  setReturnWeight(weight: number): this {
    return this.setWeight(this.booking.returnBookingDetails, weight);
  }

  // Sailings

  /**
   * Chooses the outward sailing (a private copy) with what the search said of its operator. Its
   * day becomes the outward day; a return day earlier than it moves to it, so that each leg keeps
   * the day of its own sailing. The outward leg's details start afresh, except the weight.
   */
  setDepartureSchedule(schedule: Schedule, operatorData: OperatorData): this {
    const copy = deepCopy(schedule);
    this.booking.departureSchedule = copy;
    this.booking.departureOperatorData = operatorData;
    this.booking.departureDate = copy.date;
    const { returnDate } = this.booking;
    if (returnDate !== null && returnDate < copy.date) this.booking.returnDate = copy.date;
    resetBookingDetails(this.booking.departureBookingDetails, this.booking.people);
    return this;
  }

  /** Chooses the return sailing; the trip becomes a return, its day the return day. */
  setReturnSchedule(schedule: Schedule, operatorData: OperatorData): this {
    const copy = deepCopy(schedule);
    this.booking.return = true;
    this.booking.returnSchedule = copy;
    this.booking.returnOperatorData = operatorData;
    this.booking.returnDate = copy.date;
    resetBookingDetails(this.booking.returnBookingDetails, this.booking.people);
    return this;
  }

  getDepartureSchedule(): Schedule | null {
    return this.booking.departureSchedule;
  }

  getReturnSchedule(): Schedule | null {
    return this.booking.returnSchedule;
  }

  getDepartureOperatorData(): OperatorData | null {
    return this.booking.departureOperatorData;
  }

  getReturnOperatorData(): OperatorData | null {
    return this.booking.returnOperatorData;
  }

  /** Marks the chosen sailings as picked by a user who was not signed in (or not); returns the flag. */
  setSchedulesAreProvisional(provisional = true): boolean {
    this.provisionalSchedules = provisional;
    return provisional;
  }

  areSchedulesProvisional(): boolean {
    return this.provisionalSchedules;
  }

  // Leg details

  /** The outward leg's details themselves, for editing in place. */
  getDepartureBookingDetails(): BookingDetails {
    return this.booking.departureBookingDetails;
  }

  /** The return leg's details themselves, for editing in place. */
  getReturnBookingDetails(): BookingDetails {
    return this.booking.returnBookingDetails;
  }

  // Invoice and price

  setInvoiceNumber(invoiceNumber: string): this {
    this.booking.invoiceNumber = invoiceNumber;
    return this;
  }

  getInvoiceNumber(): string {
    return this.booking.invoiceNumber;
  }

  setPaymentOptions(options: unknown[], additionalInfo: Record<string, unknown> | null | undefined): this {
    this.booking.paymentOptions = options;
    this.booking.additionalPaymentInfo = additionalInfo ?? null;
    return this;
  }

  getPaymentOptions(): unknown[] {
    return this.booking.paymentOptions;
  }

  /** The booking reply's `info`; never none (an empty record is stored on first read). */
  getAdditionalPaymentInfo(): Record<string, unknown> {
    this.booking.additionalPaymentInfo ??= {};
    return this.booking.additionalPaymentInfo;
  }

  setPrice(currency: unknown, price: unknown, tax: unknown, totalPrice: unknown): this {
    this.booking.price = { currency, price, tax, total_price: totalPrice };
    return this;
  }

  getPrice(): BookingPrice {
    return this.booking.price;
  }

  /**
   * What the card is charged for the invoice: the reply's `charge`, else its `total_price` with two
   * decimals in its `currency`; undefined without either.
   */
  getCharge(): InvoiceCharge | undefined {
    const charge = chargeOf(this.booking.charge);
    if (charge) return charge;
    const { total_price: total, currency } = this.booking.price;
    const value = Number.parseFloat(String(total));
    if (!Number.isFinite(value)) return undefined;
    return { amount: value.toFixed(2), currency: typeof currency === 'string' ? currency : '' };
  }

  /** The price of the outward sailing plus, for a return trip, that of the return sailing. */
  getBasketPrice(): BasketPrice {
    const outward = this.booking.departureSchedule?.price ?? {};
    const back = this.booking.return ? (this.booking.returnSchedule?.price ?? {}) : {};
    return {
      currency: outward.currency,
      symbol: outward.symbol,
      tax: amount(outward.tax ?? 0) + amount(back.tax ?? 0),
      total: amount(outward.total ?? 0) + amount(back.total ?? 0),
      value: amount(outward.value ?? 0) + amount(back.value ?? 0),
    };
  }

  // Clearing

  /**
   * Puts the booking back to its cleared values; both legs' details start afresh with one blank
   * passenger and keep their weight. The provisional mark and the pending purchase stay.
   */
  clearBooking(): this {
    Object.assign(this.booking, clearedFields());
    this.idempotencyKey = undefined;
    resetBookingDetails(this.booking.departureBookingDetails, 1);
    resetBookingDetails(this.booking.returnBookingDetails, 1);
    return this;
  }

  // Keeping on the device

  /**
   * A plain copy of the booking in progress, for keeping on the device: everything but the
   * gateway's payment data (its client token and card tokens), which a re-submission asks afresh,
   * and with the idempotency key, so that the re-submission gets the same invoice.
   */
  keptState(): KeptBookingState {
    const { additionalPaymentInfo: _gatewayData, ...booking } = toRaw(this.booking);
    return { ...deepCopy(booking), idempotencyKey: this.idempotencyKey ?? null };
  }

  /** Calls back after every cycle of updates in which the booking in progress changed; returns a stop. */
  onChange(listener: () => void): () => void {
    return this.scope.run(() => watch(this.booking, listener, { deep: true })) ?? (() => undefined);
  }

  /** Takes up a kept booking in progress; the leg details are filled in place. */
  restore(state: KeptBookingState): this {
    const { idempotencyKey, departureBookingDetails, returnBookingDetails, ...fields } = deepCopy(state);
    Object.assign(this.booking, fields, { additionalPaymentInfo: {} });
    Object.assign(this.booking.departureBookingDetails, departureBookingDetails);
    Object.assign(this.booking.returnBookingDetails, returnBookingDetails);
    this.idempotencyKey = idempotencyKey ?? undefined;
    return this;
  }

  // Submission

  /**
   * Submits the booking. A reply with job numbers means booked without payment (the purchase is
   * reported, the booking cleared); one with an invoice number means payment is due. Every other
   * outcome reaches `onError` with the back-end's message or "An error occurred", and the booking
   * stays as it was.
   */
  async post(
    onInvoice: (invoiceNumber: string) => void,
    onBooked: (jobNumbers: unknown) => void,
    onError: (message: string) => void,
  ): Promise<void> {
    const { api, userService, settings, vernel } = this.deps;
    const form = submissionBody(toRaw(this.booking));
    // Without a language the back-end answers in its own; the booking is not held up for it.
    const language = await userService.getPreferredLanguage().catch(() => undefined);
    const idempotencyKey = (this.idempotencyKey ??= (this.deps.newIdempotencyKey ?? newIdempotencyKey)());
    const reply = await api.request({
      method: 'POST',
      path: 'booking',
      form,
      indices: true,
      headers: {
        'Idempotency-Key': idempotencyKey,
        ...(language ? { 'Accept-Language': language } : {}),
      },
      timeout: settings.longTimeout,
    });
    const body = replyObject(reply);
    if (reply.status === 200 && body) {
      this.pendingPurchase = purchaseOf(body);
      if (body.job_numbers !== undefined && body.job_numbers !== null) {
        this.flushGATransaction();
        this.clearBooking();
        onBooked(body.job_numbers);
        return;
      }
      if (body.invoice_number !== undefined && body.invoice_number !== null) {
        const invoiceNumber = String(body.invoice_number);
        this.setInvoiceNumber(invoiceNumber);
        this.setPaymentOptions(
          Array.isArray(body.payment_options) ? body.payment_options : [],
          plainObject(body.info),
        );
        this.setPrice(body.currency, body.price, body.tax, body.total_price);
        this.booking.charge = body.charge ?? null;
        onInvoice(invoiceNumber);
        return;
      }
    }
    // An empty `error` is the back-end's own word too: the screen puts its fallback in its place.
    const error = body?.error;
    onError(typeof error === 'string' ? error : vernel.t(SUBMISSION_FAILED));
  }

  /** Reports the pending purchase to the analytics service, once. */
  flushGATransaction(): void {
    if (!this.pendingPurchase) return;
    reportPurchase(this.deps.analytics, this.pendingPurchase);
    this.pendingPurchase = undefined;
  }

  // Change announcement

  /** Queues "BookingBuilderService::updated" after this turn of the event loop, replacing a queued one. */
  private announce(): void {
    clearTimeout(this.pendingAnnouncement);
    this.pendingAnnouncement = setTimeout(() => {
      this.pendingAnnouncement = undefined;
      this.deps.events.emit('BookingBuilderService::updated');
    }, 0);
  }

  private setWeight(details: BookingDetails, weight: number): this {
    if (details.weight !== weight) {
      details.weight = weight;
      this.announce();
    }
    return this;
  }

  /**
   * After every cycle of updates, compares a leg's details with the copy of the previous cycle:
   * applies the first matching cargo rule and announces a change of a price field. A change a
   * rule makes is seen at the next cycle.
   */
  private watchDetails(details: () => BookingDetails): void {
    let previous = deepCopy(toRaw(details()));
    watch(
      details,
      (current) => {
        const before = previous;
        previous = deepCopy(toRaw(current));
        if (deepEqual(before, previous)) return;
        applyCargoRules(before, current);
        if (PRICE_FIELDS.some((field) => before[field] !== previous[field])) this.announce();
      },
      { deep: true },
    );
  }
}

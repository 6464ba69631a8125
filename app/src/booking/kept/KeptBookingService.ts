import { accountPayload } from '@/account/accessToken';
import type { UserService } from '@/account/UserService';
import type { EventBus } from '@/core/events';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { StartAddress } from '@/core/navigation/startAddress';
import { stateEntry, type StateName } from '@/core/navigation/states';
import type { Overlays } from '@/core/overlays';
import type { AppLifecyclePort } from '@/core/platform/ports';
import type { DataStorageService } from '@/core/storage/DataStorageService';
import type { Vernel } from '@/i18n/vernel';
import { translatable } from '@/i18n/translatable';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import type { KeptBookingState } from '../builder/model';
import { isBlank, KEPT_KEY, KEPT_STORE, readKeptRecord, recordToStore, tripOnly } from './keptRecord';

export const BOOKING_EXPIRED = translatable(
  'Your booking in progress has expired. Your trip is filled in, so you can search and book again.',
);

/** Changes of the booking are written this long after the last one, or at once when the app goes to the background. */
const WRITE_DELAY_MS = 300;

type KeptBuilder = Pick<
  BookingBuilderService,
  'keptState' | 'restore' | 'clearBooking' | 'post' | 'onChange'
>;

export interface KeptBookingDeps {
  storage: Pick<DataStorageService, 'getDataStore'>;
  events: Pick<EventBus, 'on'>;
  userService: Pick<UserService, 'getActiveAccessToken' | 'isAnonymous'>;
  navigation: Pick<NavigationService, 'onSuccess' | 'params'>;
  overlays: Pick<Overlays, 'toast' | 'showLoading' | 'hideLoading'>;
  vernel: Pick<Vernel, 't'>;
  clock: () => number;
  lifecycle: Pick<AppLifecyclePort, 'onBackground'>;
  /** The booking builder, built on first use. */
  builder: { ifBuilt(): KeptBuilder | undefined; whenBuilt(): Promise<KeptBuilder> };
}

const PLAN_BOOK: StartAddress = { stateName: 'home.plan-book', params: {} };

function tripComplete(state: KeptBookingState): boolean {
  return (
    state.departureLocation !== null &&
    state.destinationLocation !== null &&
    state.departureDate !== null &&
    state.vehicleType !== null &&
    state.vehicleLength !== null &&
    (!state.return || state.returnDate !== null)
  );
}

/**
 * Keeps the booking in progress on the device until it is booked, cleared or the account changes,
 * so that a reload or a restart of the app takes it up again on the screen the user left. One
 * record ("booking" / "in-progress"), written a moment after the builder's booking changes (at once
 * when the app goes to the background, where a phone may kill it before the moment is over), under
 * the account it was made for; a sign-out or another account removes it. Nothing of the gateway's
 * payment data is kept: a kept invoice is submitted again (under its idempotency key, so the
 * back-end answers with the same invoice and fresh payment data) before the checkout opens.
 */
export class KeptBookingService {
  /** The screen of the Plan/Book tab on display, kept with the booking. */
  private screen: StartAddress = PLAN_BOOK;
  /** The account the booking in memory was kept for; undefined while nothing was kept. */
  private builderOwner: string | undefined;
  private pendingWrite: ReturnType<typeof setTimeout> | undefined;
  /** Writes and removals, one after the other in the order asked. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: KeptBookingDeps) {
    deps.events.on('UserService:accessTokens:cleared', () => this.inTurn(() => this.forget()));
    deps.events.on('UserService:accessTokens:saved', () => this.inTurn(() => this.followAccount()));
    deps.navigation.onSuccess((stateName) => this.followScreen(stateName));
    deps.lifecycle.onBackground(() => this.writePending());
  }

  /** Keeps every change of the builder's booking from now on. */
  follow(builder: KeptBuilder): void {
    builder.onChange(() => this.writeSoon());
  }

  /**
   * Takes up the kept booking at start-up, for the screen the app was opened at or, without one,
   * the screen the booking was left on. Resolves with the screen to open: that one when it can show
   * the booking, else Plan/Book with the trip filled in (and a notice that the booking expired);
   * undefined when nothing of this account is kept.
   */
  async resume(address: StartAddress | undefined): Promise<StartAddress | undefined> {
    const store = await this.deps.storage.getDataStore(KEPT_STORE);
    const stored = await store.get(KEPT_KEY);
    const record = readKeptRecord(stored, this.deps.clock());
    const owner = await this.activeOwner();
    if (!record || record.owner !== owner) {
      if (stored !== undefined) await store.remove(KEPT_KEY);
      return undefined;
    }
    const builder = await this.deps.builder.whenBuilt();
    builder.restore(record.state);
    this.builderOwner = owner;
    this.screen = record.screen;
    const target = address ?? record.screen;
    if (await this.canGoOn(target, record.state, builder)) return target;
    builder.restore(tripOnly(record.state));
    const { overlays, vernel } = this.deps;
    void overlays.toast({ text: vernel.t(BOOKING_EXPIRED), duration: 'long', position: 'center' });
    return PLAN_BOOK;
  }

  /** Whether a screen of the booking road has all it shows; a kept invoice must still be payable. */
  private async canGoOn(
    target: StartAddress,
    state: KeptBookingState,
    builder: KeptBuilder,
  ): Promise<boolean> {
    const inbound = target.params.leg === 'inbound';
    switch (target.stateName) {
      case 'home.search-results':
        return tripComplete(state) && (!inbound || (state.return && state.departureSchedule !== null));
      case 'home.booking-details':
        return (
          state.departureSchedule !== null && (!inbound || (state.return && state.returnSchedule !== null))
        );
      case 'home.checkout':
        return (
          state.invoiceNumber !== '' && state.departureSchedule !== null && (await this.submitAgain(builder))
        );
      default:
        return true;
    }
  }

  /** The same booking sent again: the back-end answers with its invoice, if it can still be paid. */
  private async submitAgain(builder: KeptBuilder): Promise<boolean> {
    const { overlays } = this.deps;
    void overlays.showLoading();
    try {
      return await new Promise<boolean>((resolve) => {
        void builder.post(
          () => resolve(true),
          () => resolve(false),
          () => resolve(false),
        );
      });
    } finally {
      void overlays.hideLoading();
    }
  }

  private followScreen(stateName: string): void {
    if (stateEntry(stateName)?.slot !== 'plan-book-tab') return;
    const params = this.deps.navigation.params(stateName as StateName) as Record<string, unknown>;
    this.screen = {
      stateName: stateName as StateName,
      params: Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)])),
    };
    this.writeSoon();
  }

  private writeSoon(): void {
    if (!this.deps.builder.ifBuilt()) return;
    clearTimeout(this.pendingWrite);
    this.pendingWrite = setTimeout(() => this.writePending(), WRITE_DELAY_MS);
  }

  /** Writes now the change that waits for its moment, if there is one. */
  private writePending(): void {
    if (this.pendingWrite === undefined) return;
    clearTimeout(this.pendingWrite);
    this.pendingWrite = undefined;
    this.inTurn(() => this.write());
  }

  private inTurn(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      console.error('could not keep the booking in progress', error);
    });
  }

  /** Writes the booking as it is now; a blank one, or one without an account, is removed. */
  private async write(): Promise<void> {
    const builder = this.deps.builder.ifBuilt();
    if (!builder) return;
    const state = builder.keptState();
    const owner = await this.activeOwner();
    const store = await this.deps.storage.getDataStore(KEPT_STORE);
    if (owner === undefined || isBlank(state)) {
      await store.remove(KEPT_KEY);
      return;
    }
    // The booking of another account: the change of account clears it.
    if (this.builderOwner !== undefined && this.builderOwner !== owner) return;
    this.builderOwner = owner;
    await store.save(recordToStore({ owner, screen: this.screen, state }));
  }

  /** Another account: the booking kept for the one before is gone, on the device and in memory. */
  private async followAccount(): Promise<void> {
    const owner = await this.activeOwner();
    if (this.builderOwner !== undefined && this.builderOwner !== owner) {
      await this.forget();
      return;
    }
    const store = await this.deps.storage.getDataStore(KEPT_STORE);
    const stored = (await store.get(KEPT_KEY)) as { owner?: unknown } | undefined;
    if (stored !== undefined && stored.owner !== owner) await store.remove(KEPT_KEY);
  }

  private async forget(): Promise<void> {
    clearTimeout(this.pendingWrite);
    this.pendingWrite = undefined;
    if (this.builderOwner !== undefined) this.deps.builder.ifBuilt()?.clearBooking();
    this.builderOwner = undefined;
    await (await this.deps.storage.getDataStore(KEPT_STORE)).remove(KEPT_KEY);
  }

  /** The `uuid` of the active account; undefined while browsing without one. */
  private async activeOwner(): Promise<string | undefined> {
    const { userService } = this.deps;
    if (userService.isAnonymous()) return undefined;
    const { token } = await userService.getActiveAccessToken();
    return token ? accountPayload(token)?.uuid : undefined;
  }
}

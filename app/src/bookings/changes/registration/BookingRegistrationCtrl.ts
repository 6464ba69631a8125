import { computed, reactive } from 'vue';
import type { RegistrationReply } from '@contract/changes';
import { followConnection } from '@/account/connection';
import type { Overlays } from '@/core/overlays';
import type { NetworkPort } from '@/core/platform/ports';
import type { Vernel } from '@/i18n/vernel';
import type { BookingsService } from '../../BookingsService';
import { isOutcomeUnknown, type BookingChangesApi, type ChangeOutcome } from '../BookingChangesApi';
import { dayAndTime, failureText, OUTCOME_UNKNOWN } from '../changeTexts';

export interface BookingRegistrationDeps {
  changes: Pick<BookingChangesApi, 'registration' | 'changeRegistration'>;
  bookings: Pick<BookingsService, 'getCurrentBookings'>;
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading' | 'alert' | 'toast'>;
  platform: { network: NetworkPort };
  vernel: Pick<Vernel, 't'>;
}

/**
 * The registration of one placed booking: loaded from the back-end with when check-in closes
 * and the changes so far; a new one is sent while check-in is open and the device is connected.
 * After a change the bookings list is loaded again, so that its card shows the new registration.
 * A change whose answer is lost (none, or one that cannot be read) is looked up: the registration
 * the back-end has now tells whether it was made. When that cannot be had either, the screen says
 * the outcome is not known and loads the booking again.
 */
export class BookingRegistrationCtrl {
  readonly state = reactive({
    /** "loading" until the first answer; "failed" (with `failure`) when it did not come. */
    phase: 'loading' as 'loading' | 'ready' | 'failed',
    failure: '',
    info: undefined as RegistrationReply | undefined,
    /** What the field holds, upper-cased as typed. */
    registration: '',
    saving: false,
    connected: true,
  });

  readonly canSave = computed(() => {
    const { phase, info, registration, saving, connected } = this.state;
    const typed = registration.trim();
    return (
      phase === 'ready' &&
      !!info?.changeable &&
      typed !== '' &&
      typed !== info.registration &&
      !saving &&
      connected
    );
  });

  /** What the screen says of the time left, or why no change can be made. */
  readonly note = computed(() => {
    const { info } = this.state;
    if (!info) return '';
    const { vernel } = this.deps;
    if (info.refused === 'cancelled') return vernel.t('This booking has been cancelled.');
    const closes = dayAndTime(info.check_in_closes);
    return info.changeable
      ? vernel.t('You can change the registration until check-in closes at @time on @day.', closes)
      : vernel.t('Check-in closed at @time on @day, so the registration can no longer be changed.', closes);
  });

  private job = '';
  private stopFollowing: (() => void) | undefined;

  constructor(private readonly deps: BookingRegistrationDeps) {}

  /** On each entry: the booking's registration, loaded afresh. */
  async enter(job: string): Promise<void> {
    this.job = job;
    this.stopFollowing ??= followConnection(this.deps.platform.network, (connected) => {
      this.state.connected = connected;
    });
    await this.load();
  }

  leave(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  async load(): Promise<void> {
    this.state.phase = 'loading';
    const outcome = await this.deps.changes.registration(this.job);
    if (outcome.kind !== 'done') {
      this.state.failure = failureText(outcome, this.deps.vernel);
      this.state.phase = 'failed';
      return;
    }
    this.show(outcome.body);
    this.state.phase = 'ready';
  }

  setRegistration(value: string): void {
    this.state.registration = value.toUpperCase();
  }

  async save(): Promise<void> {
    if (!this.canSave.value) return;
    const { overlays, vernel } = this.deps;
    this.state.saving = true;
    await overlays.showLoading();
    try {
      const outcome = await this.changeOrLookUp(this.state.registration.trim());
      if (outcome.kind === 'done') {
        this.show(outcome.body);
        await this.reloadList();
        await overlays.hideLoading();
        const text = vernel.t('The registration is now @registration.', {
          '@registration': outcome.body.registration,
        });
        void overlays.toast({ text, duration: 'long', position: 'center' });
        return;
      }
      await overlays.hideLoading();
      await overlays.alert({
        header: vernel.t('Change Registration'),
        message: failureText(outcome, vernel),
        button: vernel.t('OK'),
      });
      if (outcome.kind === 'unknown') await Promise.all([this.reloadList(), this.load()]);
      else if (outcome.kind === 'refused' || outcome.kind === 'gone') await this.load();
    } finally {
      this.state.saving = false;
    }
  }

  /** The change's outcome; when its answer is lost, whether the back-end has the registration now. */
  private async changeOrLookUp(
    registration: string,
  ): Promise<ChangeOutcome<RegistrationReply> | typeof OUTCOME_UNKNOWN> {
    const { changes } = this.deps;
    const sent = await changes.changeRegistration(this.job, registration);
    if (!isOutcomeUnknown(sent)) return sent;
    const now = await changes.registration(this.job);
    if (now.kind !== 'done') return OUTCOME_UNKNOWN;
    // Not the new registration: nothing was changed, and what was typed stays to be sent again.
    return now.body.registration === registration ? now : sent;
  }

  /** The list is built anew when the user goes back; it shows the registration the back-end has then. */
  private async reloadList(): Promise<void> {
    await this.deps.bookings
      .getCurrentBookings(true)
      .then(() => undefined)
      .catch((error: unknown) => console.error('could not reload the bookings', error));
  }

  private show(info: RegistrationReply): void {
    this.state.info = info;
    this.state.registration = info.registration;
  }
}

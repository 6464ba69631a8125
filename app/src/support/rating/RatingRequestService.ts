import type { Overlays } from '@/core/overlays';
import type { DevicePort, ExternalBrowserPort } from '@/core/platform/ports';
import type { Settings } from '@/core/settings';
import type { DataStorageService } from '@/core/storage/DataStorageService';
import type { Vernel } from '@/i18n/vernel';
import { RATING_KEY, RATING_STORE, readRatingRecord, type RatingRecord } from './ratingRecord';
import { storeLink } from './storeLink';

/** A draw of 10 or less out of 1 to 100 lets a screen change consider asking. */
const WINNING_DRAW = 10;
const FIRST_WAIT_DAYS = 7;
const HOLD_BACK_DAYS = 7;
const LATER_DAYS = 14;
/** How long after the screen change the pop-up opens. */
export const POPUP_DELAY = 10_000;

type Answer = 'never' | 'later' | 'review';

/** A uniform whole number from 1 to 100. */
export function drawPercent(): number {
  return Math.floor(Math.random() * 100) + 1;
}

export interface RatingRequestDeps {
  storage: Pick<DataStorageService, 'getDataStore'>;
  overlays: Pick<Overlays, 'choose'>;
  vernel: Pick<Vernel, 't'>;
  device: Pick<DevicePort, 'platform'>;
  externalBrowser: ExternalBrowserPort;
  settings: Pick<Settings, 'rating' | 'contact'>;
  /** Unix time in ms. */
  clock: () => number;
  /** A whole number from 1 to 100. */
  draw?: () => number;
}

/**
 * Asks the user now and then to rate the app: one completed screen change in ten considers it;
 * it asks only after a first week of use, never twice within a week, and never again after
 * "Never" or "Review". The pop-up opens ten seconds after the screen change unless the user
 * moves on first.
 */
export class RatingRequestService {
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: RatingRequestDeps) {}

  /**
   * Called when a screen change has completed, with the screen now shown. The pop-up covers the
   * whole window, so it needs nothing of the screen: it opens over whichever is shown by then.
   */
  activate(_screen: string): Promise<void> {
    if ((this.deps.draw ?? drawPercent)() > WINNING_DRAW) return Promise.resolve();
    return this.check();
  }

  /** Called when a screen change starts: cancels a scheduled pop-up that has not opened yet. */
  deactivate(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }

  private async check(): Promise<void> {
    const record = await this.read();
    const ask = this.decide(record);
    // The hold-back is stored before the pop-up opens, so an unanswered pop-up defers the next one too.
    if (ask) Object.assign(record, { delayed: true, delayedTo: this.daysFromNow(HOLD_BACK_DAYS) });
    await this.save(record);
    if (!ask) return;
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.ask().catch((error) => console.error('the rating pop-up failed', error));
    }, POPUP_DELAY);
  }

  /** Moves the record on by one check; true when the user is to be asked. */
  private decide(record: RatingRecord): boolean {
    const answered = record.declined || record.accepted;
    if (!record.activated) {
      Object.assign(record, { activated: true, delayed: true, delayedTo: this.daysFromNow(FIRST_WAIT_DAYS) });
      return false;
    }
    if (!record.delayed) return !answered;
    if (this.deps.clock() <= record.delayedTo * 1000) return false;
    Object.assign(record, { delayed: false, delayedTo: 0 });
    return !answered;
  }

  private async ask(): Promise<void> {
    const { overlays, vernel } = this.deps;
    const answer = await overlays.choose<Answer>({
      header: vernel.t('Rate our App'),
      message: vernel.t(
        'If you like using our app, please take a moment to rate it and leave us a nice review.',
      ),
      buttons: [
        { text: vernel.t('Never'), value: 'never' },
        { text: vernel.t('Later'), value: 'later' },
        { text: vernel.t('Review'), value: 'review', prominent: true },
      ],
    });
    if (answer) await this.answer(answer);
  }

  private async answer(answer: Answer): Promise<void> {
    const record = await this.read();
    if (answer === 'never') await this.save({ ...record, declined: true });
    if (answer === 'later')
      await this.save({ ...record, delayed: true, delayedTo: this.daysFromNow(LATER_DAYS) });
    if (answer === 'review') {
      await this.save({ ...record, accepted: true });
      await this.openStore();
    }
  }

  private async openStore(): Promise<void> {
    const { device, externalBrowser, settings } = this.deps;
    try {
      await externalBrowser.open(storeLink(device.platform(), settings));
    } catch (error) {
      console.error('could not open the app store', error);
    }
  }

  /** Unix seconds that many calendar days from now, at the same local time of day. */
  private daysFromNow(days: number): number {
    const moment = new Date(this.deps.clock());
    moment.setDate(moment.getDate() + days);
    return Math.floor(moment.getTime() / 1000);
  }

  private async read(): Promise<RatingRecord> {
    const store = await this.deps.storage.getDataStore(RATING_STORE);
    return readRatingRecord(await store.get(RATING_KEY));
  }

  private async save(record: RatingRecord): Promise<void> {
    const store = await this.deps.storage.getDataStore(RATING_STORE);
    await store.save({ ...record });
  }
}

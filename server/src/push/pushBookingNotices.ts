import type { PushNoticeData } from '../../../contract/push';
import type {
  BookingConfirmation,
  BookingNotices,
  RegistrationConfirmation,
  RegistrationNotices,
} from '../bookings/bookingNotices';
import type { Clock } from '../clock';
import type { Language } from '../planning/languages';
import type { LocalChannel } from './localChannel';
import {
  bookingsConfirmedText,
  noticeLanguage,
  registrationChangedText,
  type NoticeText,
} from './noticeTexts';
import type { PushDevice, PushRepository } from './pushRepository';

export interface PushBookingNoticesDeps {
  registrations: Pick<PushRepository, 'devicesOf'>;
  channel: Pick<LocalChannel, 'send'>;
  clock: Clock;
  /** Told of each phone notice: this back-end holds no credentials of the phones' push services. */
  phoneNotSent: (device: PushDevice) => void;
  logError: (error: unknown, message: string) => void;
}

/**
 * Sends the bookings notice to every device registered for the account, each in the language
 * it registered with: browsers through the local channel. A failure is logged, never passed to
 * the operator, whose confirmation stands whether or not a notice went out.
 */
export class PushBookingNotices implements BookingNotices, RegistrationNotices {
  constructor(private readonly deps: PushBookingNoticesDeps) {}

  bookingsChanged(accountId: string, confirmed: readonly BookingConfirmation[]): Promise<void> {
    return this.send(accountId, (language) => bookingsConfirmedText(language, confirmed));
  }

  /** The operator's confirmation of a new registration, naming the booking and the registration. */
  registrationChanged(accountId: string, change: RegistrationConfirmation): Promise<void> {
    return this.send(accountId, (language) => registrationChangedText(language, change));
  }

  private async send(accountId: string, text: (language: Language) => NoticeText): Promise<void> {
    const { registrations, channel, clock, phoneNotSent, logError } = this.deps;
    try {
      const devices = await registrations.devicesOf(accountId, clock.now());
      for (const device of devices) {
        if (device.platform === 'web')
          await channel.send(device.device, bookingsNotice(text(noticeLanguage(device.language))));
        else phoneNotSent(device);
      }
    } catch (error) {
      logError(error, 'could not send the bookings notice');
    }
  }
}

function bookingsNotice(text: NoticeText): PushNoticeData {
  return { ...text, additionalData: { payload: { update: { bookings: true } } } };
}

import type { PushNoticeData } from '../../../contract/push';
import type { BookingConfirmation, BookingNotices } from '../bookings/bookingNotices';
import type { Clock } from '../clock';
import type { LocalChannel } from './localChannel';
import { bookingsConfirmedText, noticeLanguage } from './noticeTexts';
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
export class PushBookingNotices implements BookingNotices {
  constructor(private readonly deps: PushBookingNoticesDeps) {}

  async bookingsChanged(accountId: string, confirmed: readonly BookingConfirmation[]): Promise<void> {
    const { registrations, channel, clock, phoneNotSent, logError } = this.deps;
    try {
      const devices = await registrations.devicesOf(accountId, clock.now());
      for (const device of devices) {
        if (device.platform === 'web')
          await channel.send(device.device, bookingsNotice(device.language, confirmed));
        else phoneNotSent(device);
      }
    } catch (error) {
      logError(error, 'could not send the bookings notice');
    }
  }
}

function bookingsNotice(language: string, confirmed: readonly BookingConfirmation[]): PushNoticeData {
  return {
    ...bookingsConfirmedText(noticeLanguage(language), confirmed),
    additionalData: { payload: { update: { bookings: true } } },
  };
}

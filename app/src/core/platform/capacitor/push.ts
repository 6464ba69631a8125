import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushHandle, PushNotice, PushPort } from '../ports';

/**
 * The data of a phone's notice: the push gateways carry flat texts, so the back-end sends the
 * nested `payload` as JSON text, which is read back here.
 */
function additionalDataOf(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null) return {};
  const fields = { ...(data as Record<string, unknown>) };
  if (typeof fields.payload === 'string') {
    try {
      fields.payload = JSON.parse(fields.payload);
    } catch {
      // Not JSON: kept as the text it is.
    }
  }
  return fields;
}

function noticeOf(notification: PushNotificationSchema): PushNotice {
  return {
    title: notification.title ?? '',
    message: notification.body ?? '',
    additionalData: additionalDataOf(notification.data),
  };
}

/**
 * The phone's push service (FCM on Android, APNs on iOS) through the Capacitor plugin. The
 * sender identifier and the icon colour of Android come from the native project (its Firebase
 * file and manifest), and iOS asks for alert, badge and sound together, so the options need no
 * passing at run time. A notice opened from the notification tray is delivered like one that
 * arrived while the app was open.
 */
class CapacitorPushHandle implements PushHandle {
  private readonly registrationListeners: ((token: string) => void)[] = [];
  private readonly noticeListeners: ((notice: PushNotice) => void)[] = [];
  private readonly listening: Promise<unknown>;

  constructor() {
    const deliver = (notice: PushNotice) => {
      for (const listener of [...this.noticeListeners]) listener(notice);
    };
    this.listening = Promise.all([
      PushNotifications.addListener('registration', ({ value }) => {
        for (const listener of [...this.registrationListeners]) listener(value);
      }),
      PushNotifications.addListener('registrationError', (error) =>
        console.error('the device push service could not register', error),
      ),
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        deliver(noticeOf(notification)),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        deliver(noticeOf(notification)),
      ),
    ]);
    void this.start();
  }

  onRegistration(listener: (token: string) => void): void {
    this.registrationListeners.push(listener);
  }

  onNotification(listener: (notice: PushNotice) => void): void {
    this.noticeListeners.push(listener);
  }

  async unregister(): Promise<boolean> {
    try {
      await PushNotifications.unregister();
      await PushNotifications.removeAllListeners();
      return true;
    } catch (error) {
      console.error('the device push service could not unregister', error);
      return false;
    }
  }

  /** Without the user's permission there is no registration event, as when registering fails. */
  private async start(): Promise<void> {
    try {
      await this.listening;
      let { receive } = await PushNotifications.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        receive = (await PushNotifications.requestPermissions()).receive;
      }
      if (receive === 'granted') await PushNotifications.register();
    } catch (error) {
      console.error('the device push service could not register', error);
    }
  }
}

export const capacitorPush: PushPort = {
  available: true,
  createHandle: () => new CapacitorPushHandle(),
};

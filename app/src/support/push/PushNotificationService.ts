import type { BackEnd } from '@/account/backEnd';
import type { UserService } from '@/account/UserService';
import type { EventBus } from '@/core/events';
import type { Overlays } from '@/core/overlays';
import type { DevicePort, PushHandle, PushNotice, PushPort } from '@/core/platform/ports';
import type { Settings } from '@/core/settings';
import type { DataStorageService } from '@/core/storage/DataStorageService';
import type { Vernel } from '@/i18n/vernel';
import { asksBookingsUpdate, messageOf } from './notice';
import { PUSH_KEY, PUSH_STORE, readPushRecord, type PushRecord } from './pushRecord';
import { FALLBACK_LANGUAGE } from '@/i18n/languages';

/** The notification icon's colour on Android. */
const ANDROID_ICON_COLOR = '#2B2B2B';

export interface PushNotificationDeps {
  push: PushPort;
  api: BackEnd;
  storage: Pick<DataStorageService, 'getDataStore'>;
  events: Pick<EventBus, 'on' | 'emit'>;
  userService: Pick<UserService, 'getAccessTokens' | 'getPreferredLanguage'>;
  overlays: Pick<Overlays, 'alert' | 'confirm'>;
  vernel: Pick<Vernel, 't'>;
  device: Pick<DevicePort, 'platform'>;
  settings: Pick<Settings, 'longTimeout' | 'push'>;
}

/** The device push service's handle of this run, and whether this service listens to it yet. */
interface CurrentHandle {
  handle: PushHandle;
  listening: boolean;
}

/** A result that never arrives: nobody waits on it. */
const NEVER = new Promise<never>(() => undefined);

/**
 * Push notices about the user's bookings: registers the device with its push service and hands
 * the push token with every account's access token to the back-end, shows each notice as a
 * pop-up (one per text at a time), tells the bookings list to refresh when a notice says the
 * bookings changed, and unregisters when the user signs out. Failures of the back-end calls are
 * not noticed: a registered device sends its token again at each start.
 */
export class PushNotificationService {
  private current: CurrentHandle | undefined;
  /** The texts whose pop-up is open. */
  private readonly shownMessages = new Set<string>();

  constructor(private readonly deps: PushNotificationDeps) {
    // The tokens are taken as the clearing starts, before the user service removes them.
    deps.events.on('UserService:accessTokens:clearing', () => {
      void this.signOut(deps.userService.getAccessTokens());
    });
  }

  /** Whether the user has been asked whether to enable push notices. */
  async hasBeenOffered(): Promise<boolean> {
    return (await this.read()).offered;
  }

  /** Records that the user has been asked. */
  async setHasBeenOffered(): Promise<void> {
    await this.save({ ...(await this.read()), offered: true });
  }

  /** Whether this device's push token has been sent to the back-end. */
  async isRegistered(): Promise<boolean> {
    return (await this.read()).registered;
  }

  /**
   * Registers with the device push service and listens to its events. Fulfilled once the back-end
   * has answered the token call (any answer) and the device is recorded as registered. Only the
   * call that attached the listeners is ever fulfilled: a later call on the same handle attaches
   * nothing, since every registration event, a refreshed token too, sends the token again.
   */
  register(): Promise<void> {
    const current = this.handle();
    if (current.listening) return NEVER;
    current.listening = true;
    const registered = new Promise<void>((fulfil) => {
      current.handle.onRegistration((token) => void this.sendToken(token).then(fulfil));
    });
    current.handle.onNotification((notice) => this.handleNotice(notice));
    return registered;
  }

  /**
   * Unregisters from the device push service, then tells the back-end. Fulfilled once done, or at
   * once when the device is not registered; never when the device push service fails to
   * unregister, which leaves the device registered.
   */
  async unregister(): Promise<void> {
    if (!(await this.unregisterWith(this.deps.userService.getAccessTokens()))) await NEVER;
  }

  /**
   * Asks once whether to enable push notices, unless the device is registered already; records the
   * offer whatever the answer. "Yes" registers. Resolves once answered (not when registered).
   */
  async offer(): Promise<void> {
    const { overlays, vernel } = this.deps;
    const offered = await this.hasBeenOffered();
    await this.setHasBeenOffered();
    if (offered || (await this.isRegistered())) return;
    const enable = await overlays.confirm({
      header: vernel.t('Enable Push Notifications'),
      message: vernel.t(
        "We'd like to use push notifications to keep your Bookings updated. Would you like to enable this now? You can change this later on the My Account screen.",
      ),
      cancel: vernel.t('No'),
      ok: vernel.t('Yes'),
    });
    if (enable) void this.register();
  }

  /** At start, once the device is ready: a registered device registers again. */
  async start(): Promise<void> {
    if (await this.isRegistered()) void this.register();
  }

  private async signOut(accessTokens: Promise<string[] | false>): Promise<void> {
    if (await this.unregisterWith(accessTokens)) {
      await this.save({ key: PUSH_KEY, offered: false, registered: false });
    }
  }

  /** True once unregistered (or when not registered); false when the device push service failed. */
  private async unregisterWith(accessTokens: Promise<string[] | false>): Promise<boolean> {
    if (!(await this.isRegistered())) return true;
    const current = this.handle();
    let unregistered: boolean;
    try {
      unregistered = await current.handle.unregister();
    } catch (error) {
      console.error('the device push service could not unregister', error);
      unregistered = false;
    }
    if (!unregistered) return false;
    await this.deps.api.request({
      method: 'POST',
      path: 'unregister-push-token',
      form: { accessTokens: (await accessTokens) || [] },
      timeout: this.deps.settings.longTimeout,
    });
    await this.save({ ...(await this.read()), registered: false });
    if (this.current === current) this.current = undefined;
    return true;
  }

  private async sendToken(token: string): Promise<void> {
    const { api, userService, device, settings } = this.deps;
    const [accessTokens, language] = await Promise.all([
      userService.getAccessTokens(),
      userService.getPreferredLanguage().catch(() => FALLBACK_LANGUAGE),
    ]);
    await api.request({
      method: 'POST',
      path: 'register-push-token',
      form: { platform: device.platform(), token, accessTokens: accessTokens || [], language },
      timeout: settings.longTimeout,
    });
    await this.save({ ...(await this.read()), registered: true });
  }

  private handleNotice(notice: PushNotice): void {
    const message = messageOf(notice);
    if (message !== undefined) void this.show(notice.title, message);
    if (asksBookingsUpdate(notice)) this.deps.events.emit('PushNotificationService:update:bookings');
  }

  /** One pop-up per text at a time; the message is shown as plain text. */
  private async show(title: string, message: string): Promise<void> {
    if (this.shownMessages.has(message)) return;
    this.shownMessages.add(message);
    try {
      await this.deps.overlays.alert({
        header: typeof title === 'string' && title !== '' ? title : undefined,
        message,
        button: this.deps.vernel.t('OK'),
      });
    } catch (error) {
      console.error('could not show the push notice', error);
    } finally {
      this.shownMessages.delete(message);
    }
  }

  private handle(): CurrentHandle {
    const { push, settings } = this.deps;
    this.current ??= {
      handle: push.createHandle({
        android: { senderID: settings.push.androidSenderId, iconColor: ANDROID_ICON_COLOR },
        ios: { alert: true, badge: true, sound: true },
        web: { channelUrl: settings.push.webChannel },
      }),
      listening: false,
    };
    return this.current;
  }

  private async read(): Promise<PushRecord> {
    const store = await this.deps.storage.getDataStore(PUSH_STORE);
    return readPushRecord(await store.get(PUSH_KEY));
  }

  private async save(record: PushRecord): Promise<void> {
    const store = await this.deps.storage.getDataStore(PUSH_STORE);
    await store.save({ ...record });
  }
}

import { reactive } from 'vue';
import { jwtDecode } from 'jwt-decode';
import type { EventBus } from '@/core/events';
import type { Settings } from '@/core/settings';
import type { DevicePort } from '@/core/platform/ports';
import type { Overlays } from '@/core/overlays';
import type { DataStorageService, DataStore } from '@/core/storage/DataStorageService';
import { LANGUAGE_NAMES, type LanguagePickerItems } from '@/i18n/languages';
import type { Vernel } from '@/i18n/vernel';
import { replyObject, type BackEnd } from './backEnd';
import { LANGUAGE_RECORD, USER_RECORD } from './settingsRecords';
import { FALLBACK_LANGUAGE } from '@/i18n/languages';

export interface UserServiceDeps {
  storage: Pick<DataStorageService, 'getDataStore'>;
  api: BackEnd;
  events: EventBus;
  settings: Pick<Settings, 'shortTimeout' | 'longTimeout'>;
  device: Pick<DevicePort, 'ready' | 'languageTag'>;
  /** Its `setDefaultLanguage` throws "language not configured" for a code without a catalogue. */
  vernel: Pick<Vernel, 't' | 'getLanguages' | 'setDefaultLanguage'>;
  overlays: Pick<Overlays, 'openModal'>;
  clock: () => number;
  /** Loads every catalogue, so the picker can list each language under its own name. */
  loadCatalogues?: () => Promise<void>;
}

export interface ActiveAccessToken {
  token: string | false;
  index: number | false;
}

export interface StoredSignIn {
  accessTokens: string[] | false;
  active: ActiveAccessToken;
}

const SETTINGS_STORE = USER_RECORD.store;
const USER_KEY = USER_RECORD.key;
const LANGUAGE_KEY = LANGUAGE_RECORD.key;

function isTokenList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((token) => typeof token === 'string');
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

function tokensIn(record: unknown): string[] | false {
  const accessTokens = field(record, 'accessTokens');
  return isTokenList(accessTokens) ? accessTokens : false;
}

function activeTokenIn(record: unknown): ActiveAccessToken {
  const accessTokens = tokensIn(record);
  const index = field(record, 'activeAccessToken');
  if (accessTokens && Number.isInteger(index) && (index as number) >= 0) {
    const token = accessTokens[index as number];
    if (token !== undefined) return { token, index: index as number };
  }
  return { token: false, index: false };
}

/**
 * The one keeper of who the user is: the access tokens of the signed-in accounts with the active
 * one, the session flags (anonymous browsing, repeating the search after sign-in) and the
 * preferred language with its picker. Every change of tokens or language is announced as an
 * app-wide event.
 */
export class UserService {
  private anonymous = false;
  private rerunSearch = false;
  private languageSelection: Promise<void> | undefined;

  constructor(private readonly deps: UserServiceDeps) {}

  /** The stored token list, or false when there is no user record or it holds no list. */
  async getAccessTokens(): Promise<string[] | false> {
    return tokensIn(await this.readUserRecord());
  }

  /** The active token with its index, or both false when there is none. */
  async getActiveAccessToken(): Promise<ActiveAccessToken> {
    return activeTokenIn(await this.readUserRecord());
  }

  /** The stored token list and the active token, from one read of the record (for the start). */
  async getSignIn(): Promise<StoredSignIn> {
    const record = await this.readUserRecord();
    return { accessTokens: tokensIn(record), active: activeTokenIn(record) };
  }

  /** Replaces the user record, then announces "UserService:accessTokens:saved". */
  async saveAccessTokens(accessTokens: string[], activeIndex: number): Promise<void> {
    const store = await this.settingsStore();
    await store.save({ key: USER_KEY, accessTokens: [...accessTokens], activeAccessToken: activeIndex });
    this.deps.events.emit('UserService:accessTokens:saved');
  }

  /**
   * Signs every stored account out and removes them from the device. Without a stored token list
   * nothing is sent or removed. The accounts leave the device at once; the sign-out call, which can
   * take the whole long time-out on a slow network, finishes in the background, and its outcome is
   * not read: nothing the user sees waits for it or depends on it.
   */
  async clear(): Promise<void> {
    const { events, api, settings } = this.deps;
    events.emit('UserService:accessTokens:clearing');
    const accessTokens = await this.getAccessTokens();
    if (!accessTokens) return;
    void api.request({
      method: 'POST',
      path: 'sign-out',
      form: { accessTokens },
      indices: true,
      skipAuthorization: true,
      timeout: settings.longTimeout,
    });
    await (await this.settingsStore()).remove(USER_KEY);
    events.emit('UserService:accessTokens:cleared');
  }

  /**
   * Whether the active token is still good. A token expired by its own `exp` is rejected without
   * asking; any other is checked with the back-end within `timeout` ms. When the back-end cannot
   * answer (time-out, no connection, another status, no JSON body) the token is trusted. A token
   * that cannot be decoded here is left to the back-end to judge. `active` is the active token
   * when the caller has just read it; else it is read here.
   */
  async checkActiveAccessToken(
    timeout = this.deps.settings.shortTimeout,
    active?: Pick<ActiveAccessToken, 'token'>,
  ): Promise<boolean> {
    const { token } = active ?? (await this.getActiveAccessToken());
    if (token === false || this.isExpired(token)) return false;
    const reply = await this.deps.api.request({
      method: 'POST',
      path: 'check-token',
      form: { token },
      skipAuthorization: true,
      timeout,
    });
    const body = replyObject(reply);
    if (reply.status !== 200 || !body) return true;
    return body.valid === true;
  }

  /**
   * The chosen language, or else the first two letters of the device's language ("en" when it has
   * none). The device's language is not stored, and may be one without a catalogue.
   */
  async getPreferredLanguage(): Promise<string> {
    const stored = await this.storedLanguage();
    if (stored) return stored;
    try {
      await this.deps.device.ready();
      const tag = await this.deps.device.languageTag();
      return tag.length >= 2 ? tag.slice(0, 2).toLowerCase() : FALLBACK_LANGUAGE;
    } catch (error) {
      console.error("couldn't get the preferred language", error);
      throw error;
    }
  }

  /** Stores the language, then announces "UserService:language:changed" (even when unchanged). */
  async setPreferredLanguage(code: string): Promise<void> {
    const previous = (await this.storedLanguage()) || false;
    await (await this.settingsStore()).save({ key: LANGUAGE_KEY, code });
    this.deps.events.emit('UserService:language:changed', code, previous);
  }

  /**
   * Opens the language picker, each language under its own name, on the preferred language.
   * Completes once the user has confirmed a language and it has been stored and applied. The
   * picker cannot be left without confirming; while it is open, further calls share it.
   */
  showLanguageSelection(): Promise<void> {
    this.languageSelection ??= this.runLanguageSelection().finally(() => {
      this.languageSelection = undefined;
    });
    return this.languageSelection;
  }

  /** Marks the user as browsing without an account (or not); returns the service. */
  setAnonymous(anonymous = true): this {
    this.anonymous = anonymous;
    return this;
  }

  clearAnonymous(): this {
    return this.setAnonymous(false);
  }

  isAnonymous(): boolean {
    return this.anonymous;
  }

  /** Asks the Plan/Book screen to repeat its last search (or not); returns the service. */
  setShouldRerunSearch(rerun = true): this {
    this.rerunSearch = rerun;
    return this;
  }

  clearShouldRerunSearch(): this {
    return this.setShouldRerunSearch(false);
  }

  shouldRerunSearch(): boolean {
    return this.rerunSearch;
  }

  private async runLanguageSelection(): Promise<void> {
    const { vernel, overlays, loadCatalogues } = this.deps;
    const [preferred] = await Promise.all([
      this.getPreferredLanguage(),
      // Without them (offline, say) the picker still opens, with the names in English.
      loadCatalogues?.().catch((error: unknown) => console.error('could not load the catalogues', error)),
    ]);
    let confirmed = false;
    let choose: (code: string) => void = () => undefined;
    const chosen = new Promise<string>((resolve) => (choose = resolve));
    const picker: LanguagePickerItems = reactive({
      languages: vernel.getLanguages().map((code) => ({
        code,
        name: vernel.t(LANGUAGE_NAMES[code] ?? code, {}, { lang: code }),
      })),
      selectedCode: preferred,
      setSelectedLanguageCode(code: string) {
        picker.selectedCode = code;
      },
      confirm() {
        if (confirmed) return;
        confirmed = true;
        choose(picker.selectedCode);
      },
    });
    const modal = await overlays.openModal(
      () => import('@/i18n/language-picker/LanguagePicker.vue'),
      { picker },
      { canDismiss: () => confirmed, label: vernel.t('Select Language') },
    );
    const selected = await chosen;
    await modal.dismiss();
    await this.setPreferredLanguage(selected);
    try {
      vernel.setDefaultLanguage(selected);
    } catch (error) {
      console.error(`language not configured: "${selected}"`, error);
    }
  }

  private isExpired(token: string): boolean {
    let exp: unknown;
    try {
      exp = jwtDecode(token).exp;
    } catch {
      return false;
    }
    return typeof exp === 'number' && exp * 1000 <= this.deps.clock();
  }

  private async storedLanguage(): Promise<string | undefined> {
    const code = field(await (await this.settingsStore()).get(LANGUAGE_KEY), 'code');
    return typeof code === 'string' && code !== '' ? code : undefined;
  }

  private async readUserRecord(): Promise<unknown> {
    return (await this.settingsStore()).get(USER_KEY);
  }

  private settingsStore(): Promise<DataStore> {
    return this.deps.storage.getDataStore(SETTINGS_STORE);
  }
}

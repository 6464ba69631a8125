import { reactive } from 'vue';
import type { ApiReply, ApiRequest } from '@/core/api';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { Overlays } from '@/core/overlays';
import type { NavigationAppPort } from '@/core/platform/ports';
import type { Settings } from '@/core/settings';
import type { UserService } from '@/account/UserService';
import type { Vernel } from '@/i18n/vernel';
import type { BookingBuilderService } from '@/booking/builder/BookingBuilderService';
import { isPlainObject } from '@/core/plainObject';
import { isPosition, NO_COORDINATES } from '../position';

export interface EssentialInfoDeps {
  api: { request(request: ApiRequest): Promise<ApiReply<unknown>> };
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading' | 'toast'>;
  bookingBuilder: Pick<BookingBuilderService, 'isReturn'>;
  navigation: Pick<NavigationService, 'go'>;
  platform: { navigationApp: NavigationAppPort };
  settings: Pick<Settings, 'longTimeout'>;
  userService: Pick<UserService, 'getPreferredLanguage'>;
  vernel: Pick<Vernel, 't'>;
}

/** The essential information of a sailing, read defensively: each part shows only when usable. */
export interface EssentialInfo {
  route?: { name?: string };
  operator_logo?: string;
  operator?: { name?: string };
  latest_check_in?: unknown[];
  whats_included?: unknown[];
  open_schedule?: boolean;
  closed_schedule?: boolean;
  additional_info?: unknown[];
  start_port?: unknown;
  [field: string]: unknown;
}

/** Each top-level list without its repeated entries, the first of each kept in the order received. */
export function withoutRepeats(body: Record<string, unknown>): EssentialInfo {
  return Object.fromEntries(
    Object.entries(body).map(([field, value]) => {
      if (!Array.isArray(value)) return [field, value];
      const seen = new Set<string>();
      return [
        field,
        value.filter((entry) => {
          const key = typeof entry === 'string' ? `s${entry}` : `j${JSON.stringify(entry)}`;
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        }),
      ];
    }),
  );
}

/** The lines of a list that can be shown as text. */
export function textLines(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * The essential information screen of one sailing: latest check-in, what the ticket includes,
 * the kind of ticket, and the departure port's position for the navigation app.
 */
export class EssentialInfoCtrl {
  readonly state = reactive({
    data: {} as EssentialInfo,
    updating: false,
    error: false,
    isReturn: false,
  });

  constructor(
    private readonly deps: EssentialInfoDeps,
    private readonly scheduleId: string,
  ) {
    this.state.isReturn = deps.bookingBuilder.isReturn();
  }

  /**
   * Loads the information, in the preferred language, under the loading overlay; a failure shows
   * the error and "Try again".
   */
  async load(): Promise<void> {
    const { api, overlays, settings, userService } = this.deps;
    this.state.updating = true;
    await overlays.showLoading();
    this.state.error = false;
    try {
      const language = await userService.getPreferredLanguage().catch(() => 'en');
      const reply = await api.request({
        method: 'GET',
        path: `essential-info/${encodeURIComponent(this.scheduleId)}`,
        headers: { 'Accept-Language': language },
        timeout: settings.longTimeout,
      });
      if (reply.status === 200 && isPlainObject(reply.body)) this.state.data = withoutRepeats(reply.body);
      else this.state.error = true;
    } finally {
      this.state.updating = false;
      await overlays.hideLoading();
    }
  }

  /** Hands the departure port's position to the navigation app. */
  async portDirections(): Promise<void> {
    const { overlays, platform, vernel } = this.deps;
    const position = this.state.data.start_port;
    try {
      if (!isPosition(position)) throw new Error('the sailing has no departure port position');
      await platform.navigationApp.open(position);
    } catch (error) {
      console.error('could not hand the port to the navigation app', error);
      await overlays.toast({ text: vernel.t(NO_COORDINATES), duration: 'long', position: 'center' });
    }
  }

  contactUs(): void {
    this.deps.navigation.go('home.contact-us');
  }
}

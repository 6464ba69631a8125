import { reactive } from 'vue';
import { MARKETING_CHANNELS, type MarketingPreferences } from '@contract/accounts';
import type { Settings } from '@/core/settings';
import { replyObject, type BackEnd } from '../backEnd';

export interface MarketingPreferencesDeps {
  settings: Pick<Settings, 'longTimeout'>;
  api: BackEnd;
}

/** How long the saved note shows. */
export const SAVED_NOTE_MS = 5000;

/** The preferences record of a reply: an object holding the three consents as booleans. */
function preferencesOf(
  body: Record<string, unknown> | undefined,
): (MarketingPreferences & Record<string, unknown>) | undefined {
  if (!body || !MARKETING_CHANNELS.every((channel) => typeof body[channel] === 'boolean')) return undefined;
  return body as MarketingPreferences & Record<string, unknown>;
}

/**
 * The signed-in account's marketing consents, read from the back-end at each entry and saved on
 * "Save". Until a record has arrived the switches and "Save" stay disabled.
 */
export class MarketingPreferencesCtrl {
  readonly state = reactive({
    prefs: {
      'sms-marketing': false,
      'email-marketing': false,
      'post-marketing': false,
    } as MarketingPreferences & Record<string, unknown>,
    updating: true,
    firstUpdate: true,
    updated: false,
  });

  private savedNote: ReturnType<typeof setTimeout> | undefined;
  /** Changes at every entry: a reply to an earlier one changes nothing. */
  private visit = 0;

  constructor(private readonly deps: MarketingPreferencesDeps) {}

  async beforeEnter(): Promise<void> {
    const visit = ++this.visit;
    const { state } = this;
    state.updating = true;
    state.firstUpdate = true;
    const reply = await this.deps.api.request({
      method: 'GET',
      path: 'marketing-preferences',
      timeout: this.deps.settings.longTimeout,
    });
    const prefs = reply.status === 200 ? preferencesOf(replyObject(reply)) : undefined;
    if (visit !== this.visit || !prefs) return;
    Object.assign(state, { prefs, updating: false, firstUpdate: false });
  }

  /** Sends every field of the record with the switches as they are now. */
  async update(): Promise<void> {
    const { state } = this;
    if (state.updating) return;
    state.updating = true;
    const reply = await this.deps.api.request({
      method: 'POST',
      path: 'marketing-preferences',
      form: { ...state.prefs },
      timeout: this.deps.settings.longTimeout,
    });
    state.updating = false;
    if (reply.status !== 200) return;
    state.updated = true;
    clearTimeout(this.savedNote);
    this.savedNote = setTimeout(() => (state.updated = false), SAVED_NOTE_MS);
  }

  destroy(): void {
    clearTimeout(this.savedNote);
  }
}

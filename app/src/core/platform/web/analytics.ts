import type { AnalyticsParams, AnalyticsPort } from '../ports';

export interface AnalyticsRecord {
  type: 'event' | 'userId' | 'screen' | 'collection';
  name?: string;
  params?: AnalyticsParams;
}

declare global {
  interface Window {
    /** The analytics calls of this page, for the browser tests. */
    __cvAnalytics?: RecordingAnalytics;
  }
}

/**
 * Analytics in a browser: every call is kept in `events`, in order, and nothing leaves the page.
 * The browser tests read what the app reported from `window.__cvAnalytics.events`.
 */
export class RecordingAnalytics implements AnalyticsPort {
  readonly available = true;
  readonly events: AnalyticsRecord[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.events.push({ type: 'collection', params: { enabled } });
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params ? { type: 'event', name, params: { ...params } } : { type: 'event', name });
  }

  async setUserId(id: string): Promise<void> {
    this.events.push({ type: 'userId', name: id });
  }

  async setCurrentScreen(name: string): Promise<void> {
    this.events.push({ type: 'screen', name });
  }
}

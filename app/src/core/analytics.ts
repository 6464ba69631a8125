import type { AnalyticsParams, AnalyticsPort } from './platform/ports';

/**
 * Analytics of the app: fixed-name events, screen actions named after the current state, and
 * failures as "exception". Every call is skipped when the device has no analytics service.
 */
export class AnalyticsService {
  constructor(
    private readonly port: AnalyticsPort,
    private readonly currentStateName: () => string,
  ) {}

  event(name: string, params?: AnalyticsParams): void {
    if (!this.port.available) return;
    void this.port.logEvent(name, params);
  }

  /** A screen action: an event named after the current state with category, action and label. */
  screenEvent(category: string, action: string, label?: string | number, value?: number): void {
    const params: AnalyticsParams = { category, action };
    if (label !== undefined) params.label = label;
    if (value !== undefined) params.value = value;
    this.event(this.currentStateName(), params);
  }

  exception(description: string): void {
    this.event('exception', { screen: this.currentStateName(), exDescription: description, exFatal: false });
  }

  setCurrentScreen(stateName: string): void {
    if (this.port.available) void this.port.setCurrentScreen(stateName);
  }

  setUserId(id: string): void {
    if (this.port.available) void this.port.setUserId(id);
  }

  enableCollection(): void {
    if (this.port.available) void this.port.setCollectionEnabled(true);
  }
}

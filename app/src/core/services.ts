import { inject, type InjectionKey } from 'vue';
import type { EventBus } from './events';
import type { Settings } from './settings';
import type { Platform } from './platform/ports';
import type { ApiClient } from './api';
import type { DataStorageService } from './storage/DataStorageService';
import type { NavigationService } from './navigation/NavigationService';
import type { ScreenRegistry } from './navigation/ScreenRegistry';
import type { Overlays } from './overlays';
import type { AnalyticsService } from './analytics';
import type { FrameState } from './frame/FrameState';
import type { NoConnectionNotice } from './frame/NoConnectionNotice';
import type { Vernel } from '@/i18n/vernel';

/**
 * Every long-lived service of the app, created once at start by the composition root (beside
 * `main.ts`). The core declares its own; the root adds the features' services to this interface
 * (`declare module '@/core/services'`), so the core imports no feature.
 */
export interface Services {
  settings: Settings;
  events: EventBus;
  platform: Platform;
  clock: () => number;
  frame: FrameState;
  noConnection: NoConnectionNotice;
  vernel: Vernel;
  storage: DataStorageService;
  api: ApiClient;
  navigation: NavigationService;
  screens: ScreenRegistry;
  overlays: Overlays;
  analytics: AnalyticsService;
}

export const servicesKey: InjectionKey<Services> = Symbol('services');

/** The app's services, inside a component's setup. */
export function useServices(): Services {
  const services = inject(servicesKey);
  if (!services) throw new Error('services are not provided');
  return services;
}

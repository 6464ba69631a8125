import { inject, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import { EventBus } from './events';
import { createSettings, type Settings } from './settings';
import type { Platform } from './platform/ports';
import { ApiClient } from './api';
import { DataStorageService } from './storage/DataStorageService';
import { NavigationService, type NavManager } from './navigation/NavigationService';
import { Overlays } from './overlays';
import { AnalyticsService } from './analytics';
import { createFrameState, type FrameState } from './frame/FrameState';
import type { Vernel } from '@/i18n/vernel';
import type { AppCatalogues } from '@/i18n/catalogues';
import { LanguageService } from '@/i18n/LanguageService';
import { UserService } from '@/account/UserService';

/** Every long-lived service of the app, created once at start. */
export interface Services {
  settings: Settings;
  events: EventBus;
  platform: Platform;
  clock: () => number;
  frame: FrameState;
  vernel: Vernel;
  storage: DataStorageService;
  api: ApiClient;
  navigation: NavigationService;
  overlays: Overlays;
  analytics: AnalyticsService;
  userService: UserService;
  language: LanguageService;
}

export interface ServiceInputs {
  platform: Platform;
  router: Router;
  navManager: () => NavManager;
  vernel: Vernel;
  catalogues: AppCatalogues;
  events: EventBus;
  settings?: Settings;
  clock?: () => number;
}

/** The composition root: builds the services in dependency order. */
export function createServices(inputs: ServiceInputs): Services {
  const { platform, vernel, events, catalogues } = inputs;
  const settings = inputs.settings ?? createSettings();
  const clock = inputs.clock ?? Date.now;
  const frame = createFrameState();
  const navigation = new NavigationService(inputs.router, inputs.navManager);
  const analytics = new AnalyticsService(platform.analytics, () => navigation.currentStateName());
  const overlays = new Overlays(platform.toast);
  const storage = new DataStorageService(platform.keyValueStore, clock);
  // The api client asks the user service for the token at each call; the user service is built next.
  const api = new ApiClient({
    settings,
    events,
    activeToken: async (): Promise<string | false> => (await userService.getActiveAccessToken()).token,
  });
  const userService = new UserService({
    storage,
    api,
    events,
    settings,
    device: platform.device,
    vernel,
    overlays,
    clock,
    loadCatalogues: () => catalogues.loadAll(),
  });
  const language = new LanguageService({
    userService,
    vernel,
    events,
    analytics,
    navigation,
    frame,
    loadCatalogue: (code) => catalogues.load(code),
  });
  return {
    settings,
    events,
    platform,
    clock,
    frame,
    vernel,
    storage,
    api,
    navigation,
    overlays,
    analytics,
    userService,
    language,
  };
}

export const servicesKey: InjectionKey<Services> = Symbol('services');

/** The app's services, inside a component's setup. */
export function useServices(): Services {
  const services = inject(servicesKey);
  if (!services) throw new Error('services are not provided');
  return services;
}

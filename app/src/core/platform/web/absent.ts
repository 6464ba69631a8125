import type { AnalyticsPort, EmailComposerPort, QuickActionsPort } from '../ports';

/** Ports of services that a device lacks: callers see `available` false and skip them. */

export const absentQuickActions: QuickActionsPort = {
  available: false,
  configure: async () => undefined,
  onPress: () => undefined,
};

export const absentAnalytics: AnalyticsPort = {
  available: false,
  setCollectionEnabled: async () => undefined,
  logEvent: async () => undefined,
  setUserId: async () => undefined,
  setCurrentScreen: async () => undefined,
};

/** No composer: callers fall back to a "mailto:" address. */
export const absentEmailComposer: EmailComposerPort = {
  isAvailable: async () => false,
  open: async () => false,
};

import type { AppLifecyclePort } from '../platform/ports';
import type { Overlays } from '../overlays';
import type { Vernel } from '@/i18n/vernel';
import type { NavigationService } from './NavigationService';
import { stateEntry } from './states';

export interface BackButtonRuleDeps {
  navigation: Pick<
    NavigationService,
    'currentStateName' | 'currentClearsHistory' | 'canGoBack' | 'back' | 'go'
  >;
  lifecycle: Pick<AppLifecyclePort, 'canMinimise' | 'minimise' | 'exit'>;
  overlays: Pick<Overlays, 'confirm'>;
  vernel: Pick<Vernel, 't'>;
}

/** View navigation takes the hardware back button after overlays (100) and the menu (99). */
export const VIEW_NAVIGATION_PRIORITY = 0;

/**
 * The hardware back button at the priority of view navigation: back to the screen before when
 * there is one and the screen on display allows it; from Plan/Book and the start-up screens
 * proper, leave the app (minimise, or exit after asking); from anywhere else, Plan/Book.
 */
export class BackButtonRule {
  constructor(private readonly deps: BackButtonRuleDeps) {}

  async handle(): Promise<void> {
    const { navigation, lifecycle, overlays, vernel } = this.deps;
    if (!navigation.currentClearsHistory() && navigation.canGoBack()) {
      navigation.back();
      return;
    }
    const current = navigation.currentStateName();
    if (current === 'home.plan-book' || stateEntry(current)?.startUpProper === true) {
      if (lifecycle.canMinimise) {
        await lifecycle.minimise();
        return;
      }
      const exit = await overlays.confirm({
        message: vernel.t('Are you sure you want to exit?'),
        cancel: vernel.t('Cancel'),
        ok: vernel.t('Yes'),
      });
      if (exit) await lifecycle.exit();
      return;
    }
    navigation.go('home.plan-book', {}, { root: true });
  }
}

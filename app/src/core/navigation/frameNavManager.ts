import type { useIonRouter } from '@ionic/vue';
import type { NavManager } from './NavigationService';

/**
 * The screen framework's own router, as its bar's back button uses it (provided by the framework
 * under "navManager"): it records which screen opened which.
 */
export interface FrameRouter {
  handleNavigateBack(): void;
  getCurrentRouteInfo(): { pushedByRoute?: string } | undefined;
}

export const FRAME_ROUTER = 'navManager';

/**
 * The navigation manager the app moves with. Back goes the way the bar's back button goes, to the
 * screen that opened the one on display: a plain step back in the browser history would arrive
 * without the record of who opened that screen, and its bar would lose its back button. A screen
 * without such a record (nothing opened it) takes the plain step.
 */
export function frameNavManager(ionRouter: ReturnType<typeof useIonRouter>, frame: FrameRouter): NavManager {
  return {
    navigate: (location, direction, action) => ionRouter.navigate(location, direction, action),
    canGoBack: (deep) => ionRouter.canGoBack(deep),
    back: () => {
      if (frame.getCurrentRouteInfo()?.pushedByRoute) frame.handleNavigateBack();
      else ionRouter.back();
    },
  };
}

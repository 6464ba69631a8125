import { defineComponent, type Component } from 'vue';
import { createMemoryHistory, createRouter, type RouteLocationRaw } from 'vue-router';
import { NavigationService, type NavManager } from '@/core/navigation/NavigationService';
import { buildRoutes } from '@/core/navigation/router';
import { ScreenRegistry, type ScreenLoader } from '@/core/navigation/ScreenRegistry';
import { states, type StateName } from '@/core/navigation/states';

const stubScreen: Component = defineComponent({ render: () => null });

/**
 * The real router over the real navigation map, in memory, with a blank screen for each state
 * (or the loaders given), and the navigation service over it. The navigation manager pushes or
 * replaces as the screen framework's does and records each move in `moves`; it keeps no history
 * of its own.
 */
export function routedNavigation(loaders: Partial<Record<StateName, ScreenLoader>> = {}) {
  const registry = new ScreenRegistry().register(
    Object.fromEntries(
      states.map(({ stateName }) => [
        stateName,
        { load: loaders[stateName] ?? (async () => ({ default: stubScreen })) },
      ]),
    ),
  );
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(registry) });
  const moves: { location: RouteLocationRaw; direction: string; action: string }[] = [];
  const navManager: NavManager = {
    navigate: (location, direction, action) => {
      moves.push({ location, direction, action });
      // A failed move reaches the router's error handlers; the promise is not the way to hear it.
      (action === 'push' ? router.push(location) : router.replace(location)).catch(() => undefined);
    },
    back: () => router.back(),
    canGoBack: () => false,
  };
  return { router, moves, navigation: new NavigationService(router, () => navManager) };
}

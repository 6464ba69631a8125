import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { states, type StateEntry } from './states';
import { loadTabFrame, type ScreenRegistry } from './ScreenRegistry';
import { ScreenChangeGate } from './ScreenChangeGate';
import NoScreen from '../frame/NoScreen.vue';
import { holdStartAddress } from './startAddress';

const tabsPrefix = '/home/';

function route(entry: StateEntry, path: string, registry: ScreenRegistry): RouteRecordRaw {
  const { load } = registry.screen(entry.stateName);
  return {
    name: entry.stateName,
    path,
    component: load,
    meta: { clearsHistory: entry.clearsHistory === true },
  };
}

/**
 * The routes of the navigation map, drawn with the screens the features registered: tab screens
 * under the tab frame, the others in the whole window.
 */
export function buildRoutes(registry: ScreenRegistry): RouteRecordRaw[] {
  const missing = registry.missing();
  if (missing.length > 0) throw new Error(`no screen is registered for ${missing.join(', ')}`);
  const tabStates = states.filter((entry) => entry.slot !== 'window');
  const windowStates = states.filter((entry) => entry.slot === 'window');
  return [
    {
      path: tabsPrefix,
      component: loadTabFrame,
      children: [
        { path: '', redirect: '/home/plan-book' },
        ...tabStates.map((entry) => route(entry, entry.path.slice(tabsPrefix.length), registry)),
      ],
    },
    ...windowStates.map((entry) => route(entry, entry.path, registry)),
    // No screen is active until the start-up decision opens one; drawn at once, without a fetch.
    { path: '/:pathMatch(.*)*', component: NoScreen },
  ];
}

export function createAppRouter(registry: ScreenRegistry) {
  const router = createRouter({ history: createWebHistory('/'), routes: buildRoutes(registry) });
  holdStartAddress(router);
  router.beforeEach(new ScreenChangeGate(document).settled);
  return router;
}

import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { screens, type ScreenEntry } from './screens';
import NoScreen from '../frame/NoScreen.vue';

const tabsPrefix = '/home/';

function route(entry: ScreenEntry, path: string): RouteRecordRaw {
  return {
    name: entry.stateName,
    path,
    component: entry.load,
    meta: { clearsHistory: entry.clearsHistory === true, pendingTitle: entry.pendingTitle },
  };
}

/** The routes of the navigation map: tab screens under the tab frame, the others in the whole window. */
export function buildRoutes(): RouteRecordRaw[] {
  const tabScreens = screens.filter((entry) => entry.slot !== 'window');
  const windowScreens = screens.filter((entry) => entry.slot === 'window');
  return [
    {
      path: tabsPrefix,
      component: () => import('../frame/HomeMain.vue'),
      children: [
        { path: '', redirect: '/home/plan-book' },
        ...tabScreens.map((entry) => route(entry, entry.path.slice(tabsPrefix.length))),
      ],
    },
    ...windowScreens.map((entry) => route(entry, entry.path)),
    // No screen is active until the start-up decision opens one; drawn at once, without a fetch.
    { path: '/:pathMatch(.*)*', component: NoScreen },
  ];
}

export function createAppRouter() {
  return createRouter({ history: createWebHistory('/'), routes: buildRoutes() });
}

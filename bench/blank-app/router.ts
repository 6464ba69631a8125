/*
 * Builds the router of a two-tab Ionic app, with `/` and `/tabs/` both redirected to the first
 * tab.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import FirstTab from '@first-tab';
import TabsPage from './TabsPage.vue';

/**
 * The first tab is imported statically with this module, while the second loads when first
 * visited.
 */
const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/tabs/tab1' },
  {
    path: '/tabs/',
    component: TabsPage,
    children: [
      { path: '', redirect: '/tabs/tab1' },
      { path: 'tab1', component: FirstTab },
      { path: 'tab2', component: () => import('./Tab2Page.vue') },
    ],
  },
];

export function createBlankRouter() {
  return createRouter({ history: createWebHistory('/'), routes });
}

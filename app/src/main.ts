// The app's start-up, step by step in the order it runs. Each step says where its work lives; the
// lines marked "faster:" name what was done for speed and where, so that nothing of the sequence
// happens out of sight.
//
// Before this file runs, the page's first script (`prereadMain.ts`, put ahead of the app's code by
// `build/earlyScript.ts`) has begun reading the stored language, sign-in and push registration;
// the web record store (`core/platform/web/keyValueStore.ts`) hands those reads to their first use.
// Faster: a browser that keeps nothing for the app (a first visit) is answered with no record at
// once, without creating the stores' databases (`core/platform/web/preread.ts`).
import { createApp, inject } from 'vue';
import { IonicVue, useBackButton, useIonRouter } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/app.css';
import App from './App.vue';
import { createScreenRegistry, createServices } from './compositionRoot';
import { EventBus } from './core/events';
import { BackButtonRule, VIEW_NAVIGATION_PRIORITY } from './core/navigation/BackButtonRule';
import { createAppRouter } from './core/navigation/router';
import type { NavManager } from './core/navigation/NavigationService';
import { FRAME_ROUTER, frameNavManager, type FrameRouter } from './core/navigation/frameNavManager';
import { servicesKey } from './core/services';
import { extend } from './core/lazy';
import { createPlatform } from './core/platform';
import { USER_RECORD } from './account/settingsRecords';
import { StartUpService } from './core/startup/StartUpService';
import { markStartUp } from './core/startup/marks';
import { registerWidgets } from './core/widgets';
import { followScreenArrivals } from './core/frame/arrivalFocus';
import { Vernel, createVernelService } from './i18n/vernel';
import { AppCatalogues } from './i18n/catalogues';
import { vernelPlugin } from './i18n/vue';

async function start(): Promise<void> {
  markStartUp('entry evaluated');

  // 1. The translation engine and the catalogues. Faster: each language is a chunk of its own,
  //    fetched when applied (`i18n/catalogues.ts`); English needs none, its texts are the keys;
  //    the date library loads with the first screen that shows a date (`i18n/dates.ts`).
  const events = new EventBus();
  const vernel = createVernelService(new Vernel(), events);
  const catalogues = new AppCatalogues().register(vernel);

  // 2. The device's services: the phone's adapters in the phone shell (the stored sign-in in the
  //    platform's secure storage), else the browser's, once the early reads have ended or 150 ms
  //    have passed (`core/platform/index.ts`).
  const platform = await createPlatform({ secretRecords: [USER_RECORD] });

  // 3. The screens, the router and the app. Faster: every screen's code is a chunk fetched when
  //    the screen is first opened (`core/navigation/ScreenRegistry.ts`); the sign-in screen is in
  //    the entry (`account/screens.ts`).
  const screens = createScreenRegistry();
  const router = createAppRouter(screens);
  const app = createApp(App).use(IonicVue, { hardwareBackButton: true, swipeBackEnabled: true }).use(router);
  const navManager: NavManager = app.runWithContext(() =>
    frameNavManager(useIonRouter(), inject<FrameRouter>(FRAME_ROUTER)!),
  );

  // 4. The services. Faster: each is built on first use, and the booking road's with its screens
  //    (`compositionRoot.ts`, `core/lazy.ts`).
  const services = createServices({
    platform,
    router,
    navManager: () => navManager,
    screens,
    vernel,
    catalogues,
    events,
  });
  app.provide(servicesKey, services);
  services.overlays.attach(app._context);
  app.use(vernelPlugin, { vernel, events });
  registerWidgets(app, { keyboard: platform.keyboard });
  followScreenArrivals(document);

  const startUp = new StartUpService(
    extend(services, {
      // What the sign-in screen opens besides screens: the language picker, the pop-ups and the
      // spinner of its button.
      idleFetches: [
        // The app's files kept for offline use: after the first screen, never in its way.
        () => platform.offlineCopy.keep(),
        () => import('./i18n/language-picker/LanguagePicker.vue'),
        () => import('./core/overlayElements'),
        () => import('./core/frame/spinnerElement'),
      ],
    }),
  );

  // 5. At load: analytics on, the preferred language applied, and the stored sign-in read. Faster:
  //    the code of the one screen that sign-in will open is asked for before the frame is mounted,
  //    so it downloads during the mount and the token check (`StartUpService.atLoad`).
  const loaded = startUp.atLoad();

  // 6. At the device's ready signal: the splash screen's timer and the quick actions.
  void platform.device.ready().then(() => startUp.atDeviceReady());

  // 7. The empty frame drawn. Faster: the side menu is drawn once the first screen has opened and
  //    the page is idle (`App.vue`); a title fits its bar, and takes the focus, after layout, with
  //    no layout forced at mount (`theme/titleFit.ts`, `core/frame/arrivalFocus.ts`).
  await Promise.all([router.isReady(), loaded]);
  app.mount('#app');

  // 8. Once the platform is ready: the back button's rule, then the app-wide handlers, the push
  //    registration renewed and, after its call, the first-screen decision with its token check
  //    (`StartUpService.atPlatformReady`, `decideFirstScreen`).
  await platform.device.ready();
  markStartUp('platform ready');
  const backButton = new BackButtonRule(extend(services, { lifecycle: platform.lifecycle }));
  useBackButton(VIEW_NAVIGATION_PRIORITY, () => backButton.handle());
  await startUp.atPlatformReady();

  // 9. Once the first screen has opened and the page is idle: the start-up screens' code and what
  //    they open, so that they open with no connection later (`StartUpService.fetchStartUpCode`).
}

void start();

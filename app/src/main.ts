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
import { StartUpService } from './core/startup/StartUpService';
import { markStartUp } from './core/startup/marks';
import { registerWidgets } from './core/widgets';
import { Vernel, createVernelService } from './i18n/vernel';
import { AppCatalogues } from './i18n/catalogues';
import { vernelPlugin } from './i18n/vue';

async function start(): Promise<void> {
  markStartUp('entry evaluated');
  const events = new EventBus();
  const vernel = createVernelService(new Vernel(), events);
  const catalogues = new AppCatalogues().register(vernel);

  const platform = await createPlatform();
  const screens = createScreenRegistry();
  const router = createAppRouter(screens);
  const app = createApp(App).use(IonicVue, { hardwareBackButton: true, swipeBackEnabled: true }).use(router);
  const navManager: NavManager = app.runWithContext(() =>
    frameNavManager(useIonRouter(), inject<FrameRouter>(FRAME_ROUTER)!),
  );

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

  const startUp = new StartUpService(
    extend(services, {
      // What the sign-in screen opens besides screens: the language picker, the pop-ups and the
      // spinner of its button.
      idleFetches: [
        () => import('./i18n/language-picker/LanguagePicker.vue'),
        () => import('./core/overlayElements'),
        () => import('./core/frame/spinnerElement'),
      ],
    }),
  );
  startUp.atLoad();
  void platform.device.ready().then(() => startUp.atDeviceReady());

  await router.isReady();
  app.mount('#app');
  await platform.device.ready();
  markStartUp('platform ready');
  const backButton = new BackButtonRule(extend(services, { lifecycle: platform.lifecycle }));
  useBackButton(VIEW_NAVIGATION_PRIORITY, () => backButton.handle());
  await startUp.atPlatformReady();
}

void start();

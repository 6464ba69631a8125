/*
 * Starts a blank Ionic Vue app, marking two moments on the performance timeline.
 */
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import App from './App.vue';
import { createBlankRouter } from './router';

performance.mark('entry evaluated');

const router = createBlankRouter();
const app = createApp(App).use(IonicVue, { hardwareBackButton: true }).use(router);

// Mounting waits until the router has resolved its first route.
void router.isReady().then(() => {
  app.mount('#app');
  performance.mark('mounted');
});

import { h, render, type AppContext, type Component } from 'vue';
import type { FrameworkDelegate } from '@ionic/core';
import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/*
 * The overlay elements and their controllers, loaded when the first overlay opens rather than
 * with the first screen. They come from the screen framework's core directly: its Vue layer
 * would tie them to the first screen's bundle.
 */
defineAlert();
defineLoading();
defineModal();
defineToast();

export { alertController, loadingController, modalController, toastController };

/** Draws a Vue component as a modal's content, inside the app's context (services, bindings). */
export function vueDelegate(appContext: AppContext | undefined): FrameworkDelegate {
  return {
    async attachViewToDom(container, component, props, classes) {
      const host = document.createElement('div');
      if (classes) host.classList.add(...classes);
      const vnode = h(component as Component, { ...(props as Record<string, unknown>) });
      vnode.appContext = appContext ?? null;
      render(vnode, host);
      container.appendChild(host);
      return host;
    },
    async removeViewFromDom(_container, host: HTMLElement) {
      render(null, host);
      host.remove();
    },
  };
}

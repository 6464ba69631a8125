import type { Component } from 'vue';
import {
  alertController,
  loadingController,
  modalController,
  toastController,
  useBackButton,
} from '@ionic/vue';

/** Overlays that the back button must not close take it at this priority and do nothing. */
const OVERLAY_PRIORITY = 100;

export interface ModalHandle {
  dismiss(): Promise<void>;
  /** Resolves when the modal has gone, by any means. */
  readonly dismissed: Promise<void>;
}

export interface ModalOptions {
  /** When given, the modal can be closed (by back button or swipe) only while this returns true. */
  canDismiss?: () => boolean;
}

/** A lazily loaded component, so that no modal weighs on the first screen. */
export type ComponentLoader = () => Promise<{ default: Component }>;

/** Awaitable pop-ups, notices, the loading overlay and modal views, over the screen framework's overlays. */
export class Overlays {
  private loading: HTMLIonLoadingElement | undefined;
  private loadingRequested = false;

  /** Shows a blocking message; resolves when it is closed. */
  async alert(options: { header?: string; message: string; button: string }): Promise<void> {
    const alert = await alertController.create({
      header: options.header,
      message: options.message,
      buttons: [options.button],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** Asks a question; resolves true when the user chose the confirming button. */
  async confirm(options: { header?: string; message: string; cancel: string; ok: string }): Promise<boolean> {
    const alert = await alertController.create({
      header: options.header,
      message: options.message,
      buttons: [
        { text: options.cancel, role: 'cancel' },
        { text: options.ok, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** A non-blocking notice; "short" lasts 2 s, "long" 3.5 s. */
  async toast(options: {
    message: string;
    duration: 'short' | 'long';
    position?: 'top' | 'middle' | 'bottom';
  }) {
    const toast = await toastController.create({
      message: options.message,
      duration: options.duration === 'short' ? 2000 : 3500,
      position: options.position ?? 'middle',
    });
    await toast.present();
  }

  /** Shows the loading overlay over the dimmed window. */
  async showLoading(): Promise<void> {
    this.loadingRequested = true;
    if (this.loading) return;
    const loading = await loadingController.create({});
    if (!this.loadingRequested) return;
    this.loading = loading;
    const guard = useBackButton(OVERLAY_PRIORITY, () => undefined);
    void loading.onDidDismiss().then(() => guard.unregister());
    await loading.present();
    if (!this.loadingRequested) await this.hideLoading();
  }

  async hideLoading(): Promise<void> {
    this.loadingRequested = false;
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss();
  }

  /** Opens a modal view sliding in from below, with `props` as its component's props. */
  async openModal(load: ComponentLoader, props: Record<string, unknown>, options: ModalOptions = {}) {
    const component = (await load()).default;
    const modal = await modalController.create({
      component,
      componentProps: props,
      backdropDismiss: false,
      canDismiss: options.canDismiss ? async () => options.canDismiss!() : true,
    });
    const guard = useBackButton(OVERLAY_PRIORITY, () => {
      if (options.canDismiss?.() !== false) void modal.dismiss();
    });
    void modal.onDidDismiss().then(() => guard.unregister());
    await modal.present();
    const handle: ModalHandle = {
      dismiss: async () => {
        await modal.dismiss();
      },
      dismissed: modal.onDidDismiss().then(() => undefined),
    };
    return handle;
  }
}

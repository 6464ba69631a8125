import type { AppContext, Component } from 'vue';
import { useBackButton } from '@ionic/vue';
import { isFetchFailure, type FetchFailureHandler } from './fetchFailure';
import type { ToastOptions, ToastPort } from './platform/ports';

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
  /** The name a screen reader gives the modal (its title). */
  label?: string;
}

export interface ChoiceButton<T> {
  text: string;
  value: T;
  /** Drawn in the prominent style (the answer the question hopes for). */
  prominent?: boolean;
}

/** A lazily loaded component, so that no modal weighs on the first screen. */
export type ComponentLoader = () => Promise<{ default: Component }>;

const loadElements = () => import('./overlayElements');

/** Awaitable pop-ups, notices, the loading overlay and modal views. */
export class Overlays {
  private loading: HTMLIonLoadingElement | undefined;
  private loadingRequested = false;
  private appContext: AppContext | undefined;

  /** `fetchFailed` hears when the code of an overlay cannot be fetched, and may have it tried again. */
  constructor(
    private readonly toastPort: ToastPort,
    private readonly fetchFailed?: FetchFailureHandler,
  ) {}

  /** Modal views are drawn inside this app's context, so they reach its services and bindings. */
  attach(appContext: AppContext): void {
    this.appContext = appContext;
  }

  /** Shows a blocking message; resolves when it is closed. */
  async alert(options: { header?: string; message: string; button: string }): Promise<void> {
    const { alertController } = await this.fetch(loadElements);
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
    const { alertController } = await this.fetch(loadElements);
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

  /**
   * Asks a question with several answers, in the order given; resolves with the value of the
   * chosen button, or undefined when the pop-up closed without one.
   */
  async choose<T>(options: {
    header?: string;
    message: string;
    buttons: ChoiceButton<T>[];
  }): Promise<T | undefined> {
    const { alertController } = await this.fetch(loadElements);
    let chosen: T | undefined;
    const alert = await alertController.create({
      header: options.header,
      message: options.message,
      buttons: options.buttons.map((button) => ({
        text: button.text,
        cssClass: button.prominent ? 'alert-button-prominent' : undefined,
        handler: () => {
          chosen = button.value;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  /** A non-blocking notice, through the device's toast service. */
  toast(options: ToastOptions): Promise<void> {
    return this.toastPort.show(options);
  }

  /** Shows the loading overlay over the dimmed window. */
  async showLoading(): Promise<void> {
    this.loadingRequested = true;
    if (this.loading) return;
    const { loadingController } = await this.fetch(loadElements);
    const loading = await loadingController.create({});
    // Hidden meanwhile, or shown by a call that overtook this one: the element is not needed.
    if (!this.loadingRequested || this.loading) return loading.remove();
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
  async openModal(
    load: ComponentLoader,
    props: Record<string, unknown>,
    options: ModalOptions = {},
  ): Promise<ModalHandle> {
    const [{ modalController, vueDelegate }, { default: component }] = await this.fetch(() =>
      Promise.all([loadElements(), load()]),
    );
    const modal = await modalController.create({
      // The delegate draws the Vue component; the element type of the core's signature does not apply.
      component: component as never,
      componentProps: props,
      delegate: vueDelegate(this.appContext),
      backdropDismiss: false,
      canDismiss: options.canDismiss ? async () => options.canDismiss!() : true,
      htmlAttributes: options.label ? { 'aria-label': options.label } : undefined,
    });
    const guard = useBackButton(OVERLAY_PRIORITY, () => {
      if (options.canDismiss?.() !== false) void modal.dismiss();
    });
    void modal.onDidDismiss().then(() => guard.unregister());
    await modal.present();
    return {
      dismiss: async () => {
        await modal.dismiss();
      },
      dismissed: modal.onDidDismiss().then(() => undefined),
    };
  }

  /**
   * Fetches code that loads on demand. Without a connection the failure is reported, and the
   * overlay waits until the user has asked to try again: the caller sees it open late, not fail.
   */
  private async fetch<T>(load: () => Promise<T>): Promise<T> {
    for (;;) {
      try {
        return await load();
      } catch (error) {
        const { fetchFailed } = this;
        if (!fetchFailed || !isFetchFailure(error)) throw error;
        await new Promise<void>((retry) => fetchFailed(retry));
      }
    }
  }
}

import { vi, type Mock } from 'vitest';
import type { ChoiceButton, ComponentLoader, ModalOptions } from '@/core/overlays';
import type { ToastOptions } from '@/core/platform/ports';

export interface OpenedModal {
  load: ComponentLoader;
  props: Record<string, unknown>;
  options: ModalOptions;
  dismiss: Mock<() => Promise<void>>;
}

interface AskedChoice {
  header?: string;
  message: string;
  buttons: ChoiceButton<unknown>[];
}

export interface FakeOverlaysAnswers {
  /** The answer of every confirmation pop-up (default: "Cancel"). */
  confirm?: boolean;
  /** The value of every choice pop-up (default: closed without an answer). */
  choice?: unknown;
}

/**
 * Records every pop-up, choice, notice, loading overlay and modal. Modals obey their `canDismiss` when
 * dismissed, as the screen framework does; `loading` tells whether the loading overlay shows.
 */
export function fakeOverlays(answers: FakeOverlaysAnswers = {}) {
  const opened: OpenedModal[] = [];
  const toasts: ToastOptions[] = [];
  const choices: AskedChoice[] = [];
  const state = { loading: false };
  return {
    opened,
    toasts,
    choices,
    get loading() {
      return state.loading;
    },
    alert: vi.fn(async (_options: { header?: string; message: string; button: string }) => undefined),
    confirm: vi.fn(
      async (_options: { header?: string; message: string; cancel: string; ok: string }) =>
        answers.confirm ?? false,
    ),
    // A plain method, not a mock: a mock would lose the answer's type parameter.
    async choose<T>(options: { header?: string; message: string; buttons: ChoiceButton<T>[] }) {
      choices.push(options);
      return answers.choice as T | undefined;
    },
    toast: vi.fn(async (options: ToastOptions) => void toasts.push(options)),
    showLoading: vi.fn(async () => void (state.loading = true)),
    hideLoading: vi.fn(async () => void (state.loading = false)),
    openModal: vi.fn(
      async (load: ComponentLoader, props: Record<string, unknown>, options: ModalOptions = {}) => {
        const dismiss = vi.fn(async () => {
          if (options.canDismiss && !options.canDismiss()) throw new Error('the modal refused to close');
        });
        opened.push({ load, props, options, dismiss });
        return { dismiss, dismissed: new Promise<void>(() => undefined) };
      },
    ),
  };
}

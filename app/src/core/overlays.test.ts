/*
 * Holds back the making of a loading element so that a hide can arrive while showLoading is still
 * waiting for it, then checks that the late element is removed and not presented.
 */
import { describe, expect, it, vi } from 'vitest';
import { Overlays } from './overlays';

vi.mock('@ionic/vue', () => ({ useBackButton: () => ({ unregister: () => undefined }) }));

/** The loading elements the controller made, each settled only when the test says so. */
const made: { removed: boolean; presented: boolean; dismissed: boolean }[] = [];
const pending: (() => void)[] = [];

vi.mock('./overlayElements', () => ({
  loadingController: {
    create: () =>
      new Promise((resolve) => {
        const element = { removed: false, presented: false, dismissed: false };
        made.push(element);
        pending.push(() =>
          resolve({
            remove: () => void (element.removed = true),
            present: async () => void (element.presented = true),
            dismiss: async () => void (element.dismissed = true),
            onDidDismiss: () => new Promise(() => undefined),
          }),
        );
      }),
  },
}));

const settle = async () => {
  // showLoading reaches create only after its dynamic import has finished, so the queue may still
  // be empty here. Draining it too early would resolve nothing, and the later wait for shown would
  // never end.
  await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
  while (pending.length > 0) pending.shift()!();
};

describe('the loading overlay', () => {
  it('leaves no element behind when it is hidden before it has been made', async () => {
    const overlays = new Overlays({ show: async () => undefined });

    // Not awaited yet: this promise cannot finish until settle resolves the element.
    const shown = overlays.showLoading();
    await overlays.hideLoading();
    await settle();
    await shown;

    expect(made).toEqual([{ removed: true, presented: false, dismissed: false }]);
  });
});

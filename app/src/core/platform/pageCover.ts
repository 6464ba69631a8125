import type { SplashScreenPort } from './ports';

/** A little longer than the fade of `#splash.hidden` in index.html. */
const FADE_LIMIT_MS = 400;

/**
 * Removes the page's own cover, the `#splash` element of index.html: it fades out, then goes.
 * The time limit removes it also where no transition runs (reduced motion, a tab in the
 * background).
 */
export function removePageCover(doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const cover = doc.getElementById('splash');
    if (!cover) return resolve();
    const remove = () => {
      cover.remove();
      resolve();
    };
    cover.addEventListener('transitionend', remove, { once: true });
    setTimeout(remove, FADE_LIMIT_MS);
    cover.classList.add('hidden');
  });
}

/**
 * The splash screen as the app hides it, on every platform: the device's own splash screen, where
 * there is one, and the page's cover under it. A device splash that fails to hide is logged; the
 * page cover goes all the same.
 */
export function withPageCover(device: SplashScreenPort, doc: Document = document): SplashScreenPort {
  const hideDevice = async () => {
    if (!device.available) return;
    try {
      await device.hide();
    } catch (error) {
      console.error('could not hide the splash screen', error);
    }
  };
  return {
    available: true,
    hide: async () => {
      await Promise.all([hideDevice(), removePageCover(doc)]);
    },
  };
}

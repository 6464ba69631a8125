import type { SplashScreenPort } from '../ports';

/** A little longer than the fade of `#splash.hidden` in index.html. */
const FADE_LIMIT_MS = 400;

/**
 * The page's own splash screen, the `#splash` element of index.html: hiding fades it out, then
 * removes it. The time limit removes it also where no transition runs (reduced motion, a tab in the
 * background).
 */
export function webSplashScreen(doc: Document = document): SplashScreenPort {
  return {
    available: true,
    hide: () =>
      new Promise((resolve) => {
        const splash = doc.getElementById('splash');
        if (!splash) return resolve();
        const remove = () => {
          splash.remove();
          resolve();
        };
        splash.addEventListener('transitionend', remove, { once: true });
        setTimeout(remove, FADE_LIMIT_MS);
        splash.classList.add('hidden');
      }),
  };
}

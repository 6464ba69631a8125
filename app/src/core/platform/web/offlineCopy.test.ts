/*
 * Checks when `serviceWorkerCopy` registers the worker and that `keep` resolves even if
 * registration fails. The container, the built flag and the base path are passed in, so no test
 * depends on the environment's own service worker support or build settings.
 */
import { describe, expect, it, vi } from 'vitest';
import { serviceWorkerCopy } from './offlineCopy';

describe('the browser copy of the app', () => {
  it('registers the build service worker over the whole app', async () => {
    const container = { register: vi.fn(async () => ({}) as ServiceWorkerRegistration) };
    await serviceWorkerCopy(container, true, '/').keep();
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['a development server, which has no worker', true, false],
    ['a browser without service workers', false, true],
  ])('does nothing on %s', async (_case, hasWorkers, built) => {
    // Either condition alone must stop `keep` before `register`: built false with a container, or
    // built true without one.
    const container = { register: vi.fn() };
    await serviceWorkerCopy(hasWorkers ? container : undefined, built, '/').keep();
    expect(container.register).not.toHaveBeenCalled();
  });

  it('goes on without a copy when the registration fails', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // `keep` catches this rejection and logs it with `console.info`, which is silenced above.
    const container = {
      register: vi.fn(async () => Promise.reject(new DOMException('insecure', 'SecurityError'))),
    };
    await expect(serviceWorkerCopy(container, true, '/').keep()).resolves.toBeUndefined();
  });
});

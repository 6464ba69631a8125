import type { NavigationAppPort } from '../ports';

/** A browser has no navigation app: the destination opens on a maps page in a new tab. */
export const webNavigationApp: NavigationAppPort = {
  async open({ lat, lon }) {
    const route = encodeURIComponent(`;${lat},${lon}`);
    window.open(`https://www.openstreetmap.org/directions?route=${route}`, '_blank', 'noopener');
  },
};

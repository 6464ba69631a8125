import type { NavigationAppPort } from '../ports';

/**
 * The phone's own navigation app, through the address scheme each system hands to it: "geo:" on
 * Android (the user picks among the installed apps), the maps scheme on iOS.
 */
export function phoneNavigationApp(platform: 'android' | 'ios'): NavigationAppPort {
  return {
    async open({ lat, lon }) {
      const address =
        platform === 'ios' ? `maps://?daddr=${lat},${lon}` : `geo:${lat},${lon}?q=${lat},${lon}`;
      window.open(address, '_system');
    },
  };
}

import type { Settings } from '@/core/settings';

/** Where the app's page in the app store is, by platform; the agency's web site elsewhere. */
export function storeLink(
  platform: 'android' | 'ios' | 'web',
  settings: Pick<Settings, 'rating' | 'contact'>,
): string {
  switch (platform) {
    case 'android':
      return `market://details?id=${settings.rating.androidPackageId}`;
    case 'ios':
      return `itms-apps://itunes.apple.com/app/id${settings.rating.iosAppStoreId}`;
    default:
      return settings.contact.website;
  }
}

import type { FeatureScreens } from '@/core/navigation/ScreenRegistry';

/** The screens of the bookings made: the list, a sailing's essential information, port directions. */
export const bookingsScreens: FeatureScreens = {
  'home.my-bookings': { load: () => import('./my-bookings/MyBookings.vue') },
  'home.essential-info': { load: () => import('./essential-info/EssentialInfo.vue') },
  'home.port-directions': { load: () => import('./port-directions/PortDirections.vue') },
};

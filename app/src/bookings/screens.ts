import { pending, type FeatureScreens } from '@/core/navigation/ScreenRegistry';
import { translatable } from '@/i18n/translatable';

/** The screens of the bookings made: the list, a sailing's essential information, port directions. */
export const bookingsScreens: FeatureScreens = {
  'home.my-bookings': { load: () => import('./my-bookings/MyBookings.vue') },
  'home.essential-info': pending(translatable('Essential Information')),
  'home.port-directions': pending(translatable('Port Directions')),
};

import { translatable } from '@/i18n/translatable';
import type { StateName } from '../navigation/states';

/** The home-screen quick actions, in the order the device lists them. */
export const QUICK_ACTIONS: readonly { type: StateName; title: string; iconType: string }[] = [
  { type: 'home.plan-book', title: translatable('Plan/Book'), iconType: 'Compose' },
  { type: 'home.my-bookings', title: translatable('My Bookings'), iconType: 'Bookmark' },
  { type: 'home.pick-location', title: translatable('Location Search'), iconType: 'Search' },
  { type: 'home.contact-us', title: translatable('Contact'), iconType: 'Contact' },
  { type: 'home.my-account', title: translatable('My Account'), iconType: 'Favorite' },
];

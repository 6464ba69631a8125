/*
 * Holds the icon and text pairs that the welcome tour presents, as one fixed list for each of its
 * two pages. The lists are built once, when the module loads, and are typed read-only, so their
 * order here is the order a reader of the list gets.
 */
import {
  chatbubblesOutline,
  cardOutline,
  cloudOutline,
  gitCompareOutline,
  locationOutline,
  notificationsOutline,
  peopleOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { translatable } from '@/i18n/translatable';

export interface Feature {
  /**
   * The icon's own data as ionicons exports it, not its name, so a new icon needs an import above.
   */
  icon: string;
  /**
   * The English wording, passed through `translatable` where the entry is written.
   */
  text: string;
}

/** The features the first page of the welcome tour presents. */
export const bookingFeatures: readonly Feature[] = [
  { icon: phonePortraitOutline, text: translatable('Bookings on the go 24/7') },
  { icon: cardOutline, text: translatable('Easy instant payment solutions') },
  { icon: notificationsOutline, text: translatable('Booking alerts') },
  { icon: gitCompareOutline, text: translatable('Compare prices & routes') },
];

/** The features the second page presents. */
export const supportFeatures: readonly Feature[] = [
  { icon: peopleOutline, text: translatable('Customer service team here to help') },
  { icon: cloudOutline, text: translatable('Online account synced with app') },
  { icon: chatbubblesOutline, text: translatable('Live chat from the app') },
  { icon: locationOutline, text: translatable('Port Directions') },
];

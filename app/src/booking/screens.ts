import { pending, type FeatureScreens } from '@/core/navigation/ScreenRegistry';
import { translatable } from '@/i18n/translatable';

/** The screens of the booking road. */
export const bookingScreens: FeatureScreens = {
  'home.plan-book': pending(translatable('Plan/Book')),
  'home.pick-location': pending(translatable('Location Search')),
  'home.calendar': pending(translatable('Date')),
  'home.vehicle': pending(translatable('Vehicle')),
  'home.search-results': pending(translatable('Search Results')),
  'home.booking-details': pending(translatable('Booking Details')),
  'home.vehicle-registration': pending(translatable('Vehicle Registration')),
  'home.checkout': pending(translatable('Checkout')),
  'home.offer-authentication': pending(translatable('Sign In or Sign Up')),
};

import { pending, type FeatureScreens } from '@/core/navigation/ScreenRegistry';
import { translatable } from '@/i18n/translatable';

/** The screens of the booking road. */
export const bookingScreens: FeatureScreens = {
  'home.plan-book': { load: () => import('./plan-book/PlanBook.vue') },
  'home.pick-location': { load: () => import('./pick-location/PickLocation.vue') },
  'home.calendar': { load: () => import('./calendar/Calendar.vue') },
  'home.vehicle': { load: () => import('./vehicle/Vehicle.vue') },
  'home.search-results': { load: () => import('./search-results/SearchResults.vue') },
  'home.booking-details': { load: () => import('./booking-details/BookingDetails.vue') },
  'home.vehicle-registration': { load: () => import('./vehicle-registration/VehicleRegistration.vue') },
  'home.checkout': pending(translatable('Checkout')),
  'home.offer-authentication': { load: () => import('./offer-authentication/OfferAuthentication.vue') },
};

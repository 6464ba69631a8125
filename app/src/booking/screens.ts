import type { FeatureScreens } from '@/core/navigation/ScreenRegistry';
import { bookingServiceCode } from './serviceCode';

/** The screens of the booking road. */
export const bookingScreens: FeatureScreens = {
  'home.plan-book': { load: bookingServiceCode.withScreen(() => import('./plan-book/PlanBook.vue')) },
  'home.pick-location': {
    load: bookingServiceCode.withScreen(() => import('./pick-location/PickLocation.vue')),
  },
  'home.calendar': { load: bookingServiceCode.withScreen(() => import('./calendar/Calendar.vue')) },
  'home.vehicle': { load: bookingServiceCode.withScreen(() => import('./vehicle/Vehicle.vue')) },
  'home.search-results': {
    load: bookingServiceCode.withScreen(() => import('./search-results/SearchResults.vue')),
  },
  'home.booking-details': {
    load: bookingServiceCode.withScreen(() => import('./booking-details/BookingDetails.vue')),
  },
  'home.vehicle-registration': {
    load: bookingServiceCode.withScreen(() => import('./vehicle-registration/VehicleRegistration.vue')),
  },
  'home.checkout': { load: bookingServiceCode.withScreen(() => import('./checkout/Checkout.vue')) },
  'home.offer-authentication': {
    load: bookingServiceCode.withScreen(() => import('./offer-authentication/OfferAuthentication.vue')),
  },
};

import type { FeatureScreens } from '@/core/navigation/ScreenRegistry';

/** The screens of the booking road. */
export const bookingScreens: FeatureScreens = {
  'home.plan-book': { load: () => import('./plan-book/PlanBook.vue') },
  'home.pick-location': { load: () => import('./pick-location/PickLocation.vue') },
  'home.calendar': { load: () => import('./calendar/Calendar.vue') },
  'home.vehicle': { load: () => import('./vehicle/Vehicle.vue') },
  'home.search-results': { load: () => import('./search-results/SearchResults.vue') },
  'home.booking-details': { load: () => import('./booking-details/BookingDetails.vue') },
  'home.vehicle-registration': { load: () => import('./vehicle-registration/VehicleRegistration.vue') },
  'home.checkout': { load: () => import('./checkout/Checkout.vue') },
  'home.offer-authentication': { load: () => import('./offer-authentication/OfferAuthentication.vue') },
};

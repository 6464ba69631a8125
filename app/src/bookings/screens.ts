import type { FeatureScreens } from '@/core/navigation/ScreenRegistry';
import { bookingServiceCode } from '@/booking/serviceCode';

/**
 * The screens of the bookings made: the list, a booking's registration, its driver's pass and
 * receipt, a sailing's essential information, port directions.
 */
export const bookingsScreens: FeatureScreens = {
  'home.my-bookings': { load: bookingServiceCode.withScreen(() => import('./my-bookings/MyBookings.vue')) },
  'home.essential-info': {
    load: bookingServiceCode.withScreen(() => import('./essential-info/EssentialInfo.vue')),
  },
  'home.booking-registration': {
    load: bookingServiceCode.withScreen(() => import('./changes/registration/BookingRegistration.vue')),
  },
  'home.booking-pass': { load: bookingServiceCode.withScreen(() => import('./pass/Pass.vue')) },
  'home.receipt': { load: bookingServiceCode.withScreen(() => import('./receipt/Receipt.vue')) },
  'home.port-directions': {
    load: bookingServiceCode.withScreen(() => import('./port-directions/PortDirections.vue')),
  },
};

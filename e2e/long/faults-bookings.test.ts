/*
 * Puts the calls made after booking through every fault.
 */
import { BOOKINGS_CALLS } from './calls/bookings';
import { testUnderEveryFault } from './faultSuite';

testUnderEveryFault('calls after booking', BOOKINGS_CALLS);

/*
 * Runs the booking calls under every fault, sharing one phone.
 */
import { BOOKING_CALLS } from './calls/booking';
import { testUnderEveryFault } from './faultSuite';

testUnderEveryFault('booking calls', BOOKING_CALLS);

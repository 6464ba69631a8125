/*
 * Runs the price calls apart from the booking calls' suite.
 */
import { PRICE_CALLS } from './calls/booking';
import { testUnderEveryFault } from './faultSuite';

testUnderEveryFault('price calls', PRICE_CALLS);

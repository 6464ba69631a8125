/*
 * Runs the trip planning look-ups under every fault, in order.
 */
import { PLANNING_CALLS } from './calls/planning';
import { testUnderEveryFault } from './faultSuite';

testUnderEveryFault('planning calls', PLANNING_CALLS);

/*
 * Runs receipt, registration and cancellation calls under every fault.
 */
import { CHANGES_CALLS } from './calls/changes';
import { testUnderEveryFault } from './faultSuite';

testUnderEveryFault('calls on a placed booking', CHANGES_CALLS);

/*
 * Runs each account call under every fault, on one phone.
 */
import { ACCOUNT_CALLS } from './calls/account';
import { testUnderEveryFault } from './faultSuite';

testUnderEveryFault('account calls', ACCOUNT_CALLS);

import { isEmailAddress } from '@/account/emailAddress';
import { customsLegOf, ticksOf, type CustomsBuilder, type LegIndex } from './customsLeg';
import { workOutCustoms } from './workingOut';

/**
 * Whether the customs section of the leg lets "Continue" go on: its confirmation box is ticked
 * where it is shown, and where the consignment contact is asked for, its e-mail address is one
 * and the consent box is ticked. A leg without a sailing, or without customs, has nothing to ask.
 */
export function customsComplete(builder: CustomsBuilder, leg: LegIndex): boolean {
  const { schedule, details } = customsLegOf(builder, leg);
  if (!schedule) return true;
  const { flags } = workOutCustoms(schedule);
  const ticks = ticksOf(schedule);
  if (flags.customsOptionConfirmationRequired && !ticks?.customsOptionConfirmed) return false;
  if (flags.showCustomsDelegate) {
    return isEmailAddress(details.customsDelegate) && ticks?.customsDelegateTandCs === true;
  }
  return true;
}

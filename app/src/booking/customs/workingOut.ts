import type { Schedule } from '../search/schedule';
import type { CustomsOption } from '@contract/booking';
import { customsOptions, VERRIN_OPTIONS, type VerrinOption } from './customsOptions';
import { plainObject } from '@/core/plainObject';

/** What the section of a leg shows and requires, worked out from the leg's sailing. */
export interface CustomsFlags {
  verrinOption: VerrinOption;
  showBasicPaperworkRequiredMessage: boolean;
  showEuPaperworkRequiredMessage: boolean;
  requireAgriculture: boolean;
  requireTransit: boolean;
  requireAtaCarnet: boolean;
  /** A UK–EU crossing that arrives in the UK. */
  entersUk: boolean;
  /** It arrives in the UK, and entering the UK needs an ENS. */
  ukRequiresSsds: boolean;
  /** The agency needs consignment information for the ENS. */
  ssdRequired: boolean;
  customsOptionConfirmationRequired: boolean;
  showPortPassFields: boolean;
  showCustomsDelegate: boolean;
  offerKentAccessPermit: boolean;
  /** The extra hints of the export and import reference fields; empty when there is none. */
  exitPortPassPlaceholder: string;
  entryPortPassPlaceholder: string;
}

/** The flags together with what the working-out writes into the leg's details. */
export interface CustomsWorkingOut {
  flags: CustomsFlags;
  /** The leg's customs option; undefined leaves it as the choice of the sailing set it. */
  customsOption: CustomsOption | undefined;
  /** Whether the port-pass generator starts switched on. */
  verrinPortPass: boolean;
}

const NO_CUSTOMS: CustomsFlags = {
  verrinOption: VERRIN_OPTIONS.VERRIN_PPB_DONT_OFFER,
  showBasicPaperworkRequiredMessage: false,
  showEuPaperworkRequiredMessage: false,
  requireAgriculture: false,
  requireTransit: false,
  requireAtaCarnet: false,
  entersUk: false,
  ukRequiresSsds: false,
  ssdRequired: false,
  customsOptionConfirmationRequired: false,
  showPortPassFields: false,
  showCustomsDelegate: false,
  offerKentAccessPermit: false,
  exitPortPassPlaceholder: '',
  entryPortPassPlaceholder: '',
};

/** A flag of the record; a missing or malformed one takes its default. */
const flag = (record: Record<string, unknown>, key: string, fallback = false): boolean =>
  typeof record[key] === 'boolean' ? (record[key] as boolean) : fallback;

const text = (record: Record<string, unknown>, key: string): string =>
  typeof record[key] === 'string' ? (record[key] as string) : '';

/** The generator offer of the record's text; any other text, or none, is no offer. */
function verrinOptionOf(offer: unknown): VerrinOption {
  return typeof offer === 'string' && Object.hasOwn(VERRIN_OPTIONS, offer)
    ? VERRIN_OPTIONS[offer as keyof typeof VERRIN_OPTIONS]
    : VERRIN_OPTIONS.VERRIN_PPB_DONT_OFFER;
}

/**
 * Works out the customs and port-pass section of a leg from its sailing's `customs` record (missing
 * fields take their defaults; `uk_requires_ssds` defaults to true) and `enters`. A sailing without
 * a customs record has no section and keeps its customs option.
 */
export function workOutCustoms(schedule: Pick<Schedule, 'customs' | 'enters'>): CustomsWorkingOut {
  const customs = plainObject(schedule.customs);
  if (!customs) return { flags: NO_CUSTOMS, customsOption: undefined, verrinPortPass: false };

  const ukEuCrossing = flag(customs, 'uk_eu_crossing');
  const entersUk = ukEuCrossing && flag(plainObject(schedule.enters) ?? {}, 'uk');
  const ukRequiresSsds = entersUk && flag(customs, 'uk_requires_ssds', true);
  const withoutEns = entersUk && !ukRequiresSsds;
  const ssdRequired = ukEuCrossing && flag(customs, 'ssd_info_required');
  const flags: CustomsFlags = {
    ...NO_CUSTOMS,
    verrinOption: verrinOptionOf(customs.offer_verrin_ppb),
    showBasicPaperworkRequiredMessage: flag(customs, 'paperwork_required') && !ukEuCrossing,
    showEuPaperworkRequiredMessage: ukEuCrossing,
    requireAgriculture: ukEuCrossing,
    requireTransit: ukEuCrossing,
    requireAtaCarnet: ukEuCrossing,
    entersUk,
    ukRequiresSsds,
    ssdRequired,
    customsOptionConfirmationRequired: ukEuCrossing && !ssdRequired,
    showPortPassFields: ukEuCrossing && !ssdRequired,
    showCustomsDelegate: ssdRequired && flag(customs, 'additional_info_required') && !withoutEns,
    offerKentAccessPermit: flag(customs, 'kent_access_permit'),
    exitPortPassPlaceholder: text(customs, 'exit_port_pass_placeholder'),
    entryPortPassPlaceholder: text(customs, 'entry_port_pass_placeholder'),
  };
  return {
    flags,
    customsOption: customsOptionOf(ukEuCrossing, ssdRequired, withoutEns),
    verrinPortPass: ssdRequired,
  };
}

function customsOptionOf(
  ukEuCrossing: boolean,
  ssdRequired: boolean,
  withoutEns: boolean,
): CustomsOption | undefined {
  if (!ukEuCrossing) return undefined;
  if (!ssdRequired) return customsOptions.CUSTOMS_OPTION_HANDLING_OWN;
  return withoutEns
    ? customsOptions.CUSTOMS_OPTION_CORVANTA_SSD_NOT_REQUIRED
    : customsOptions.CUSTOMS_OPTION_CORVANTA_SSD_BUILT_IN;
}

/** The UK entry needs no ENS yet: the confirmation and the consignment contact say less. */
export function ukEntryWithoutEns(flags: CustomsFlags): boolean {
  return flags.entersUk && !flags.ukRequiresSsds;
}

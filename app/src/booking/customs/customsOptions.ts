import { bookingBuilderSettings } from '../builder/model';

/** The customs option of a leg, sent as "customs-option" with the booking. */
export const customsOptions = {
  /** No customs handling chosen: fresh leg details, and sailings that are no UK–EU crossing. */
  CUSTOMS_OPTION_UNDEFINED: bookingBuilderSettings.CUSTOMS_OPTION_UNDEFINED,
  /** The user or a third party completes the declarations (and the port passes, unless the generator does). */
  CUSTOMS_OPTION_HANDLING_OWN: 1,
  /** The agency submits the ENS (SSD); its processing is included in the ticket price. */
  CUSTOMS_OPTION_CORVANTA_SSD_BUILT_IN: 5,
  /** The agency's SSD handling applies, but entering the UK needs no ENS yet. */
  CUSTOMS_OPTION_CORVANTA_SSD_NOT_REQUIRED: 6,
} as const;

/** The offer of the agency's port-pass generator on a sailing. */
export const VERRIN_OPTIONS = {
  /** Not offered: no switch, no generator notice. */
  VERRIN_PPB_DONT_OFFER: 0,
  /** The user may choose it at the price shown. */
  VERRIN_PPB_DO_OFFER: 1,
  /** Required on the sailing: no switch. */
  VERRIN_PPB_REQUIRED: 2,
} as const;

export type VerrinOption = (typeof VERRIN_OPTIONS)[keyof typeof VERRIN_OPTIONS];

/** The agency's pages that the section links to, under `corvantaHost`. */
export const CUSTOMS_PAGES = {
  customsPaperwork: '/customs-paperwork',
  ukTransition: '/brexit',
  whatIsAPortPass: '/uk-transition-frequently-asked-questions',
  ukTransitionChecklist: '/uk-transition-exporter-importer-haulier-checklist',
} as const;

export type CustomsPage = keyof typeof CUSTOMS_PAGES;

import { reactive } from 'vue';
import type { ModalHandle, Overlays } from '@/core/overlays';
import type { DevicePort, ExternalBrowserPort, InAppBrowserPort } from '@/core/platform/ports';
import type { Settings } from '@/core/settings';
import type { Vernel } from '@/i18n/vernel';
import { fieldHint } from '../booking-details/fieldHint';
import { translatable } from '@/i18n/translatable';
import { isEmailAddress } from '@/account/emailAddress';
import type { BookingDetails } from '../builder/model';
import { CUSTOMS_PAGES, VERRIN_OPTIONS, type CustomsPage } from './customsOptions';
import {
  customsLegOf,
  startTicks,
  ticksOf,
  type CustomsBuilder,
  type CustomsTicks,
  type LegIndex,
} from './customsLeg';
import { ukEuPanelParts, type PanelPart } from './ukEuPanel';
import { ukEntryWithoutEns, workOutCustoms, type CustomsFlags } from './workingOut';

export interface CustomsDeps {
  bookingBuilder: CustomsBuilder;
  vernel: Pick<Vernel, 't'>;
  settings: { contact: Pick<Settings['contact'], 'website'> };
  platform: {
    device: Pick<DevicePort, 'platform'>;
    externalBrowser: ExternalBrowserPort;
    inAppBrowser: Pick<InAppBrowserPort, 'open'>;
  };
  overlays: Pick<Overlays, 'openModal'>;
}

/** The iPhone's in-app browser for the agency's pages: no address bar, a tool bar at the top. */
const IN_APP_BROWSER_OPTIONS = 'location=no,toolbar=yes,toolbarposition=top,toolbarcolor=#FFFFFF';

const TRANSIT_MESSAGE = translatable(
  'Select if you are travelling under a Transit Accompanying Document as the goods you are carrying are going to or from a country other than @departure_country or @destination_country.',
);
const REQUIRED = translatable('Required');
const NOT_AN_EMAIL_ADDRESS = translatable('Not a valid email address');

/** A link of the section: its text, the title it is spoken by, and the agency's page it opens. */
export interface CustomsLink {
  text: string;
  spoken: string;
  page: CustomsPage;
}

const UK_TRANSITION_TITLE = translatable('UK Transition - Exporter, Importer & Haulier Checklist');

export const CUSTOMS_LINKS = {
  customsPaperwork: {
    text: translatable('Customs Paperwork'),
    spoken: translatable('Customs Paperwork'),
    page: 'customsPaperwork',
  },
  ukTransition: { text: translatable('UK Transition'), spoken: UK_TRANSITION_TITLE, page: 'ukTransition' },
  whatIsAPortPass: {
    text: translatable('What is a Port Pass?'),
    spoken: translatable('What is a Port Pass?'),
    page: 'whatIsAPortPass',
  },
  ukTransitionChecklist: {
    text: translatable('UK Transition'),
    spoken: UK_TRANSITION_TITLE,
    page: 'ukTransitionChecklist',
  },
} as const satisfies Record<string, CustomsLink>;

/**
 * The customs and port-pass section of one leg's booking details. Its flags come from the leg's
 * sailing; the first section drawn for a chosen sailing also writes the leg's customs option and
 * the generator's starting position (on where the agency submits the ENS, which the builder
 * announces, so the screen re-prices with the port passes). Entries go straight into the leg's
 * details; the two boxes are kept beside the sailing (`customsLeg.ts`).
 */
export class CustomsCtrl {
  readonly details: BookingDetails;
  readonly flags: CustomsFlags;
  /** The boxes; both unticked and inert on a leg without a sailing. */
  readonly ticks: CustomsTicks;
  /** The generator's price text, ready to show, or empty. */
  readonly verrinPpbPrice: string;
  readonly state = reactive({ delegateTouched: false, modalOpen: false });
  readonly VERRIN_OPTIONS = VERRIN_OPTIONS;
  /** This section worked the leg out and switched the generator on by itself: the price must follow. */
  readonly switchedGeneratorOn: boolean;
  private readonly countries: { from: string; to: string } | undefined;

  constructor(
    private readonly deps: CustomsDeps,
    leg: LegIndex,
  ) {
    const { schedule, operatorData, details } = customsLegOf(deps.bookingBuilder, leg);
    this.details = details;
    const workingOut = workOutCustoms(schedule ?? {});
    this.flags = workingOut.flags;
    const kept = schedule ? ticksOf(schedule) : undefined;
    const worksOut = schedule !== null && kept === undefined;
    if (worksOut) {
      details.verrinPortPass = workingOut.verrinPortPass;
      if (workingOut.customsOption !== undefined) details.customsOption = workingOut.customsOption;
    }
    this.switchedGeneratorOn = worksOut && workingOut.verrinPortPass;
    this.ticks =
      kept ??
      (schedule
        ? startTicks(schedule)
        : reactive({ customsOptionConfirmed: false, customsDelegateTandCs: false }));

    const currency = schedule?.price?.currency;
    const price = currency === undefined ? undefined : operatorData?.additionalPrices?.[currency]?.verrin_ppb;
    this.verrinPpbPrice = typeof price === 'string' || typeof price === 'number' ? String(price) : '';
    const route = operatorData?.route;
    this.countries = operatorData
      ? { from: String(route?.from?.country ?? ''), to: String(route?.to?.country ?? '') }
      : undefined;
  }

  /** The explanation under "Transit", with the route's two countries; empty without operator data. */
  get transitMessage(): string {
    if (!this.countries) return '';
    return this.deps.vernel.t(TRANSIT_MESSAGE, {
      '@departure_country': this.countries.from,
      '@destination_country': this.countries.to,
    });
  }

  /** The middle of the UK–EU customs panel. */
  get ukEuPanel(): PanelPart[] {
    return ukEuPanelParts(this.flags);
  }

  /** Whether the leg has any of the section's switches to show among the cargo switches. */
  get hasSwitches(): boolean {
    const { requireAgriculture, offerKentAccessPermit, requireTransit, requireAtaCarnet } = this.flags;
    return requireAgriculture || offerKentAccessPermit || requireTransit || requireAtaCarnet;
  }

  get showGeneratorSwitch(): boolean {
    return this.flags.verrinOption === VERRIN_OPTIONS.VERRIN_PPB_DO_OFFER;
  }

  /** The generator notice, for a sailing that offers or requires it and has no confirmation box. */
  get showGeneratorNotice(): boolean {
    return (
      !this.flags.customsOptionConfirmationRequired &&
      this.flags.verrinOption !== VERRIN_OPTIONS.VERRIN_PPB_DONT_OFFER
    );
  }

  /** What the confirmation box confirms, by the generator choice and whether the UK entry needs an ENS. */
  get confirmationText(): string {
    const withoutEns = ukEntryWithoutEns(this.flags);
    if (this.details.verrinPortPass) {
      return withoutEns
        ? translatable('I (or a third party) will complete my customs declarations.')
        : translatable(
            'I (or a third party) will complete my customs declarations, and submit my ENS (SSD).',
          );
    }
    return withoutEns
      ? translatable(
          'I (or a third party) will complete my customs declarations, and generate my Port Passes.',
        )
      : translatable(
          'I (or a third party) will complete my customs declarations, submit my ENS (SSD) and generate my Port Passes.',
        );
  }

  /** The port-pass notice of a sailing that offers the generator, by the generator choice. */
  get portPassNotice(): string {
    return this.details.verrinPortPass
      ? translatable(
          'All documentation must be pre-lodged before arrival at port. You have chosen to use Corvanta to create your Port Passes and will need your customs paperwork to complete the Corvanta Port Pass Generator, which you can access from the checkout page, your customer account dashboard or via the email you will receive after booking. This should be completed no later than 2 office hours before departure.',
        )
      : translatable(
          'All documentation must be pre-lodged before arrival at port. If you already have your Port Pass references, please enter these below. On some routes it may be mandatory to submit these to Corvanta before travel.',
        );
  }

  /** The export and import references, unless the generator makes the port passes. */
  get showPortPassReferences(): boolean {
    return this.flags.showPortPassFields && !this.details.verrinPortPass;
  }

  get exportHint(): string {
    return fieldHint(this.deps.vernel, translatable('Export'), false, this.flags.exitPortPassPlaceholder);
  }

  get importHint(): string {
    return fieldHint(this.deps.vernel, translatable('Import'), false, this.flags.entryPortPassPlaceholder);
  }

  /** The label of the consignment-contact address, to translate. */
  readonly delegateLabel = translatable("My (or third party's) email address");

  get delegateHint(): string {
    return fieldHint(this.deps.vernel, this.delegateLabel, true, '');
  }

  /** The message under the consignment-contact address, once the field has been left. */
  get delegateMessage(): string | undefined {
    if (!this.state.delegateTouched) return undefined;
    if (this.details.customsDelegate === '') return REQUIRED;
    return isEmailAddress(this.details.customsDelegate) ? undefined : NOT_AN_EMAIL_ADDRESS;
  }

  leaveDelegate(): void {
    this.state.delegateTouched = true;
  }

  /**
   * Opens one of the agency's pages: in the phone's browser on Android, in the in-app browser on
   * an iPhone, in a new window of a desktop or phone browser. The pages are the agency's web
   * site's: the back-end that serves this app answers other addresses with the app itself.
   */
  async openInBrowser(page: CustomsPage): Promise<void> {
    const { device, externalBrowser, inAppBrowser } = this.deps.platform;
    const url = `${this.deps.settings.contact.website}${CUSTOMS_PAGES[page]}`;
    if (device.platform() === 'ios') await inAppBrowser.open(url, IN_APP_BROWSER_OPTIONS);
    else await externalBrowser.open(url);
  }

  /** Slides up the Kent Access Permit information, once at a time; its "OK" closes it. */
  async openKentAccessPermitModel(): Promise<void> {
    if (this.state.modalOpen) return;
    this.state.modalOpen = true;
    try {
      const modal: ModalHandle = await this.deps.overlays.openModal(
        () => import('./KentAccessPermitInfo.vue'),
        {
          close: () => void modal.dismiss(),
        },
      );
      await modal.dismissed;
    } finally {
      this.state.modalOpen = false;
    }
  }
}

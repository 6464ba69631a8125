/*
 * Turns a signed token into an HTML page with its HTTP status. Both entry points go through one
 * gate that checks the token for their kind of link and passes on only the job number it carries.
 * A callback then loads the booking and gives markup, a complete page with its own status, or
 * undefined when there is nothing to show. The caller needs no sign-in, so the token's signature
 * is what grants access.
 */
import QRCode from 'qrcode';
import { BOOKING_STATUS_CANCELLED } from '../../../contract/changes';
import type { Clock } from '../clock';
import type { Language } from '../planning/languages';
import { NetworkSnapshot, type NetworkReference } from '../planning/networkReference';
import { passPage, receiptPage, refusedPage } from './pages';
import type { PassFacts } from './passFacts';
import type { PassRecords } from './passRecords';
import type { Receipts } from './receipts';
import type { LinkKind, SignedLinks } from './signedLinks';

/** A page to answer with its status. */
export interface SharedPage {
  status: number;
  html: string;
}

/** The read-only pages a signed link opens: the pass or the receipt of its one booking. */
export class SharedPages {
  constructor(
    private readonly deps: {
      records: PassRecords;
      links: SignedLinks;
      passFacts: PassFacts;
      receipts: Receipts;
      reference: NetworkReference;
      clock: Clock;
    },
  ) {}

  async pass(token: string, language: Language): Promise<SharedPage> {
    return this.opened('pass', token, language, async (jobNumber) => {
      const { records, passFacts, reference } = this.deps;
      const [row, snapshot] = await Promise.all([records.booking(jobNumber), reference.current()]);
      const route = row && snapshot.routes.get(row.route_id);
      // A route missing from the current network snapshot ends like a missing booking, with 404,
      // since the operator, port and time zone below come from it.
      if (!row || !route) return undefined;
      // A driver must not board on a pass of a cancelled booking: its link says so instead.
      if (row.status === BOOKING_STATUS_CANCELLED)
        return { status: 410, html: refusedPage('cancelled', language) };
      // A route without a check-in entry counts as 0 minutes.
      const facts = passFacts.pass(row, route, (await records.checkInMinutes()).get(row.route_id) ?? 0);
      const vehicleType = snapshot.vehicleType(row.vehicle_type_id);
      // The QR code holds just the booking reference; until the booking has one, the page is given
      // no code.
      const qrSvg = row.booking_reference
        ? await QRCode.toString(row.booking_reference, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
        : undefined;
      return passPage(
        {
          jobNumber,
          bookingReference: row.booking_reference,
          qrSvg,
          operator: route.operator.record.name,
          route: NetworkSnapshot.routeRecord(route, language).name,
          sailingDay: row.sailing_day,
          sailingTime: row.sailing_time,
          openTicket: row.open_ticket === 1,
          checkInCloses: facts.check_in_closes,
          timeZone: route.from.timeZone,
          vehicle: {
            name: vehicleType ? NetworkSnapshot.vehicleTypeName(vehicleType, language) : row.vehicle_name,
            length: row.vehicle_length,
            registration: row.registration,
          },
          people: row.people,
          passengers: facts.passengers,
          references: facts.references,
          port: { lat: route.from.lat, lon: route.from.lon },
          linkExpires: facts.link.expires,
        },
        language,
      );
    });
  }

  async receipt(token: string, language: Language): Promise<SharedPage> {
    return this.opened('receipt', token, language, async (jobNumber) => {
      // Looks the booking up without an account, which is sound only because the token was checked
      // first. An unpaid invoice gives undefined, hence a 404.
      const receipt = await this.deps.receipts.forJob(jobNumber, language);
      return receipt && receiptPage(receipt, language);
    });
  }

  /**
   * 403 for a link this server did not sign, 410 for one expired, 404 when its booking is gone;
   * else the page `render` gives (a page of its own with its status, or the page's markup).
   */
  private async opened(
    kind: LinkKind,
    token: string,
    language: Language,
    render: (jobNumber: string) => Promise<SharedPage | string | undefined>,
  ): Promise<SharedPage> {
    // The signature is tested before the expiry, so an altered token gets 403 even when its date
    // has passed. A token is expired from its very second: expiry 1000 is refused once the clock
    // reads 1,000,000 ms.
    const checked = this.deps.links.check(kind, token, this.deps.clock.now());
    if ('refused' in checked) {
      return {
        status: checked.refused === 'expired' ? 410 : 403,
        html: refusedPage(checked.refused, language),
      };
    }
    const rendered = await render(checked.jobNumber);
    // Only a finished page is an object here; markup is a string and nothing found is undefined,
    // so a cancelled pass keeps its 410 instead of becoming a 200.
    if (typeof rendered === 'object') return rendered;
    return rendered
      ? { status: 200, html: rendered }
      : { status: 404, html: refusedPage('invalid', language) };
  }
}

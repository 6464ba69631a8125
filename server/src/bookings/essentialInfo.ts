/*
 * Puts together what a traveller should know about one timetabled sailing, in the language asked
 * for. The class looks the sailing up by its schedule id, and two helpers turn its departure time,
 * check-in lead and route facts into lines of text. A departure time of null marks an open
 * schedule; it changes the wording in both helpers and sets the two schedule flags, which are
 * always opposites.
 */
import type { EssentialInfoReply } from '../../../contract/booking';
import type { Language } from '../planning/languages';
import { minutesOfTime, timeText } from '../planning/localTime';
import { NetworkSnapshot } from '../planning/networkReference';
import { essentialText } from './essentialInfoTexts';
import type { Sailings, TimetabledSailing } from './sailings';

const DAY_MINUTES = 24 * 60;

/** When to be at check-in for the sailing. */
function latestCheckIn({ departsAt, checkInMinutes }: TimetabledSailing, language: Language): string[] {
  const minutes = checkInMinutes;
  if (departsAt === null) {
    return [
      essentialText('At least @minutes minutes before the sailing you travel on', language, { minutes }),
    ];
  }
  // Negative when check-in closes on the previous day: a 00:30 departure with 90 minutes gives 30
  // - 90 = -60.
  const at = minutesOfTime(departsAt) - checkInMinutes;
  // The day is added first because % keeps a minus sign: (-60 + 1440) % 1440 = 1380, which is
  // 23:00. One added day covers leads of up to 24 hours.
  const time = timeText((at + DAY_MINUTES) % DAY_MINUTES);
  const line =
    at < 0
      ? '@time the day before (@minutes minutes before departure)'
      : '@time (@minutes minutes before departure)';
  return [
    essentialText(line, language, { time, minutes }),
    essentialText('Vehicles that arrive later may be moved to a later sailing', language),
  ];
}

/** What the route's facts ask of the traveller. */
function additionalInfo({ route, departsAt }: TimetabledSailing, language: Language): string[] {
  // Lines are gathered as English text and put into the language together at the end, so push the
  // English wording here.
  const lines: string[] = [];
  if (departsAt === null) lines.push('Check in on the day: you travel on the first sailing with space.');
  // A route without customs facts skips the three customs lines. The conditions are independent,
  // so several can apply at once.
  if (route.customs?.paperwork_required) {
    lines.push('Customs paperwork is required on this route: have it with you at check-in.');
  }
  if (route.customs?.uk_eu_crossing) {
    lines.push('Customs declarations and port passes must be lodged before you arrive at the port.');
  }
  if (route.customs?.kent_access_permit) {
    lines.push('Drivers of vehicles over 7.5 t leaving the UK through Kent need a Kent Access Permit.');
  }
  if (route.requirements.passport) {
    lines.push('Everyone travelling needs a passport that is valid on the day of travel.');
  }
  return lines.map((line) => essentialText(line, language));
}

/** The essential information of a sailing of the timetable, any day it runs, in the language. */
export class EssentialInfo {
  constructor(private readonly sailings: Sailings) {}

  async of(scheduleId: string, language: Language): Promise<EssentialInfoReply | undefined> {
    const sailing = await this.sailings.timetabled(scheduleId);
    // An id that matches no timetabled sailing yields undefined, and the caller decides how to
    // answer.
    if (!sailing) return undefined;
    const { route } = sailing;
    return {
      route: { name: NetworkSnapshot.routeRecord(route, language).name },
      operator: { name: route.operator.record.name },
      operator_logo: route.operator.logoSvg,
      latest_check_in: latestCheckIn(sailing, language),
      whats_included: sailing.whatsIncluded.map((line) => essentialText(line, language)),
      open_schedule: sailing.departsAt === null,
      closed_schedule: sailing.departsAt !== null,
      additional_info: additionalInfo(sailing, language),
      start_port: { lat: route.from.lat, lon: route.from.lon },
    };
  }
}

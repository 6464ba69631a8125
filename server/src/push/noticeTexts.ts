import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from '../planning/languages';

import type { BookingConfirmation, RegistrationConfirmation } from '../bookings/bookingNotices';
import { NetworkSnapshot } from '../planning/networkReference';

export interface NoticeText {
  title: string;
  message: string;
}

interface ConfirmedTexts {
  title: string;
  /** One booking, named by its crossing, day and reference. */
  one: string;
  /** Several bookings, named by their references. */
  several: string;
}

/** The bookings notice, sent when the operator has confirmed bookings, in every language of the app. */
const BOOKINGS_CONFIRMED: Record<Language, ConfirmedTexts> = {
  en: {
    title: 'Booking confirmed',
    one: 'Your booking @route on @day is confirmed. Booking reference: @reference.',
    several: 'Your bookings are confirmed. Booking references: @references.',
  },
  cs: {
    title: 'Rezervace potvrzena',
    one: 'Vaše rezervace @route dne @day je potvrzena. Číslo rezervace: @reference.',
    several: 'Vaše rezervace jsou potvrzeny. Čísla rezervací: @references.',
  },
  de: {
    title: 'Buchung bestätigt',
    one: 'Ihre Buchung @route am @day ist bestätigt. Buchungsnummer: @reference.',
    several: 'Ihre Buchungen sind bestätigt. Buchungsnummern: @references.',
  },
  hu: {
    title: 'Foglalás visszaigazolva',
    one: 'A(z) @route foglalása (@day) visszaigazolva. Foglalási szám: @reference.',
    several: 'A foglalásai visszaigazolva. Foglalási számok: @references.',
  },
  pl: {
    title: 'Rezerwacja potwierdzona',
    one: 'Twoja rezerwacja @route na @day jest potwierdzona. Numer rezerwacji: @reference.',
    several: 'Twoje rezerwacje są potwierdzone. Numery rezerwacji: @references.',
  },
  ro: {
    title: 'Rezervare confirmată',
    one: 'Rezervarea dumneavoastră @route din @day este confirmată. Referința rezervării: @reference.',
    several: 'Rezervările dumneavoastră sunt confirmate. Referințele rezervărilor: @references.',
  },
  ru: {
    title: 'Бронирование подтверждено',
    one: 'Ваше бронирование @route на @day подтверждено. Номер бронирования: @reference.',
    several: 'Ваши бронирования подтверждены. Номера бронирований: @references.',
  },
  es: {
    title: 'Reserva confirmada',
    one: 'Su reserva @route del @day está confirmada. Referencia de la reserva: @reference.',
    several: 'Sus reservas están confirmadas. Referencias de las reservas: @references.',
  },
  it: {
    title: 'Prenotazione confermata',
    one: 'La sua prenotazione @route del @day è confermata. Riferimento della prenotazione: @reference.',
    several: 'Le sue prenotazioni sono confermate. Riferimenti delle prenotazioni: @references.',
  },
  bg: {
    title: 'Резервацията е потвърдена',
    one: 'Вашата резервация @route за @day е потвърдена. Номер на резервацията: @reference.',
    several: 'Вашите резервации са потвърдени. Номера на резервациите: @references.',
  },
};

/** A language code as registered, or English for any other. */
export function noticeLanguage(code: string | undefined): Language {
  // Only the first two letters count, so a regional code keeps its language: 'de-AT' becomes 'de'.
  // A missing code becomes an empty string, which matches no language and takes the default.
  const primary = (code ?? '').trim().slice(0, 2).toLowerCase();
  // The list is widened to plain strings because `includes` would otherwise accept only a
  // `Language`, which is what is being tested here.
  return (LANGUAGES as readonly string[]).includes(primary) ? (primary as Language) : DEFAULT_LANGUAGE;
}

/** The sailing day as the language writes it with a short month ("4 Mar 2026", "4. März 2026"). */
function dayIn(day: string, language: Language): string {
  const format = new Intl.DateTimeFormat(language === 'en' ? 'en-GB' : language, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return format.format(new Date(`${day}T12:00:00Z`));
}

/**
 * The notice of confirmed bookings in the language: one booking is named by its crossing, day and
 * booking reference, several by their references.
 */
export function bookingsConfirmedText(
  language: Language,
  confirmed: readonly BookingConfirmation[],
): NoticeText {
  const texts = BOOKINGS_CONFIRMED[language];
  if (confirmed.length !== 1) {
    const references = confirmed.map((booking) => booking.reference).join(', ');
    return { title: texts.title, message: texts.several.replace('@references', references) };
  }
  const [booking] = confirmed;
  const route = booking.route ? NetworkSnapshot.routeRecord(booking.route, language).name : '';
  const message = texts.one
    .replace('@route', route)
    .replace('@day', dayIn(booking.sailingDay, language))
    .replace('@reference', booking.reference);
  return { title: texts.title, message: message.replace(/\s{2,}/g, ' ') };
}

/** The operator's confirmation of a new registration, in every language of the app. */
const REGISTRATION_CHANGED: Record<Language, NoticeText> = {
  en: {
    title: 'Registration changed',
    message: 'Booking @job @route on @day now travels with the registration @registration.',
  },
  cs: {
    title: 'Registrační značka změněna',
    message: 'Rezervace @job @route dne @day nyní cestuje s registrační značkou @registration.',
  },
  de: {
    title: 'Kennzeichen geändert',
    message: 'Buchung @job @route am @day reist jetzt mit dem Kennzeichen @registration.',
  },
  hu: {
    title: 'Rendszám módosítva',
    message: 'A(z) @job foglalás (@route, @day) mostantól a(z) @registration rendszámmal utazik.',
  },
  pl: {
    title: 'Numer rejestracyjny zmieniony',
    message: 'Rezerwacja @job @route na @day podróżuje teraz z numerem rejestracyjnym @registration.',
  },
  ro: {
    title: 'Număr de înmatriculare schimbat',
    message: 'Rezervarea @job @route din @day circulă acum cu numărul de înmatriculare @registration.',
  },
  ru: {
    title: 'Регистрационный номер изменён',
    message: 'Бронирование @job @route на @day теперь с регистрационным номером @registration.',
  },
  es: {
    title: 'Matrícula cambiada',
    message: 'La reserva @job @route del @day viaja ahora con la matrícula @registration.',
  },
  it: {
    title: 'Targa modificata',
    message: 'La prenotazione @job @route del @day viaggia ora con la targa @registration.',
  },
  bg: {
    title: 'Регистрационният номер е променен',
    message: 'Резервация @job @route за @day вече пътува с регистрационен номер @registration.',
  },
};

/** The notice of a new registration: the booking by its job number, crossing and day, and the registration. */
export function registrationChangedText(language: Language, change: RegistrationConfirmation): NoticeText {
  const texts = REGISTRATION_CHANGED[language];
  const route = change.route ? NetworkSnapshot.routeRecord(change.route, language).name : '';
  // Replaced by functions, so that "$&" in a registration stays as typed; the registration last,
  // so that a placeholder written in it stays too.
  const message = texts.message
    .replace('@job', () => change.jobNumber)
    .replace('@route', () => route)
    .replace('@day', () => dayIn(change.sailingDay, language))
    .replace('@registration', () => change.registration);
  return { title: texts.title, message: message.replace(/\s{2,}/g, ' ') };
}

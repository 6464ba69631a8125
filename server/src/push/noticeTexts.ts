/*
 * Holds the wording of the bookings notice and picks it by language. A registered code goes
 * through `noticeLanguage` first, which narrows it to a supported language, so the lookup in
 * `bookingsConfirmedText` finds an entry. Typing the table as a record over `Language` makes the
 * compiler demand a text for each language added there.
 */
import { DEFAULT_LANGUAGE, LANGUAGES, type Language } from '../planning/languages';

interface NoticeText {
  title: string;
  message: string;
}

/** The bookings notice, sent when the operator has confirmed a booking, in every language of the app. */
const BOOKINGS_CONFIRMED: Record<Language, NoticeText> = {
  en: {
    title: 'Booking confirmed',
    message: 'The operator has confirmed your booking. Its booking reference is now in My Bookings.',
  },
  cs: {
    title: 'Rezervace potvrzena',
    message: 'Dopravce potvrdil vaši rezervaci. Její číslo rezervace najdete v části Moje rezervace.',
  },
  de: {
    title: 'Buchung bestätigt',
    message:
      'Die Reederei hat Ihre Buchung bestätigt. Die Buchungsnummer finden Sie jetzt unter „Meine Buchungen“.',
  },
  hu: {
    title: 'Foglalás visszaigazolva',
    message:
      'A szolgáltató visszaigazolta a foglalását. A foglalási szám most már a Foglalásaim között található.',
  },
  pl: {
    title: 'Rezerwacja potwierdzona',
    message:
      'Przewoźnik potwierdził Twoją rezerwację. Numer rezerwacji znajdziesz teraz w sekcji Moje rezerwacje.',
  },
  ro: {
    title: 'Rezervare confirmată',
    message: 'Operatorul v-a confirmat rezervarea. Referința rezervării se află acum în Rezervările mele.',
  },
  ru: {
    title: 'Бронирование подтверждено',
    message:
      'Перевозчик подтвердил ваше бронирование. Номер бронирования теперь указан в разделе «Мои бронирования».',
  },
  es: {
    title: 'Reserva confirmada',
    message: 'El operador ha confirmado su reserva. La referencia de la reserva ya está en Mis reservas.',
  },
  it: {
    title: 'Prenotazione confermata',
    message:
      "L'operatore ha confermato la sua prenotazione. Il riferimento della prenotazione è ora in Le mie prenotazioni.",
  },
  bg: {
    title: 'Резервацията е потвърдена',
    message: 'Превозвачът потвърди вашата резервация. Номерът на резервацията вече е в „Моите резервации“.',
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

/**
 * Expects a language already narrowed by `noticeLanguage`; a raw code such as 'de-AT' has no entry
 * in the table.
 */
export function bookingsConfirmedText(language: Language): NoticeText {
  return BOOKINGS_CONFIRMED[language];
}

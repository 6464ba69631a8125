import type { Language } from '../planning/languages';

/** The texts the back-end sends to customers, in every language of the app. */
interface AccountTexts {
  /**
   * Goes with resetText. It has no placeholder and no line break in any language, so it can be
   * used as it stands. Keep it that way, because a mail subject is a single header line.
   */
  resetSubject: string;
  /** "@link": the reset link. */
  resetText: string;
  newPasswordSubject: string;
  /** "@password": the new password. */
  newPasswordText: string;
  /**
   * Goes with existingAccountText, which fits a sign-up whose address already has a login, the
   * case in which createCustomer resolves false. The subject speaks only of the reader's account
   * and leaves the attempted sign-up to the body.
   */
  existingAccountSubject: string;
  /**
   * Has no placeholder, so there is nothing to fill in. It tells the owner of the address to sign
   * in with the present password, and quotes the label of the sign-in screen's link for forgotten
   * passwords, "Forgotten Password?" in English, in each language's own words and quotation marks.
   * These quotes are copies: when the app's label changes in one language, change it here as well,
   * or the mail sends its reader looking for words that are not on the screen.
   */
  existingAccountText: string;
  /** The heading of the page a reset link opens, and the text above its button. */
  resetPageHeading: string;
  /**
   * Promises a mail once the button is pressed, so merely opening the link must not reset
   * anything. That matters because mail programs and link scanners may fetch a link before its
   * reader does. Keep this text in step with resetPageButton, the button it points to, and with
   * resetPageDone, which reports the result.
   */
  resetPageIntro: string;
  /**
   * Spoken by the customer, as in "Send me a new password", while the text above it is spoken by
   * the service. It names what the press does, so it has to change if the step does something
   * else.
   */
  resetPageButton: string;
  /**
   * Follows a successful press. It says where the new password went and does not show it; the
   * password itself stands only in newPasswordText. The link is used up by then, so opening it
   * again is a case for resetPageExpired.
   */
  resetPageDone: string;
  /**
   * One text covers both an expired and a used link, because takePasswordReset gives the same
   * undefined for either and the caller cannot tell them apart. An older link ends up here too
   * once another link of the same login has been used, since taking one removes all of that
   * login's resets. The text sends the reader back to the app, where a new link can be asked for.
   */
  resetPageExpired: string;
}

const TEXTS: Record<Language, AccountTexts> = {
  en: {
    resetSubject: 'Reset your Corvanta password',
    resetText:
      'We were asked to reset the password of the Corvanta account with this e-mail address. To get a new password, open this link within one hour:\n\n@link\n\nIf you did not ask for this, ignore this e-mail: your password stays as it is.',
    newPasswordSubject: 'Your new Corvanta password',
    newPasswordText:
      'Your Corvanta password has been reset. Your new password is:\n\n@password\n\nSign in to the app with it.',
    existingAccountSubject: 'Your Corvanta account',
    existingAccountText:
      'Someone tried to open a new Corvanta account with this e-mail address, which already has an account. Sign in to the app with your password. If you have forgotten it, choose "Forgotten Password?" on the sign-in screen.',
    resetPageHeading: 'Password Reset',
    resetPageIntro: 'Press the button below and we will e-mail you a new password for your Corvanta account.',
    resetPageButton: 'Send me a new password',
    resetPageDone: 'A new password has been e-mailed to you.',
    resetPageExpired: 'This link has expired or has already been used. Ask for a new one in the app.',
  },
  cs: {
    resetSubject: 'Obnovení hesla Corvanta',
    resetText:
      'Byli jsme požádáni o obnovení hesla k účtu Corvanta s touto e-mailovou adresou. Nové heslo získáte, když do jedné hodiny otevřete tento odkaz:\n\n@link\n\nPokud jste o to nežádali, tento e-mail ignorujte: vaše heslo zůstane beze změny.',
    newPasswordSubject: 'Vaše nové heslo Corvanta',
    newPasswordText:
      'Vaše heslo Corvanta bylo obnoveno. Vaše nové heslo je:\n\n@password\n\nPřihlaste se s ním do aplikace.',
    existingAccountSubject: 'Váš účet Corvanta',
    existingAccountText:
      'Někdo se pokusil založit nový účet Corvanta s touto e-mailovou adresou, která již účet má. Přihlaste se do aplikace svým heslem. Pokud jste je zapomněli, zvolte na přihlašovací obrazovce „Zapomenuté heslo?“.',
    resetPageHeading: 'Obnovení hesla',
    resetPageIntro: 'Stiskněte tlačítko níže a my vám e-mailem zašleme nové heslo k vašemu účtu Corvanta.',
    resetPageButton: 'Pošlete mi nové heslo',
    resetPageDone: 'Nové heslo vám bylo zasláno e-mailem.',
    resetPageExpired: 'Platnost tohoto odkazu vypršela nebo již byl použit. Požádejte o nový v aplikaci.',
  },
  de: {
    resetSubject: 'Ihr Corvanta-Passwort zurücksetzen',
    resetText:
      'Wir wurden gebeten, das Passwort des Corvanta-Kontos mit dieser E-Mail-Adresse zurückzusetzen. Öffnen Sie innerhalb einer Stunde diesen Link, um ein neues Passwort zu erhalten:\n\n@link\n\nWenn Sie das nicht angefordert haben, ignorieren Sie diese E-Mail: Ihr Passwort bleibt unverändert.',
    newPasswordSubject: 'Ihr neues Corvanta-Passwort',
    newPasswordText:
      'Ihr Corvanta-Passwort wurde zurückgesetzt. Ihr neues Passwort lautet:\n\n@password\n\nMelden Sie sich damit in der App an.',
    existingAccountSubject: 'Ihr Corvanta-Konto',
    existingAccountText:
      'Jemand hat versucht, mit dieser E-Mail-Adresse, zu der bereits ein Konto besteht, ein neues Corvanta-Konto zu eröffnen. Melden Sie sich mit Ihrem Passwort in der App an. Falls Sie es vergessen haben, wählen Sie auf dem Anmeldebildschirm „Passwort vergessen?“.',
    resetPageHeading: 'Passwort zurücksetzen',
    resetPageIntro:
      'Drücken Sie die Schaltfläche unten, und wir senden Ihnen ein neues Passwort für Ihr Corvanta-Konto per E-Mail.',
    resetPageButton: 'Neues Passwort zusenden',
    resetPageDone: 'Ein neues Passwort wurde Ihnen per E-Mail zugesandt.',
    resetPageExpired:
      'Dieser Link ist abgelaufen oder wurde bereits verwendet. Fordern Sie in der App einen neuen an.',
  },
  hu: {
    resetSubject: 'Corvanta-jelszó visszaállítása',
    resetText:
      'Kérést kaptunk az ehhez az e-mail-címhez tartozó Corvanta-fiók jelszavának visszaállítására. Új jelszóért egy órán belül nyissa meg ezt a hivatkozást:\n\n@link\n\nHa nem Ön kérte, hagyja figyelmen kívül ezt az e-mailt: jelszava nem változik.',
    newPasswordSubject: 'Az új Corvanta-jelszava',
    newPasswordText:
      'Corvanta-jelszavát visszaállítottuk. Az új jelszava:\n\n@password\n\nEzzel jelentkezzen be az alkalmazásba.',
    existingAccountSubject: 'Az Ön Corvanta-fiókja',
    existingAccountText:
      'Valaki új Corvanta-fiókot próbált nyitni ezzel az e-mail-címmel, amelyhez már tartozik fiók. Jelentkezzen be az alkalmazásba a jelszavával. Ha elfelejtette, válassza a bejelentkezési képernyőn az „Elfelejtett jelszó?” lehetőséget.',
    resetPageHeading: 'Jelszó visszaállítása',
    resetPageIntro: 'Nyomja meg az alábbi gombot, és e-mailben küldünk egy új jelszót Corvanta-fiókjához.',
    resetPageButton: 'Új jelszót kérek',
    resetPageDone: 'Az új jelszót e-mailben elküldtük Önnek.',
    resetPageExpired: 'Ez a hivatkozás lejárt vagy már felhasználták. Kérjen újat az alkalmazásban.',
  },
  pl: {
    resetSubject: 'Resetowanie hasła Corvanta',
    resetText:
      'Otrzymaliśmy prośbę o zresetowanie hasła do konta Corvanta z tym adresem e-mail. Aby otrzymać nowe hasło, otwórz ten link w ciągu godziny:\n\n@link\n\nJeśli to nie Ty o to prosiłeś, zignoruj tę wiadomość: Twoje hasło pozostanie bez zmian.',
    newPasswordSubject: 'Twoje nowe hasło Corvanta',
    newPasswordText:
      'Twoje hasło Corvanta zostało zresetowane. Twoje nowe hasło to:\n\n@password\n\nZaloguj się nim w aplikacji.',
    existingAccountSubject: 'Twoje konto Corvanta',
    existingAccountText:
      'Ktoś próbował założyć nowe konto Corvanta z tym adresem e-mail, do którego jest już przypisane konto. Zaloguj się w aplikacji swoim hasłem. Jeśli go nie pamiętasz, wybierz „Nie pamiętasz hasła?” na ekranie logowania.',
    resetPageHeading: 'Resetowanie hasła',
    resetPageIntro: 'Naciśnij poniższy przycisk, a wyślemy Ci e-mailem nowe hasło do konta Corvanta.',
    resetPageButton: 'Wyślij mi nowe hasło',
    resetPageDone: 'Nowe hasło zostało wysłane do Ciebie e-mailem.',
    resetPageExpired: 'Ten link wygasł lub został już użyty. Poproś o nowy w aplikacji.',
  },
  ro: {
    resetSubject: 'Resetarea parolei Corvanta',
    resetText:
      'Ni s-a cerut resetarea parolei contului Corvanta cu această adresă de e-mail. Pentru o parolă nouă, deschideți acest link în decurs de o oră:\n\n@link\n\nDacă nu ați cerut acest lucru, ignorați acest e-mail: parola rămâne neschimbată.',
    newPasswordSubject: 'Noua dumneavoastră parolă Corvanta',
    newPasswordText:
      'Parola Corvanta a fost resetată. Noua parolă este:\n\n@password\n\nConectați-vă cu ea în aplicație.',
    existingAccountSubject: 'Contul dumneavoastră Corvanta',
    existingAccountText:
      'Cineva a încercat să deschidă un cont Corvanta nou cu această adresă de e-mail, care are deja un cont. Conectați-vă în aplicație cu parola dumneavoastră. Dacă ați uitat-o, alegeți „Ați uitat parola?” pe ecranul de conectare.',
    resetPageHeading: 'Resetare parolă',
    resetPageIntro:
      'Apăsați butonul de mai jos și vă vom trimite prin e-mail o parolă nouă pentru contul Corvanta.',
    resetPageButton: 'Trimiteți-mi o parolă nouă',
    resetPageDone: 'V-a fost trimisă prin e-mail o parolă nouă.',
    resetPageExpired: 'Acest link a expirat sau a fost deja folosit. Cereți unul nou din aplicație.',
  },
  ru: {
    resetSubject: 'Сброс пароля Corvanta',
    resetText:
      'Нас попросили сбросить пароль учётной записи Corvanta с этим адресом электронной почты. Чтобы получить новый пароль, откройте эту ссылку в течение часа:\n\n@link\n\nЕсли вы этого не запрашивали, просто проигнорируйте это письмо: ваш пароль не изменится.',
    newPasswordSubject: 'Ваш новый пароль Corvanta',
    newPasswordText:
      'Ваш пароль Corvanta сброшен. Ваш новый пароль:\n\n@password\n\nВойдите с ним в приложение.',
    existingAccountSubject: 'Ваша учётная запись Corvanta',
    existingAccountText:
      'Кто-то попытался открыть новую учётную запись Corvanta с этим адресом электронной почты, для которого учётная запись уже есть. Войдите в приложение со своим паролем. Если вы его забыли, выберите «Забыли пароль?» на экране входа.',
    resetPageHeading: 'Сброс пароля',
    resetPageIntro:
      'Нажмите кнопку ниже, и мы отправим вам по электронной почте новый пароль для вашей учётной записи Corvanta.',
    resetPageButton: 'Пришлите мне новый пароль',
    resetPageDone: 'Новый пароль отправлен вам по электронной почте.',
    resetPageExpired: 'Срок действия ссылки истёк или она уже использована. Запросите новую в приложении.',
  },
  es: {
    resetSubject: 'Restablecer su contraseña de Corvanta',
    resetText:
      'Se nos ha pedido restablecer la contraseña de la cuenta de Corvanta con esta dirección de correo electrónico. Para obtener una nueva contraseña, abra este enlace en el plazo de una hora:\n\n@link\n\nSi no lo ha pedido usted, ignore este correo: su contraseña no cambia.',
    newPasswordSubject: 'Su nueva contraseña de Corvanta',
    newPasswordText:
      'Su contraseña de Corvanta se ha restablecido. Su nueva contraseña es:\n\n@password\n\nInicie sesión con ella en la aplicación.',
    existingAccountSubject: 'Su cuenta de Corvanta',
    existingAccountText:
      'Alguien ha intentado abrir una cuenta nueva de Corvanta con esta dirección de correo electrónico, que ya tiene una cuenta. Inicie sesión en la aplicación con su contraseña. Si la ha olvidado, elija «¿Ha olvidado su contraseña?» en la pantalla de inicio de sesión.',
    resetPageHeading: 'Restablecer contraseña',
    resetPageIntro:
      'Pulse el botón de abajo y le enviaremos por correo electrónico una nueva contraseña para su cuenta de Corvanta.',
    resetPageButton: 'Envíenme una nueva contraseña',
    resetPageDone: 'Se le ha enviado una nueva contraseña por correo electrónico.',
    resetPageExpired: 'Este enlace ha caducado o ya se ha utilizado. Pida uno nuevo en la aplicación.',
  },
  it: {
    resetSubject: 'Reimposta la password Corvanta',
    resetText:
      "Ci è stato chiesto di reimpostare la password dell'account Corvanta con questo indirizzo e-mail. Per ricevere una nuova password, apri questo link entro un'ora:\n\n@link\n\nSe non l'hai chiesto tu, ignora questa e-mail: la password resta invariata.",
    newPasswordSubject: 'La tua nuova password Corvanta',
    newPasswordText:
      "La tua password Corvanta è stata reimpostata. La nuova password è:\n\n@password\n\nUsala per accedere all'app.",
    existingAccountSubject: 'Il tuo account Corvanta',
    existingAccountText:
      "Qualcuno ha cercato di aprire un nuovo account Corvanta con questo indirizzo e-mail, che ha già un account. Accedi all'app con la tua password. Se l'hai dimenticata, scegli «Password dimenticata?» nella schermata di accesso.",
    resetPageHeading: 'Reimposta password',
    resetPageIntro:
      'Prema il pulsante qui sotto e le invieremo via e-mail una nuova password per il suo account Corvanta.',
    resetPageButton: 'Inviami una nuova password',
    resetPageDone: 'Ti è stata inviata una nuova password per e-mail.',
    resetPageExpired: "Questo link è scaduto o è già stato usato. Richiedine uno nuovo nell'app.",
  },
  bg: {
    resetSubject: 'Нулиране на паролата за Corvanta',
    resetText:
      'Получихме молба за нулиране на паролата на профила в Corvanta с този имейл адрес. За да получите нова парола, отворете тази връзка в рамките на един час:\n\n@link\n\nАко не сте поискали това, пренебрегнете този имейл: паролата ви остава същата.',
    newPasswordSubject: 'Вашата нова парола за Corvanta',
    newPasswordText:
      'Паролата ви за Corvanta е нулирана. Новата ви парола е:\n\n@password\n\nВлезте с нея в приложението.',
    existingAccountSubject: 'Вашият профил в Corvanta',
    existingAccountText:
      'Някой се опита да открие нов профил в Corvanta с този имейл адрес, който вече има профил. Влезте в приложението с паролата си. Ако сте я забравили, изберете „Забравена парола?“ на екрана за вход.',
    resetPageHeading: 'Нулиране на паролата',
    resetPageIntro:
      'Натиснете бутона по-долу и ще ви изпратим по имейл нова парола за вашия акаунт в Corvanta.',
    resetPageButton: 'Изпратете ми нова парола',
    resetPageDone: 'Нова парола ви беше изпратена по имейл.',
    resetPageExpired: 'Тази връзка е изтекла или вече е използвана. Поискайте нова от приложението.',
  },
};

/**
 * Takes a Language that has already been checked. The type guards only compiled callers: a value
 * from a request or a database row that is cast to Language without a check, say "fr", finds no
 * entry and gives undefined, which fails later when a text is read from it. There is no fallback
 * to English here, so a caller that wants one must choose the language before calling. For
 * example, accountTexts('de').resetPageButton is "Neues Passwort zusenden".
 */
export function accountTexts(language: Language): AccountTexts {
  // This is the table's own entry and not a copy. Fill a placeholder into a new string, as string
  // methods do, and do not assign to a field: the change would show up in every later mail and
  // page of that language until the process restarts.
  return TEXTS[language];
}

import { accountTexts } from './mails';
import type { Language } from '../planning/languages';

/** The reset page allows no script, no outside resource, and forms posted to this server only. */
export const RESET_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'";

/** The app's look: its bar, colours, type and buttons, in a phone-sized column. */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f4f5f8;color:#1f2a33;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;line-height:1.5}
header{background:#0b3c5d;color:#fff;padding:calc(env(safe-area-inset-top,0px) + 14px) 16px 14px;box-shadow:0 2px 4px rgba(0,0,0,.2)}
header .brand{margin:0;font-size:1.25rem;font-weight:600;letter-spacing:.02em}
main{max-width:30rem;margin:24px auto;padding:0 16px}
.card{background:#fff;border-radius:12px;box-shadow:0 1px 4px rgba(0,0,0,.12);padding:20px}
h1{margin:0 0 12px;font-size:1.4rem;color:#0b3c5d;overflow-wrap:anywhere}
p{margin:0 0 16px;overflow-wrap:anywhere}
button{display:block;width:100%;min-height:48px;border:0;border-radius:8px;background:#0b3c5d;color:#fff;font:inherit;font-weight:600;padding:12px 16px;cursor:pointer}
button:active{background:#0a3552}
.notice{margin:0}
`;

function page(language: Language, body: string): string {
  const texts = accountTexts(language);
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${texts.resetPageHeading} - Corvanta</title>
<style>${STYLE}</style>
</head><body><header><p class="brand">Corvanta</p></header>
<main><div class="card"><h1>${texts.resetPageHeading}</h1>${body}</div></main></body></html>
`;
}

/**
 * The page a reset link opens: one button, so that a mail scanner that fetches the link does not
 * use it up; pressing it posts the page back to the same address (with the link's language).
 */
export function resetOfferPage(language: Language): string {
  const texts = accountTexts(language);
  return page(
    language,
    `<p>${texts.resetPageIntro}</p><form method="post"><button type="submit">${texts.resetPageButton}</button></form>`,
  );
}

export function resetOutcomePage(language: Language, done: boolean): string {
  const texts = accountTexts(language);
  return page(language, `<p class="notice">${done ? texts.resetPageDone : texts.resetPageExpired}</p>`);
}

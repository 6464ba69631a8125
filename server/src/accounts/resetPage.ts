import { accountTexts } from './mails';
import type { Language } from '../planning/languages';

/** The reset page allows no script, no outside resource, and forms posted to this server only. */
export const RESET_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'";

function page(language: Language, body: string): string {
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Corvanta</title>
<style>body{font-family:system-ui,sans-serif;max-width:30rem;margin:3rem auto;padding:0 1rem;line-height:1.5}button{font-size:1rem;padding:.6rem 1.2rem}</style>
</head><body>${body}</body></html>
`;
}

/**
 * The page a reset link opens: one button, so that a mail scanner that fetches the link does not
 * use it up; pressing it posts the page back to the same address.
 */
export function resetOfferPage(language: Language): string {
  const texts = accountTexts(language);
  return page(language, `<form method="post"><button type="submit">${texts.resetPageButton}</button></form>`);
}

export function resetOutcomePage(language: Language, done: boolean): string {
  const texts = accountTexts(language);
  return page(language, `<p>${done ? texts.resetPageDone : texts.resetPageExpired}</p>`);
}

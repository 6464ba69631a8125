import { HOSTED_FIELD_MESSAGE, type HostedFieldQuery } from '../../../contract/payments';
import { decimalAmount } from './amounts';
import type { VerificationStep } from './verification';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe inside HTML, also inside an attribute in quotes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** JSON that cannot close the script element it sits in. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const SYMBOLS: Record<string, string> = { GBP: '£', EUR: '€' };

/** The gateway's billing address fields a challenge shows, line by line; others are not shown. */
const ADDRESS_LINES = [
  ['givenName', 'surname'],
  ['streetAddress'],
  ['extendedAddress'],
  ['locality', 'region', 'postalCode'],
  ['countryCodeAlpha2'],
];

/** A billing address on one line ("Ada Kestrel, 1 Harbour Road, Dover CT16 1AA, GB"). */
function addressLine(address: Record<string, string>): string {
  return ADDRESS_LINES.map((names) =>
    names
      .map((name) => address[name] ?? '')
      .filter((value) => value !== '')
      .join(' '),
  )
    .filter((line) => line !== '')
    .join(', ');
}

/** The verification page allows no script and no outside resource; its form posts to this server. */
export const VERIFICATION_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

function verificationPage(body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Card verification</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1f1f1f}
.sandbox{font-size:.8rem;color:#6b6b6b;text-transform:uppercase;letter-spacing:.05em}
.buttons{display:flex;gap:.75rem;margin-top:1.5rem}button{font-size:1rem;padding:.6rem 1.2rem;border-radius:6px;border:1px solid #0b3c5d}
button[value=confirm]{background:#0b3c5d;color:#fff}button[value=cancel]{background:#fff;color:#0b3c5d}
.outcome{display:none}</style>
</head><body><p class="sandbox">Payment gateway sandbox</p>${body}</body></html>
`;
}

function outcome(output: string, failure: string): string {
  return `<form class="outcome"><input id="output" name="output" value="${escapeHtml(output)}"><input id="failure" name="failure" value="${escapeHtml(failure)}"></form>`;
}

/** The page of a verification step: its outcome in "output" / "failure", or a challenge to answer. */
export function verificationStepPage(step: VerificationStep): string {
  switch (step.kind) {
    case 'verified':
      return verificationPage(`<h1>Card verified</h1>${outcome(step.nonce, '')}`);
    case 'failed':
      return verificationPage(`<h1>The card could not be verified</h1>${outcome('', '1')}`);
    case 'challenge': {
      const billedTo = addressLine(step.billingAddress);
      const amount = `${SYMBOLS[step.currency] ?? ''}${decimalAmount(step.amountMinor)}${SYMBOLS[step.currency] ? '' : ` ${step.currency}`}`;
      return verificationPage(`<h1>Confirm your payment</h1>
<p>Your card issuer asks you to confirm a payment of <strong>${escapeHtml(amount)}</strong> to Corvanta with the card starting ${escapeHtml(step.bin)}.</p>
${billedTo ? `<p>Billed to ${escapeHtml(billedTo)}</p>\n` : ''}<form method="post"><input type="hidden" name="challenge" value="${escapeHtml(step.challenge)}">
<div class="buttons"><button type="submit" name="answer" value="confirm">Confirm</button><button type="submit" name="answer" value="cancel">Cancel</button></div></form>
${outcome('', '')}`);
    }
  }
}

/**
 * The policy of a hosted field's page: its one script, requests to this server only, and drawn
 * only in a frame of this server's pages or of the phone app.
 */
export function hostedFieldPolicy(scriptNonce: string, appOrigins: readonly string[]): string {
  const ancestors = ["'self'", ...appOrigins].join(' ');
  return `default-src 'none'; script-src 'nonce-${scriptNonce}'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors ${ancestors}`;
}

/** The field's input type and what the device may fill in. */
const INPUTS: Record<HostedFieldQuery['field'], string> = {
  number: 'inputmode="numeric" autocomplete="cc-number" maxlength="23"',
  cvv: 'inputmode="numeric" autocomplete="cc-csc" maxlength="4"',
  expirationDate: 'inputmode="numeric" autocomplete="cc-exp" maxlength="7"',
  postalCode: 'autocomplete="postal-code" maxlength="16"',
};

/**
 * The script of a hosted field. It reports the field's state to the app's window (and only to
 * it); the card number's frame, asked to tokenise, gathers the other fields' values from its
 * sibling frames of the same form (same origin as itself, never the app's) and sends the card to
 * the sandbox itself, so that no card detail passes through the app.
 */
const FIELD_SCRIPT = `(() => {
  const cfg = JSON.parse(document.getElementById('cfg').textContent);
  const input = document.getElementById('field');
  const SOURCE = cfg.source;
  const rules = {
    number: (v) => { const d = v.replace(/[\\s-]/g, ''); if (!/^\\d{12,19}$/.test(d)) return false;
      let s = 0; for (let i = 0; i < d.length; i++) { let n = +d[d.length - 1 - i]; if (i % 2) { n *= 2; if (n > 9) n -= 9; } s += n; } return s % 10 === 0; },
    cvv: (v) => /^\\d{3,4}$/.test(v),
    expirationDate: (v) => { const m = /^(\\d{1,2})\\s*\\/\\s*(\\d{2}|\\d{4})$/.exec(v.trim()); if (!m) return false;
      const month = +m[1], year = m[2].length === 2 ? 2000 + +m[2] : +m[2]; const now = new Date();
      return month >= 1 && month <= 12 && year * 12 + month - 1 >= now.getFullYear() * 12 + now.getMonth(); },
    postalCode: (v) => v.trim().length > 0,
  };
  let focused = false;
  window.corvantaHostedField = { session: cfg.session, field: cfg.field, value: () => input.value };
  const tell = (message) => parent.postMessage({ source: SOURCE, session: cfg.session, ...message }, cfg.parentOrigin);
  const report = () => tell({ kind: 'state', field: cfg.field, isValid: rules[cfg.field](input.value),
    isEmpty: input.value === '', isFocused: focused });
  input.addEventListener('input', report);
  input.addEventListener('focus', () => { focused = true; report(); });
  input.addEventListener('blur', () => { focused = false; report(); });
  const siblings = () => {
    const values = {};
    for (let i = 0; i < parent.frames.length; i++) {
      try { const field = parent.frames[i].corvantaHostedField;
        if (field && field.session === cfg.session) values[field.field] = field.value(); } catch (e) { /* another origin's frame */ }
    }
    return values;
  };
  async function tokenise(requestId, cardholderName) {
    try {
      const body = new URLSearchParams({ authorization: cfg.authorization, cardholderName, number: '', cvv: '',
        expirationDate: '', postalCode: '', ...siblings() });
      const reply = await fetch(cfg.tokenisePath, { method: 'POST', body });
      const result = await reply.json();
      if (!reply.ok) throw new Error(result.error || 'the card was refused');
      tell({ kind: 'tokenised', requestId, nonce: result.nonce, bin: result.details.bin });
    } catch (error) {
      tell({ kind: 'tokenise-failed', requestId, error: String(error && error.message || error) });
    }
  }
  window.addEventListener('message', (event) => {
    if (event.source !== parent || event.origin !== cfg.parentOrigin) return;
    const command = event.data;
    if (!command || command.source !== SOURCE) return;
    if (command.kind === 'clear') { input.value = ''; report(); }
    if (command.kind === 'tokenise' && cfg.field === 'number') void tokenise(String(command.requestId), String(command.cardholderName || ''));
  });
  report();
})();`;

/** The page of one hosted card field. */
export function hostedFieldPage(query: HostedFieldQuery, scriptNonce: string, tokenisePath: string): string {
  const config = {
    source: HOSTED_FIELD_MESSAGE,
    field: query.field,
    session: query.session,
    parentOrigin: query.parentOrigin,
    authorization: query.authorization,
    tokenisePath,
  };
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;padding:0;background:transparent}input{box-sizing:border-box;width:100%;height:40px;border:0;outline:0;padding:0 2px;font:16px system-ui,sans-serif;background:transparent;color:#1f1f1f}</style>
</head><body><input id="field" type="text" ${INPUTS[query.field]} placeholder="${escapeHtml(query.placeholder ?? '')}" aria-label="${escapeHtml(query.label ?? query.field)}">
<script type="application/json" id="cfg">${scriptJson(config)}</script>
<script nonce="${scriptNonce}">${FIELD_SCRIPT}</script></body></html>
`;
}

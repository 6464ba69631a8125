/** What a policy in a meta tag cannot say, and the app never needs: framing by others, a moved base, plugins. */
const HEADER_ONLY_DIRECTIVES =
  "frame-ancestors 'self'; base-uri 'self'; form-action 'self'; object-src 'none'";

const META_POLICY = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i;

function decodeAttribute(value: string): string {
  return value
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/**
 * The policy header of the served app: the very policy its index.html carries (built from the
 * build's settings, so the header blocks nothing the page allows itself), followed by the
 * directives a meta tag cannot carry. Without a policy in the page, those directives alone.
 */
export function appPagePolicy(indexHtml: string | undefined): string {
  const meta = indexHtml && META_POLICY.exec(indexHtml)?.[1];
  const own = meta ? decodeAttribute(meta).trim().replace(/;\s*$/, '') : '';
  return own ? `${own}; ${HEADER_ONLY_DIRECTIVES}` : HEADER_ONLY_DIRECTIVES;
}

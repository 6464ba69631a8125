/**
 * The form encoding of a form whose values are all plain (texts, numbers, true or false), written
 * exactly as the app's form encoder writes it (RFC 1738: a space is "+", and only letters, digits
 * and "-._~()" stay as they are), without fetching that encoder's code. Undefined for any other
 * form (lists, nested objects, empty values, unpaired surrogates), which the encoder writes.
 */
export function encodeFlatForm(form: object): string | undefined {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(form)) {
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean')
      return undefined;
    const name = encodePart(key);
    const text = encodePart(String(value));
    if (name === undefined || text === undefined) return undefined;
    pairs.push(`${name}=${text}`);
  }
  return pairs.join('&');
}

/** The URI component encoding, with "!", "'" and "*" escaped too and spaces as "+". */
function encodePart(text: string): string | undefined {
  try {
    return encodeURIComponent(text)
      .replace(/[!'*]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  } catch {
    return undefined;
  }
}

// Query texts as the server reads them. A domain goes into `filters` exactly as its caller
// writes it; encoding escapes only what a URI query cannot hold as written.

// RFC 3986 query characters: unreserved, sub-delims, ":", "@", "/" and "?". "&" and "+" are
// sub-delims, but the server would read them as a parameter break and a blank, so they are
// escaped as well; no domain of this app contains either.
const KEEP = /[A-Za-z0-9\-._~!$'()*,;=:@/?]/;

export function encodeQueryValue(text: string): string {
  let out = '';
  for (const ch of text) {
    if (KEEP.test(ch)) out += ch;
    else {
      for (const byte of new TextEncoder().encode(ch)) {
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return out;
}

/** `filters=` and the domain text, encoded. */
export function filtersQuery(domain: string): string {
  return `filters=${encodeQueryValue(domain)}`;
}

/** A domain's list of ids: [3, 8, 12]. */
export function idList(ids: readonly number[]): string {
  return `[${ids.join(', ')}]`;
}

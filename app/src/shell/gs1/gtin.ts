// Trade item numbers in their printed forms: EAN-8, UPC-E, UPC-A (12 digits, or 13 with the
// leading zero a camera reader adds), EAN-13 and GTIN-14 (ITF-14, GS1 labels). Two codes name the
// same item when their GTIN-14, the number padded with zeros on the left, is the same.

const DIGITS = /^[0-9]+$/;

/** The GS1 mod-10 check digit that completes `body`. */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i += 1) {
    // Weights 3 and 1 alternate from the right, starting with 3 next to the check digit.
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(body[i]) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

export function hasValidCheckDigit(digits: string): boolean {
  return (
    digits.length > 1 &&
    DIGITS.test(digits) &&
    gs1CheckDigit(digits.slice(0, -1)) === Number(digits.slice(-1))
  );
}

/** An EAN-8, UPC-A, EAN-13 or GTIN-14 as its GTIN-14; null without a valid check digit. */
export function toGtin14(code: string): string | null {
  if (![8, 12, 13, 14].includes(code.length) || !hasValidCheckDigit(code)) return null;
  return code.padStart(14, '0');
}

/**
 * The 12-digit UPC-A that an 8-digit UPC-E (number system 0 or 1, six digits, check digit)
 * stands for; null when the text is no such UPC-E or its check digit is not the UPC-A's.
 */
export function upcEToUpcA(upcE: string): string | null {
  if (upcE.length !== 8 || !DIGITS.test(upcE) || (upcE[0] !== '0' && upcE[0] !== '1')) return null;
  const d = upcE.slice(1, 7);
  const last = d.charAt(5);
  let body: string;
  if (last === '0' || last === '1' || last === '2')
    body = `${d.slice(0, 2)}${last}0000${d.slice(2, 5)}`;
  else if (last === '3') body = `${d.slice(0, 3)}00000${d.slice(3, 5)}`;
  else if (last === '4') body = `${d.slice(0, 4)}00000${d.charAt(4)}`;
  else body = `${d.slice(0, 5)}0000${last}`;
  const upcA = `${upcE[0]}${body}${upcE[7]}`;
  return hasValidCheckDigit(upcA) ? upcA : null;
}

/** The 8-digit UPC-E of a 12-digit UPC-A, when it has one. */
export function upcAToUpcE(upcA: string): string | null {
  if (upcA.length !== 12 || !hasValidCheckDigit(upcA)) return null;
  const ns = upcA.charAt(0);
  if (ns !== '0' && ns !== '1') return null;
  const m = upcA.slice(1, 6);
  const p = upcA.slice(6, 11);
  let six: string | null = null;
  if (/^[012]00$/.test(m.slice(2)) && p.startsWith('00'))
    six = `${m.slice(0, 2)}${p.slice(2)}${m[2]}`;
  else if (m.endsWith('00') && p.startsWith('000')) six = `${m.slice(0, 3)}${p.slice(3)}3`;
  else if (m.endsWith('0') && p.startsWith('0000')) six = `${m.slice(0, 4)}${p[4]}4`;
  else if (p.startsWith('0000') && Number(p[4]) >= 5) six = `${m}${p[4]}`;
  if (six === null) return null;
  const upcE = `${ns}${six}${upcA[11]}`;
  // The rules overlap at their edges; only a form that expands back is the item's UPC-E.
  return upcEToUpcA(upcE) === upcA ? upcE : null;
}

/**
 * The GTIN-14s a numeric code may stand for: itself padded when its check digit holds, and
 * for 8 digits also the UPC-A a UPC-E of them expands to. The symbology identifier, when the
 * scanner sent one, settles an 8-digit code: `]E4` is EAN-8, `]E0` (EAN/UPC) then UPC-E.
 */
export function gtinKeys(code: string, symbology: string | null = null): string[] {
  if (code.length === 8) {
    const keys: string[] = [];
    if (symbology !== ']E0' && hasValidCheckDigit(code)) keys.push(code.padStart(14, '0'));
    const upcA = symbology === ']E4' ? null : upcEToUpcA(code);
    if (upcA !== null) keys.push(upcA.padStart(14, '0'));
    return keys;
  }
  const gtin = toGtin14(code);
  return gtin === null ? [] : [gtin];
}

/** Every text a GTIN-14 may be stored as: GTIN-14, EAN-13, UPC-A, EAN-8 and UPC-E, as fit. */
export function gtinForms(gtin14: string): string[] {
  const forms = [gtin14];
  if (gtin14.startsWith('0')) forms.push(gtin14.slice(1));
  if (gtin14.startsWith('00')) {
    const upcA = gtin14.slice(2);
    forms.push(upcA);
    const upcE = upcAToUpcE(upcA);
    if (upcE !== null) forms.push(upcE);
  }
  if (gtin14.startsWith('000000')) forms.push(gtin14.slice(6));
  return forms;
}

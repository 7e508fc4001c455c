// Product barcodes (EAN-13, UPC-A, EAN-8, UPC-E), checked by their check digit and kept in one form per
// product: the 13-digit GTIN for EAN-13, UPC-A (a 0 in front) and UPC-E (expanded to its UPC-A), and the
// 8 digits themselves for EAN-8. Phones report one product in different forms (a UPC-A as 12 digits or as
// an EAN-13 with a leading 0), so a food is found whichever form comes. Eight digits may be an EAN-8 or a
// UPC-E; where both readings hold, a lookup tries both.

export const BARCODE_MESSAGES = {
  digits: 'A barcode has 8, 12 or 13 digits.',
  checkDigit: 'This barcode’s check digit does not match.',
} as const;

/** The GTIN check digit of the digits before it: weights 3, 1, 3, … from the right. */
export function checkDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(body[i]) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

const hasCheckDigit = (code: string) => checkDigit(code.slice(0, -1)) === Number(code.at(-1));

/** The 12 digits of the UPC-A a UPC-E (number system 0 or 1) stands for; null when it is none. */
export function expandUpcE(code: string): string | null {
  if (!/^[01]\d{7}$/.test(code)) return null;
  const system = code[0];
  const [d1, d2, d3, d4, d5, d6] = code.slice(1, 7);
  const check = code[7];
  let body: string;
  if (d6 === '0' || d6 === '1' || d6 === '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${system}${body}${check}`;
}

/** Every stored form the digits may name, most likely first; empty when no reading holds. */
function readings(digits: string): string[] {
  if (digits.length === 13) return hasCheckDigit(digits) ? [digits] : [];
  if (digits.length === 12) return hasCheckDigit(digits) ? [`0${digits}`] : [];
  const found: string[] = [];
  if (hasCheckDigit(digits)) found.push(digits);
  const upcA = expandUpcE(digits);
  if (upcA && hasCheckDigit(upcA)) found.push(`0${upcA}`);
  return found;
}

export type BarcodeReading = { ok: true; forms: string[] } | { ok: false; message: string };

/**
 * What a barcode as sent names: its stored forms (the first is the one a food is saved under), or why it is
 * no barcode. Spaces and hyphens between digit groups, as packs print them, are left out.
 */
export function readBarcode(text: string): BarcodeReading {
  const digits = text.replace(/[\s-]/g, '');
  if (!/^(\d{8}|\d{12}|\d{13})$/.test(digits)) return { ok: false, message: BARCODE_MESSAGES.digits };
  const forms = readings(digits);
  return forms.length > 0 ? { ok: true, forms } : { ok: false, message: BARCODE_MESSAGES.checkDigit };
}

// Product barcodes as a member scans or types them: EAN-13, UPC-A, EAN-8 and UPC-E, each checked by its check
// digit before anything is asked of the server (which keeps one form per product and finds either).

export const BARCODE_MESSAGES = {
  digits: 'A barcode has 8, 12 or 13 digits.',
  checkDigit: 'This barcode’s check digit does not match.',
} as const;

export type BarcodeKind = 'EAN-13' | 'UPC-A' | 'EAN-8' | 'UPC-E';

/** The GTIN check digit of the digits before it: weights 3, 1, 3, … from the right. */
export function checkDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[i]) * ((body.length - i) % 2 === 1 ? 3 : 1);
  return (10 - (sum % 10)) % 10;
}

const hasCheckDigit = (code: string) => checkDigit(code.slice(0, -1)) === Number(code.at(-1));

/** The 12-digit UPC-A a UPC-E (number system 0 or 1) stands for; null when it is none. */
export function expandUpcE(code: string): string | null {
  if (!/^[01]\d{7}$/.test(code)) return null;
  const [d1, d2, d3, d4, d5, d6] = code.slice(1, 7);
  let body: string;
  if (d6 === '0' || d6 === '1' || d6 === '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${code[0]}${body}${code[7]}`;
}

export type BarcodeRead = { ok: true; digits: string; kinds: BarcodeKind[] } | { ok: false; message: string };

/**
 * A typed or scanned code: its digits (spaces and hyphens between groups left out) and the kinds it reads as
 * (eight digits may be an EAN-8, a UPC-E or both), or why it is no barcode.
 */
export function readBarcode(text: string): BarcodeRead {
  const digits = text.replace(/[\s-]/g, '');
  if (!/^(\d{8}|\d{12}|\d{13})$/.test(digits)) return { ok: false, message: BARCODE_MESSAGES.digits };
  const kinds: BarcodeKind[] = [];
  if (digits.length === 13 && hasCheckDigit(digits)) kinds.push('EAN-13');
  if (digits.length === 12 && hasCheckDigit(digits)) kinds.push('UPC-A');
  if (digits.length === 8) {
    if (hasCheckDigit(digits)) kinds.push('EAN-8');
    const upcA = expandUpcE(digits);
    if (upcA && hasCheckDigit(upcA)) kinds.push('UPC-E');
  }
  return kinds.length > 0 ? { ok: true, digits, kinds } : { ok: false, message: BARCODE_MESSAGES.checkDigit };
}

/** The scanner's names of the product kinds; anything else it sees (a QR code) is not a food's. */
export const PRODUCT_SCAN_TYPES = ['ean13', 'ean8', 'upc_a', 'upc_e'] as const;

// Scanners name kinds in their own ways ("ean13", "upc_e", "org.gs1.EAN-13"): compared without the rest.
const kindName = (type: string) =>
  type
    .toLowerCase()
    .replace(/^org\.gs1\./, '')
    .replace(/[^a-z0-9]/g, '');
const PRODUCT_KIND_NAMES = PRODUCT_SCAN_TYPES.map(kindName);

/** A scanned code worth looking up: a product kind whose digits check out. */
export function scannedBarcode(type: string, data: string): string | null {
  if (!PRODUCT_KIND_NAMES.includes(kindName(type))) return null;
  const read = readBarcode(data);
  return read.ok ? read.digits : null;
}

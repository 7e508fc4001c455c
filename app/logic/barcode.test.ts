/*
 * Checks which codes are accepted as barcodes, how a UPC-E expands to its UPC-A, and that a scan
 * needs both a product kind and matching digits.
 */
import { expandUpcE, readBarcode, scannedBarcode, BARCODE_MESSAGES } from './barcode';

// For 4006381333931 the weighted sum of the first twelve digits is 89, so the check digit is 10 -
// 9 = 1.
test.each([
  ['4006381333931', ['EAN-13']],
  ['5 901234 123457', ['EAN-13']], // as packs print it
  ['036000291452', ['UPC-A']],
  ['96385074', ['EAN-8']],
  ['04252614', ['UPC-E']],
  ['01234565', ['EAN-8', 'UPC-E']], // both readings hold
  ['4006381333932', BARCODE_MESSAGES.checkDigit],
  ['036000291453', BARCODE_MESSAGES.checkDigit],
  ['96385075', BARCODE_MESSAGES.checkDigit],
  ['04252615', BARCODE_MESSAGES.checkDigit],
  ['24252613', BARCODE_MESSAGES.checkDigit], // no UPC-E has number system 2, and the EAN-8 check fails
  ['0425261', BARCODE_MESSAGES.digits],
  ['40063813339310', BARCODE_MESSAGES.digits],
  ['4006381a33931', BARCODE_MESSAGES.digits],
  ['', BARCODE_MESSAGES.digits],
])('%s reads as %p', (text, expected) => {
  const read = readBarcode(text);
  // A string in the table is a refusal; an array lists kinds in the order they are pushed.
  if (typeof expected === 'string') expect(read).toEqual({ ok: false, message: expected });
  else expect(read).toEqual({ ok: true, digits: text.replace(/\s/g, ''), kinds: expected });
});

// The pattern is picked by the digit before the check digit: 04252614 has 1 there, giving 0, 42,
// 1, 0000, 526, 4.
test.each([
  ['04252614', '042100005264'], // last digit 0–2: manufacturer's three digits then the product's
  ['01234565', '012345000065'], // 5–9: five digits then the last
  ['01234531', '012300000451'], // 3
  ['01234543', '012340000053'], // 4
  ['12345670', '123456000070'], // number system 1
  ['21234565', null],
  ['0123456', null],
])('the UPC-E %s stands for the UPC-A %s', (upcE, upcA) => {
  expect(expandUpcE(upcE)).toBe(upcA);
});

test('a scan is looked up only for a product kind whose digits check out', () => {
  expect(scannedBarcode('ean13', '4006381333931')).toBe('4006381333931');
  expect(scannedBarcode('upc_e', '04252614')).toBe('04252614');
  expect(scannedBarcode('org.gs1.EAN-8', '96385074')).toBe('96385074');
  // These digits check out, so the kind alone causes the null.
  expect(scannedBarcode('qr', '4006381333931')).toBeNull();
  expect(scannedBarcode('ean13', '4006381333932')).toBeNull();
});

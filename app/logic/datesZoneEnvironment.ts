// The test environment of the date tests: a zone with daylight saving. Clocks go forward on 29 March 2026
// (02:00 → 03:00) and back on 25 October 2026 (03:00 → 02:00).
//
//   /** @jest-environment <rootDir>/logic/datesZoneEnvironment.ts */
export {};

const environmentInZone = require('./zoneEnvironment');

module.exports = environmentInZone('Europe/Berlin');

// The test environment of the export and chart tests that hang on the member's calendar day: a zone west of
// UTC, where an evening is already the next day in UTC.
//
//   /** @jest-environment <rootDir>/logic/westernZoneEnvironment.ts */
export {};

const environmentInZone = require('./zoneEnvironment');

module.exports = environmentInZone('America/Los_Angeles');

// The test environment of the date tests: the preset's environment, run in a zone with daylight saving.
// A zone set inside a test file does not reach Date, so it is set here, on the worker, before the file runs,
// and put back afterwards for the files that follow in the same worker.
//
//   /** @jest-environment <rootDir>/logic/datesZoneEnvironment.ts */
export {};

/** Clocks go forward on 29 March 2026 (02:00 → 03:00) and back on 25 October 2026 (03:00 → 02:00). */
const TEST_ZONE = 'Europe/Berlin';

const { testEnvironment } = require('jest-expo/jest-preset');
const PresetEnvironment = require(testEnvironment);

module.exports = class DatesZoneEnvironment extends PresetEnvironment {
  private previousZone: string | undefined;

  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = TEST_ZONE;
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};

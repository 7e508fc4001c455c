// The test environment of the export and chart tests that hang on the member's calendar day: a zone west of
// UTC, where an evening is already the next day in UTC. Set on the worker before the file runs (a zone set
// inside a test file does not reach Date), and put back afterwards.
//
//   /** @jest-environment <rootDir>/logic/westernZoneEnvironment.ts */
export {};

const TEST_ZONE = 'America/Los_Angeles';

const { testEnvironment } = require('jest-expo/jest-preset');
const PresetEnvironment = require(testEnvironment);

module.exports = class WesternZoneEnvironment extends PresetEnvironment {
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

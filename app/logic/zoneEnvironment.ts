// Test environments that run a test file in one time zone: the preset's environment with TZ set on the worker
// before the file runs (a zone set inside a test file does not reach Date), and put back afterwards for the
// files that follow in the same worker.
export {};

const { testEnvironment } = require('jest-expo/jest-preset');
const PresetEnvironment = require(testEnvironment);

module.exports = function environmentInZone(zone: string) {
  return class ZoneEnvironment extends PresetEnvironment {
    private previousZone: string | undefined;

    async setup() {
      this.previousZone = process.env.TZ;
      process.env.TZ = zone;
      await super.setup();
    }

    async teardown() {
      if (this.previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousZone;
      await super.teardown();
    }
  };
};

/**
 * Jest environment that runs a test file in another time zone:
 *   @jest-environment ./src/core/database/timeZoneEnvironment.js
 *   @jest-environment-options {"timeZone": "America/New_York"}
 * The zone is process-wide, so it is set for this file only and put back when the file ends.
 */
const { TestEnvironment } = require('jest-environment-node');

module.exports = class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.previous = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
};

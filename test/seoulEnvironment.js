// The Node test environment in Seoul's time zone (UTC+9, no daylight saving). A device east of
// UTC has a different date than UTC every morning until 09:00, which a test in UTC never sees.
// The zone is the process's, so it is set for each test file and put back after it.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

const ZONE = 'Asia/Seoul';

class SeoulEnvironment extends NodeEnvironment {
  /** @type {string | undefined} */
  zoneBefore;

  /** @override */
  async setup() {
    this.zoneBefore = process.env.TZ;
    process.env.TZ = ZONE;
    // 2026-12-21 08:30 in Seoul is still 2026-12-20 in UTC.
    if (new Date(Date.UTC(2026, 11, 20, 23, 30)).getHours() !== 8)
      throw new Error(`the time zone ${ZONE} did not take effect`);
    await super.setup();
  }

  /** @override */
  async teardown() {
    await super.teardown();
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
  }
}

module.exports = SeoulEnvironment;

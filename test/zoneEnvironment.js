// A test environment in a given time zone: `inZone(Base, zone)` is `Base` with the process's
// zone set for each test file and put back after it.
/**
 * @template {new (...args: any[]) => { setup(): Promise<void>; teardown(): Promise<void> }} T
 * @param {T} Base
 * @param {string} zone
 */
function inZone(Base, zone) {
  return class extends Base {
    /** @type {string | undefined} */
    zoneBefore;

    /** @override */
    async setup() {
      this.zoneBefore = process.env.TZ;
      process.env.TZ = zone;
      if (new Intl.DateTimeFormat().resolvedOptions().timeZone !== zone)
        throw new Error(`the time zone ${zone} did not take effect`);
      await super.setup();
    }

    /** @override */
    async teardown() {
      await super.teardown();
      if (this.zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = this.zoneBefore;
    }
  };
}

module.exports = { inZone };

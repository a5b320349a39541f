// The Node test environment in Seoul's time zone (UTC+9, no daylight saving). A device east of
// UTC has a different date than UTC every morning until 09:00, which a test in UTC never sees.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const { inZone } = require('./zoneEnvironment');

module.exports = inZone(NodeEnvironment, 'Asia/Seoul');

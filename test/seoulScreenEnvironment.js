// The React Native preset's test environment in Seoul's time zone (UTC+9): a phone in Korea, where
// every clock a screen shows is 9 hours from UTC's.
const { testEnvironment } = require('jest-expo/ios/jest-preset');
const { inZone } = require('./zoneEnvironment');

module.exports = inZone(require(testEnvironment), 'Asia/Seoul');

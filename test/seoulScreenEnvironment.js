// The React Native preset's test environment in Seoul's time zone (UTC+9): a phone in Korea, where
// every clock a screen shows is 9 hours from UTC's.
const { inZone } = require('./zoneEnvironment');

/** @type {{ testEnvironment: string }} */
const preset = require(require.resolve('jest-expo/ios/jest-preset'));

module.exports = inZone(require(preset.testEnvironment), 'Asia/Seoul');

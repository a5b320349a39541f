// The Node project of jest.config.js on its own: plain logic and the demo service, without the
// screens' preset. Mutation testing runs these tests (stryker.config.mjs).
const { projects, testTimeout } = require('./jest.config');

module.exports = {
  ...projects.find((p) => p.displayName === 'node'),
  displayName: undefined,
  testTimeout,
};

// Mutation testing (`npm run test:mutation`): StrykerJS changes the pure modules one small fault
// at a time and runs the Node tests that reach each change; a mutant that no test notices marks
// a place where a fault could slip through. A tool for finding blind spots, not a score to reach;
// it is not part of CI. The README says how to read its report.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    // The Node project alone: the screens' component tests reach these modules' faults no
    // better and take far longer.
    configFile: 'jest.node.config.js',
    // Each mutant runs only the test files that import its module.
    enableFindRelatedTests: true,
  },
  // Within those files, only the tests that execute the mutated code.
  coverageAnalysis: 'perTest',
  // Mutants in code that runs when a module loads (constants, tables) reach every test and took
  // about 60 % of a run's time for some 12 % of the mutants; `-- --ignoreStatic false` adds them.
  ignoreStatic: true,
  mutate: [
    'src/protocol/*.ts',
    '!src/protocol/*.test.ts',
    // The platform adapters load native modules that the Node tests never import.
    '!src/protocol/platformStores*.ts',
    'src/screens/frm_main/chartGeometry.ts',
    'src/screens/frm_mensalo/mensaloTable.ts',
    'src/screens/frm_trading/comma.ts',
    'service/query.ts',
    'service/password.ts',
  ],
  // Only the sources and tests are copied to the sandbox.
  ignorePatterns: ['dist*', 'data', 'e2e', 'bench', 'assets', '.expo', '.scratch', 'web-build'],
  // The machine is shared: three test processes at a time.
  concurrency: 3,
  timeoutMS: 10_000,
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { reportTests: false, reportMutants: true, reportScoreTable: true },
  tempDirName: '.stryker-tmp',
};

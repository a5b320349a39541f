// Two kinds of test: `*.test.ts` is plain logic (and the demo service) in Node,
// `*.test.tsx` renders screens through the React Native preset, as iOS. The screens whose
// behaviour differs by system (keyboard, back button, insets) and the platform services also
// run as Android.
const path = require('node:path');

const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@material/.*|excel-builder-vanilla))',
];

const node = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/{src,service,test,scripts}/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: transformIgnore,
};

const ios = {
  displayName: 'ios',
  preset: 'jest-expo/ios',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: transformIgnore,
  setupFiles: ['<rootDir>/test/setupApp.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupScreens.ts'],
  // The preset resolves packages' browser builds; ExcelJS (the tests' xlsx reader) needs the
  // Node build of its uuid dependency, as in the node project.
  moduleNameMapper: {
    '^uuid$': require.resolve('uuid', { paths: [path.dirname(require.resolve('exceljs'))] }),
  },
};

module.exports = {
  // These tests check results, not speed, and CI shares a machine whose every core may be busy: a
  // case that takes 2 s alone can take ten times that there. The limit only ends a test that hangs.
  testTimeout: 60_000,
  globalSetup: '<rootDir>/test/globalSetup.js',
  projects: [
    node,
    {
      ...node,
      // The same tests on a device east of UTC, where the local date and UTC's differ every
      // morning. The build scripts' tests have no dates and are left out.
      displayName: 'node-seoul',
      testEnvironment: '<rootDir>/test/seoulEnvironment.js',
      testMatch: ['<rootDir>/{src,service,test}/**/*.test.ts'],
    },
    ios,
    {
      ...ios,
      // The screens on a phone in Korea: the clocks they show are 9 hours from UTC's.
      displayName: 'ios-seoul',
      testEnvironment: '<rootDir>/test/seoulScreenEnvironment.js',
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/main/LoginPage.test.tsx',
        '<rootDir>/src/ui/platformServices.test.tsx',
        '<rootDir>/src/screens/frm_main/FrmMain.test.tsx',
      ],
      transformIgnorePatterns: transformIgnore,
      setupFiles: ['<rootDir>/test/setupApp.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupScreens.ts'],
    },
  ],
};

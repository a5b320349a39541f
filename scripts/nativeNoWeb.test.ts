import { webOnlyModules } from './nativeNoWeb';

test('web-only modules are found by their .web file or the react-native-web package, nothing else', () => {
  expect(
    webOnlyModules([
      '/src/protocol/platformStores.ts',
      '/src/protocol/platformStores.web.ts',
      '/src/screens/frm_trading/FitAmount.web.tsx',
      '/node_modules/react-native-web/dist/exports/View/index.js',
      '/node_modules/expo-modules-core/src/web/index.web.ts',
      '/node_modules/react-native/Libraries/Components/View/View.js',
      '/src/protocol/webCredentialStore.ts',
    ]),
  ).toEqual([
    '/src/protocol/platformStores.web.ts',
    '/src/screens/frm_trading/FitAmount.web.tsx',
    '/node_modules/react-native-web/dist/exports/View/index.js',
    '/node_modules/expo-modules-core/src/web/index.web.ts',
  ]);
});

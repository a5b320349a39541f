// The parts of react-native-paper the app takes from Paper's own files rather than its entry point:
// the light theme alone (the entry would start every Paper component), a field's icon for the web
// (Paper's TextInput.Icon without the TextInput it is a static of: ../fieldIcon.web.ts), and the
// outlined text field with its layout helpers, which AppTextInput.web.tsx draws with state of its
// own, and its constants (./textField.ts, plain data the web build's first paint is laid out by
// in Node). These paths and what is behind them are not Paper's public interface and may
// change in any release: paperPrivate.test.ts fails when the installed Paper is not the version
// they were checked with. Nothing outside this folder imports from react-native-paper/lib (lint);
// the web start's theme step requires the light theme's file itself
// (src/main/start/startApp.web.ts), to start it in a task of its own.
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { default as TextInputIcon } from 'react-native-paper/lib/module/components/TextInput/Adornment/TextInputIcon';
export { default as TextInputOutlined } from 'react-native-paper/lib/module/components/TextInput/TextInputOutlined';
export {
  calculateInputHeight,
  calculateLabelTopPosition,
  getConstants,
} from 'react-native-paper/lib/module/components/TextInput/helpers';
export type { InternalTheme } from 'react-native-paper/lib/typescript/types';

/** The Paper release whose private files the app's use of them was checked against. */
export const PAPER_VERSION_CHECKED = '5.15.4';

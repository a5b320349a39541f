// Paper ships its modules' types apart from their code; this names the types of the modules the
// app imports by their paths.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
declare module 'react-native-paper/lib/module/components/TextInput/Adornment/TextInputIcon' {
  export { default } from 'react-native-paper/lib/typescript/components/TextInput/Adornment/TextInputIcon';
}
declare module 'react-native-paper/lib/module/components/TextInput/TextInputOutlined' {
  export { default } from 'react-native-paper/lib/typescript/components/TextInput/TextInputOutlined';
}
declare module 'react-native-paper/lib/module/components/TextInput/helpers' {
  export {
    calculateInputHeight,
    calculateLabelTopPosition,
    getConstants,
  } from 'react-native-paper/lib/typescript/components/TextInput/helpers';
}
declare module 'react-native-paper/lib/module/components/TextInput/constants' {
  export * from 'react-native-paper/lib/typescript/components/TextInput/constants';
}

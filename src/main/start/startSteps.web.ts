// The modules the login's first render uses, in the order they are started before it (see
// FirstRender.web.tsx). The web build starts each module when it is first used, and the first
// render would otherwise start them all inside one task (Paper's snack bar alone takes about
// 35 ms of a phone's CPU with everything it uses): started one by one, each in its own task, no
// task holds the main thread long enough to delay a tap. The order runs from the modules others
// use to those that use them, so that each step starts little that is new. A module missing here
// only starts later, at its first use.
// Each step requires its module in the step itself: an import would be started with this module
// (a default import is not deferred), so every step would run at once.
export const START_STEPS: readonly (() => unknown)[] = [
  // Animated, which Paper's components use, in parts (it is the largest of them).
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps'),
  () => require('react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-paper/lib/module/components/Typography/Text'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/ActivityIndicator'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/Snackbar'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/Portal/Portal'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('react-native-paper/lib/module/components/HelperText/HelperText'),
  () => require('react-native-paper/lib/module/components/Card/Card'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('../../ui/snackbar'),
  () => require('../../ui/services'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('../LoginPage'),
  () => require('../MyApp'),
];

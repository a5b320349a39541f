// Modules the web build resolves to nothing, where one file of a library imports them (phones keep
// every one). Each is re-exported by a package's index or imported by a component only for a
// feature the app never uses on the web, so without this its bytes would sit in index.js, the one
// script the login waits for. metro.config.js empties them; lint keeps their names out of src
// (`names`, by the package src imports them from), so nothing of the app can reach one.
//
// `importer`: the importing file under node_modules; `requests`: what it asks for, as written;
// `readers`: library files that import one of `names` yet never call it in this app; `option`: a
// navigator option that lint refuses in src, for a module only that option draws.
// test/webUnusedModules.test.ts checks the libraries' files against this list.

const NAVIGATION_PACKAGES = [
  '@react-navigation/native',
  '@react-navigation/core',
  '@react-navigation/routers',
  '@react-navigation/elements',
  '@react-navigation/native-stack',
];

module.exports = [
  {
    // React Native Web's Animated carries Animated.FlatList and Animated.SectionList, which bring
    // in the whole VirtualizedList family (about 55 kB) with the first Animated component, the
    // login's included. The app never animates a list (lint holds it, no-restricted-properties):
    // the lists come with the screens that draw them, in their chunk.
    importer: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    requests: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    packages: [],
    names: [],
  },
  {
    // The drawer's and the tabs' routers: the app has one stack navigator. SwitchRouter goes with
    // them (only these two import it).
    importer: '@react-navigation/routers/lib/module/index.js',
    requests: ['./DrawerRouter.js', './TabRouter.js'],
    packages: NAVIGATION_PACKAGES,
    names: ['DrawerActions', 'DrawerRouter', 'TabActions', 'TabRouter'],
  },
  {
    // An address read into a state or an action. The navigation container calls these only with a
    // `linking` prop (useLinking with `enabled`), and Link/useLinkTo/buildAction with an href; the
    // app passes no `linking` (every history entry is "/", src/main/browserHistory.web.ts).
    // getPathFromState stays: the stack builds each screen's back href with it.
    importer: '@react-navigation/core/lib/module/index.js',
    requests: ['./getStateFromPath.js', './getActionFromState.js'],
    packages: NAVIGATION_PACKAGES,
    names: ['getStateFromPath', 'getActionFromState'],
    // Library files that import these names, read: where each calls them.
    readers: {
      '@react-navigation/native/lib/module/NavigationContainer.js':
        "only in the getter that React Navigation's devtools read",
      '@react-navigation/native/lib/module/useLinking.js': 'only with linking enabled',
      '@react-navigation/native/lib/module/useLinkBuilder.js':
        "only in buildAction (Link, useLinkTo), never in buildHref, the stack's",
    },
  },
  {
    // Hooks and helpers for nested, independent or guarded navigators, which the app has none of
    // (its screens load on mount and on the 'focus' event).
    importer: '@react-navigation/core/lib/module/index.js',
    requests: [
      './NavigationIndependentTree.js',
      './useFocusEffect.js',
      './usePreventRemove.js',
      './getFocusedRouteNameFromRoute.js',
    ],
    packages: NAVIGATION_PACKAGES,
    names: [
      'NavigationIndependentTree',
      'useFocusEffect',
      'usePreventRemove',
      'getFocusedRouteNameFromRoute',
    ],
  },
  {
    // Static navigation, server rendering, links by address, the standard navigators' factory
    // helpers, scroll-to-top on a tab press and the dark theme: the app declares its stack in JSX,
    // renders in the browser, navigates by calls, has no tabs and draws its own light theme.
    importer: '@react-navigation/native/lib/module/index.js',
    requests: [
      './createStaticNavigation.js',
      './ServerContainer.js',
      './Link.js',
      './useLinkProps.js',
      './useLinkTo.js',
      './useRoutePath.js',
      './createStandardNavigationFactories.js',
      './useScrollToTop.js',
      './theming/DarkTheme.js',
    ],
    packages: NAVIGATION_PACKAGES,
    names: [
      'createStaticNavigation',
      'ServerContainer',
      'Link',
      'useLinkProps',
      'useLinkTo',
      'useRoutePath',
      'createStandardNavigationFactories',
      'useScrollToTop',
      'DarkTheme',
    ],
  },
  {
    // React Navigation's own badge, button (the one user of useLinkProps), label and icon, and the
    // lazy, resource-saving and sidebar helpers of tab and drawer navigators: the app draws Paper's
    // components in one stack.
    importer: '@react-navigation/elements/lib/module/index.js',
    requests: [
      './Badge.js',
      './Button.js',
      './Label/Label.js',
      './Label/getLabel.js',
      './MissingIcon.js',
      './Lazy.js',
      './ResourceSavingView.js',
      './getDefaultSidebarWidth.js',
    ],
    packages: NAVIGATION_PACKAGES,
    names: [
      'Badge',
      'Button',
      'Label',
      'getLabel',
      'MissingIcon',
      'Lazy',
      'ResourceSavingView',
      'getDefaultSidebarWidth',
    ],
  },
  {
    // The header draws its search bar on the web only once its search button (shown with
    // headerSearchBarOptions) is pressed; the app shows no navigator header at all.
    importer: '@react-navigation/elements/lib/module/Header/Header.js',
    requests: ['./HeaderSearchBar.js'],
    packages: [],
    names: [],
    option: 'headerSearchBarOptions',
  },
];

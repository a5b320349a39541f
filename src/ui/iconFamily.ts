// The names the icon font is known by on each platform. The native builds carry the font
// (app.json, expo-font's plugin), so it is there for the first frame: Android names it after its
// file among the app's assets, iOS after the font's PostScript name. The web registers it under a
// name of its own when it loads the file.
export const ICON_FONT_NAMES = {
  android: 'MaterialIcons-app',
  ios: 'MaterialIcons-Regular',
  web: 'material-app',
} as const;

// The resolved app config names store-ready images: the stores refuse an icon that is not square
// or has an alpha channel, and the adaptive icon and the splash sit on the theme's colours. The
// native projects it would generate ask for nothing the app does not use.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { getConfig } from 'expo/config';

import { ICON_FONT_NAMES } from '../src/ui/iconFamily';
import { ACCENT_BLUE, APP_COLORS } from '../src/ui/theme';

const ROOT = path.resolve(__dirname, '..');
const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
const EXPO_CLI = require.resolve('expo/bin/cli');
const ICON_FONT_FILE = './assets/fonts/MaterialIcons-app.ttf';

interface Introspected {
  plugins: (string | [string, { fonts?: string[] }])[];
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission': { $: Record<string, string> }[];
            application: { activity: { $: Record<string, string> }[] }[];
          };
        };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

/** The PostScript name (name ID 6, Windows Unicode record) of a TrueType font. */
function postScriptName(file: string): string | undefined {
  const b = fs.readFileSync(file);
  for (let t = 0; t < b.readUInt16BE(4); t++) {
    const entry = 12 + 16 * t;
    if (b.toString('latin1', entry, entry + 4) !== 'name') continue;
    const table = b.readUInt32BE(entry + 8);
    const strings = table + b.readUInt16BE(table + 4);
    for (let r = 0; r < b.readUInt16BE(table + 2); r++) {
      const rec = table + 6 + 12 * r;
      if (b.readUInt16BE(rec) !== 3 || b.readUInt16BE(rec + 6) !== 6) continue;
      const at = strings + b.readUInt16BE(rec + 10);
      return b
        .subarray(at, at + b.readUInt16BE(rec + 8))
        .swap16()
        .toString('utf16le');
    }
  }
  return undefined;
}

/** Width, height, whether the PNG can hold transparency (an alpha channel or a tRNS chunk). */
function pngInfo(file: string): { width: number; height: number; transparency: boolean } {
  const b = fs.readFileSync(path.join(ROOT, file));
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  const chunks: string[] = [];
  for (let at = 8; at + 8 <= b.length; at += 12 + b.readUInt32BE(at)) {
    chunks.push(b.subarray(at + 4, at + 8).toString('latin1'));
  }
  const colorType = b[25];
  return {
    width: b.readUInt32BE(16),
    height: b.readUInt32BE(20),
    transparency: colorType === 4 || colorType === 6 || chunks.includes('tRNS'),
  };
}

const splash = exp.plugins
  ?.map((p) =>
    Array.isArray(p) && p[0] === 'expo-splash-screen' ? (p[1] as Record<string, unknown>) : null,
  )
  .find((p) => p !== null);

test.each([
  ['icon', exp.icon, false],
  ['adaptive icon foreground', exp.android?.adaptiveIcon?.foregroundImage, true],
  ['adaptive icon monochrome', exp.android?.adaptiveIcon?.monochromeImage, true],
  ['splash image', splash?.image, true],
])('%s is a 1024 x 1024 PNG', (_name, file, transparent) => {
  expect(typeof file).toBe('string');
  expect(pngInfo(file as string)).toEqual({ width: 1024, height: 1024, transparency: transparent });
});

test('the adaptive icon sits on the accent blue, the splash on the screens background', () => {
  expect(exp.android?.adaptiveIcon?.backgroundColor?.toUpperCase()).toBe(ACCENT_BLUE.toUpperCase());
  expect(String(splash?.backgroundColor).toUpperCase()).toBe(APP_COLORS.background.toUpperCase());
});

describe('what the store builds ask for', () => {
  // What `expo prebuild` would write, with every plugin applied (no native project is generated).
  const introspected = JSON.parse(
    execFileSync(process.execPath, [EXPO_CLI, 'config', '--type', 'introspect', '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 16 << 20,
    }),
  ) as Introspected;
  const results = introspected._internal.modResults;

  test('Android: only the INTERNET permission is left in the merged manifest', () => {
    const asked = results.android.manifest.manifest['uses-permission']
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    expect(asked).toEqual(['android.permission.INTERNET']);
  });

  test('iOS: no Face ID text, and the export compliance answered (standard encryption only)', () => {
    const plist = results.ios.infoPlist;
    expect(Object.keys(plist).filter((k) => /UsageDescription$/.test(k))).toEqual([]);
    expect(plist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  test('the icon font is built into both apps under the names the icons are drawn in', () => {
    const fonts = introspected.plugins
      .map((p) => (Array.isArray(p) && p[0] === 'expo-font' ? p[1].fonts : null))
      .find((f) => f != null);
    expect(fonts).toEqual([ICON_FONT_FILE]);
    expect(results.ios.infoPlist.UIAppFonts).toEqual([path.basename(ICON_FONT_FILE)]);
    // Android knows an asset font by its file name, iOS by the font's PostScript name.
    expect(path.basename(ICON_FONT_FILE, '.ttf')).toBe(ICON_FONT_NAMES.android);
    expect(postScriptName(path.join(ROOT, ICON_FONT_FILE))).toBe(ICON_FONT_NAMES.ios);
  });

  test('both apps start in portrait, before any JavaScript runs (the login then holds it)', () => {
    const main = results.android.manifest.manifest.application[0]!.activity.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    // Portrait as the user's rotation setting allows, the login's own hold.
    expect(main?.$['android:screenOrientation']).toBe('userPortrait');
    // After the login expo-screen-orientation's app delegate answers with every orientation.
    expect(results.ios.infoPlist.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
  });

  test('the installed web app turns with the device after the login (the login holds portrait itself)', () => {
    const manifest = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'public', 'manifest.webmanifest'), 'utf8'),
    ) as { orientation?: string };
    expect(manifest.orientation ?? 'any').toBe('any');
  });
});

// The resolved app config names store-ready images: the stores refuse an icon that is not square
// or has an alpha channel, and the adaptive icon and the splash sit on the theme's colours.
import fs from 'node:fs';
import path from 'node:path';
import { getConfig } from 'expo/config';

import { ACCENT_BLUE, APP_COLORS } from '../src/ui/theme';

const ROOT = path.resolve(__dirname, '..');
const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });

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

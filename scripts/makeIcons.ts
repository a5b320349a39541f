// Draws the app's store images from the product's mark (a white fork and knife on a lighter disc,
// on the accent blue, as in assets/logo.png) and writes them to assets/:
//   icon.png                     1024 x 1024, opaque (the stores refuse transparency)
//   adaptive-icon.png            Android adaptive icon foreground, on app.json's accent background
//   adaptive-icon-monochrome.png Android 13 themed icon: the fork and knife alone
//   splash-icon.png              the splash screen's image: the mark on a blue disc
// app.json puts the adaptive icon on ACCENT_BLUE and the splash on the theme's background colour.
// `npm run make:icons` runs it; run it again after changing the mark or the theme colours.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { ACCENT_BLUE, WHITE } from '../src/ui/theme';

const ROOT = path.resolve(__dirname, '..');
const SIZE = 1024;

/** The logo's gradient runs from this lighter blue (top left) to the accent blue (bottom right). */
const GRADIENT_LIGHT = '#1E7BE0';
/** The disc behind the fork and knife: white at this opacity over the blue. */
const DISC_OPACITY = 0.16;

/**
 * The fork and knife as drawn in assets/logo.png, in the logo's pixels: they span x 128-272,
 * y 96-273, on a disc of radius 118.
 */
const MARK = {
  x: 128,
  y: 96,
  width: 144,
  height: 177,
  discRadius: 118,
  paths: [
    // fork: three tines, the bridge narrowing into the handle, the handle
    'M128 102a6 6 0 0 1 12 0v48h-12z',
    'M151 102a6 6 0 0 1 12 0v48h-12z',
    'M174 102a6 6 0 0 1 12 0v48h-12z',
    'M128 148h58v17c0 13-10 23-20 30h-18c-10-7-20-17-20-30z',
    'M148 190h18v74a9 9 0 0 1-18 0z',
    // knife: the blade curving out from the spine, the handle below it
    'M236 96c22 8 35 38 36 76v14c0 6-3 10-8 12h-10v66a9 9 0 0 1-18 0z',
  ],
};

/** The fork and knife, scaled so the logo's disc would have `discRadius`, centred on the image. */
function utensils(discRadius: number, color: string): string {
  const k = discRadius / MARK.discRadius;
  const dx = SIZE / 2 - (MARK.x + MARK.width / 2) * k;
  const dy = SIZE / 2 - (MARK.y + MARK.height / 2) * k;
  const d = MARK.paths.map((p) => `<path d="${p}"/>`).join('');
  return `<g transform="translate(${dx} ${dy}) scale(${k})" fill="${color}">${d}</g>`;
}

/** The lighter disc with the fork and knife on it, centred. */
function mark(discRadius: number): string {
  const c = SIZE / 2;
  return (
    `<circle cx="${c}" cy="${c}" r="${discRadius}" fill="${WHITE}" fill-opacity="${DISC_OPACITY}"/>` +
    utensils(discRadius, WHITE)
  );
}

const GRADIENT = `<defs><linearGradient id="blue" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${GRADIENT_LIGHT}"/><stop offset="1" stop-color="${ACCENT_BLUE}"/>
</linearGradient></defs>`;

function svg(body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`,
  );
}

/** The disc's radius as a share of half the visible icon, as on the store icon. */
const DISC_SHARE = 0.68;
/** Android masks the adaptive icon's 108 units down to the inner 72. */
const ADAPTIVE_DISC_RADIUS = ((SIZE * 72) / 108 / 2) * DISC_SHARE;
/** Android's splash screen shows the inner two thirds of its icon, as a circle. */
const SPLASH_RADIUS = SIZE / 3 - 8;

const IMAGES: Record<string, { svg: Buffer; opaque: boolean }> = {
  'icon.png': {
    svg: svg(
      `${GRADIENT}<rect width="${SIZE}" height="${SIZE}" fill="url(#blue)"/>${mark((SIZE / 2) * DISC_SHARE)}`,
    ),
    opaque: true,
  },
  'adaptive-icon.png': {
    svg: svg(mark(ADAPTIVE_DISC_RADIUS)),
    opaque: false,
  },
  'adaptive-icon-monochrome.png': {
    svg: svg(utensils(ADAPTIVE_DISC_RADIUS, WHITE)),
    opaque: false,
  },
  'splash-icon.png': {
    svg: svg(
      `${GRADIENT}<circle cx="${SIZE / 2}" cy="${SIZE / 2}" r="${SPLASH_RADIUS}" fill="url(#blue)"/>` +
        mark(SPLASH_RADIUS * DISC_SHARE),
    ),
    opaque: false,
  },
};

async function main(): Promise<void> {
  for (const [name, { svg: source, opaque }] of Object.entries(IMAGES)) {
    let image = sharp(source);
    if (opaque) image = image.flatten({ background: ACCENT_BLUE }).removeAlpha();
    const file = path.join(ROOT, 'assets', name);
    await image.png({ compressionLevel: 9 }).toFile(file);
    console.log(`${path.relative(ROOT, file)}: ${fs.statSync(file).size} bytes`);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

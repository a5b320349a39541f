// Writes the web app's images: the logo at twice the largest size the login draws it (440 CSS
// pixels wide) as WebP (assets/logo.webp, from assets/logo.png), and the installable app's icons
// and favicon in public/ from the store icon (assets/icon.png, written by make:icons; its mark lies
// within the safe zone of a maskable icon). `npm run web:images` runs it; run it again after
// changing either source image.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..');
const at = (...p: string[]) => path.join(ROOT, ...p);

/** An .ico file holding one PNG image (every browser reads PNG inside ICO). */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // the image follows the header
  return Buffer.concat([header, png]);
}

async function main(): Promise<void> {
  await sharp(at('assets', 'logo.png'))
    .resize(880, 264)
    .webp({ quality: 85 })
    .toFile(at('assets', 'logo.webp'));
  fs.mkdirSync(at('public', 'icons'), { recursive: true });
  const icon = (size: number) =>
    sharp(at('assets', 'icon.png')).resize(size, size).png({ palette: true, compressionLevel: 9 });
  await icon(512).toFile(at('public', 'icons', 'icon-512.png'));
  await icon(192).toFile(at('public', 'icons', 'icon-192.png'));
  await icon(180).toFile(at('public', 'icons', 'apple-touch-icon.png'));
  fs.writeFileSync(at('public', 'favicon.ico'), icoOf(await icon(32).toBuffer(), 32));
  console.log('wrote assets/logo.webp, public/icons/*.png and public/favicon.ico');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

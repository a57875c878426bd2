// Draws the app's icon (a parcel on the seed colour) and writes the web app and Android launcher sizes.
// Run after changing the drawing: npm run gen:icons
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Also fills the parcel's ribbon and becomes the Android background colour, so the three stay in
 * step.
 */
const seed = '#EE673B';

/** the parcel, drawn on a 512 square; `inset` shrinks it into the maskable safe zone */
function parcel(inset: number): string {
  // Scaling by what the two margins leave keeps the parcel centred: an inset of 40 gives 432 /
  // 512, about 0.84.
  const s = (512 - 2 * inset) / 512;
  return `<g transform="translate(${inset} ${inset}) scale(${s})" fill="#FFFFFF">
    <rect x="112" y="212" width="288" height="196" rx="18"/>
    <rect x="92" y="150" width="328" height="72" rx="16"/>
    <rect x="236" y="150" width="40" height="258" fill="${seed}"/>
    <path d="M256 150 C 214 92, 150 104, 170 146 Z M256 150 C 298 92, 362 104, 342 146 Z"/>
  </g>`;
}

/**
 * Without a background the area around the parcel stays transparent, and rounded has no effect.
 */
function svg(options: { rounded: boolean; background: boolean; inset: number }): Buffer {
  const back = options.background ? `<rect width="512" height="512" rx="${options.rounded ? 112 : 0}" fill="${seed}"/>` : '';
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${back}${parcel(options.inset)}</svg>`);
}

async function write(path: string, image: Buffer, size: number, circle = false): Promise<void> {
  // The density draws the SVG larger than its 512 units, so the resize scales down from a finer
  // picture.
  let picture = sharp(image, { density: 300 }).resize(size, size);
  if (circle) {
    const mask = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    );
    // The mask is made at the final size, so the resized picture is rendered first; dest-in then
    // keeps it only where the circle is opaque.
    picture = sharp(await picture.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
  }
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await picture.png({ compressionLevel: 9 }).toBuffer());
}

const plain = svg({ rounded: true, background: true, inset: 40 });
const fullBleed = svg({ rounded: false, background: true, inset: 96 });
/**
 * Leaves out the colour, which Android gets from the XML written at the end.
 */
const foreground = svg({ rounded: false, background: false, inset: 120 });

await write('public/icons/icon-192.png', plain, 192);
await write('public/icons/icon-512.png', plain, 512);
await write('public/icons/icon-maskable-512.png', fullBleed, 512);
await write('public/icons/apple-touch-icon.png', fullBleed, 180);

/**
 * Pixels per dp: at hdpi the 48 dp launcher icon is 72 px and the 108 dp foreground 162 px.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const folder = `android/app/src/main/res/mipmap-${density}`;
  await write(`${folder}/ic_launcher.png`, fullBleed, 48 * scale);
  await write(`${folder}/ic_launcher_round.png`, fullBleed, 48 * scale, true);
  await write(`${folder}/ic_launcher_foreground.png`, foreground, 108 * scale);
}
// Unlike write, this creates no folder, so res/values has to exist already.
writeFileSync(
  join(root, 'android/app/src/main/res/values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${seed}</color>\n</resources>\n`,
);

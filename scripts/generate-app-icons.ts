// Draws the app's own icons into src/public/: the browser tab icon (favicon.svg and a
// favicon.ico of three sizes), the home-screen icon and the web app manifest's icons.
// Run with: npx tsx scripts/generate-app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'src/public');
const NAVY = '#0a1830';
const ACCENT = '#9db0ff';

/**
 * A fan seen from the front: hub and seven blades in a ring, white on the navy of the header.
 * `inset` shrinks the drawing into the safe zone of a maskable icon.
 */
function fanSvg({ rounded, inset }: { rounded: boolean; inset: number }): string {
  const blades = Array.from({ length: 7 }, (_, index) => {
    const angle = (index * 360) / 7;
    return `<path d="M256 256 C 270 200, 330 150, 372 142 C 352 190, 312 236, 256 256 Z" transform="rotate(${angle.toFixed(2)} 256 256)"/>`;
  }).join('');
  const scale = 1 - 2 * inset;
  const offset = 512 * inset;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="${NAVY}"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <circle cx="256" cy="256" r="176" fill="none" stroke="#ffffff" stroke-width="26"/>
    <g fill="#ffffff">${blades}</g>
    <circle cx="256" cy="256" r="46" fill="${ACCENT}"/>
    <circle cx="256" cy="256" r="18" fill="${NAVY}"/>
  </g>
</svg>
`;
}

function png(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 }).toBuffer();
}

/** An ICO file whose entries are PNG images, which every current browser reads. */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.data)]);
}

async function main(): Promise<void> {
  const tab = fanSvg({ rounded: true, inset: 0 });
  const full = fanSvg({ rounded: false, inset: 0 });
  const maskable = fanSvg({ rounded: false, inset: 0.12 });
  mkdirSync(join(PUBLIC, 'icons'), { recursive: true });
  writeFileSync(join(PUBLIC, 'favicon.svg'), tab);
  const small = await Promise.all([16, 32, 48].map(async (size) => ({ size, data: await png(tab, size) })));
  writeFileSync(join(PUBLIC, 'favicon.ico'), ico(small));
  writeFileSync(join(PUBLIC, 'icons/apple-touch-icon.png'), await png(full, 180));
  writeFileSync(join(PUBLIC, 'icons/icon-192.png'), await png(tab, 192));
  writeFileSync(join(PUBLIC, 'icons/icon-512.png'), await png(tab, 512));
  writeFileSync(join(PUBLIC, 'icons/icon-maskable-512.png'), await png(maskable, 512));
}

await main();

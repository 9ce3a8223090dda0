// Draws the nine short section videos of the video overview: a title card per
// section, a few seconds each, into the dev backend's public object store.
// Needs ffmpeg with libx264 on PATH. Run with: npx tsx scripts/generate-videos.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(root, 'server', 'content', 'object-store', 'videos');

/**
 * Order matters: the index gives both the card's "Part n" and the file name, so the first title
 * becomes Quendaro-Part-1.mp4, and inserting a title renumbers those after it.
 */
export const SECTION_TITLES = [
  'Why use climb derate?',
  'Engine Maintenence',
  'Climb Thrust and Altitude',
  'The Effect of Derate on Exhaust Gas Temperature',
  'The Effective Derate Equation',
  'Effective Derate and its effect on',
  'Operational Effect of Climb Derate',
  'Typical Savings for Climb Derate',
  'Summary',
] as const;

/**
 * Both sides must stay even, because yuv420p halves the colour planes in each direction and
 * libx264 refuses odd sizes.
 */
const W = 640;
const H = 360;
/**
 * The ampersand goes first; replaced last, it would turn a fresh &lt; into &amp;lt;.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Titles over 34 characters drop from size 30 to 22 to fit the width: the 47-character exhaust gas
 * title shrinks, while a title of exactly 34 keeps 30.
 */
function card(index: number, title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
<rect width="${W}" height="${H}" fill="#0f2747"/>
<path d="M40 300 L180 300 L300 170 L460 120 L600 130" fill="none" stroke="#5b7aa6" stroke-width="4"/>
<text x="40" y="70" font-family="DejaVu Sans" font-size="20" fill="#8fb0dd">Climb Derate - Part ${index + 1} of ${SECTION_TITLES.length}</text>
<text x="40" y="120" font-family="DejaVu Sans" font-size="${title.length > 34 ? 22 : 30}" font-weight="bold" fill="#ffffff">${esc(title)}</text>
</svg>`;
}

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
  // The status is null when ffmpeg could not be started or was killed by a signal, which the
  // message shows as "none".
  if (run.status !== 0) throw new Error(`ffmpeg failed with status ${run.status ?? 'none'}`);
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'guide-videos-'));
  try {
    // One card at a time: the PNG must be fully written before ffmpeg loops it into 30 frames. The
    // fade out starts at 2.5 and lasts 0.5, ending exactly at the 3-second cut, so a new length
    // needs a new start.
    for (const [i, title] of SECTION_TITLES.entries()) {
      const png = join(work, `card-${i + 1}.png`);
      await sharp(Buffer.from(card(i, title)))
        .png()
        .toFile(png);
      // Three seconds at 10 frames per second with a fade in and out: a few kilobytes each.
      ffmpeg([
        '-loop',
        '1',
        '-framerate',
        '10',
        '-i',
        png,
        '-t',
        '3',
        '-vf',
        'fade=t=in:st=0:d=0.5,fade=t=out:st=2.5:d=0.5,format=yuv420p',
        '-c:v',
        'libx264',
        '-preset',
        'veryslow',
        '-crf',
        '32',
        '-movflags',
        '+faststart',
        join(OUT_DIR, `Quendaro-Part-${i + 1}.mp4`),
      ]);
    }
  } finally {
    // Runs after a failed card too; videos already finished stay in OUT_DIR.
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`videos: ${SECTION_TITLES.length} files in server/content/object-store/videos/`);
}

await main();

// Draws the placeholder pictures of the guide: every app picture under
// src/public/assets/images/ and every content file under server/content/files/.
// A neutral technical-drawing look with the subject as caption; pictures with
// tap areas show the regions faintly, labelled with the page each one opens.
// Run with: npx tsx scripts/generate-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildGuide } from './content/guide';
import { type HotspotPicture, type Shape, allHotspotPictures } from './content/hotspots';
import { type PictureSpec, appPictures } from './content/pictures';

/**
 * Taken from the script's own location, one level above scripts, so the output doesn't depend on
 * the directory the command is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC_DIR = join(root, 'src', 'public');
const FILES_DIR = join(root, 'server', 'content', 'files');

/**
 * icon finds this exact string in the engine outline and swaps it for white, so it must stay free
 * of characters with a special meaning in regular expressions.
 */
const INK = '#2b3a4f';
const PAPER = '#f6f7f9';
const GRID = '#e1e5eb';
const ACCENT = '#001aab';
/**
 * Text is never measured: the sizes below are estimated from character counts, so a much wider
 * font could overflow its box.
 */
const FONT = 'DejaVu Sans, Liberation Sans, sans-serif';

/**
 * The ampersand has to be replaced first; done later, it would also hit the "&" of the new
 * entities and turn "&lt;" into "&amp;lt;".
 */
const esc = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Lines start one step in and stop before the far edge, leaving the border to the frame. With a
 * width of 640 and a step of 27 the last vertical line is at 621. The step must be above zero, or
 * the loops wouldn't end.
 */
function grid(w: number, h: number, step: number): string {
  const lines: string[] = [];
  for (let x = step; x < w; x += step) lines.push(`M${x} 0V${h}`);
  for (let y = step; y < h; y += step) lines.push(`M0 ${y}H${w}`);
  return `<path d="${lines.join('')}" stroke="${GRID}" stroke-width="1" fill="none"/>`;
}

/**
 * Draws a band along the bottom edge, twice as high as the text. It is slightly transparent and
 * has to be painted last so that it covers whatever reaches into it.
 */
function caption(w: number, h: number, text: string, dark = false): string {
  // One thirty-sixth of the width, held between 10 and 18: a width of 480 gives 13, 240 gives 10
  // and 640 gives 18.
  const size = Math.max(10, Math.min(18, Math.round(w / 36)));
  const band = size * 2;
  // SVG places text by its baseline, so the y value is the middle of the band plus about a third
  // of the text size.
  return `<rect x="0" y="${h - band}" width="${w}" height="${band}" fill="${dark ? '#0b1a2e' : '#ffffff'}" opacity="0.92"/>
<text x="${w / 2}" y="${h - band / 2 + size * 0.35}" font-family="${FONT}" font-size="${size}" fill="${dark ? '#d7e3f4' : INK}" text-anchor="middle">${esc(text)}</text>`;
}

/** Side view of a three-shaft turbofan, scaled into the box. */
function engineSide(x: number, y: number, w: number, h: number): string {
  // cx and cy turn fractions of the box into coordinates, which lets one outline serve both the
  // small icons and the large drawings.
  const cx = (f: number) => x + f * w;
  const cy = (f: number) => y + f * h;
  return `<g fill="none" stroke="${INK}" stroke-width="2" opacity="0.55">
<path d="M${cx(0.05)} ${cy(0.2)} Q${cx(0.02)} ${cy(0.5)} ${cx(0.05)} ${cy(0.8)} L${cx(0.62)} ${cy(0.78)} L${cx(0.7)} ${cy(0.66)} L${cx(0.7)} ${cy(0.34)} L${cx(0.62)} ${cy(0.22)} Z"/>
<path d="M${cx(0.3)} ${cy(0.38)} L${cx(0.72)} ${cy(0.4)} L${cx(0.9)} ${cy(0.45)} L${cx(0.9)} ${cy(0.55)} L${cx(0.72)} ${cy(0.6)} L${cx(0.3)} ${cy(0.62)} Z"/>
<path d="M${cx(0.9)} ${cy(0.45)} L${cx(0.98)} ${cy(0.5)} L${cx(0.9)} ${cy(0.55)}"/>
<line x1="${cx(0.12)}" y1="${cy(0.24)}" x2="${cx(0.12)}" y2="${cy(0.76)}" stroke-width="4"/>
<line x1="${cx(0.04)}" y1="${cy(0.5)}" x2="${cx(0.95)}" y2="${cy(0.5)}" stroke-dasharray="12 4 2 4" stroke-width="1"/>
</g>`;
}

/** Front or rear view: concentric rings of the nacelle, fan and core. */
function engineFront(x: number, y: number, w: number, h: number): string {
  const cx = x + w / 2;
  const cy = y + h / 2;
  // Taking the shorter side keeps the circles round and inside the box, with a margin of 5 percent
  // of that side.
  const r = Math.min(w, h) * 0.45;
  // The 22 spokes run from the hub circle at 0.3 of the radius to 0.82, just short of the ring at
  // 0.85.
  const blades = Array.from({ length: 22 }, (_, i) => {
    const a = (i / 22) * Math.PI * 2;
    return `M${cx + Math.cos(a) * r * 0.3} ${cy + Math.sin(a) * r * 0.3}L${cx + Math.cos(a) * r * 0.82} ${cy + Math.sin(a) * r * 0.82}`;
  }).join('');
  return `<g fill="none" stroke="${INK}" opacity="0.5">
<circle cx="${cx}" cy="${cy}" r="${r}" stroke-width="3"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.85}" stroke-width="1.5"/>
<circle cx="${cx}" cy="${cy}" r="${r * 0.3}" stroke-width="2"/>
<path d="${blades}" stroke-width="1"/>
</g>`;
}

/** Taxi, take-off, climb, cruise, descent and landing as one line. */
function flightProfile(w: number, h: number): string {
  // Fractions of width and height, with y growing downwards: 0.85 is on the ground, just above the
  // line drawn at 0.86, and 0.25 is the highest point.
  const pts = [
    [0.04, 0.85],
    [0.16, 0.85],
    [0.3, 0.55],
    [0.45, 0.3],
    [0.62, 0.25],
    [0.8, 0.28],
    [0.9, 0.6],
    [0.97, 0.85],
  ];
  const d = pts
    .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${Math.round(x * w)} ${Math.round(y * h)}`)
    .join('');
  return `<path d="${d}" fill="none" stroke="${INK}" stroke-width="3" opacity="0.5"/><line x1="0" y1="${Math.round(h * 0.86)}" x2="${w}" y2="${Math.round(h * 0.86)}" stroke="${INK}" stroke-width="2" opacity="0.4"/>`;
}

function shapeSvg(shape: Shape): string {
  const style = `fill="${ACCENT}" fill-opacity="0.08" stroke="${ACCENT}" stroke-opacity="0.45" stroke-width="1.5" stroke-dasharray="5 3"`;
  if (shape.kind === 'rect')
    return `<rect x="${shape.x}" y="${shape.y}" width="${shape.width}" height="${shape.height}" ${style}/>`;
  return `<polygon points="${shape.points.map(([px, py]) => `${px},${py}`).join(' ')}" ${style}/>`;
}

/**
 * Gives the anchor for the label. For a polygon this is the mean of its corners, which in a
 * strongly bent shape can lie off the visual middle.
 */
function shapeCentre(shape: Shape): [number, number] {
  if (shape.kind === 'rect') return [shape.x + shape.width / 2, shape.y + shape.height / 2];
  // Leaves out the last point, which is taken to repeat the first. For a square from 0 to 10 the
  // four corners average to 5, 5; counting the closing point at 0, 0 as well would give 4, 4.
  const pts = shape.points.slice(0, -1);
  return [pts.reduce((s, p) => s + p[0], 0) / pts.length, pts.reduce((s, p) => s + p[1], 0) / pts.length];
}

function shapeWidth(shape: Shape): number {
  if (shape.kind === 'rect') return shape.width;
  const xs = shape.points.map((p) => p[0]);
  return Math.max(...xs) - Math.min(...xs);
}

/**
 * Draws the areas in the coordinates of the full picture, so the layer must not be scaled or
 * shifted to the smaller engine view.
 */
function hotspotLayer(picture: HotspotPicture, titles: ReadonlyMap<number, string>): string {
  return picture.hotspots
    .map((spot) => {
      const [x, y] = shapeCentre(spot.shape);
      // An area without a page gets the fixed label; a page id missing from the guide's titles
      // shows as its number instead of failing.
      const label =
        spot.pageId === null ? 'Reduced Thrust & Derate' : (titles.get(spot.pageId) ?? `Page ${spot.pageId}`);
      // Positions count from 0 and are shown from 1. The test is against undefined because
      // position 0 is valid and needs its "1. ".
      const prefix = spot.position === undefined ? '' : `${spot.position + 1}. `;
      // Fits the label to the area: 100 wide with 20 characters gives 170 / 20, rounded down to 8.
      // The limits are 7 and 13, so a long label on a narrow area can still stick out.
      const size = Math.max(
        7,
        Math.min(13, Math.floor((1.7 * shapeWidth(spot.shape)) / (prefix + label).length)),
      );
      return `${shapeSvg(spot.shape)}<text x="${x}" y="${y + size / 3}" font-family="${FONT}" font-size="${size}" fill="${ACCENT}" text-anchor="middle">${esc(prefix + label)}</text>`;
    })
    .join('\n');
}

function ecamScreen(spec: PictureSpec): string {
  const { width: w, height: h } = spec;
  // A value from 0 to 1 moves the needle from left over the top to right. The sine is subtracted
  // because y grows downwards.
  const gauge = (gx: number, gy: number, r: number, value: number) => {
    const a = Math.PI * (1 - value);
    return `<path d="M${gx - r} ${gy} A${r} ${r} 0 0 1 ${gx + r} ${gy}" stroke="#8fa3bf" stroke-width="3" fill="none"/>
<line x1="${gx}" y1="${gy}" x2="${gx + Math.cos(a) * r}" y2="${gy - Math.sin(a) * r}" stroke="#3ee07a" stroke-width="3"/>`;
  };
  // Hashes the path to a number from 0 up to but not including 1. Screens differ from each other,
  // yet the same path shows the same readings on every run, which random numbers wouldn't give.
  const seed = [...spec.path].reduce((s, c) => (s * 31 + c.charCodeAt(0)) % 997, 7) / 997;
  // The readings are invented from the seed: 0.5 puts both needles at 0.55 and shows N1 77.5 and
  // EGT 600. The message drops the "ECAM level2 - " kind of prefix, while its text size is worked
  // out from the whole caption. "ECAM - no message selected" doesn't match the prefix and stays
  // whole.
  return `<rect width="${w}" height="${h}" fill="#0b1a2e"/>
<rect x="8" y="8" width="${w - 16}" height="${h - 16}" rx="10" fill="none" stroke="#2d4569" stroke-width="2"/>
${gauge(w * 0.28, h * 0.38, w * 0.12, 0.3 + seed * 0.5)}${gauge(w * 0.72, h * 0.38, w * 0.12, 0.8 - seed * 0.5)}
<text x="${w * 0.28}" y="${h * 0.5}" font-family="${FONT}" font-size="14" fill="#3ee07a" text-anchor="middle">N1 ${(60 + seed * 35).toFixed(1)}</text>
<text x="${w * 0.72}" y="${h * 0.5}" font-family="${FONT}" font-size="14" fill="#3ee07a" text-anchor="middle">EGT ${Math.round(450 + seed * 300)}</text>
<rect x="${w * 0.1}" y="${h * 0.58}" width="${w * 0.8}" height="${h * 0.18}" fill="none" stroke="#f0a020" stroke-width="1.5" stroke-dasharray="4 3"/>
<text x="${w / 2}" y="${h * 0.69}" font-family="${FONT}" font-size="${Math.max(9, Math.min(16, Math.floor((w * 1.3) / spec.caption.length)))}" fill="#f0a020" text-anchor="middle">${esc(spec.caption.replace(/^ECAM \w+( display)? - /, '').toUpperCase())}</text>
${caption(w, h, spec.caption, true)}`;
}

function dials(spec: PictureSpec): string {
  const { width: w, height: h } = spec;
  // Wml_S3.png gives 3; a name without digits before ".png" counts as step 1.
  const step = Number(/(\d+)\.png$/.exec(spec.path)?.[1] ?? '1');
  const dial = (dx: number, dy: number, r: number, label: string, value: number) => {
    // Zero points to the lower left, and the needle sweeps 270 degrees clockwise over the top to
    // the lower right at 1.
    const a = Math.PI * 0.75 + value * Math.PI * 1.5;
    return `<circle cx="${dx}" cy="${dy}" r="${r}" fill="#12243d" stroke="#8fa3bf" stroke-width="2"/>
<line x1="${dx}" y1="${dy}" x2="${dx + Math.cos(a) * r * 0.85}" y2="${dy + Math.sin(a) * r * 0.85}" stroke="#3ee07a" stroke-width="3"/>
<text x="${dx}" y="${dy + r * 0.6}" font-family="${FONT}" font-size="11" fill="#d7e3f4" text-anchor="middle">${label}</text>`;
  };
  // Steps raise the needles by quarters up to full scale: step 3 gives 0.75, so N3 stands at 0.6,
  // EGT at 0.45 and N1 at 0.3.
  const v = Math.min(1, step / 4);
  return `<rect width="${w}" height="${h}" fill="#0b1a2e"/>
${dial(w * 0.3, h * 0.3, w * 0.18, 'N3', v * 0.8)}${dial(w * 0.7, h * 0.3, w * 0.18, 'EGT', v * 0.6)}${dial(w * 0.5, h * 0.62, w * 0.18, 'N1', v * 0.4)}
${caption(w, h, spec.caption, true)}`;
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines[lines.length - 1];
    // The extra 1 is the joining space. At width 13 "ECAM Displays" just fits on one line and
    // "Engine Systems" breaks in two; a longer single word keeps its own line unbroken.
    if (last !== undefined && last.length + word.length + 1 <= width)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

function icon(spec: PictureSpec): string {
  const { width: w, height: h } = spec;
  // The caption block stays centred around 0.8 of the height: at 160 one line sits at 128, two
  // lines at about 118 and 138.
  return `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="${w / 6}" fill="#0f2747"/>
${engineSide(w * 0.14, h * 0.16, w * 0.72, h * 0.5).replace(new RegExp(INK, 'g'), '#ffffff')}
${wrap(spec.caption, 13)
  .map(
    (line, i, all) =>
      `<text x="${w / 2}" y="${h * (0.8 - (all.length - 1) * 0.06) + i * h * 0.12}" font-family="${FONT}" font-size="${Math.round(w / 12)}" fill="#ffffff" text-anchor="middle">${esc(line)}</text>`,
  )
  .join('')}`;
}

function logo(spec: PictureSpec): string {
  const { width: w, height: h } = spec;
  // The mark fills a square at the left with the height as its side, and the name gets the rest.
  // At 120 by 40 an eight-letter caption is limited by width to size 12. The logo must be clearly
  // wider than 1.15 times its height, or the text size would reach zero.
  return `<rect width="${w}" height="${h}" fill="#0f2747" rx="${h / 8}"/>
<circle cx="${h / 2}" cy="${h / 2}" r="${h * 0.32}" fill="none" stroke="#ffffff" stroke-width="${Math.max(2, h / 20)}"/>
<path d="M${h * 0.3} ${h / 2}H${h * 0.7}M${h / 2} ${h * 0.3}V${h * 0.7}" stroke="#ffffff" stroke-width="${Math.max(2, h / 24)}"/>
<text x="${h * 1.02}" y="${h * 0.64}" font-family="${FONT}" font-size="${Math.round(Math.min(h * 0.42, (w - h * 1.15) / (spec.caption.length * 0.8)))}" font-weight="bold" fill="#ffffff">${esc(spec.caption.toUpperCase())}</text>`;
}

function drawing(
  spec: PictureSpec,
  hotspots: HotspotPicture | undefined,
  titles: ReadonlyMap<number, string>,
): string {
  const { width: w, height: h, path } = spec;
  // Keeps the view clear of the caption band by reserving about its height.
  const body = h - Math.max(20, Math.min(36, Math.round(w / 18)));
  // The tests search the whole path, folders included, and the flight profile is checked first.
  // "rearwet.png" gets the ring view, "sidewet.png" the side view.
  const view = path.includes('6oprec')
    ? flightProfile(w, body)
    : /front|rear|tcaf|tcar/.test(path)
      ? engineFront(0, 0, w, body)
      : engineSide(w * 0.05, h * 0.12, w * 0.9, body * 0.8);
  const photo = spec.kind === 'photo';
  return `<rect width="${w}" height="${h}" fill="${photo ? '#dfe6ee' : PAPER}"/>
${grid(w, h, Math.max(20, Math.round(w / 24)))}
<rect x="1" y="1" width="${w - 2}" height="${h - 2}" fill="none" stroke="#b7c0cc" stroke-width="2"/>
${view}
${hotspots ? hotspotLayer(hotspots, titles) : ''}
${caption(w, h, spec.caption)}`;
}

function svgFor(
  spec: PictureSpec,
  hotspots: HotspotPicture | undefined,
  titles: ReadonlyMap<number, string>,
): string {
  // Tap areas and titles are passed on only to drawing, so the other kinds show no regions even if
  // hotspots exist for their path.
  const inner =
    spec.kind === 'display'
      ? ecamScreen(spec)
      : spec.kind === 'dial'
        ? dials(spec)
        : spec.kind === 'icon'
          ? icon(spec)
          : spec.kind === 'logo'
            ? logo(spec)
            : drawing(spec, hotspots, titles);
  // Equal size and viewBox make one SVG unit one pixel.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${spec.width}" height="${spec.height}" viewBox="0 0 ${spec.width} ${spec.height}">${inner}</svg>`;
}

/**
 * Kept as SVG because the rotation is an animation inside the file, which a PNG would lose.
 */
function spinner(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" role="img" aria-label="Loading">
<circle cx="32" cy="32" r="24" fill="none" stroke="${colour}" stroke-opacity="0.2" stroke-width="6"/>
<path d="M32 8a24 24 0 0 1 24 24" fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round">
<animateTransform attributeName="transform" type="rotate" from="0 32 32" to="360 32 32" dur="0.9s" repeatCount="indefinite"/>
</path>
</svg>
`;
}

async function render(svg: string, file: string, kind: PictureSpec['kind']): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  const image = sharp(Buffer.from(svg));
  // The file extension decides the format; the kind only sets the palette size, with more colours
  // for the dark screens and dials. Few colours keep these flat drawings small.
  const out = file.endsWith('.jpg')
    ? image.jpeg({ quality: 70, mozjpeg: true })
    : image.png({
        palette: true,
        colours: kind === 'display' || kind === 'dial' ? 24 : 16,
        compressionLevel: 9,
        effort: 8,
      });
  await out.toFile(file);
}

async function main(): Promise<void> {
  const guide = buildGuide();
  const titles = new Map<number, string>();
  // Page ids are converted to numbers because the tap areas look titles up by number; a string key
  // would never match.
  for (const file of guide.output().values())
    for (const page of file.pages ?? []) titles.set(Number(page.id), page.title);
  const hotspotsByPath = new Map(allHotspotPictures().map((p) => [p.path, p]));

  const pictures = appPictures();
  for (const spec of pictures) {
    const file = join(PUBLIC_DIR, spec.path);
    // Spinners skip svgFor and render, so their folder has to be created here.
    if (spec.kind === 'svg') {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, spinner(spec.path.includes('blue') ? ACCENT : '#8fa3bf'));
      continue;
    }
    await render(svgFor(spec, hotspotsByPath.get(spec.path), titles), file, spec.kind);
  }

  const seen = new Set<string>();
  for (const file of guide.files) {
    // Several guide entries may share an address; the first one sets the size and caption, and the
    // file is drawn once.
    if (seen.has(file.address)) continue;
    seen.add(file.address);
    const spec: PictureSpec = {
      path: file.address,
      width: file.width,
      height: file.height,
      caption: file.caption,
      kind: file.address.endsWith('.jpg') ? 'photo' : 'diagram',
    };
    // FILES_DIR already ends in "files", so the prefix is removed to avoid a second folder of that
    // name.
    const target = join(FILES_DIR, file.address.replace(/^\/files\//, ''));
    // The icon kind is applied to the drawing only; the palette still follows the original kind.
    await render(
      svgFor(file.address.includes('/icons/') ? { ...spec, kind: 'icon' } : spec, undefined, titles),
      target,
      spec.kind,
    );
  }
  console.log(`pictures: ${pictures.length} app pictures, ${seen.size} content files`);
}

// A failed build or write rejects here and ends the run with an error; pictures already written
// stay on disk.
await main();

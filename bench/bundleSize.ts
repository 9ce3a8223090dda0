// Size of what each build ships, gzip-compressed as a web server would send it.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir, type BuildMode } from '../e2e/support/builds';

export interface BundleSize {
  mode: BuildMode;
  /** index.html, the entry script, the scripts it preloads and the style sheets, gzipped. */
  initialGzip: number;
  /** Every script and style sheet of the build, gzipped. */
  codeGzip: number;
  /** The same, before compression. */
  codeRaw: number;
  /** Font files (already compressed formats, counted as they are). */
  fonts: number;
  /** Of those, the ones the page shell preloads (not in `initialGzip`: the device build's are local files). */
  preloadedFonts: number;
  scripts: number;
  /** The first load's files by name (hash dropped), gzipped. */
  initialFiles: Record<string, number>;
}

const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).byteLength;

/** `dir` holds the build; the tests' build folder unless given. */
export function measureBundle(mode: BuildMode, dir: string = distDir(mode)): BundleSize {
  const bundleDir = path.join(dir, 'bundle');
  const files = readdirSync(bundleDir);
  const html = readFileSync(path.join(dir, 'index.html'));
  // Addresses the page shell loads at once: its script, module preloads and style sheets.
  const initial = new Set(
    [...html.toString('utf8').matchAll(/(?:src|href)="\.?\/?bundle\/([^"]+)"/g)].map((match) => match[1]),
  );
  let initialGzip = gzipped(html);
  let codeGzip = 0;
  let codeRaw = 0;
  let fonts = 0;
  let preloadedFonts = 0;
  let scripts = 0;
  const initialFiles: Record<string, number> = { 'index.html': gzipped(html) };
  for (const name of files) {
    const bytes = readFileSync(path.join(bundleDir, name));
    if (/\.(woff2?|ttf|otf)$/.test(name)) {
      fonts += bytes.byteLength;
      if (initial.has(name)) preloadedFonts += bytes.byteLength;
      continue;
    }
    if (!/\.(js|css)$/.test(name)) continue;
    if (name.endsWith('.js')) scripts += 1;
    const size = gzipped(bytes);
    codeGzip += size;
    codeRaw += bytes.byteLength;
    if (initial.has(name)) {
      initialGzip += size;
      initialFiles[name.replace(/-[\w-]{8}\./, '.')] = size;
    }
  }
  return { mode, initialGzip, codeGzip, codeRaw, fonts, preloadedFonts, scripts, initialFiles };
}

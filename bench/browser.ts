// The system Chromium with a persistent profile: a plain launch keeps IndexedDB in memory and
// hides the disk costs that matter here.
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { ROOT } from './storePage';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

interface ChromiumLookup {
  findChromium(): string;
}

let executable: string | undefined;

async function chromiumPath(): Promise<string> {
  if (!executable) {
    const lookup = (await import(
      pathToFileURL(path.join(ROOT, 'scripts/findChromium.mjs')).href
    )) as ChromiumLookup;
    executable = lookup.findChromium();
  }
  return executable;
}

export async function launchProfile(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: await chromiumPath(),
    args: FLAGS,
    headless: true,
    viewport: { width: 1024, height: 768 },
    // The builds' policy forbids evaluated strings, which the bench's own waits are made of.
    bypassCSP: true,
  });
}

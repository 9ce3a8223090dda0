// The system Chromium driven by playwright-core.
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { ROOT } from './builds';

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

export async function launchBrowser(): Promise<Browser> {
  // The lookup is shared with the other scripts, which are plain JavaScript.
  const lookup = (await import(
    pathToFileURL(path.join(ROOT, 'scripts/findChromium.mjs')).href
  )) as ChromiumLookup;
  return chromium.launch({ executablePath: lookup.findChromium(), args: FLAGS, headless: true });
}

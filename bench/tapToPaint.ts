// Tap to paint: a tap on a home tile until the new page's text is painted, in the app's device
// build (signed in, synced) and in the peer shell, at 1× and 4× CPU, interleaved.
import path from 'node:path';
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { ROOT, serveStatic, type StaticServer } from './storePage';

const PEER_DIR = path.join(ROOT, '.bench', 'peer');

export async function buildPeer(): Promise<StaticServer> {
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench', 'peer'),
    base: './',
    logLevel: 'error',
    build: { outDir: PEER_DIR, emptyOutDir: true, sourcemap: false, assetsDir: 'bundle' },
  });
  return serveStatic(PEER_DIR);
}

/**
 * Taps the `index`-th element matching `tiles` and resolves with the ms until the frame after
 * the screen shows a page whose address is `#/page/<id>` with text and no loading mark.
 */
const TAP_SCRIPT = `window.__tapToPaint = (tiles, index) => new Promise((resolve, reject) => {
  const tile = document.querySelectorAll(tiles)[index];
  if (!tile) { reject(new Error('no tile ' + index)); return; }
  const wanted = '#/page/' + tile.getAttribute('href').split('/page/')[1];
  const ready = () => {
    if (location.hash !== wanted) return false;
    const view = document.querySelector('.main-view');
    return !!view && !view.querySelector('.loading-page') && view.textContent.trim().length > 0 && view.textContent.trim() !== 'Loading';
  };
  const start = performance.now();
  const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  const observer = new MutationObserver(() => { if (ready()) { observer.disconnect(); painted(); } });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  tile.click();
  if (ready()) { observer.disconnect(); painted(); }
});`;

export interface TapSamples {
  app: number[];
  peer: number[];
}

async function tap(page: Page, tiles: string, index: number): Promise<number> {
  return page.evaluate(
    ([selector, at]) =>
      (window as unknown as { __tapToPaint(s: string, i: number): Promise<number> }).__tapToPaint(
        selector,
        at,
      ),
    [tiles, index] as const,
  );
}

async function backHome(page: Page, tiles: string): Promise<void> {
  await page.goBack();
  await page.locator(tiles).first().waitFor();
}

export interface TapTarget {
  page: Page;
  cdp: CDPSession;
  /** Selector of the tiles that lead to pages. */
  tiles: string;
}

export async function prepareTarget(page: Page, tiles: string): Promise<TapTarget> {
  await page.evaluate(TAP_SCRIPT);
  await page.locator(tiles).first().waitFor();
  return { page, cdp: await page.context().newCDPSession(page), tiles };
}

/** `navigations` taps on each target, the two alternating tap by tap, at the given CPU rate. */
export async function tapRounds(
  targets: { app: TapTarget; peer: TapTarget },
  navigations: number,
  cpuRate: number,
): Promise<TapSamples> {
  const samples: TapSamples = { app: [], peer: [] };
  for (const target of [targets.app, targets.peer]) {
    await target.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  const counts = {
    app: await targets.app.page.locator(targets.app.tiles).count(),
    peer: await targets.peer.page.locator(targets.peer.tiles).count(),
  };
  try {
    for (let i = 0; i < navigations; i += 1) {
      for (const name of i % 2 === 0 ? (['app', 'peer'] as const) : (['peer', 'app'] as const)) {
        const target = targets[name];
        samples[name].push(await tap(target.page, target.tiles, i % counts[name]));
        await backHome(target.page, target.tiles);
      }
    }
  } finally {
    for (const target of [targets.app, targets.peer]) {
      await target.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
  return samples;
}

/** Pages for the peer: as many as the app has tiles, with bodies of the synthetic guide's size. */
export function peerPages(count: number): Array<{ id: string; title: string; body: string }> {
  const words = 'engine start fuel oil pressure thrust reverser valve sensor igniter'.split(' ');
  return Array.from({ length: count }, (_, i) => ({
    id: String(300 + i),
    title: `Peer page ${300 + i}`,
    body: `<p>${Array.from({ length: 200 }, (_, w) => words[(w * 7 + i) % words.length]).join(' ')}</p>`,
  }));
}

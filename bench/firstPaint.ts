// First paint and layout shift, measured the way a page-quality audit does, but from inside the
// page (PerformanceObserver) and through CDP: a cold cache on a slow line with a slow CPU.
import type { BrowserContext, Page } from 'playwright-core';
import { launchProfile } from './browser';

/** "Fast 3G" as the browser's developer tools define it. */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

/** Collects paint timings, layout shifts (outside input) and when `shown` first matched. */
const OBSERVER_SCRIPT = `(() => {
  const marks = { fcp: undefined, cls: 0, shifts: [], shown: undefined };
  window.__firstPaint = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      marks.cls += entry.value;
      marks.shifts.push({ at: Math.round(entry.startTime), value: entry.value,
        nodes: (entry.sources || []).map((s) => s.node && s.node.nodeName + '.' + (s.node.className || '')).join(' ') });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  window.__watchShown = (selector) => {
    const check = () => {
      if (marks.shown !== undefined || !document.querySelector(selector)) return;
      marks.shown = performance.now();
      requestAnimationFrame(() => { marks.shownPainted = performance.now(); });
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    check();
  };
})();`;

export interface FirstPaint {
  fcp: number;
  /** When the screen's own content (`shown`) was painted. */
  shown: number;
  cls: number;
  shifts: Array<{ at: number; value: number; nodes: string }>;
}

interface Options {
  url: string;
  /** Selector of what the first screen is for (the sign-in field, a home tile). */
  shown: string;
  /** Throttles the line and empties the cache; without it only the CPU is slowed. */
  slowLine: boolean;
  cpuRate: number;
  viewport?: { width: number; height: number };
}

async function measureIn(context: BrowserContext, options: Options): Promise<FirstPaint> {
  await context.addInitScript({
    content: `${OBSERVER_SCRIPT}\nwindow.__watchShownSelector = ${JSON.stringify(options.shown)};`,
  });
  await context.addInitScript({
    content: `document.addEventListener('DOMContentLoaded', () => window.__watchShown(window.__watchShownSelector));`,
  });
  const page: Page = context.pages()[0] ?? (await context.newPage());
  if (options.viewport) await page.setViewportSize(options.viewport);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (options.slowLine) {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
  await page.goto(options.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    'window.__firstPaint && window.__firstPaint.shownPainted !== undefined',
    undefined,
    {
      timeout: 60_000,
    },
  );
  // Late shifts (a title arriving, pictures) are counted for a while after the screen shows.
  await page.waitForTimeout(1500);
  const marks = (await page.evaluate('window.__firstPaint')) as {
    fcp?: number;
    shownPainted: number;
    cls: number;
    shifts: FirstPaint['shifts'];
  };
  return { fcp: marks.fcp ?? Number.NaN, shown: marks.shownPainted, cls: marks.cls, shifts: marks.shifts };
}

/** One measurement in a browser of its own on `profileDir` (a fresh folder is a first visit). */
export async function measureFirstPaint(profileDir: string, options: Options): Promise<FirstPaint> {
  const context = await launchProfile(profileDir);
  try {
    return await measureIn(context, options);
  } finally {
    await context.close();
  }
}

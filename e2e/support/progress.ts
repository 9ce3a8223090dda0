// Records, inside the page, every percentage the synchronisation screen shows, so a test can read
// the whole sequence afterwards however fast the run was.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __syncPercentages?: number[];
    __frameSeen?: boolean;
  }
}

/** Call before the first navigation of the page. */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__syncPercentages = [];
    window.__frameSeen = false;
    const look = () => {
      const text = document.querySelector('.sync-screen__text')?.textContent ?? '';
      const match = /Progress: (\d+)%/.exec(text);
      const seen = window.__syncPercentages!;
      if (match && seen[seen.length - 1] !== Number(match[1])) seen.push(Number(match[1]));
      if (document.querySelector('.app-frame')) window.__frameSeen = true;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function syncPercentages(page: Page): Promise<number[]> {
  return page.evaluate(() => window.__syncPercentages ?? []);
}

export function frameSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__frameSeen === true);
}

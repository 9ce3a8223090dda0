// The word search bench (runner side): asks the bench page for its samples.
import type { Page } from 'playwright-core';
import type { WordSearchSamples } from './shared/wordProtocol';

export async function measureWordSearch(page: Page, count: number): Promise<WordSearchSamples> {
  return (await page.evaluate(
    `window.wordBench.wordSearchSamples(${JSON.stringify(count)})`,
  )) as WordSearchSamples;
}

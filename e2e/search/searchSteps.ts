// Steps of the search screen that several browser tests share.
import type { Page } from 'playwright-core';
import { openSearchBar } from '../support/flows';

export interface ShownResult {
  title: string;
  chapter: string | null;
  /** The in-app address the result opens; null for an entry that is no link. */
  permalink: string | null;
  /** The excerpt's text and the words marked in it. */
  excerpt: string;
  marked: string[];
}

/** Waits until the screen shows the answer for `term` (heading, no search under way). */
export async function answerShown(page: Page, term: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('.search-screen__term')?.textContent === expected &&
      document.querySelector('#search-results')?.getAttribute('aria-busy') === 'false',
    `Showing results for '${term}'`,
  );
}

/** Types a word into the main frame's pull-down search and submits it. */
export async function searchFromFrame(page: Page, term: string): Promise<void> {
  const field = await openSearchBar(page);
  await field.fill(term);
  await field.press('Enter');
  await answerShown(page, term);
}

/** Types into the search screen's own field and waits for its answer. */
export async function searchOnScreen(page: Page, term: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Search again' }).fill(term);
  await answerShown(page, term);
}

/** The entries shown, in order; the single "No Result Found" entry gives an empty list. */
export async function shownResults(page: Page): Promise<ShownResult[]> {
  return page.locator('.search-result').evaluateAll((entries) =>
    entries
      .map((entry) => ({
        title: entry.querySelector('.search-result__title')?.textContent ?? '',
        chapter: entry.querySelector('.search-result__chapter')?.textContent ?? null,
        permalink: entry.getAttribute('href')?.replace(/^#/, '') ?? null,
        excerpt: entry.querySelector('.search-result__text')?.textContent ?? '',
        marked: Array.from(
          entry.querySelectorAll('.search-result__text mark'),
          (mark) => mark.textContent ?? '',
        ),
      }))
      .filter((entry) => !(entry.title === 'No Result Found' && entry.permalink === null)),
  );
}

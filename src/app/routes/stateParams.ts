import { reactive, readonly } from 'vue';
import type { Router } from 'vue-router';

// Parameters of states that are not part of the address. The router drops such params, so the
// value is kept here for the screen and in the history entry's state, which brings it back when
// the user returns to that entry.

export interface SearchStateParams {
  searchTerm: string | null;
}

const searchParams = reactive<SearchStateParams>({ searchTerm: null });

export const SEARCH_STATE = 'main.search';

/** Parameters of the `main.search` state now shown (or about to be). */
export const searchStateParams: Readonly<SearchStateParams> = readonly(searchParams);

type SearchRouter = Pick<Router, 'push'>;

/** Enters `main.search` with `searchTerm`; a missing term is null. */
export function goToSearch(router: SearchRouter, searchTerm: string | null = null): Promise<unknown> {
  searchParams.searchTerm = searchTerm;
  return router.push({ name: SEARCH_STATE, state: { searchTerm } });
}

/**
 * Keeps the term in step with the history entry shown: back and forward to a search entry bring
 * its term back, and an entry made without one (a typed address) has the default, null.
 * `historyState` gives the state of the current entry; without a browser history there is none
 * and the term set by `goToSearch` stays.
 */
export function trackStateParams(router: Pick<Router, 'afterEach'>, historyState: () => unknown): void {
  router.afterEach((to, _from, failure) => {
    if (failure || to.name !== SEARCH_STATE) return;
    const state = historyState();
    if (typeof state !== 'object' || state === null) return;
    const term = (state as { searchTerm?: unknown }).searchTerm;
    searchParams.searchTerm = typeof term === 'string' ? term : null;
  });
}

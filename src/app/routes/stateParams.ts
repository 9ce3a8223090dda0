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

/**
 * Enters `main.search` with `searchTerm`; a missing term is null. Always a new history entry,
 * also from the search screen itself, so each search keeps its own term and Back returns to
 * the one before.
 */
export function goToSearch(router: SearchRouter, searchTerm: string | null = null): Promise<unknown> {
  searchParams.searchTerm = searchTerm;
  return router.push({ name: SEARCH_STATE, state: { searchTerm }, force: true });
}

/**
 * The search screen now shows the results of `searchTerm` (typed on the screen): it becomes the
 * term of the history entry shown, without a new entry. `writeState` merges into that entry's state.
 */
export function keepSearchTerm(searchTerm: string, writeState: (state: SearchStateParams) => void): void {
  searchParams.searchTerm = searchTerm;
  writeState({ searchTerm });
}

/** Merges into the state of the browser's current history entry, keeping the router's own fields. */
export function mergeHistoryState(state: object): void {
  if (typeof window === 'undefined') return;
  const current: unknown = window.history.state;
  window.history.replaceState({ ...(typeof current === 'object' ? current : {}), ...state }, '');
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

/** The scroll position the router saved in a history entry's state when the entry was left. */
export function savedScrollPosition(state: unknown): { left: number; top: number } | null {
  if (typeof state !== 'object' || state === null) return null;
  const scroll: unknown = (state as { scroll?: unknown }).scroll;
  if (typeof scroll !== 'object' || scroll === null) return null;
  const { left, top } = scroll as { left?: unknown; top?: unknown };
  if (typeof left !== 'number' || typeof top !== 'number' || !Number.isFinite(left + top)) return null;
  return { left, top };
}

import { htmlToPlaintext } from '../filters/htmlToPlaintext';
import type { GoFn } from '../rootScope';

// Controller of the search screen: one search of the data facade per entry, its results, and
// opening the page a result points to.

/** One result: a stored page (device) or a search hit (web); only these fields are shown. */
export interface SearchResult {
  title?: string | null;
  body?: string | null;
  permalink?: string | null;
}

/** The facade's answer: `data.search.data` holds the results; an online answer may carry errors. */
export interface SearchAnswerLike {
  data?: { search?: { data?: readonly SearchResult[] | null } | null } | null;
  errors?: readonly { message: string }[] | null;
}

export interface SearchScope {
  /** The word as typed; null when the screen was reached without one. */
  searchTerm: string | null;
  /** Null while the search runs (and after an answer with errors). */
  results: SearchResult[] | null;
  openSearchPage(address: string): void;
  go(route: string | number): void;
}

export interface SearchPageLocation {
  path: string;
  /** A parameter without a value is null. */
  query: Record<string, string | null>;
}

export interface SearchCtrlDependencies {
  api: { search(searchTerm: string): Promise<SearchAnswerLike> };
  /** The `searchTerm` parameter of the state entered. */
  searchTerm: string | null;
  $root: { go?: GoFn };
  navigation: {
    /** Enters `main.home`. */
    home(): void;
    /** Moves to an in-app path with exactly the given query parameters. */
    open(location: SearchPageLocation): void;
  };
  dialogs: { message(text: string): void };
}

export const EXCERPT_LENGTH = 200;
export const LOADING_IMAGE = '/assets/images/loading-icon-blue.svg';

/** The body as plain text, cut to its first 200 characters with "..." when it was longer. */
export function resultExcerpt(body: string | null | undefined): string {
  // Counted in characters, so a cut never splits a surrogate pair.
  const characters = Array.from(htmlToPlaintext(body));
  if (characters.length <= EXCERPT_LENGTH) return characters.join('');
  return `${characters.slice(0, EXCERPT_LENGTH).join('')}...`;
}

/**
 * Path and query of a result's address. The query is the text after the first "?" up to any
 * further "?", split at "&"; each piece is named by its text before the first "=" and valued by
 * the text up to the next "=". Values stay as they are (not decoded).
 */
export function searchPageLocation(address: string): SearchPageLocation {
  const mark = address.indexOf('?');
  if (mark < 0) return { path: address, query: {} };
  const queryText = address.slice(mark + 1).split('?')[0];
  const entries: [string, string | null][] = [];
  for (const piece of queryText.split('&')) {
    const [name, ...values] = piece.split('=');
    // An empty piece ("a=1&&b=2", a trailing "&") names nothing.
    if (name === '') continue;
    entries.push([name, values.length > 0 ? values[0] : null]);
  }
  // fromEntries defines own properties, so a piece named "__proto__" stays a plain parameter.
  return { path: address.slice(0, mark), query: Object.fromEntries(entries) };
}

export function searchCtrl(scope: SearchScope, deps: SearchCtrlDependencies): SearchScope {
  const { api, $root, navigation, dialogs } = deps;

  scope.searchTerm = deps.searchTerm;
  scope.go = (route) => $root.go?.(route);
  scope.openSearchPage = (address) => {
    navigation.open(searchPageLocation(address));
  };

  if (deps.searchTerm === null) {
    scope.results = null;
    navigation.home();
    return scope;
  }

  scope.results = null;
  api.search(deps.searchTerm).then(
    (answer) => {
      const firstError = answer.errors?.[0];
      const search = answer.data?.search;
      if (!firstError && search) {
        scope.results = [...(search.data ?? [])];
      } else if (firstError) {
        dialogs.message(firstError.message);
      }
    },
    // No network or a store failure: the waiting panel stays until the user goes back.
    () => undefined,
  );
  return scope;
}

import type { GoFn } from '../rootScope';
import { builtInTextNow, loadBuiltInText } from '../services/search/builtInTextLoad';
import {
  excerptSource,
  highlightParts,
  highlightWords,
  matchedExcerpt,
  type TextPart,
} from './searchHighlight';

export { EXCERPT_LENGTH, resultExcerpt } from './searchHighlight';

// Controller of the search screen: the search of the entry's word, the searches typed on the
// screen, their results, and opening the page a result points to.

/** One result: a stored page (device) or a search hit (web); only these fields are shown. */
export interface SearchResult {
  id?: string | number | null;
  title?: string | null;
  body?: string | null;
  permalink?: string | null;
  /** The chapter the page belongs to, when known. */
  chapter?: string | null;
}

/** A result as the screen shows it: title and excerpt in parts, the matched words marked. */
export interface ShownResult {
  result: SearchResult;
  title: TextPart[];
  excerpt: TextPart[];
  chapter: string | null;
}

/** The facade's answer: `data.search.data` holds the results; an online answer may carry errors. */
export interface SearchAnswerLike {
  data?: { search?: { data?: readonly SearchResult[] | null } | null } | null;
  errors?: readonly { message: string }[] | null;
}

export interface SearchScope {
  /** The word as typed whose results are shown; null when the screen was reached without one. */
  searchTerm: string | null;
  /** Null while the first search runs (and after an answer with errors). */
  results: SearchResult[] | null;
  /** The results as shown, in the same order. */
  shown: ShownResult[];
  /** The text in the screen's own search field. */
  query: string;
  /** Whether a search typed on the screen is under way. */
  busy: boolean;
  /** The latest search ended without an answer (no network, a store failure, errors). */
  failed: boolean;
  /** Searches the latest term again. */
  retry(): void;
  /** The field changed: search its text once typing pauses. */
  typed(): void;
  /** Stops what is pending; the screen is going away. */
  dispose(): void;
  openSearchPage(address: string): void;
  go(route: string | number): void;
}

export interface SearchPageLocation {
  path: string;
  /** A parameter without a value is null. */
  query: Record<string, string | null>;
}

export interface SearchTimers {
  set(run: () => void, delay: number): unknown;
  clear(handle: unknown): void;
}

export interface SearchCtrlDependencies {
  api: { searchWords(searchTerm: string): Promise<SearchAnswerLike> };
  /** The `searchTerm` parameter of the state entered. */
  searchTerm: string | null;
  $root: { go?: GoFn };
  navigation: {
    /** Enters `main.home`. */
    home(): void;
    /** Moves to an in-app path with exactly the given query parameters. */
    open(location: SearchPageLocation): void;
    /** The word whose results are now shown becomes the term of the history entry shown. */
    keepTerm(searchTerm: string): void;
  };
  dialogs: { message(text: string): void };
  /** Timers for the pause after typing; the browser's unless given. */
  timers?: SearchTimers;
}

type BuiltInTexts = ReadonlyMap<string, readonly string[]>;

/**
 * The ECAM entries' texts, for the excerpts of pages found through them: at hand once a search
 * has loaded them; otherwise loaded first, and without them should that fail.
 */
function withBuiltInTexts(show: (texts: BuiltInTexts | undefined) => void): void {
  const now = builtInTextNow();
  if (now) show(now.BUILT_IN_TEXTS);
  else
    loadBuiltInText().then(
      (text) => show(text.BUILT_IN_TEXTS),
      () => show(undefined),
    );
}

export const LOADING_IMAGE = '/assets/images/loading-icon-blue.svg';
/** Shown in place of the waiting panel, or above the results, when a search got no answer. */
export const SEARCH_FAILED_HEADING = 'Search not completed';
export const SEARCH_FAILED_TEXT =
  'The search could not be completed. Check the connection, then search again.';
/** How long typing must pause before the field's text is searched. */
export const TYPING_PAUSE_MS = 250;

const browserTimers: SearchTimers = {
  set: (run, delay) => setTimeout(run, delay),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function shownResults(
  results: readonly SearchResult[],
  searchTerm: string,
  builtInTexts: BuiltInTexts | undefined,
): ShownResult[] {
  const words = highlightWords(searchTerm);
  return results.map((result) => ({
    result,
    title: highlightParts(result.title ?? '', words),
    excerpt: highlightParts(
      matchedExcerpt(excerptSource(result.id, result.body, words, builtInTexts), words),
      words,
    ),
    chapter: typeof result.chapter === 'string' && result.chapter !== '' ? result.chapter : null,
  }));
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
  const timers = deps.timers ?? browserTimers;
  // Only the answer to the latest search counts; an earlier one arriving late is dropped.
  let latest = 0;
  let latestTerm: { term: string; typed: boolean } | undefined;
  let pause: unknown;
  let disposed = false;

  scope.searchTerm = deps.searchTerm;
  scope.query = deps.searchTerm ?? '';
  scope.shown = [];
  scope.busy = false;
  scope.failed = false;
  scope.go = (route) => $root.go?.(route);
  scope.retry = () => {
    if (latestTerm && !disposed) run(latestTerm.term, latestTerm.typed);
  };
  scope.openSearchPage = (address) => {
    navigation.open(searchPageLocation(address));
  };
  scope.dispose = () => {
    disposed = true;
    if (pause !== undefined) timers.clear(pause);
    pause = undefined;
  };

  function run(searchTerm: string, typed: boolean): void {
    const ticket = ++latest;
    latestTerm = { term: searchTerm, typed };
    scope.busy = typed;
    scope.failed = false;
    const current = () => !disposed && ticket === latest;
    // Every search ends: with its answer, or with the failure told, never an endless wait.
    const fail = () => {
      scope.busy = false;
      scope.failed = true;
    };
    api.searchWords(searchTerm).then(
      (answer) => {
        if (!current()) return;
        const firstError = answer.errors?.[0];
        const search = answer.data?.search;
        if (!firstError && search) {
          const results = [...(search.data ?? [])];
          withBuiltInTexts((texts) => {
            if (!current()) return;
            scope.busy = false;
            scope.searchTerm = searchTerm;
            scope.results = results;
            scope.shown = shownResults(results, searchTerm, texts);
            if (typed) navigation.keepTerm(searchTerm);
          });
          return;
        }
        if (firstError) dialogs.message(firstError.message);
        fail();
      },
      // No network or a store failure: results already shown stay, with the failure above them.
      () => {
        if (current()) fail();
      },
    );
  }

  scope.typed = () => {
    if (pause !== undefined) timers.clear(pause);
    pause = timers.set(() => {
      pause = undefined;
      if (!disposed) run(scope.query, true);
    }, TYPING_PAUSE_MS);
  };

  if (deps.searchTerm === null) {
    scope.results = null;
    navigation.home();
    return scope;
  }

  scope.results = null;
  run(deps.searchTerm, false);
  return scope;
}

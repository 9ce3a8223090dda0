/*
 * Drives the search controller with fake search, navigation, dialogs and timers, and checks the
 * address and excerpt helpers directly. The controller writes its state into the scope it is
 * given, so a test starts a search, lets the answer settle with flush, then reads the scope and
 * the calls its fakes recorded. The built-in text has to be loaded first, because the controller
 * otherwise waits for it between an answer and its results, and one flush might not be enough.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadBuiltInText } from '../services/search/builtInTextLoad';
import {
  resultExcerpt,
  searchCtrl,
  searchPageLocation,
  type SearchAnswerLike,
  type SearchScope,
} from './searchCtrl';

// As after the first search of a session: the ECAM text is at hand, so answers show at once.
beforeAll(() => loadBuiltInText());

describe('searchPageLocation', () => {
  it.each([
    ['/page/301?tab=310&popup=9', '/page/301', { tab: '310', popup: '9' }],
    ['/page/224', '/page/224', {}],
    ['/page/301?tab=5', '/page/301', { tab: '5' }],
    // only the text up to a second "?" is read
    ['/page/301?tab=5?popup=9&x=1', '/page/301', { tab: '5' }],
    // a value ends at the next "="
    ['/page/301?what=a=b', '/page/301', { what: 'a' }],
    // a piece without "=" is a parameter without a value; an empty value stays empty
    ['/page/301?popup&tab=', '/page/301', { popup: null, tab: '' }],
    // values are not decoded
    ['/page/301?what=fuel%20pump+1', '/page/301', { what: 'fuel%20pump+1' }],
    ['/page/301?', '/page/301', {}],
    ['/page/301?a=1&&b=2&', '/page/301', { a: '1', b: '2' }],
  ])('%s opens %s with %j', (address, path, query) => {
    expect(searchPageLocation(address)).toEqual({ path, query });
  });

  // Assigning query['__proto__'] = 'x' on a plain object would reach the prototype setter, which
  // ignores a string, so the parameter would be lost without an error. The key list proves that it
  // was stored as an own property.
  it('keeps a piece named "__proto__" as a plain parameter', () => {
    const { query } = searchPageLocation('/page/1?__proto__=x&tab=2');
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    expect(Object.keys(query)).toEqual(['__proto__', 'tab']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('resultExcerpt', () => {
  const words = (length: number) => 'x'.repeat(length);

  it.each([
    ['shorter than 200', words(12), words(12)],
    ['exactly 200', words(200), words(200)],
    ['201 characters', words(201), `${words(200)}...`],
  ])('a plain text %s', (_name, body, shown) => {
    expect(resultExcerpt(body)).toBe(shown);
  });

  // The limit applies to the text left by htmlToPlaintext. The leading space counts as a
  // character, so 1 + 199 fill the 200 and the closing tag's space is what gets cut off.
  it('cuts the plain text, not the markup', () => {
    const body = `<p class="lead">${words(199)}</p>`;
    // the two tags become one space each: 201 characters in all
    expect(resultExcerpt(body)).toBe(` ${words(199)}...`);
    expect(resultExcerpt('<b>Fuel &amp; oil</b>')).toBe(' Fuel & oil ');
  });

  it('never splits a character made of two code units', () => {
    // The plane takes the code units at positions 199 and 200, so cutting the string at 200 would
    // keep half of it. Counted by code point it is character 200 and stays whole, while the
    // variation selector after it is character 201 and goes with the tail.
    const body = `${words(199)}🛩️tail`;
    expect(resultExcerpt(body)).toBe(`${words(199)}🛩...`);
  });

  it('shows nothing for an absent body', () => {
    expect(resultExcerpt(null)).toBe('');
  });
});

describe('searchCtrl', () => {
  function setup(searchTerm: string | null, answer: Promise<SearchAnswerLike>) {
    const api = { searchWords: vi.fn((_term: string) => answer) };
    const navigation = { home: vi.fn(), open: vi.fn(), keepTerm: vi.fn() };
    const dialogs = { message: vi.fn() };
    const go = vi.fn();
    const scope = searchCtrl({} as SearchScope, { api, searchTerm, $root: { go }, navigation, dialogs });
    return { api, navigation, dialogs, go, scope };
  }
  // A zero-delay timeout runs after the promise callbacks already queued, including those they
  // queue in turn, so the answer has passed through the controller once this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const hit = { title: 'Oil system', body: '<p>oil</p>', permalink: '/page/12?tab=3' };

  // Null means that the screen was entered without a term. An empty word is something else: the
  // next test shows that '' is searched.
  it('goes home and searches nothing without a term', () => {
    const { api, navigation, scope } = setup(null, Promise.resolve({}));
    expect(navigation.home).toHaveBeenCalledTimes(1);
    expect(api.searchWords).not.toHaveBeenCalled();
    expect(scope.results).toBeNull();
  });

  it.each([
    ['an empty word', ''],
    ['a word in capitals, passed as typed', 'OIL'],
  ])('searches %s and shows the answer', async (_name, term) => {
    const { api, scope, navigation } = setup(term, Promise.resolve({ data: { search: { data: [hit] } } }));
    expect(api.searchWords).toHaveBeenCalledWith(term);
    expect(scope.results).toBeNull();
    expect(scope.searchTerm).toBe(term);
    await flush();
    expect(scope.results).toEqual([hit]);
    expect(navigation.home).not.toHaveBeenCalled();
  });

  it('shows an empty list as answered', async () => {
    const { scope } = setup('', Promise.resolve({ data: { search: { data: [] } } }));
    await flush();
    expect(scope.results).toEqual([]);
  });

  it('ends a search that gets no answer with the failure, and searches again on retry', async () => {
    // Three answers in call order: a rejection, an answer with both results and errors, and one
    // with results alone. The second shows that an error outweighs the data beside it.
    const api = {
      searchWords: vi
        .fn<(term: string) => Promise<SearchAnswerLike>>()
        .mockRejectedValueOnce(new Error('chunk not loaded'))
        .mockResolvedValueOnce({ data: { search: { data: [hit] } }, errors: [{ message: 'search_failed' }] })
        .mockResolvedValue({ data: { search: { data: [hit] } } }),
    };
    const dialogs = { message: vi.fn() };
    const navigation = { home: vi.fn(), open: vi.fn(), keepTerm: vi.fn() };
    const scope = searchCtrl({} as SearchScope, { api, searchTerm: 'oil', $root: {}, navigation, dialogs });
    expect(scope.failed).toBe(false);
    await flush();
    expect([scope.failed, scope.results, dialogs.message.mock.calls.length]).toEqual([true, null, 0]);

    // an answer with errors shows the first one and ends too
    scope.retry();
    expect(scope.failed).toBe(false);
    await flush();
    expect(dialogs.message).toHaveBeenCalledExactlyOnceWith('search_failed');
    expect([scope.failed, scope.results]).toEqual([true, null]);

    scope.retry();
    await flush();
    expect(api.searchWords.mock.calls).toEqual([['oil'], ['oil'], ['oil']]);
    expect([scope.failed, scope.results]).toEqual([false, [hit]]);
  });

  it('keeps the results shown when a search typed on the screen fails, and says so', async () => {
    // Fires the callback inside set, so typed() starts the search without a pause. The returned 1
    // is the handle, which the controller stores after the callback has already cleared its own.
    const timers = { set: (run: () => void) => (run(), 1), clear: vi.fn() };
    const api = {
      searchWords: vi
        .fn<(term: string) => Promise<SearchAnswerLike>>()
        .mockResolvedValueOnce({ data: { search: { data: [hit] } } })
        .mockRejectedValueOnce(new Error('store closed')),
    };
    const navigation = { home: vi.fn(), open: vi.fn(), keepTerm: vi.fn() };
    const scope = searchCtrl({} as SearchScope, {
      api,
      searchTerm: 'oil',
      $root: {},
      navigation,
      dialogs: { message: vi.fn() },
      timers,
    });
    await flush();
    scope.query = 'fuel';
    scope.typed();
    expect(scope.busy).toBe(true);
    await flush();
    // searchTerm moves only with a successful answer, so it still names the word whose results are
    // on show, 'oil', although 'fuel' was the latest search.
    expect([scope.busy, scope.failed, scope.results, scope.searchTerm]).toEqual([false, true, [hit], 'oil']);
  });

  it('opens a result with its parameters, and goes home through go', () => {
    const { scope, navigation, go } = setup('oil', new Promise(() => undefined));
    scope.openSearchPage('/page/301?tab=15&subpage=28');
    expect(navigation.open).toHaveBeenCalledWith({ path: '/page/301', query: { tab: '15', subpage: '28' } });
    scope.go('/home');
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('shows each result with its chapter and the matched words marked in title and excerpt', async () => {
    // As plain text the match on "fuel" starts at index 305: one space for the tag, 300 characters
    // of filler, then "the ". The excerpt begins 40 characters earlier, at 265, and the text ends
    // within the next 200 characters, so no closing dots follow.
    const found = {
      title: 'Fuel Flow <b>',
      body: `<p>${'x '.repeat(150)}the fuel, then refuelling</p>`,
      permalink: '/page/247',
      chapter: 'Engine Systems',
    };
    const { scope } = setup('"FUEL"', Promise.resolve({ data: { search: { data: [found] } } }));
    await flush();
    const [shown] = scope.shown;
    expect(shown.chapter).toBe('Engine Systems');
    // the query's quotes are not part of the word; the title's markup stays text
    expect(shown.title).toEqual([
      { text: 'Fuel', match: true },
      { text: ' Flow <b>', match: false },
    ]);
    // the match lies beyond the first 200 characters, so the excerpt starts near it
    const excerpt = shown.excerpt.map((part) => (part.match ? `[${part.text}]` : part.text)).join('');
    expect(excerpt).toMatch(/^\.\.\.(x )+the \[fuel\], then refuelling $/);
  });

  // An ECAM page found through its entries: the excerpt is the entry that holds the words,
  // whether the id comes as text (device) or as a number (web).
  it.each([
    ['284', 'windmilling relight', /the \[windmilling\] engines still turn .* \[relight\] speed/],
    [284, 'FLAMEOUT', /caused the \[flameout\]\.$/],
    // the body holds the word: the body's excerpt as ever
    ['284', 'warnings', /^ \[Warnings\]\. $/],
    // a page with no built-in text
    ['12', 'windmilling', /^ Warnings\. $/],
  ])('page %j searched for %j shows an excerpt holding the words', async (id, term, shown) => {
    // The body holds no "windmilling", so the built-in entries are looked up by id, not by
    // permalink, which is the same in each row. The id is turned into text first, so 284 and '284'
    // find the same entries.
    const result = { id, title: 'Level 3', body: '<p>Warnings.</p>', permalink: '/page/284' };
    const { scope } = setup(term, Promise.resolve({ data: { search: { data: [result] } } }));
    await flush();
    const excerpt = scope.shown[0].excerpt
      .map((part) => (part.match ? `[${part.text}]` : part.text))
      .join('');
    expect(excerpt).toMatch(shown);
  });
});

describe('searchCtrl while typing on the screen', () => {
  function deferred() {
    let resolve!: (answer: SearchAnswerLike) => void;
    const promise = new Promise<SearchAnswerLike>((done) => (resolve = done));
    return { promise, resolve };
  }
  const answer = (...titles: string[]): SearchAnswerLike => ({
    data: { search: { data: titles.map((title) => ({ title, body: '', permalink: '/page/1' })) } },
  });
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  function typing() {
    // Open searches by term. The controller searches 'oil' while it is being built, so that entry
    // exists when typing returns; a second search for the same term would replace its entry.
    const pending = new Map<string, ReturnType<typeof deferred>>();
    const api = {
      searchWords: vi.fn((term: string) => {
        const next = deferred();
        pending.set(term, next);
        return next.promise;
      }),
    };
    // One slot is enough, because the controller clears the old pause before it sets a new one.
    // Firing it does not empty the slot, so a second pauseEnds would run the search again.
    let timer: (() => void) | undefined;
    const timers = {
      set: vi.fn((run: () => void) => (timer = run)),
      clear: vi.fn(() => (timer = undefined)),
    };
    const navigation = { home: vi.fn(), open: vi.fn(), keepTerm: vi.fn() };
    const dialogs = { message: vi.fn() };
    const scope = searchCtrl({} as SearchScope, {
      api,
      searchTerm: 'oil',
      $root: {},
      navigation,
      dialogs,
      timers,
    });
    // The callback reads scope.query when the pause ends, not when typed() was called, so the last
    // text set wins.
    const type = (text: string) => {
      scope.query = text;
      scope.typed();
    };
    const pauseEnds = () => timer?.();
    return { scope, api, pending, type, pauseEnds, navigation, dialogs };
  }

  it('searches once typing pauses, and the entry then keeps the typed term', async () => {
    const { scope, api, pending, type, pauseEnds, navigation } = typing();
    pending.get('oil')!.resolve(answer('Oil System'));
    await flush();
    type('f');
    type('fu');
    type('fuel');
    expect(api.searchWords).toHaveBeenCalledTimes(1);
    pauseEnds();
    expect(api.searchWords).toHaveBeenLastCalledWith('fuel');
    expect(scope.busy).toBe(true);
    // the previous results stay while the new search runs
    expect(scope.searchTerm).toBe('oil');
    pending.get('fuel')!.resolve(answer('Fuel System'));
    await flush();
    expect(scope.searchTerm).toBe('fuel');
    expect(scope.shown.map((entry) => entry.title.map((part) => part.text).join(''))).toEqual([
      'Fuel System',
    ]);
    // keepTerm belongs to typed searches: the answer for 'oil', the term the screen was entered
    // with, did not call it.
    expect(navigation.keepTerm).toHaveBeenCalledExactlyOnceWith('fuel');
  });

  it.each([
    ['results', answer('Old')],
    ['an error', { errors: [{ message: 'old_word_failed' }] }],
  ])('drops %s that arrive late for an older word', async (_name, late: SearchAnswerLike) => {
    const { scope, pending, type, pauseEnds, dialogs, navigation } = typing();
    type('fuel');
    pauseEnds();
    pending.get('fuel')!.resolve(answer('Fuel System'));
    await flush();
    // The 'oil' search holds ticket 1 and the latest is 2, so its answer is dropped before it can
    // touch the scope, the dialog or the history entry.
    pending.get('oil')!.resolve(late);
    await flush();
    expect(scope.searchTerm).toBe('fuel');
    expect(scope.results).toHaveLength(1);
    expect(scope.shown[0].result.title).toBe('Fuel System');
    expect(dialogs.message).not.toHaveBeenCalled();
    expect(navigation.keepTerm).toHaveBeenCalledExactlyOnceWith('fuel');
  });

  it('does nothing more once the screen has gone', async () => {
    const { scope, api, pending, type, pauseEnds, dialogs } = typing();
    type('fuel');
    scope.dispose();
    pauseEnds();
    expect(api.searchWords).toHaveBeenCalledTimes(1);
    // The ticket of this search is still the latest, since 'fuel' was never searched, so it is the
    // disposed flag alone that drops the answer.
    pending.get('oil')!.resolve({ errors: [{ message: 'late' }] });
    await flush();
    expect(dialogs.message).not.toHaveBeenCalled();
    expect(scope.results).toBeNull();
  });
});

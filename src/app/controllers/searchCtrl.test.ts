import { describe, expect, it, vi } from 'vitest';
import {
  resultExcerpt,
  searchCtrl,
  searchPageLocation,
  type SearchAnswerLike,
  type SearchScope,
} from './searchCtrl';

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

  it('cuts the plain text, not the markup', () => {
    const body = `<p class="lead">${words(199)}</p>`;
    // the two tags become one space each: 201 characters in all
    expect(resultExcerpt(body)).toBe(` ${words(199)}...`);
    expect(resultExcerpt('<b>Fuel &amp; oil</b>')).toBe(' Fuel & oil ');
  });

  it('never splits a character made of two code units', () => {
    const body = `${words(199)}🛩️tail`;
    expect(resultExcerpt(body)).toBe(`${words(199)}🛩...`);
  });

  it('shows nothing for an absent body', () => {
    expect(resultExcerpt(null)).toBe('');
  });
});

describe('searchCtrl', () => {
  function setup(searchTerm: string | null, answer: Promise<SearchAnswerLike>) {
    const api = { search: vi.fn(() => answer) };
    const navigation = { home: vi.fn(), open: vi.fn() };
    const dialogs = { message: vi.fn() };
    const go = vi.fn();
    const scope = searchCtrl({} as SearchScope, { api, searchTerm, $root: { go }, navigation, dialogs });
    return { api, navigation, dialogs, go, scope };
  }
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const hit = { title: 'Oil system', body: '<p>oil</p>', permalink: '/page/12?tab=3' };

  it('goes home and searches nothing without a term', () => {
    const { api, navigation, scope } = setup(null, Promise.resolve({}));
    expect(navigation.home).toHaveBeenCalledTimes(1);
    expect(api.search).not.toHaveBeenCalled();
    expect(scope.results).toBeNull();
  });

  it.each([
    ['an empty word', ''],
    ['a word in capitals, passed as typed', 'OIL'],
  ])('searches %s and shows the answer', async (_name, term) => {
    const { api, scope, navigation } = setup(term, Promise.resolve({ data: { search: { data: [hit] } } }));
    expect(api.search).toHaveBeenCalledWith(term);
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

  it('shows the first error and keeps waiting when the answer carries errors', async () => {
    const { scope, dialogs } = setup(
      'oil',
      Promise.resolve({
        data: { search: { data: [hit] } },
        errors: [{ message: 'search_failed' }, { message: 'b' }],
      }),
    );
    await flush();
    expect(dialogs.message).toHaveBeenCalledExactlyOnceWith('search_failed');
    expect(scope.results).toBeNull();
  });

  it('keeps waiting without a message when the search fails outright', async () => {
    const { scope, dialogs } = setup('oil', Promise.reject(new Error('offline')));
    await flush();
    expect(dialogs.message).not.toHaveBeenCalled();
    expect(scope.results).toBeNull();
  });

  it('opens a result with its parameters, and goes home through go', () => {
    const { scope, navigation, go } = setup('oil', new Promise(() => undefined));
    scope.openSearchPage('/page/301?tab=15&subpage=28');
    expect(navigation.open).toHaveBeenCalledWith({ path: '/page/301', query: { tab: '15', subpage: '28' } });
    scope.go('/home');
    expect(go).toHaveBeenCalledWith('/home');
  });
});

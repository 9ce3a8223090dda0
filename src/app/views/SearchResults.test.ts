// @vitest-environment happy-dom
import '../directives/compile/testing/happyDom';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { apiKey, rootScopeKey } from '../keys';
import { dialogServiceKey, type DialogScope } from '../kits/dialog';
import { createRootScope } from '../rootScope';
import { goToSearch } from '../routes/stateParams';
import type { SearchAnswerLike } from '../controllers/searchCtrl';
import { loadBuiltInText } from '../services/search/builtInTextLoad';
import { searchTemplates } from './searchTemplates';

// As after the first search of a session: the ECAM text is at hand, so answers show at once.
beforeAll(() => loadBuiltInText());

/**
 * The screens are taken from the template table by their path, so the tests exercise the same
 * entries that a lookup by template name gives.
 */
const SearchResults = searchTemplates['views/searchResults.html'];
const SearchPopup = searchTemplates['views/page/searchPopup.html'];

describe('search screen', () => {
  // Starts on the home route and then enters the search through `goToSearch`, so the term travels
  // through the router as it does in use. `answer` supplies the reply of the `searchWords` call,
  // and the returned spies let a test look at the calls made by the screen.
  async function open(term: string | null, answer: (term: string) => Promise<SearchAnswerLike>) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/home', name: 'main.home', component: { render: () => h('p', 'home') } },
        { path: '/search', name: 'main.search', component: SearchResults },
        { path: '/page/:id', name: 'main.page', component: { render: () => h('p', 'page') } },
      ],
    });
    await router.push('/home');
    const search = vi.fn(answer);
    const $root = createRootScope();
    $root.go = vi.fn();
    const message = vi.fn();
    // Mounting a bare `RouterView` lets the router decide which screen is shown, so a redirect
    // away from the search is visible in the test.
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
      global: {
        plugins: [router],
        provide: {
          [rootScopeKey as symbol]: $root,
          [apiKey as symbol]: { searchWords: search },
          [dialogServiceKey as symbol]: { message },
        },
      },
    });
    await goToSearch(router, term);
    await flushPromises();
    return { wrapper, router, search, $root, message };
  }

  // Wraps the given results in the nested answer shape; called without arguments it yields an
  // empty result list.
  const answerWith =
    (...data: { title: string; body: string; permalink?: string }[]) =>
    () =>
      Promise.resolve({ data: { search: { data } } });

  it('shows the waiting panel until the answer arrives, with a way back home', async () => {
    // This promise never settles, which holds the screen in its waiting state for the whole test.
    const { wrapper, $root } = await open('oil', () => new Promise(() => undefined));
    expect(wrapper.find('h1').text()).toBe('Searching');
    expect(wrapper.find('img').attributes('src')).toBe('/assets/images/loading-icon-blue.svg');
    await wrapper.get('a[href="#/home"]').trigger('click');
    expect($root.go).toHaveBeenCalledWith('/home');
  });

  it('lists each result as plain text cut at 200 characters, and opens its permalink on a tap', async () => {
    // 250 letters inside a paragraph, long enough that the cut at 200 has to take effect.
    const long = `<p>${'a'.repeat(250)}</p>`;
    const { wrapper, router } = await open(
      'Oil',
      answerWith(
        { title: 'Oil Tank', body: long, permalink: '/page/301?tab=15&subpage=28' },
        { title: 'Oil Gulp', body: '<p>Fuel &amp; oil</p>' },
      ),
    );
    expect(wrapper.text()).toContain("Showing results for 'Oil'");
    const entries = wrapper.findAll('.search-result');
    expect(entries.map((entry) => entry.find('h2').text())).toEqual(['Oil Tank', 'Oil Gulp']);
    // The opening tag counts as one space, so the first 200 characters are that space and 199
    // letters, followed by "...". The expected value is trimmed because `text()` trims what it
    // reads.
    expect(entries[0].find('p').text()).toBe(` ${'a'.repeat(199)}...`.trim());
    expect(entries[1].find('p').text()).toBe('Fuel & oil');
    // without a permalink an entry is not offered as a link
    expect(entries[1].element.tagName).toBe('DIV');

    await entries[0].trigger('click');
    await flushPromises();
    // The permalink's query has to survive the navigation, so the full path is compared and not
    // just the route name.
    expect(router.currentRoute.value.fullPath).toBe('/page/301?tab=15&subpage=28');
  });

  it('shows "No Result Found" for an empty answer', async () => {
    // An empty string is still a search and reaches the service; compare the null term below,
    // which goes home without a call. The empty answer is then shown as an entry of its own.
    const { wrapper, search } = await open('', answerWith());
    expect(search).toHaveBeenCalledWith('');
    expect(wrapper.findAll('.search-result h2').map((title) => title.text())).toEqual(['No Result Found']);
    expect(wrapper.text()).toContain('Please specify a new term');
  });

  it('goes home without a word', async () => {
    const { router, search } = await open(null, answerWith());
    expect(router.currentRoute.value.name).toBe('main.home');
    expect(search).not.toHaveBeenCalled();
  });

  it('searches again for a new word while shown, and ignores the late answer to the old one', async () => {
    // The resolver is kept outside the promise so that the test can answer the first search after
    // the second. The `!` is needed because the assignment happens inside a callback, where the
    // type checker does not see it.
    let answerOld!: (answer: SearchAnswerLike) => void;
    const { wrapper, router, search } = await open(
      'old',
      () => new Promise((resolve) => (answerOld = resolve)),
    );
    // Replaced before the second navigation, so the search for "new" is answered at once while the
    // one for "old" is still open.
    search.mockImplementation(answerWith({ title: 'New', body: 'n', permalink: '/page/1' }));
    await goToSearch(router, 'new');
    await flushPromises();
    answerOld({ data: { search: { data: [{ title: 'Old', body: 'o', permalink: '/page/2' }] } } });
    await flushPromises();
    expect(search).toHaveBeenLastCalledWith('new');
    // The old answer arrived last, yet the list must still hold the result for the current word;
    // otherwise a slow reply would overwrite a newer one.
    expect(wrapper.findAll('.search-result h2').map((title) => title.text())).toEqual(['New']);
  });
});

describe('search screen results and typing', () => {
  // Unlike `open` above, this only mounts: each test navigates by itself, and the search route is
  // the only one there is.
  function mountScreen(searchWords: (term: string) => Promise<SearchAnswerLike>) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/search', name: 'main.search', component: SearchResults }],
    });
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
      global: {
        plugins: [router],
        provide: {
          [rootScopeKey as symbol]: createRootScope(),
          [apiKey as symbol]: { searchWords },
          [dialogServiceKey as symbol]: { message: vi.fn() },
        },
      },
    });
    return { router, wrapper };
  }

  it('marks the matched words as text, whatever markup the query or title holds, and shows the chapter', async () => {
    const searchWords = vi.fn(async () => ({
      data: {
        search: {
          data: [
            {
              title: '<img src=x onerror=alert(1)> Oil Tank',
              body: '<p>Check the oil level.</p>',
              permalink: '/page/9',
              chapter: 'Oil System',
            },
          ],
        },
      },
    }));
    const { router, wrapper } = mountScreen(searchWords);
    // The query names the same word twice, once inside tags and in capitals, which tests
    // duplicates, case and markup together.
    await goToSearch(router, '<b>OIL</b> oil');
    await flushPromises();
    // If the title were inserted as HTML, an image element carrying this attribute would exist;
    // the next line checks the same for the `<b>` of the query.
    expect(wrapper.find('img[onerror]').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.get('.search-result__chapter').text()).toBe('Oil System');
    expect(wrapper.get('.search-result__title').text()).toBe('<img src=x onerror=alert(1)> Oil Tank');
    // One mark comes from the title and one from the body. The repeated word adds no further
    // marks, and "Oil" in the chapter is left unmarked.
    expect(wrapper.findAll('mark').map((mark) => mark.text())).toEqual(['Oil', 'oil']);
    expect(wrapper.get('h1').text()).toBe("Showing results for '<b>OIL</b> oil'");
  });

  it('searches what is typed in its own field once typing pauses', async () => {
    // The pause after typing is measured with a timer; fake timers let the test pass it without
    // waiting and look at the state just before.
    vi.useFakeTimers();
    try {
      const searchWords = vi.fn(async (term: string) => ({
        data: { search: { data: [{ title: `About ${term}`, body: '', permalink: '/page/1' }] } },
      }));
      const { router, wrapper } = mountScreen(searchWords);
      await goToSearch(router, 'oil');
      await flushPromises();
      const field = wrapper.get('input[type="search"]');
      expect((field.element as HTMLInputElement).value).toBe('oil');
      for (const text of ['f', 'fu', 'fuel']) await field.setValue(text);
      // Three quick changes have started no search yet; the single call is the one for "oil" made
      // on entering.
      expect(searchWords).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(300);
      await flushPromises();
      // Only the last text is searched, so "f" and "fu" do not appear among the terms.
      expect(searchWords.mock.calls.map(([term]) => term)).toEqual(['oil', 'fuel']);
      expect(wrapper.get('h1').text()).toBe("Showing results for 'fuel'");
      // the line that changes is announced to a screen reader
      expect(wrapper.get('h1').attributes('aria-live')).toBe('polite');
      // `text()` trims its result, while `textContent` does not, so this also rules out white
      // space around the announced line.
      expect(wrapper.get('h1').element.textContent).toBe("Showing results for 'fuel'");
      expect(wrapper.get('.search-result__title').text()).toBe('About fuel');
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('search pop-up', () => {
  it('compiles the pop-up page body as live markup and closes on "Close"', async () => {
    const closeDialog = vi.fn(() => Promise.resolve(true));
    const go = vi.fn();
    // The dialog scope is built by hand. `go` is offered both on the scope and on its `$parent`,
    // with the same spy behind both, so the test holds whichever of them the link reaches.
    const scope = reactive({
      $parent: { go },
      data: undefined,
      closeDialog,
      confirmDialog: closeDialog,
      go,
      modulePopup: { body: '<p>Service the oil <a on-tap="go(224)">here</a></p>' },
    }) as unknown as DialogScope;
    const wrapper = mount(SearchPopup, { props: { scope } });
    expect(wrapper.text()).toContain('Service the oil');
    await wrapper.get('a').trigger('click');
    // The id arrives as a number: the `on-tap` text in the body was evaluated as an expression and
    // not merely kept as an attribute.
    expect(go).toHaveBeenCalledWith(224);
    await wrapper.get('button').trigger('click');
    expect(closeDialog).toHaveBeenCalled();
  });
});

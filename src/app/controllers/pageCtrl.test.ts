/*
 * Checks how a page gets from the API's answer to the screen: its preparation, the controller that
 * stores the outcome in a scope, and the lookup from template tag to component. Two builders
 * supply the pages, one per build, and a test overrides just the fields it is about. The dynamic
 * content services are real, so their markup is compared as text, while the API and the message
 * dialog are fakes. The dispatch tests share one registry, which has to be emptied after each of
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDynamicContent } from '../factories/DynamicContent';
import { clearPresentations, presentationFor, registerPresentation } from '../components/presentations';
import {
  pageCtrl,
  preparePage,
  templateTagText,
  type PageApi,
  type PageResult,
  type PageScope,
  type ReceivedPage,
} from './pageCtrl';

/**
 * The device service writes ids into the markup, the web service writes file addresses.
 */
const devicePrefixer = createDynamicContent({ web: false });
const webPrefixer = createDynamicContent({ web: true });

/**
 * An override replaces a whole field: `{ dynamicContents: [] }` drops the entry instead of merging
 * with it.
 */
function devicePage(overrides: Partial<ReceivedPage> = {}): ReceivedPage {
  return {
    id: '12',
    title: 'Oil system',
    body: '<p>Body</p>',
    templateTag: 'tabs',
    menus: [],
    dynamicContents: [{ contentFor: 'Note', body: 'Text', dynamicMedia: [{ id: '5' }] }],
    dynamicImageGroups: [{ dynamicImage: { id: '3' } }],
    ...overrides,
  };
}

// The web build's page: the template arrives as a record and the files carry addresses.
function webPage(overrides: Partial<ReceivedPage> = {}): ReceivedPage {
  // Modules run in strict mode, so assigning to a field of this page throws instead of passing
  // unnoticed. A freeze is shallow, hence the separate one around the tag record; the lists stay
  // writable.
  return Object.freeze({
    title: 'Oil system',
    body: '<p>Body</p>',
    templateTag: Object.freeze({ tag: 'tabs' }),
    menus: [],
    dynamicContents: [
      { contentFor: 'Note', body: 'Text', dynamicMedia: [{ id: '5', s3Url: 'https://f/5.png' }] },
    ],
    dynamicImageGroups: [{ dynamicImage: { id: '3', s3Url: 'https://f/3.png' } }],
    ...overrides,
  });
}

describe('page preparation', () => {
  it('puts the device prefix in front of the body and keeps the tag text', () => {
    const showMessage = vi.fn();
    const page = preparePage(
      { data: { page: devicePage() } },
      { showMessage, dynamicContent: devicePrefixer },
    );
    expect(page?.templateTag).toBe('tabs');
    // The full string pins the order: the note with its media, then the image group, both inside
    // one wrapper, and the server's body after it.
    expect(page?.body).toBe(
      "<div class='dynamic-content'><h5>Note</h5><p>Text</p><br><div style='margin-bottom: 20px;'>" +
        "<media id2='5'></media></div><dynamic-image id='3'></dynamic-image></div><p>Body</p>",
    );
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('reduces the web template record to its tag, without touching the frozen answer', () => {
    const received = webPage();
    const page = preparePage(
      { data: { page: received } },
      { showMessage: vi.fn(), dynamicContent: webPrefixer },
    );
    expect(page?.templateTag).toBe('tabs');
    expect(page?.body).toContain("<media s3-url='https://f/5.png'></media>");
    expect(page?.body).toContain("<dynamic-image s3-url='https://f/3.png'></dynamic-image>");
    // Preparation works on copies, so the answer still holds the tag record and the bare body.
    expect(received.templateTag).toEqual({ tag: 'tabs' });
    expect(received.body).toBe('<p>Body</p>');
  });

  it('keeps a body without dynamic content exactly as it is', () => {
    // Conversion is skipped only when both lists are empty, so both are overridden.
    const page = preparePage(
      { data: { page: devicePage({ dynamicContents: [], dynamicImageGroups: [] }) } },
      { showMessage: vi.fn(), dynamicContent: devicePrefixer },
    );
    expect(page?.body).toBe('<p>Body</p>');
  });

  // The third column is the dialog text, undefined meaning no dialog. The first row also carries a
  // good page, which shows that errors win over a page.
  it.each<[string, PageResult | null, string | undefined]>([
    [
      'an error list shows its first message',
      { data: { page: devicePage() }, errors: [{ message: 'page_gone' }, { message: 'second' }] },
      'page_gone',
    ],
    ['a result without data gives nothing', { data: null }, undefined],
    ['a result without a page gives nothing', { data: { page: null } }, undefined],
    ['no result at all gives nothing', null, undefined],
  ])('%s', (_case, result, message) => {
    const showMessage = vi.fn();
    expect(preparePage(result, { showMessage, dynamicContent: devicePrefixer })).toBeUndefined();
    // Comparing the whole call list covers both outcomes: `[]` for silence, `[['page_gone']]` for
    // exactly one call that leaves out the second error.
    expect(showMessage.mock.calls).toEqual(message === undefined ? [] : [[message]]);
  });

  it.each([
    ['tabs', 'tabs'],
    [{ tag: 'tabs' }, 'tabs'],
    [{ tag: null }, undefined],
    [null, undefined],
    [undefined, undefined],
  ] as const)('template tag %j reads as %j', (tag, text) => {
    expect(templateTagText(tag)).toBe(text);
  });
});

describe('pageCtrl', () => {
  function scope(): PageScope {
    return { $parent: {}, page: undefined, loadState: 'loading' };
  }
  // The default mock is created anew on each call, so tests do not see each other's messages.
  const deps = (api: PageApi, showMessage = vi.fn()) => ({
    api,
    showMessage,
    dynamicContent: devicePrefixer,
  });

  it('asks for the route id and stores the prepared page', async () => {
    const getPage = vi.fn(async () => ({ data: { page: devicePage() } }));
    const target = scope();
    const loading = pageCtrl(target, '12', deps({ getPage }));
    // The controller runs up to its first await before the call returns, so this reads the state
    // while the request is still out.
    expect(target.loadState).toBe('loading');
    await loading;
    expect(getPage).toHaveBeenCalledWith('12');
    expect(target.loadState).toBe('shown');
    expect(target.page?.body).toMatch(/^<div class='dynamic-content'>.*<p>Body<\/p>$/);
  });

  it('settles the scope before it returns from a page in hand, and reads nothing', () => {
    const getPage = vi.fn(async () => ({ data: { page: devicePage() } }));
    const peekPage = vi.fn(() => ({ data: { page: devicePage() } }));
    const target = scope();
    // Not awaited: the checks below run in the same tick and pass only if the scope is settled
    // without waiting.
    void pageCtrl(target, '12', deps({ getPage, peekPage }));
    expect(peekPage).toHaveBeenCalledWith('12');
    expect(getPage).not.toHaveBeenCalled();
    expect(target.loadState).toBe('shown');
    expect(target.page?.body).toMatch(/^<div class='dynamic-content'>.*<p>Body<\/p>$/);
  });

  it('leaves the page absent after an error list (the dialog says why)', async () => {
    const showMessage = vi.fn();
    const target = scope();
    await pageCtrl(
      target,
      '12',
      deps({ getPage: async () => ({ errors: [{ message: 'denied' }] }) }, showMessage),
    );
    expect(showMessage).toHaveBeenCalledWith('denied');
    expect(target.page).toBeUndefined();
    // An error list counts as an outcome already shown, so the state is `shown` without a page;
    // `missing` is kept for pages that cannot be read.
    expect(target.loadState).toBe('shown');
  });

  it.each<[string, PageApi]>([
    ['a page missing from the store', { getPage: () => Promise.reject(new Error('Page 999 not found')) }],
    ['an answer without a page', { getPage: async () => ({ data: { page: null } }) }],
    // Malformed answers: shown as missing, not as an empty page or "[object Object]".
    ['a page that is a text', { getPage: async () => ({ data: { page: 'oops' } }) as unknown as PageResult }],
    [
      'a page whose body is not text',
      {
        // The cast gets a forbidden shape past the compiler, so that the run-time check has to
        // refuse it.
        getPage: async () =>
          ({ data: { page: { ...devicePage(), body: { html: '<p>x</p>' } } } }) as unknown as PageResult,
      },
    ],
    [
      'a page whose lists are not lists',
      {
        // Either wrong list alone would be enough to refuse the page.
        getPage: async () =>
          ({
            data: { page: { ...devicePage(), dynamicContents: 7, menus: 'none' } },
          }) as unknown as PageResult,
      },
    ],
  ])('marks %s as missing without a dialog', async (_case, api) => {
    const showMessage = vi.fn();
    const target = scope();
    // The rejected read in the first row must be caught by the controller and not reach its
    // caller.
    await expect(pageCtrl(target, '999', deps(api, showMessage))).resolves.toBeUndefined();
    expect(target.page).toBeUndefined();
    expect(target.loadState).toBe('missing');
    expect(showMessage).not.toHaveBeenCalled();
  });
});

describe('dispatch by template tag', () => {
  // Without this a component registered for one row would still be found later, and tests that
  // expect the default would fail.
  afterEach(() => clearPresentations());

  it.each([
    ['tabs', 'tabwrapper'],
    ['mapWrapper', 'mapwrapper'],
    ['sideNavWrapper', 'sidenavwrapper'],
    ['videoOverview', 'videoOverview'],
    ['textOnlyFloatNav', 'textOnlyFloatNav'],
    ['tabWrapperCharacter', 'tabWrapperCharacter'],
    ['tabWrapperCharacter2', 'tabWrapperCharacter2'],
  ])('%s is shown by %s', (tag, name) => {
    expect(presentationFor(tag)).toEqual({ kind: 'default' });
    const component = { name };
    registerPresentation(tag as Parameters<typeof registerPresentation>[0], component);
    expect(presentationFor(tag)).toMatchObject({ kind: 'component', tag, name, component });
  });

  // Matching is exact in case and blanks. `constructor`, `__proto__` and `toString` are inherited
  // by ordinary objects, so a plain property lookup would find something for them.
  it.each([
    'Tabs',
    'TABS',
    'tabs ',
    'textTemplate',
    'page',
    'constructor',
    '__proto__',
    'toString',
    '',
    null,
    undefined,
  ])('%j falls to the default presentation', (tag) => {
    // Gives near misses such as 'Tabs' a registered tag to miss.
    registerPresentation('tabs', { name: 'tabwrapper' });
    expect(presentationFor(tag)).toEqual({ kind: 'default' });
  });

  it('takes a component name as well as a tag, and nothing else', () => {
    const component = { name: 'sidenav' };
    // Registered under the component name in lower case, then found through the tag
    // `sideNavWrapper`.
    registerPresentation('sidenavwrapper', component);
    expect(presentationFor('sideNavWrapper')).toMatchObject({ kind: 'component', component });
    expect(() => registerPresentation('nonsense' as 'tabs', component)).toThrow(/nonsense/);
  });
});

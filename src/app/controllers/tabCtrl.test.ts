/*
 * Drives the tab controller through a fake page source, DOM, dialog and router, and reads what it
 * writes to the tab scope and the shared root scope. start builds the controller with its page
 * requests still open; a test answers them in the order it wants and lets settle run the promise
 * callbacks before it asserts. opened goes on until the main page and the first sub-page have been
 * delivered. Where a delay matters the tests install fake timers and advance those instead of
 * calling settle. Pages put in hand with keep take another path, where the scope is filled without
 * a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, toRaw } from 'vue';
import { messages } from '../factories/messages';
import { sliderSelector } from '../factories/sliderSelector';
import type { DialogHandle, DialogOptions } from '../kits/dialog';
import type { PageResult, ReceivedPage } from './pageCtrl';
import { BUILTIN_BODY_A } from '../views/page/builtin/subpageBodies';
import {
  COMPONENT_REOPEN_DELAY_MS,
  createTabScope,
  UNREAD_TAB_MESSAGE,
  tabCtrl,
  type TabDom,
  type TabRootScope,
  type TabScope,
} from './tabCtrl';

/**
 * The id is text while tests and menus use numbers, and title and body carry the id, so an
 * assertion on 'Page 15' tells which answer was shown. Overrides come last and win.
 */
function page(id: number, overrides: Partial<ReceivedPage> = {}): ReceivedPage {
  return {
    id: String(id),
    title: `Page ${id}`,
    body: `<p>Body ${id}</p>`,
    templateTag: 'textTemplate',
    ...overrides,
  };
}

/** The chapter page: one menu whose first item is 360. */
const MAIN = page(350, {
  templateTag: 'tabs',
  menus: [
    {
      tag: 'engine_system__control_system_0',
      menuItems: [
        { id: 'a', pageId: 360, body: 'Introduction' },
        { id: 'b', pageId: 15, body: 'Locations' },
      ],
    },
  ],
});

/** Answers are released by the test, in the order it chooses. */
interface OpenRequest {
  resolve(result: PageResult): void;
  reject(error: Error): void;
}

/**
 * Two separate sources of pages: getPage opens a request that stays pending until the test answers
 * it, and peekPage returns at once what keep stored. Neither looks at the other, so a kept page
 * that the controller reads with getPage still has to be answered.
 */
class FakeApi {
  private readonly waiting = new Map<string, OpenRequest[]>();
  readonly getPage = vi.fn((id: string | number) => {
    return new Promise<PageResult>((resolve, reject) => {
      const key = String(id);
      // Requests queue up per id, so several reads of one page can be open at once and are
      // answered oldest first. The key is text, so 15 and '15' share a queue.
      this.waiting.set(key, [...(this.waiting.get(key) ?? []), { resolve, reject }]);
    });
  });
  /**
   * Removes the request it returns. It throws when none is open, so answering a page also asserts
   * that the controller asked for it.
   */
  private oldest(id: number): OpenRequest {
    const request = (this.waiting.get(String(id)) ?? []).shift();
    if (!request) throw new Error(`No open request for page ${id}`);
    return request;
  }
  /** Fails the oldest open request for `id`, as a dropped line does. */
  fail(id: number): void {
    this.oldest(id).reject(new Error('Failed to fetch'));
  }
  /** Answers the oldest open request for `id`. */
  answer(id: number, result: PageResult | ReceivedPage): void {
    // A value with a data or errors key is passed on as a complete result; anything else is taken
    // for a page and wrapped as a successful one.
    const { resolve } = this.oldest(id);
    resolve(
      'data' in result || 'errors' in result
        ? (result as PageResult)
        : { data: { page: result as ReceivedPage } },
    );
  }
  /**
   * Lists getPage calls alone, in call order; peekPage is not counted, so an empty list means that
   * nothing was read.
   */
  requested(): string[] {
    return this.getPage.mock.calls.map(([id]) => String(id));
  }
  /** Answers already in hand, as the session's kept pages are. */
  readonly kept = new Map<string, PageResult>();
  readonly peekPage = vi.fn((id: string | number) => this.kept.get(String(id)));
  keep(result: ReceivedPage): void {
    this.kept.set(String(result.id), { data: { page: result } });
  }
}

class FakeDom implements TabDom {
  scrollListeners: (() => void)[] = [];
  offset = 0;
  tops = new Map<string, number>();
  classes = new Map<string, Set<string>>();
  rerenderSliders = vi.fn();
  onWindowScroll(listener: () => void) {
    this.scrollListeners.push(listener);
    return () => {
      this.scrollListeners = this.scrollListeners.filter((entry) => entry !== listener);
    };
  }
  scrollOffset() {
    return this.offset;
  }
  documentTop(selector: string) {
    return this.tops.get(selector);
  }
  /**
   * The set is stored even when a class is switched off, so an empty classes map proves that
   * setClass was not called at all.
   */
  setClass(selector: string, className: string, on: boolean) {
    const set = this.classes.get(selector) ?? new Set<string>();
    if (on) set.add(className);
    else set.delete(className);
    this.classes.set(selector, set);
  }
  has(selector: string, className: string) {
    return this.classes.get(selector)?.has(className) ?? false;
  }
  scrollTo(offset: number) {
    this.offset = offset;
    for (const listener of this.scrollListeners) listener();
  }
}

/**
 * Under fake timers this timeout would not fire by itself and the await would hang; those tests
 * advance the timers instead.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

interface Harness {
  scope: TabScope;
  $root: TabRootScope;
  api: FakeApi;
  dom: FakeDom;
  dialog: {
    open: ReturnType<typeof vi.fn>;
    message: ReturnType<typeof vi.fn>;
    scrollFirstContentToTop: () => void;
  };
  clearQuery: ReturnType<typeof vi.fn>;
  ctrl: ReturnType<typeof tabCtrl>;
}

function start(query: Record<string, unknown> = {}): Harness {
  // The root scope starts with leftovers of another page, so the tests can see that the controller
  // resets them. Both scopes are Vue proxies, which is why identity checks go through toRaw.
  const $root = reactive<TabRootScope>({
    go: vi.fn(),
    subpageMenu: 'left over',
    selectedLocation: true,
    currentLocation: 4,
  });
  const scope = reactive(createTabScope($root)) as TabScope;
  const api = new FakeApi();
  const dom = new FakeDom();
  const handle: DialogHandle = { id: 1, opened: true, closed: new Promise(() => undefined), close: vi.fn() };
  const dialog = {
    open: vi.fn((_options: DialogOptions) => handle),
    message: vi.fn(),
    scrollFirstContentToTop: vi.fn(),
  };
  const clearQuery = vi.fn();
  const ctrl = tabCtrl(scope, { api, dialog, dom, $root, router: { id: '350', query, clearQuery } });
  return { scope, $root, api, dom, dialog, clearQuery, ctrl };
}

/** Starts and delivers the main page and the first sub-page. */
async function opened(query: Record<string, unknown> = {}, first = 360): Promise<Harness> {
  // first must be the sub-page that the query leads to, because answering a page without an open
  // request throws.
  const harness = start(query);
  harness.api.answer(350, MAIN);
  await settle();
  harness.api.answer(first, page(first, { menus: [{ tag: 'x' }, { tag: 'engine_systems_0' }] }));
  await settle();
  return harness;
}

// Runs after a failed test too; fake timers left installed would make settle hang in the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('tabCtrl start', () => {
  it('starts in order and fills the scope from the main page and the first sub-page', async () => {
    const { scope, $root, api } = start();
    expect($root.subpageMenu).toBeNull();
    expect($root).toMatchObject({ selectedLocation: false, currentLocation: -1 });
    expect(scope.defaultImage).toBe(true);
    expect(scope.thrustResponseSlider?.value).toBe('2,000 FT');
    expect(scope.whatMenu.map((entry) => [entry.name, entry.id, entry.current])).toEqual([
      ['Chemical', 204, true],
      ['Physical', 205, false],
      ['Visible', 206, false],
      ['Discernible', 207, false],
    ]);
    // The sub-page waits for the main page: without a tab in the query, its id comes from the main
    // page's first menu item, here 360.
    expect(api.requested()).toEqual(['350']);

    api.answer(350, MAIN);
    await settle();
    expect(scope.page?.title).toBe('Page 350');
    // The trail waits for the first tab, so its entries are drawn once, in their places.
    expect($root.pageTitle).toBeUndefined();
    expect(scope.tabSubpage).toBe(360);
    expect(api.requested()).toEqual(['350', '360']);

    // This answer carries its template as an object with a tag, and the scope ends up with the
    // bare tag. Of the two menus it is the last one's tag that becomes subpageMenu.
    api.answer(
      360,
      page(360, { templateTag: { tag: 'textTemplateFloatNav' }, menus: [{ tag: 'a' }, { tag: 'b_last' }] }),
    );
    await settle();
    expect(scope.subpage?.templateTag).toBe('textTemplateFloatNav');
    expect($root.pageTitle).toBe('Page 350');
    expect($root.subpageTitle).toBe('Page 360');
    expect($root.subpageMenu).toBe('b_last');
  });

  it('writes the page title without a readable first tab, and nothing once the screen has gone', async () => {
    const unreadable = start();
    unreadable.api.answer(350, MAIN);
    await settle();
    // An answer with errors also ends the wait for the first tab, so the page title is written,
    // without a sub-page title.
    unreadable.api.answer(360, { errors: [{ message: 'Page not found' }] } as PageResult);
    await settle();
    expect(unreadable.$root.pageTitle).toBe('Page 350');
    expect(unreadable.$root.subpageTitle).toBeUndefined();

    const left = start();
    left.api.answer(350, MAIN);
    await settle();
    left.ctrl.dispose();
    left.api.answer(360, page(360));
    await settle();
    expect(left.$root.pageTitle).toBeUndefined();
  });

  it.each([
    ['15', 15],
    ['  15abc', 15],
    ['+15.7', 15],
    ['abc15', 360],
    ['', 360],
    [undefined, 360],
  ])('opens tab %j first as sub-page %s', async (tab, expected) => {
    // Leading digits count as parseInt reads them: '  15abc' and '+15.7' give 15. Text without a
    // leading number, an empty value and no parameter at all fall back to the first menu item,
    // 360.
    const { scope, api } = start(tab === undefined ? {} : { tab });
    api.answer(350, MAIN);
    await settle();
    expect(scope.tabSubpage).toBe(expected);
    expect(api.requested()).toContain(String(expected));
  });

  it('binds the first sub-page slider as soon as its id is known, and its messages when it arrives', async () => {
    const { scope, api } = start({ tab: '284' });
    const shared = messages.get(284)!;
    // The message list is one shared object per page, so a mark left from an earlier visit would
    // show again; opening the page has to clear it.
    shared[3]!.current = true;
    api.answer(350, MAIN);
    await settle();
    expect(scope.slider).toBeUndefined();
    expect(scope.messages).toBeUndefined();
    api.answer(284, page(284));
    await settle();
    expect(scope.messages).toHaveLength(8);
    expect(scope.messages!.some((entry) => entry.current)).toBe(false);

    const other = start({ tab: '15' });
    other.api.answer(350, MAIN);
    await settle();
    // Page 15 has not been answered yet: its slider depends on the id alone. toRaw is needed
    // because the reactive scope returns a proxy, which is not identical to the shared list.
    expect(toRaw(other.scope.slider)).toBe(sliderSelector.get(15));
    expect(other.scope.sliderSlider?.value).toBe('Side Dry');
  });

  it('opens the component panel from "subpage" with nothing highlighted, and "popup" as a dialog', async () => {
    const { scope, $root, api, dialog } = start({ subpage: '94', popup: '185x' });
    // The main page is still unanswered: the component and popup requests of the query do not wait
    // for it. '185x' is read as 185, and the dialog opens only when that page arrives.
    api.answer(94, page(94, { title: 'Main Fuel Filter' }));
    await settle();
    expect(scope.componentPage?.title).toBe('Main Fuel Filter');
    expect($root).toMatchObject({ selectedLocation: true, currentLocation: -1 });
    expect(dialog.open).not.toHaveBeenCalled();

    api.answer(185, page(185, { title: 'Oil Servicing Note', templateTag: { tag: 'modulePopup' } }));
    await settle();
    expect(dialog.open).toHaveBeenCalledWith(
      expect.objectContaining({
        template: 'views/page/modulePopup.html',
        label: 'Oil Servicing Note',
        showClose: false,
        width: '70%',
        height: '100%',
        className: 'op-recommend-map',
      }),
    );
    expect(scope.modulePopup?.templateTag).toBe('modulePopup');
  });

  it('marks the "what" entry of the query once the sub-page is there; the latest request is shown', async () => {
    const { scope, api } = await opened({ what: '206' });
    expect(scope.whatMenu.filter((entry) => entry.current).map((entry) => entry.id)).toEqual([206]);
    api.answer(206, page(206, { templateTag: { tag: 'volcanicWhat' } }));
    await settle();
    expect(scope.volcanicWhat?.id).toBe('206');
    expect(scope.volcanicWhat?.templateTag).toBe('volcanicWhat');
  });

  it('shows the first error message of a result and changes nothing else', async () => {
    const { scope, api, dialog } = start();
    api.answer(350, { errors: [{ message: 'not_allowed' }] });
    await settle();
    expect(dialog.message).toHaveBeenCalledWith('not_allowed');
    expect(scope.page).toBeUndefined();
    expect(api.requested()).toEqual(['350']);
  });
});

describe('pages in hand', () => {
  it('fills the scope and the trail before the presentation first renders, and reads nothing', () => {
    const $root = reactive<TabRootScope>({ go: vi.fn(), selectedLocation: false, currentLocation: -1 });
    const scope = reactive(createTabScope($root)) as TabScope;
    const api = new FakeApi();
    api.keep(MAIN);
    api.keep(page(360, { menus: [{ tag: 'x' }, { tag: 'engine_systems_0' }] }));
    api.keep(page(15, { templateTag: 'overviewComponentLocations' }));
    const dialog = { open: vi.fn(), message: vi.fn(), scrollFirstContentToTop: vi.fn() };
    const router = { id: '350', query: {}, clearQuery: vi.fn() };
    tabCtrl(scope, { api, dialog, dom: new FakeDom(), $root, router });

    // No settle comes before these checks: with both pages in hand the scope is filled by the time
    // tabCtrl returns.
    expect(scope.page?.title).toBe('Page 350');
    expect(scope.tabSubpage).toBe(360);
    expect(scope.subpage?.title).toBe('Page 360');
    expect([$root.pageTitle, $root.subpageTitle, $root.subpageMenu]).toEqual([
      'Page 350',
      'Page 360',
      'engine_systems_0',
    ]);

    scope.goTab(15);
    expect(scope.subpage?.templateTag).toBe('overviewComponentLocations');
    expect(toRaw(scope.slider)).toBe(sliderSelector.get(15));
    expect(api.requested()).toEqual([]);
  });

  it('marks the "what" entry of the query whose page it shows, when the pages are in hand', async () => {
    // Back or Forward to an address with "what", seen before in the session.
    const $root = reactive<TabRootScope>({ go: vi.fn(), selectedLocation: false, currentLocation: -1 });
    const scope = reactive(createTabScope($root)) as TabScope;
    const api = new FakeApi();
    api.keep(MAIN);
    api.keep(page(360, { menus: [{ tag: 'x' }, { tag: 'engine_systems_0' }] }));
    const dialog = { open: vi.fn(), message: vi.fn(), scrollFirstContentToTop: vi.fn() };
    const router = { id: '350', query: { what: '206' }, clearQuery: vi.fn() };
    tabCtrl(scope, { api, dialog, dom: new FakeDom(), $root, router });
    // The presentation shows the menu.
    scope.showWhat();
    // Page 206 is not in hand, so it is read. showWhat must respect the query's choice instead of
    // falling back to the first entry, 204.
    api.answer(206, page(206, { templateTag: { tag: 'volcanicWhat' } }));
    await settle();
    expect(scope.volcanicWhat?.id).toBe('206');
    expect(scope.whatMenu.filter((entry) => entry.current).map((entry) => entry.id)).toEqual([206]);
  });

  it('waits for a first sub-page that is not in hand, as for any read', async () => {
    const harness = start();
    // Kept after the controller has already opened its request for 350, so that request still
    // delivers the page. 360 is neither kept nor answered at first, which leaves subpage
    // undefined.
    harness.api.keep(MAIN);
    // Started before the page was kept: read as usual.
    harness.api.answer(350, MAIN);
    await settle();
    expect(harness.api.requested()).toEqual(['350', '360']);
    expect(harness.scope.subpage).toBeUndefined();
    harness.api.answer(360, page(360));
    await settle();
    expect(harness.scope.subpage?.title).toBe('Page 360');
  });
});

describe('goTab', () => {
  it('clears the query and the selection at once and asks the sliders to lay out on the next turn', async () => {
    vi.useFakeTimers();
    const harness = start({ tab: '360' });
    harness.api.answer(350, MAIN);
    await vi.runAllTimersAsync();
    harness.$root.selectedLocation = true;
    harness.$root.currentLocation = 2;
    harness.scope.defaultImage = false;

    harness.scope.goTab(15);
    expect(harness.clearQuery).toHaveBeenCalledTimes(1);
    expect(harness.$root).toMatchObject({ selectedLocation: false, currentLocation: -1 });
    expect(harness.scope.defaultImage).toBe(true);
    expect(harness.dom.rerenderSliders).not.toHaveBeenCalled();
    // Advancing by 0 fires the zero-delay timer without moving the clock, which separates "on the
    // next turn" from "at once".
    vi.advanceTimersByTime(0);
    expect(harness.dom.rerenderSliders).toHaveBeenCalledTimes(1);

    harness.api.answer(15, page(15, { templateTag: 'overviewComponentLocations' }));
    await vi.runAllTimersAsync();
    expect(harness.scope.subpage?.templateTag).toBe('overviewComponentLocations');
    expect(harness.$root.subpageTitle).toBe('Page 15');
    expect(toRaw(harness.scope.slider)).toBe(sliderSelector.get(15));
  });

  it('shows the last tapped tab when answers come back out of order', async () => {
    const { scope, api } = start();
    api.answer(350, MAIN);
    await settle();
    // Three reads will be open: 360 from the main page, then 15 and 284. Answering 284 first and
    // the others late shows that arrival order does not decide. Since 15 has a slider, a late win
    // would also show in scope.slider.
    scope.goTab(15);
    scope.goTab(284);
    expect(scope.subpageLoading).toBe(284);
    api.answer(284, page(284, { templateTag: 'level3' }));
    await settle();
    expect(scope.subpageLoading).toBeUndefined();
    api.answer(15, page(15, { templateTag: 'overviewComponentLocations' }));
    api.answer(360, page(360));
    await settle();
    expect(scope.subpageLoading).toBeUndefined();
    expect(scope.subpage?.id).toBe('284');
    expect(toRaw(scope.messages)).toBe(messages.get(284));
    expect(scope.slider).toBeUndefined();
  });

  it('says a tab is on its way until its read ends, however it ends; a kept tab is never on its way', async () => {
    const { scope, api, dialog } = start();
    api.answer(350, MAIN);
    await settle();
    scope.goTab(16);
    expect(scope.subpageLoading).toBe(16);
    api.answer(16, { errors: [{ message: 'Page not found' }] } as PageResult);
    await settle();
    expect(scope.subpageLoading).toBeUndefined();
    expect(dialog.message.mock.calls).toEqual([['Page not found']]);
    // a read that fails says so, unless a later tap has taken its place
    scope.goTab(17);
    scope.goTab(18);
    // 17 fails after 18 was tapped, so its failure is dropped: 18 stays on its way, and the
    // message is shown only when 18 fails too.
    api.fail(17);
    await settle();
    expect(scope.subpageLoading).toBe(18);
    api.fail(18);
    await settle();
    expect(scope.subpageLoading).toBeUndefined();
    expect(dialog.message.mock.calls).toEqual([['Page not found'], [UNREAD_TAB_MESSAGE]]);
    api.keep(page(15));
    scope.goTab(15);
    expect(scope.subpageLoading).toBeUndefined();
    expect(scope.subpage?.id).toBe('15');
  });

  it.each([
    ['before the main page arrives', false],
    ['after the main page, before the first sub-page', true],
  ])('a tab tapped %s still sets the chapter and the "what" marks', async (_, mainFirst) => {
    const { scope, api, $root } = start({ what: '206' });
    if (mainFirst) {
      api.answer(350, MAIN);
      await settle();
    }
    scope.goTab(15);
    if (!mainFirst) {
      api.answer(350, MAIN);
      await settle();
    }
    api.answer(15, page(15, { menus: [{ tag: 'x' }, { tag: 'environmental_factors_0' }] }));
    await settle();
    // The request for 360 is certain only when the main page came before the tap. Answering it
    // here, after page 15, checks that its menu tag does not replace the chapter.
    if (mainFirst) api.answer(360, page(360, { menus: [{ tag: 'engine_systems_0' }] }));
    await settle();
    expect(scope.subpage?.id).toBe('15');
    expect($root.subpageMenu).toBe('environmental_factors_0');
    expect(scope.whatMenu.find((entry) => entry.current)?.id).toBe(206);

    // Later taps change neither: only the first sub-page shown does.
    scope.goTab(16);
    api.answer(16, page(16, { menus: [{ tag: 'engine_systems_0' }] }));
    await settle();
    expect($root.subpageMenu).toBe('environmental_factors_0');
    // One request for 206 shows that the query's entry was opened once, with the first sub-page,
    // and not again by the later tap.
    expect(api.requested().filter((id) => id === '206')).toHaveLength(1);
  });

  it('keeps the earlier slider records for a sub-page without a slider', async () => {
    const { scope, api } = await opened({ tab: '15' }, 15);
    const records = scope.sliderSlider;
    scope.goTab(360);
    api.answer(360, page(360));
    await settle();
    expect(scope.slider).toBeUndefined();
    expect(scope.sliderSlider).toStrictEqual(records);
  });

  it.each([
    [813, true],
    ['813', true],
    [812, false],
  ])('tab %j gets the built-in body: %s, with the dynamic content in front', async (id, builtin) => {
    const { scope, api } = await opened();
    scope.goTab(id);
    api.answer(
      Number(id),
      page(Number(id), { dynamicContents: [{ contentFor: 'Latest', body: 'News', dynamicMedia: [] }] }),
    );
    await settle();
    const body = scope.subpage?.body ?? '';
    expect(body.startsWith("<div class='dynamic-content'><h5>Latest</h5>")).toBe(true);
    expect(body.endsWith(BUILTIN_BODY_A)).toBe(builtin);
    // For 813, given as number or text, the built-in body replaces the page's own; 812 is the
    // neighbour that must keep its own.
    expect(body.includes(`<p>Body ${Number(id)}</p>`)).toBe(!builtin);
  });
});

describe('message lists', () => {
  it('a tap opens the entry and closes the others; a tap on the open entry brings the default picture back', async () => {
    const { scope } = await opened({ tab: '284' }, 284);
    const listed = scope.messages!;
    listed[1]!.current = true;
    // The last argument says whether the tapped entry was open. With false, entry 4 opens and
    // entry 1, marked just above, closes; with true, nothing stays open.
    scope.messageClick(listed, 4, false);
    expect(listed.map((entry) => entry.current)).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(scope.defaultImage).toBe(false);
    scope.messageClick(listed, 4, true);
    expect(listed.every((entry) => !entry.current)).toBe(true);
    expect(scope.defaultImage).toBe(true);
  });
});

describe('whatGo', () => {
  it('marks the entry at once and shows its page, without dynamic content, when it arrives', async () => {
    const { scope, api } = await opened();
    scope.whatGo(205);
    expect(scope.whatMenu.map((entry) => entry.current)).toEqual([false, true, false, false]);
    expect(scope.volcanicWhat).toBeUndefined();
    api.answer(205, page(205, { dynamicContents: [{ contentFor: 'x', body: 'y', dynamicMedia: [] }] }));
    await settle();
    // Unlike a sub-page, which gets its dynamic content in front of the body, this page is shown
    // with its body alone.
    expect(scope.volcanicWhat?.body).toBe('<p>Body 205</p>');
    // The menu shown after a choice reads nothing more.
    scope.showWhat();
    expect(api.requested()).not.toContain('204');
  });

  it("reads the first entry's page only once the menu is shown, and once", async () => {
    const { scope, api } = await opened();
    expect(api.requested()).not.toContain('204');
    // The first entry is marked from the start, but its page is not read until the menu is shown,
    // and the second call adds no further read.
    scope.showWhat();
    scope.showWhat();
    api.answer(204, page(204));
    await settle();
    expect(scope.volcanicWhat?.id).toBe('204');
    expect(api.requested().filter((id) => id === '204')).toHaveLength(1);
  });

  it('compares ids by type: the text "205" marks nothing', async () => {
    const { scope } = await opened();
    (scope.whatGo as (id: unknown) => void)('205');
    // The entry ids are numbers and the comparison is strict, so even the default mark on 204 is
    // lost.
    expect(scope.whatMenu.some((entry) => entry.current)).toBe(false);
  });
});

describe('location maps', () => {
  let harness: Harness;
  beforeEach(async () => {
    vi.useFakeTimers();
    harness = start();
    await vi.runAllTimersAsync();
  });

  async function tap(pageId: number, position?: number) {
    // A tap reads the page even when it only closes the panel, otherwise the answer would throw.
    // Advancing by 0 runs the promise callbacks but leaves a pending reopening where it is.
    harness.scope.locationSelected(pageId, position);
    harness.api.answer(pageId, page(pageId));
    await vi.advanceTimersByTimeAsync(0);
  }

  it('opens, closes on the same component, and reopens 500 ms after another one', async () => {
    const { scope, $root } = harness;
    await tap(60, 0);
    expect(scope.componentPage?.id).toBe('60');
    expect($root).toMatchObject({ selectedLocation: true, currentLocation: 0 });

    await tap(60, 0);
    expect($root).toMatchObject({ selectedLocation: false, currentLocation: -1 });

    await tap(60, 0);
    await tap(58, 1);
    expect(scope.componentPage?.id).toBe('58');
    expect($root).toMatchObject({ selectedLocation: false, currentLocation: 1 });
    // One millisecond short of the delay the panel is still closed, and the last one opens it, so
    // the test fixes the exact moment.
    await vi.advanceTimersByTimeAsync(COMPONENT_REOPEN_DELAY_MS - 1);
    expect($root.selectedLocation).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect($root.selectedLocation).toBe(true);
  });

  it('nothing changes until the component page arrives', () => {
    harness.scope.locationSelected(60, 0);
    expect(harness.$root).toMatchObject({ selectedLocation: false, currentLocation: -1 });
    expect(harness.scope.componentPage).toBeUndefined();
  });

  it('treats hotspots without a position as the open component: a tap while open only closes', async () => {
    const { $root } = harness;
    await tap(20);
    expect($root).toMatchObject({ selectedLocation: true, currentLocation: -1 });
    // Without a position currentLocation stays -1, so 234 counts as the component already open:
    // the panel closes, and waiting out the delay shows that no reopening was planned. The third
    // tap finds it closed and opens 235.
    await tap(234);
    await vi.advanceTimersByTimeAsync(COMPONENT_REOPEN_DELAY_MS);
    expect($root).toMatchObject({ selectedLocation: false, currentLocation: -1 });
    await tap(235);
    expect(harness.scope.componentPage?.id).toBe('235');
    expect($root.selectedLocation).toBe(true);
  });

  it.each<[string, (h: Harness) => void]>([
    ['a tab change', (h) => h.scope.goTab(360)],
    ['the close control', (h) => h.scope.closeSelected()],
    [
      'the search panel clearing the selection',
      (h) => {
        // This row changes the root scope directly and calls no method of the controller, so the
        // outside change alone has to stop the pending reopening.
        h.$root.selectedLocation = false;
        h.$root.currentLocation = -1;
      },
    ],
    ['leaving the page', (h) => h.ctrl.dispose()],
  ])('%s drops a pending reopening', async (_, cancel) => {
    await tap(60, 0);
    await tap(58, 1);
    await vi.advanceTimersByTimeAsync(COMPONENT_REOPEN_DELAY_MS / 2);
    cancel(harness);
    // Half the delay has passed before the cancelling step, so a further full delay goes well past
    // the moment the reopening was due.
    await vi.advanceTimersByTimeAsync(COMPONENT_REOPEN_DELAY_MS);
    expect(harness.$root.selectedLocation).toBe(false);
  });

  it('closeSelected clears the selection; the view list moves the slider handle', async () => {
    await tap(60, 0);
    harness.scope.closeSelected();
    expect(harness.$root).toMatchObject({ selectedLocation: false, currentLocation: -1 });

    harness.scope.goTab(15);
    harness.api.answer(15, page(15));
    await vi.advanceTimersByTimeAsync(0);
    // The position counts from 0, so 3 selects the fourth of the five steps, and sliderSlider
    // follows with that step's value.
    harness.scope.locationNavSelect(3);
    expect(harness.scope.slider!.map((step) => step.currentSlide)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(harness.scope.sliderSlider?.value).toBe('Rear Wet');
  });

  it('switches the location list layer and forwards go', () => {
    harness.scope.openCurrent();
    expect(harness.dom.has('.tab-nav', 'active')).toBe(true);
    harness.scope.closeCurrent();
    expect(harness.dom.has('.tab-nav', 'active')).toBe(false);
    harness.scope.go(224);
    expect(harness.$root.go).toHaveBeenCalledWith(224);
  });
});

describe('scroll binding', () => {
  it('pins the floating navigation once the tab bar has scrolled away, and stops with the presentation', () => {
    const { dom, ctrl } = start();
    dom.tops.set('.nav-tabs', 120);
    // The comparison is strict: with the tab bar at 120, an offset of 121 pins the navigation and
    // 120 releases it.
    dom.scrollTo(121);
    expect(dom.has('.floated-nav', 'fixed')).toBe(true);
    expect(dom.has('.inner-nav.floated-nav .nav-toggle', 'fixed')).toBe(true);
    dom.scrollTo(120);
    expect(dom.has('.floated-nav', 'fixed')).toBe(false);
    ctrl.dispose();
    expect(dom.scrollListeners).toHaveLength(0);
  });

  it('never pins anything without a tab bar', () => {
    const { dom } = start();
    dom.scrollTo(5000);
    // With no top recorded, documentTop gives undefined; the empty map shows that no class was
    // switched, on or off.
    expect(dom.classes.size).toBe(0);
  });
});

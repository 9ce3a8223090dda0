import { DynamicContent, type DynamicContentService } from '../factories/DynamicContent';
import {
  bindMessages,
  messageClick as catalogueMessageClick,
  messages as sharedMessages,
  type EcamMessageEntry,
  type EcamMessageList,
  type MessageCatalogue,
} from '../factories/messages';
import {
  bindSlider,
  bindThrustResponse,
  showSliderStep,
  sliderSelector as sharedSliders,
  type SliderBindingScope,
  type SliderCatalogue,
  type ThrustResponseScope,
} from '../factories/sliderSelector';
import type { GoFn, RootScope } from '../rootScope';
import { builtInSubpageBody } from '../views/page/builtin/subpageBodies';
import { openPopupPage, type PageDialogs } from './popupPage';
import { leadingInteger } from './queryValues';
import { browserTimers, type Timers } from './timers';
import {
  pageOfResult,
  withDynamicContent,
  withTextTag,
  type PageApi,
  type PageResult,
  type PreparedPage,
  type ReceivedPage,
} from './pageCtrl';

// The controller of the tabbed presentations and of the text page with a floating navigation:
// loads the page and its first sub-page, switches sub-pages, honours the query parameters that
// search results put into page addresses, and holds the state the sub-page templates share
// (sliders, message lists, the "what" menu, the selection of the location maps).

/** The component panel reopens this long after another component was tapped. */
export const COMPONENT_REOPEN_DELAY_MS = 500;

/** One entry of the environmental "what" menu; ids are compared by value and type. */
export interface WhatEntry {
  name: string;
  id: number;
  current: boolean;
}

/** The "what" menu as it starts: the first entry is current. */
export function startingWhatMenu(): WhatEntry[] {
  return [
    { name: 'Chemical', id: 204, current: true },
    { name: 'Physical', id: 205, current: false },
    { name: 'Visible', id: 206, current: false },
    { name: 'Discernible', id: 207, current: false },
  ];
}

export type PageId = string | number;

/** Shown when the page of a tapped tab cannot be read (no connection on the web build). */
export const UNREAD_TAB_MESSAGE = 'This page could not be opened. Check the connection and try again.';

/** Root values this controller reads and writes. */
export type TabRootScope = Pick<
  RootScope,
  'go' | 'pageTitle' | 'subpageTitle' | 'subpageMenu' | 'selectedLocation' | 'currentLocation'
>;

export interface TabScope extends SliderBindingScope, ThrustResponseScope {
  /** The application-wide scope, for markup that addresses it explicitly. */
  readonly $root: TabRootScope;
  page?: PreparedPage;
  /** The sub-page whose tab is shown active at the start. */
  tabSubpage?: number;
  subpage?: PreparedPage;
  /** The tab whose sub-page is on its way; the pane still shows the one before. */
  subpageLoading?: PageId;
  messages?: EcamMessageList | null;
  /** No message is open: the catalogue's default picture shows. */
  defaultImage: boolean;
  /** The component page of the location maps' slide-up panel. */
  componentPage?: PreparedPage;
  /** Display maps: their slide-up panel is open. */
  openItem: boolean;
  modulePopup?: PreparedPage;
  whatMenu: WhatEntry[];
  volcanicWhat?: PreparedPage;
  /** The floating navigation of the sub-page templates is slid open. */
  floatedActive: boolean;

  go: GoFn;
  goTab(id: PageId): void;
  openDialog(id: PageId): void;
  messageClick(listed: EcamMessageEntry[], position: number, wasCurrent: boolean): void;
  whatGo(id: number): void;
  /** The "what" menu is on screen: its current entry's page is read, unless one already was. */
  showWhat(): void;
  closeCurrent(): void;
  openCurrent(): void;
  locationNavSelect(position: number): void;
  locationSelected(pageId: PageId, position?: number): void;
  closeSelected(): void;
}

/** The few document operations the controller needs, so that it can run without a browser. */
export interface TabDom {
  /** Listens to the window's scroll events; returns the function that stops listening. */
  onWindowScroll(listener: () => void): () => void;
  /** The window's vertical scroll offset. */
  scrollOffset(): number;
  /** Document offset of the top edge of the first element matching `selector`; none without one. */
  documentTop(selector: string): number | undefined;
  /** Adds (`on`) or removes the class on every element of the document matching `selector`. */
  setClass(selector: string, className: string, on: boolean): void;
  /** Asks the sliders inside the presentation to lay themselves out again. */
  rerenderSliders(): void;
}

export interface TabRoute {
  /** The route's page id. */
  id: string;
  /** The query of the address the presentation started with. */
  query: Readonly<Record<string, unknown>>;
  /** Drops the whole query from the address, keeping its path and the screen. */
  clearQuery(): void;
}

export type TabApi = PageApi;

export interface TabCtrlDependencies {
  api: TabApi;
  dialog: PageDialogs;
  router: TabRoute;
  $root: TabRootScope;
  timers?: Timers;
  dom: TabDom;
  dynamicContent?: DynamicContentService;
  messages?: MessageCatalogue;
  sliders?: SliderCatalogue;
}

export interface TabCtrlHandle {
  /** Settles once the main page and the first sub-page (when there is one) have been handled. */
  readonly started: Promise<void>;
  /** The presentation is gone: late answers are dropped, timers and listeners stopped. */
  dispose(): void;
}

/** A scope with every member at its starting value; `tabCtrl` fills in the operations. */
export function createTabScope($root: TabRootScope): TabScope {
  const unset = (): never => {
    throw new Error('tabCtrl has not set up this scope');
  };
  return {
    $root,
    defaultImage: true,
    openItem: false,
    whatMenu: [],
    floatedActive: false,
    go: unset,
    goTab: unset,
    openDialog: unset,
    messageClick: unset,
    whatGo: unset,
    showWhat: unset,
    closeCurrent: unset,
    openCurrent: unset,
    locationNavSelect: unset,
    locationSelected: unset,
    closeSelected: unset,
  };
}

function numericId(id: PageId): number {
  return typeof id === 'number' ? id : Number(id);
}

/** The page id of the first item of the page's first menu. */
function firstTabOf(page: PreparedPage): number | undefined {
  const first = page.menus?.[0]?.menuItems?.[0]?.pageId;
  if (first === null || first === undefined) return undefined;
  const id = numericId(first);
  return Number.isFinite(id) ? id : undefined;
}

export function tabCtrl(scope: TabScope, deps: TabCtrlDependencies): TabCtrlHandle {
  const { api, dom, router } = deps;
  const $root = deps.$root;
  const timers = deps.timers ?? browserTimers;
  const dynamicContent = deps.dynamicContent ?? DynamicContent;
  const messageCatalogue = deps.messages ?? sharedMessages;
  const sliderCatalogue = deps.sliders ?? sharedSliders;
  const showMessage = (text: string): void => {
    deps.dialog.message(text);
  };

  let disposed = false;
  // Only the latest sub-page request may fill the tab pane: quick taps can complete out of order.
  let subpageRequest = 0;
  // Likewise the latest "what" request decides the page shown beside the marked entry.
  let whatRequest = 0;
  let pendingReopen: unknown;
  // The first sub-page shown sets the breadcrumb's chapter and the "what" marks, whether it is the
  // first tab's or one tapped before that arrived.
  let firstSubpageShown = false;
  const pendingTurns = new Set<unknown>();

  /** The page of a request, or nothing when it failed, came too late or carried errors. */
  async function received(
    id: PageId,
    stillWanted: () => boolean = () => true,
    { sayWhenUnread = false } = {},
  ): Promise<ReceivedPage | undefined> {
    let result: PageResult;
    try {
      result = await api.getPage(id);
    } catch {
      // A page that cannot be read: the screen keeps what it showed. A tapped tab says so, as
      // its tap would otherwise seem to have done nothing.
      if (sayWhenUnread && !disposed && stillWanted()) showMessage(UNREAD_TAB_MESSAGE);
      return undefined;
    }
    if (disposed || !stillWanted()) return undefined;
    return pageOfResult(result, showMessage);
  }

  /**
   * The page of an answer already in hand (none when it carried errors, which are shown), so a
   * kept page fills the scope before the presentation first renders; nothing when none is.
   */
  function inHand(id: PageId): { page: ReceivedPage | undefined } | undefined {
    const result = api.peekPage?.(id);
    return result ? { page: pageOfResult(result, showMessage) } : undefined;
  }

  const prepared = (page: ReceivedPage): PreparedPage =>
    withTextTag(withDynamicContent(page, dynamicContent));

  function clearSelection(): void {
    $root.selectedLocation = false;
    $root.currentLocation = -1;
  }

  function cancelReopen(): void {
    if (pendingReopen !== undefined) timers.clearTimeout(pendingReopen);
    pendingReopen = undefined;
  }

  function nextTurn(task: () => void): void {
    const handle = timers.setTimeout(() => {
      pendingTurns.delete(handle);
      if (!disposed) task();
    }, 0);
    pendingTurns.add(handle);
  }

  function markWhat(id: number): void {
    for (const entry of scope.whatMenu) entry.current = entry.id === id;
  }

  /** "What" pages keep their body as written: no dynamic content in front. */
  async function loadWhat(id: PageId): Promise<void> {
    const mine = ++whatRequest;
    const page = await received(id, () => mine === whatRequest);
    if (page) scope.volcanicWhat = withTextTag(page);
  }

  // Operations

  scope.go = (route) => $root.go?.(route);

  scope.goTab = (id) => {
    scope.defaultImage = true;
    router.clearQuery();
    const mine = ++subpageRequest;
    // A reopening still pending from the previous tab would open its panel over the new one.
    cancelReopen();
    clearSelection();
    const kept = inHand(id);
    scope.subpageLoading = kept ? undefined : id;
    void (async () => {
      const page = kept
        ? kept.page
        : await received(id, () => mine === subpageRequest, { sayWhenUnread: true });
      if (mine === subpageRequest) scope.subpageLoading = undefined;
      if (!page) return;
      const numeric = numericId(id);
      const body = builtInSubpageBody(numeric) ?? page.body;
      scope.subpage = prepared({ ...page, body });
      $root.subpageTitle = scope.subpage.title ?? undefined;
      if (!firstSubpageShown) firstSubpageArrived(scope.subpage);
      bindMessages(scope, numeric, messageCatalogue);
      bindSlider(scope, numeric, sliderCatalogue);
    })();
    nextTurn(() => dom.rerenderSliders());
  };

  scope.openDialog = (id) => {
    void openPopupPage(
      id,
      { api, dialog: deps.dialog, dynamicContent, timers },
      {
        stillWanted: () => !disposed,
        onPage: (page) => {
          scope.modulePopup = withTextTag(page);
        },
      },
    );
  };

  scope.messageClick = (listed, position, wasCurrent) => {
    catalogueMessageClick(scope, listed, position, wasCurrent);
  };

  scope.whatGo = (id) => {
    void loadWhat(id);
    markWhat(id);
  };

  scope.showWhat = () => {
    if (whatRequest > 0) return;
    const current = scope.whatMenu.find((entry) => entry.current);
    if (current) void loadWhat(current.id);
  };

  scope.closeCurrent = () => dom.setClass('.tab-nav', 'active', false);
  scope.openCurrent = () => dom.setClass('.tab-nav', 'active', true);

  scope.locationNavSelect = (position) => showSliderStep(scope, position);

  scope.locationSelected = (pageId, position) => {
    // A hotspot without a list position selects no entry; it counts as the one already open.
    const at = typeof position === 'number' && Number.isInteger(position) ? position : -1;
    void (async () => {
      const page = await received(pageId);
      if (!page) return;
      scope.componentPage = prepared(page);
      scope.openItem = false;
      if (!$root.selectedLocation) {
        $root.currentLocation = at;
        $root.selectedLocation = true;
        return;
      }
      $root.selectedLocation = false;
      if ($root.currentLocation === at) {
        $root.currentLocation = -1;
        return;
      }
      $root.currentLocation = at;
      cancelReopen();
      pendingReopen = timers.setTimeout(() => {
        pendingReopen = undefined;
        // Anything that cleared the selection meanwhile (the close control, the search panel)
        // has closed the panel for good.
        if (!disposed && $root.currentLocation === at) $root.selectedLocation = !$root.selectedLocation;
      }, COMPONENT_REOPEN_DELAY_MS);
    })();
  };

  scope.closeSelected = () => {
    cancelReopen();
    clearSelection();
  };

  // Scroll binding: the floating navigation stays on screen once the tab bar has scrolled away.
  function onScroll(): void {
    const top = dom.documentTop('.nav-tabs');
    if (top === undefined) return;
    const fixed = dom.scrollOffset() > top;
    dom.setClass('.floated-nav', 'fixed', fixed);
    dom.setClass('.inner-nav.floated-nav .nav-toggle', 'fixed', fixed);
  }

  // Start

  const query = router.query;
  $root.subpageMenu = null;
  clearSelection();
  scope.defaultImage = true;
  bindThrustResponse(scope, sliderCatalogue);
  // The first entry's page is read only once a presentation shows the menu (`showWhat`).
  scope.whatMenu = startingWhatMenu();
  // Last of the settings: with the pages in hand it completes at once, and what it sets (a
  // "what" choice from the query) must not be set over.
  const started = loadMainPage();
  const stopScroll = dom.onWindowScroll(onScroll);

  const componentId = leadingInteger(query.subpage);
  if (componentId !== undefined) {
    void (async () => {
      const page = await received(componentId);
      if (!page) return;
      scope.componentPage = prepared(page);
      scope.openItem = false;
      $root.selectedLocation = !$root.selectedLocation;
    })();
  }

  const popupId = leadingInteger(query.popup);
  if (popupId !== undefined) scope.openDialog(popupId);

  // Kept pages are shown without waiting: the main page and its first sub-page then reach the
  // presentation's first render together.
  async function loadMainPage(): Promise<void> {
    const mine = subpageRequest;
    const keptPage = inHand(router.id);
    const page = keptPage ? keptPage.page : await received(router.id);
    if (!page) return;
    scope.page = prepared(page);
    // The trail gets the page's title together with its first tab's title and chapter: an entry
    // put in front of one already drawn would push it sideways.
    const pageTitle = scope.page.title ?? undefined;

    const tabId = leadingInteger(query.tab) ?? firstTabOf(scope.page);
    if (tabId !== undefined) scope.tabSubpage = tabId;
    // A tab tapped while the main page was on its way has the pane already.
    if (tabId === undefined || mine !== subpageRequest) {
      $root.pageTitle = pageTitle;
      return;
    }
    const keptSubpage = inHand(tabId);
    const subpageLoaded = keptSubpage ? undefined : received(tabId, () => mine === subpageRequest);
    bindSlider(scope, tabId, sliderCatalogue);
    const subpage = keptSubpage ? keptSubpage.page : await subpageLoaded;
    if (disposed) return;
    $root.pageTitle = pageTitle;
    if (!subpage) return;
    scope.subpage = prepared(subpage);
    $root.subpageTitle = scope.subpage.title ?? undefined;
    bindMessages(scope, tabId, messageCatalogue);
    firstSubpageArrived(scope.subpage);
  }

  function firstSubpageArrived(shown: PreparedPage): void {
    firstSubpageShown = true;
    const menus = shown.menus ?? [];
    const lastMenu = menus[menus.length - 1];
    if (lastMenu) $root.subpageMenu = lastMenu.tag ?? null;
    const whatId = leadingInteger(query.what);
    if (whatId !== undefined) scope.whatGo(whatId);
  }

  return {
    started,
    dispose() {
      disposed = true;
      stopScroll();
      cancelReopen();
      for (const handle of pendingTurns) timers.clearTimeout(handle);
      pendingTurns.clear();
    },
  };
}

/*
 * Exercises the main navigation controller against in-memory collaborators, from start-up through
 * search to sign-out, and the pure helpers for icons, menus and breadcrumbs. `setup` builds one
 * controller with its own store and returns the mocks with it, so a test can act on the scope and
 * then look at what was stored, shown or called. Home page loading and sign-out finish
 * asynchronously and are awaited with `vi.waitFor`; the search panel runs on timers, which its
 * tests replace with fake ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalService } from '../factories/LocalService';
import {
  applyIconOverrides,
  breadcrumbEntries,
  mainNavCtrl,
  menusTagged,
  type BreadcrumbInput,
  type HomePage,
  type HomePageResult,
  type MainNavScope,
} from './mainNavCtrl';

/**
 * Like browser storage, a missing key reads as null. `map` is exposed so that tests can check the
 * raw stored text without going through `LocalService`.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    map,
  };
}

function item(id: string | number, pageId: number, body = `Item ${id}`) {
  return { id, pageId, body, iconUrl: null };
}

/**
 * The tags are chosen to separate two rules: the tiles need the exact tag "home_menu" and take its
 * last menu, while `menusTagged` accepts any tag containing the text. Ids are mixed strings and
 * numbers because both forms occur in the expectations.
 */
const HOME: HomePage = {
  id: '1',
  menus: [
    { tag: 'home_menu', menuItems: [item(1, 101)] },
    { tag: 'Home_Menu_Extra', menuItems: [item(2, 102)] },
    { tag: 'home_menu', menuItems: [item('30', 130), item(8, 108)] },
    { tag: 'user_menu', menuItems: [item(40, 258, 'About')] },
    { tag: 'USER_MENU_2', menuItems: [item(41, 259, 'Updates')] },
  ],
};

function setup({
  result = { data: { homepage: HOME } } as HomePageResult,
  stored = {} as Record<string, string>,
  mobile = false,
  confirm = true,
} = {}) {
  const store = memoryStore(stored);
  const calls: string[] = [];
  const $root = { mobile, selectedLocation: true, currentLocation: 3 };
  const dialogs = {
    message: vi.fn(),
    terms: vi.fn(),
    confirmLogout: vi.fn(() => Promise.resolve(confirm)),
  };
  const $auth = {
    logout: vi.fn(() => {
      calls.push('logout');
      return Promise.resolve();
    }),
  };
  // `path` notes the stored `homeTerm` at the moment it is called, so one entry in `calls` proves
  // both the order of the steps and that the value was written before the navigation.
  const navigation = {
    search: vi.fn(),
    path: vi.fn((path: string) => calls.push(`path ${path} homeTerm=${store.map.get('homeTerm')}`)),
  };
  const log = vi.fn();
  const prepareSearch = vi.fn();
  // Starts from an empty object: the controller itself puts the start values and methods on the
  // scope and returns it.
  const scope = mainNavCtrl({} as MainNavScope, {
    api: { getHomePage: () => Promise.resolve(result), prepareSearch },
    $auth,
    localService: new LocalService(store),
    $root,
    dialogs,
    navigation,
    log,
  });
  return { scope, store, calls, $root, dialogs, $auth, navigation, log, prepareSearch };
}

describe('mainNavCtrl start', () => {
  it('sets the start values and reads the version', () => {
    // Stored values are JSON text, hence the inner quotes: "2.4.1" is read as a string and gets
    // the "v" prefix, and true is read as a boolean.
    const { scope } = setup({ stored: { appVersion: '"2.4.1"', homeTerm: 'true' } });
    expect(scope).toMatchObject({
      version: 'v2.4.1',
      state: false,
      homeTerm: true,
      openSearch: false,
      showForm: false,
      searchTerm: '',
    });
  });

  // The first row is not valid JSON. The second parses, but to the wrong kind: a number for the
  // version and a string for the flag. Both must end as an empty version and a null `homeTerm`,
  // which in turn opens the terms dialog.
  it.each([
    ['text an older build left', { appVersion: 'undefined', homeTerm: 'undefined' }],
    ['values of another kind', { appVersion: '42', homeTerm: '"yes"' }],
  ])('reads broken stored %s as absent instead of failing', (_, stored) => {
    const { scope, dialogs } = setup({ stored });
    expect(scope.version).toBe('');
    expect(scope.homeTerm).toBeNull();
    expect(dialogs.terms).toHaveBeenCalledTimes(1);
  });

  it('takes the tiles from the last menu tagged exactly "home_menu", with the icon overrides', async () => {
    const { scope } = setup();
    await vi.waitFor(() => expect(scope.home).toBe(HOME));
    // Of the two menus tagged exactly "home_menu" the later one wins, so item 1 is absent. Item
    // "30" gets its picture although its id is a string; item 8 has no override and keeps its null
    // icon.
    expect(scope.homeMenu?.map((i) => [i.id, i.iconUrl])).toEqual([
      ['30', '/assets/images/icon-engine-characteristics.png'],
      [8, null],
    ]);
  });

  it('shows the first error of the result and keeps the home page absent', async () => {
    const { scope, dialogs } = setup({
      result: { errors: [{ message: 'invalid_token' }, { message: 'other' }] },
    });
    // Waits for the message first, so the checks that follow run after the result has been handled
    // and not before it arrived.
    await vi.waitFor(() => expect(dialogs.message).toHaveBeenCalledWith('invalid_token'));
    expect(scope.home).toBeUndefined();
    expect(scope.homeMenu).toBeUndefined();
  });

  it('opens the terms dialog until they are acknowledged; closing stores and reads back homeTerm', () => {
    const { scope, dialogs, store } = setup();
    expect(scope.homeTerm).toBeNull();
    expect(dialogs.terms).toHaveBeenCalledTimes(1);
    // The dialog service receives the closing callback as its first argument; calling it here
    // plays the part of the user closing the dialog.
    const preClose = dialogs.terms.mock.calls[0][0] as () => void;
    preClose();
    expect(store.map.get('homeTerm')).toBe('true');
    expect(scope.homeTerm).toBe(true);

    // Just a stored true silences the dialog; a stored false, which sign-out leaves behind, opens
    // it again.
    expect(setup({ stored: { homeTerm: 'true' } }).dialogs.terms).not.toHaveBeenCalled();
    expect(setup({ stored: { homeTerm: 'false' } }).dialogs.terms).toHaveBeenCalledTimes(1);
  });
});

describe('icon overrides and menu selection', () => {
  // Ids match by value whether number or string, as 7 and "7" show. An id without an override,
  // such as 26 or "x", keeps the icon the server sent.
  it.each<[string | number, string | null]>([
    [7, '/assets/images/icon-overview.png'],
    ['7', '/assets/images/icon-overview.png'],
    [27, '/assets/images/icon-ecam-displays.png'],
    [32, '/assets/images/icon-environmental.png'],
    [26, 'https://server/icon.png'],
    ['x', 'https://server/icon.png'],
  ])('item %j gets %s', (id, expected) => {
    expect(applyIconOverrides([{ id, body: '', iconUrl: 'https://server/icon.png' }])[0].iconUrl).toBe(
      expected,
    );
  });

  it('lists every menu whose tag contains the text, in any letter case', () => {
    // Three match: the two exact tags and "Home_Menu_Extra", which differs in case and has a
    // suffix.
    expect(menusTagged(HOME, 'home_menu')).toHaveLength(3);
    expect(menusTagged(HOME, 'user_menu').map((m) => m.tag)).toEqual(['user_menu', 'USER_MENU_2']);
    expect(menusTagged(undefined, 'user_menu')).toEqual([]);
    // A null tag and a menu with no tag at all are passed over without an error, and the order of
    // the rest is kept.
    const untagged: HomePage = { menus: [{ tag: null, menuItems: [] }, {} as never, ...HOME.menus!] };
    expect(menusTagged(untagged, 'user_menu').map((m) => m.tag)).toEqual(['user_menu', 'USER_MENU_2']);
  });
});

describe('search panel', () => {
  // The panel's delays are measured to the millisecond below, so the clock moves just when a test
  // advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens at once, shows the form 200 ms later, closes the component panel and readies the search', () => {
    const { scope, $root, prepareSearch } = setup();
    scope.searchSwipe();
    expect(scope.openSearch).toBe(true);
    expect($root).toMatchObject({ selectedLocation: false, currentLocation: -1 });
    // One millisecond short of the 200 ms delay, to pin the boundary from both sides.
    vi.advanceTimersByTime(199);
    expect(scope.showForm).toBe(false);
    // Not during the slide, which the index's making would stutter.
    expect(prepareSearch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scope.showForm).toBe(true);
    expect(prepareSearch).toHaveBeenCalledTimes(1);
  });

  it('two taps within 200 ms leave both flags false and ready nothing', () => {
    const { scope, prepareSearch } = setup();
    scope.searchSwipe();
    // The second tap falls inside the first one's delay. The clock then runs on to 400 ms, past
    // the moment the form would have appeared, so a leftover timer would show up as a true
    // `showForm` or a call to `prepareSearch`.
    vi.advanceTimersByTime(100);
    scope.searchSwipe();
    expect(scope.openSearch).toBe(false);
    vi.advanceTimersByTime(300);
    expect(scope.showForm).toBe(false);
    expect(prepareSearch).not.toHaveBeenCalled();
  });

  it('submits the term as typed, closes the panel and the side menu', () => {
    const { scope, navigation } = setup();
    scope.searchSwipe();
    vi.advanceTimersByTime(200);
    scope.state = true;
    scope.searchTerm = 'Oil Filter';
    scope.searchApp();
    expect(navigation.search).toHaveBeenCalledWith('Oil Filter');
    // Closing works in the opposite order to opening: the panel flag drops at once, while the form
    // stays until a further 100 ms have passed.
    expect(scope).toMatchObject({ openSearch: false, showForm: true, state: false });
    vi.advanceTimersByTime(100);
    expect(scope.showForm).toBe(false);
  });
});

describe('sign-out', () => {
  it('outside mobile signs out at once, storing homeTerm false before the navigation', async () => {
    const { scope, dialogs, calls, store } = setup({ stored: { homeTerm: 'true' } });
    scope.logOut();
    // Checked before any wait, so the flag has to be written synchronously, ahead of the
    // asynchronous logout. The terms dialog will therefore open at the next start.
    expect(store.map.get('homeTerm')).toBe('false');
    await vi.waitFor(() => expect(calls).toEqual(['logout', 'path /register/sign-in homeTerm=false']));
    expect(dialogs.confirmLogout).not.toHaveBeenCalled();
  });

  it('on mobile closes the menu and signs out once confirmed', async () => {
    const { scope, dialogs, calls } = setup({ mobile: true, stored: { homeTerm: 'true' } });
    scope.state = true;
    scope.logOut();
    // The side menu closes at once, while the confirmation is still unanswered.
    expect(scope.state).toBe(false);
    expect(dialogs.confirmLogout).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(calls).toEqual(['logout', 'path /register/sign-in homeTerm=false']));
  });

  it('on mobile a cancel logs "Rejected" and changes nothing', async () => {
    const { scope, $auth, log, store } = setup({
      mobile: true,
      confirm: false,
      stored: { homeTerm: 'true' },
    });
    scope.state = true;
    scope.logOut();
    // The log entry marks that the refusal has been handled; without waiting for it, the checks
    // that nothing was signed out would pass too early.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Rejected'));
    expect($auth.logout).not.toHaveBeenCalled();
    expect(store.map.get('homeTerm')).toBe('true');
    expect(scope.state).toBe(false);
  });
});

describe('breadcrumbEntries', () => {
  // `input` is spread last, so a row can blank the default titles, as the final one does with an
  // empty and an undefined title.
  const labels = (input: Partial<BreadcrumbInput> & { currentPath: string }) =>
    breadcrumbEntries({ pageTitle: 'Oil', subpageTitle: 'Filter', ...input }).map((e) => e.label);

  // The rows cover four cases. An ordinary page such as 300 takes its section from `subpageMenu`;
  // pages 276 and 286 get theirs from the path alone; a chapter's own page (224 to 227) drops the
  // section so that it is not named twice; and pages 258 to 262 and 291 have fixed labels that
  // replace the titles. The section tag is matched by exact case, unlike in `menusTagged`:
  // "ENGINE_SYSTEMS_0" yields no section.
  it.each<[Partial<BreadcrumbInput> & { currentPath: string }, string[]]>([
    [{ currentPath: '/home', subpageMenu: 'engine_systems_0' }, ['Home']],
    [
      { currentPath: '/page/300', subpageMenu: 'engine_systems_0' },
      ['Home', 'Engine Systems', 'Oil', 'Filter'],
    ],
    // a chapter's own page names itself once, by its title
    [{ currentPath: '/page/224', subpageMenu: 'engine_systems_0' }, ['Home', 'Oil']],
    [{ currentPath: '/page/225', subpageMenu: 'engine_characteristics_0' }, ['Home', 'Oil']],
    [{ currentPath: '/page/227', subpageMenu: 'environmental_factors_0' }, ['Home', 'Oil']],
    [
      { currentPath: '/page/300', subpageMenu: 'engine_characteristics_0' },
      ['Home', 'Engine Characteristics', 'Oil', 'Filter'],
    ],
    [{ currentPath: '/page/276', subpageMenu: null }, ['Home', 'Engine Characteristics', 'Oil']],
    [
      { currentPath: '/page/300', subpageMenu: 'environmental_factors_0' },
      ['Home', 'Environmental Factors', 'Oil', 'Filter'],
    ],
    [{ currentPath: '/page/286', subpageMenu: null }, ['Home', 'Operational Recommendations', 'Oil']],
    [{ currentPath: '/page/226', subpageMenu: null }, ['Home', 'Oil']],
    [{ currentPath: '/page/291', subpageMenu: 'engine_systems_0' }, ['Home', 'Quendaro']],
    [{ currentPath: '/page/258' }, ['Home', 'About']],
    [{ currentPath: '/page/259' }, ['Home', 'Updates']],
    [{ currentPath: '/page/260' }, ['Home', 'Help']],
    [{ currentPath: '/page/261' }, ['Home', 'Reset password']],
    [{ currentPath: '/page/262' }, ['Home', 'Report/Feedback']],
    [{ currentPath: '/page/300', subpageMenu: 'ENGINE_SYSTEMS_0' }, ['Home', 'Oil', 'Filter']],
    [{ currentPath: '/page/300', pageTitle: '', subpageTitle: undefined }, ['Home']],
  ])('%j shows %j', (input, expected) => {
    expect(labels(input)).toEqual(expected);
  });

  it('links only the section entries, with their page ids', () => {
    const entries = breadcrumbEntries({
      currentPath: '/page/300',
      subpageMenu: 'engine_systems_0',
      pageTitle: 'Oil',
    });
    // With no subpage title there are three entries. The home entry links by path, the section by
    // numeric page id, and the current page's title has no target.
    expect(entries.map((e) => e.target)).toEqual(['/home', 224, undefined]);
    // Index 1 is the section entry, right after "Home"; these sections come from the path or from
    // the menu tag, and each links to its chapter's page.
    expect(breadcrumbEntries({ currentPath: '/page/286' })[1].target).toBe(226);
    expect(breadcrumbEntries({ currentPath: '/page/276' })[1].target).toBe(225);
    expect(
      breadcrumbEntries({ currentPath: '/page/9', subpageMenu: 'environmental_factors_0' })[1].target,
    ).toBe(227);
  });
});

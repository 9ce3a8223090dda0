import { SettingsKeys } from '../factories/settingsKeys';
import { isBoolean, isText, readSetting } from '../factories/readSetting';
import { menusWithTag } from '../views/page/parts/menusWithTag';
import type { InjectionKey } from 'vue';
import type { RootScope } from '../rootScope';

// Controller of the main frame (side menu, header, search panel, terms dialog, sign-out) and the
// rules of the home tiles and the breadcrumb line that read its scope.

export interface HomeMenuItem {
  id: string | number;
  pageId?: string | number | null;
  /** The label shown. */
  body: string;
  /** Address of the tile icon; absent once the icon is stored on the device. */
  iconUrl?: string | null;
  orderInteger?: number | null;
}

export interface HomeMenu {
  /** Absent or null on a menu the server sent without a tag. */
  tag?: string | null;
  menuItems: HomeMenuItem[];
}

export interface HomePage {
  id?: string | number;
  title?: string;
  menus?: HomeMenu[];
}

export interface HomePageResult {
  data?: { homepage?: HomePage | null } | null;
  errors?: { message: string }[] | null;
}

export interface MainNavScope {
  version: string;
  home?: HomePage;
  homeMenu?: HomeMenuItem[];
  /** Side menu open. */
  state: boolean;
  /** Terms acknowledged in this run of the app. */
  homeTerm: boolean | null;
  openSearch: boolean;
  showForm: boolean;
  searchTerm: string;
  toggleState(): void;
  searchSwipe(): void;
  searchSwipeClose(): void;
  searchApp(): void;
  logOut(): void;
}

export interface MainNavDialogs {
  /** A plain dialog holding one text. */
  message(text: string): void;
  /** The terms dialog; `preClose` runs whichever way it closes. */
  terms(preClose: () => void): void;
  /** The sign-out confirm dialog; true when confirmed. */
  confirmLogout(): Promise<boolean>;
}

export interface MainNavDependencies {
  api: {
    getHomePage(): Promise<HomePageResult>;
    /** Called once the search panel has slid open, so the first search does not wait. */
    prepareSearch?(): void;
  };
  $auth: { logout(): Promise<void> };
  localService: {
    get<T = unknown>(key: typeof SettingsKeys.homeTerm | typeof SettingsKeys.appVersion): T | null;
    set(key: typeof SettingsKeys.homeTerm, value: unknown): void;
  };
  $root: Pick<RootScope, 'mobile' | 'selectedLocation' | 'currentLocation'>;
  dialogs: MainNavDialogs;
  navigation: {
    /** Enters `main.search` with the term as its parameter. */
    search(searchTerm: string): void;
    /** Sets the location path. */
    path(path: string): void;
  };
  log?: (line: string) => void;
  setTimeout?: (task: () => void, ms: number) => void;
}

export const SIGN_IN_PATH = '/register/sign-in';
export const HOME_MENU_TAG = 'home_menu';
export const USER_MENU_TAG = 'user_menu';
/** The maker's page, behind the last home tile. */
export const MAKER_PAGE_ID = 291;

/** Local pictures that replace the icons of these home menu items (by numeric id). */
export const ICON_OVERRIDES: Readonly<Record<number, string>> = {
  7: '/assets/images/icon-overview.png',
  27: '/assets/images/icon-ecam-displays.png',
  28: '/assets/images/icon-ecam-messages.png',
  29: '/assets/images/icon-engine-systems.png',
  30: '/assets/images/icon-engine-characteristics.png',
  31: '/assets/images/icon-operational.png',
  32: '/assets/images/icon-environmental.png',
};

/** Items with the override picture as `iconUrl` where their id (as a number) is in the table. */
export function applyIconOverrides(items: readonly HomeMenuItem[]): HomeMenuItem[] {
  return items.map((item) => {
    const override = ICON_OVERRIDES[Number(item.id)];
    return override === undefined ? item : { ...item, iconUrl: override };
  });
}

/** Menus of the side menu: every menu whose tag contains `tag`, letter case ignored. */
export function menusTagged(home: HomePage | undefined, tag: string): HomeMenu[] {
  return menusWithTag(home?.menus, tag);
}

/** The tiles: items of the last menu tagged exactly "home_menu", with the icon overrides. */
export function homeMenuOf(home: HomePage): HomeMenuItem[] | undefined {
  let items: HomeMenuItem[] | undefined;
  for (const menu of home.menus ?? []) {
    if (menu.tag === HOME_MENU_TAG) items = applyIconOverrides(menu.menuItems);
  }
  return items;
}

export function mainNavCtrl(scope: MainNavScope, deps: MainNavDependencies): MainNavScope {
  const { api, $auth, localService, $root, dialogs, navigation } = deps;
  const log = deps.log ?? console.log;
  const later = deps.setTimeout ?? ((task, ms) => void setTimeout(task, ms));

  const appVersion = readSetting(localService, SettingsKeys.appVersion, isText);
  scope.version = appVersion === null ? '' : `v${appVersion}`;

  const homeRequest = api.getHomePage();

  scope.toggleState = () => {
    scope.state = !scope.state;
  };
  scope.searchSwipe = () => {
    scope.openSearch = !scope.openSearch;
    // closes any open component panel of a location map
    $root.selectedLocation = false;
    $root.currentLocation = -1;
    later(() => {
      scope.showForm = !scope.showForm;
      if (scope.openSearch) api.prepareSearch?.();
    }, 200);
  };
  scope.searchSwipeClose = () => {
    scope.openSearch = false;
    later(() => {
      scope.showForm = false;
    }, 100);
  };
  scope.searchApp = () => {
    navigation.search(scope.searchTerm);
    scope.searchSwipeClose();
    scope.state = false;
  };

  const signOut = () => {
    void $auth.logout().then(() => navigation.path(SIGN_IN_PATH));
    // stored before the sign-out completes, so the terms show again at the next sign-in
    localService.set(SettingsKeys.homeTerm, false);
  };
  scope.logOut = () => {
    if ($root.mobile !== true) {
      signOut();
      return;
    }
    scope.toggleState();
    void dialogs.confirmLogout().then((confirmed) => {
      if (confirmed) signOut();
      else log('Rejected');
    });
  };

  scope.state = false;
  scope.homeTerm = readSetting(localService, SettingsKeys.homeTerm, isBoolean);
  if (scope.homeTerm !== true) {
    dialogs.terms(() => {
      localService.set(SettingsKeys.homeTerm, true);
      scope.homeTerm = readSetting(localService, SettingsKeys.homeTerm, isBoolean);
    });
  }

  scope.openSearch = false;
  scope.showForm = false;
  scope.searchTerm = '';

  homeRequest.then(
    (result) => {
      const firstError = result.errors?.[0];
      if (firstError) {
        dialogs.message(firstError.message);
        return;
      }
      const home = result.data?.homepage ?? undefined;
      if (!home) return;
      scope.home = home;
      const items = homeMenuOf(home);
      if (items) scope.homeMenu = items;
    },
    // No home page stored yet: the frame shows only its fixed parts.
    () => undefined,
  );

  return scope;
}

// Breadcrumb line.

export interface BreadcrumbInput {
  currentPath: string;
  subpageMenu?: string | null;
  pageTitle?: string;
  subpageTitle?: string;
}

export interface BreadcrumbEntry {
  key: string;
  /** Text of the entry; the home entry shows an icon and has this as its accessible name. */
  label: string;
  /** Argument for `go`; entries without one are not links. */
  target?: '/home' | number;
  icon?: 'home';
}

const NO_PAGE_TITLE = new Set([
  '/home',
  '/page/291',
  '/page/258',
  '/page/259',
  '/page/260',
  '/page/261',
  '/page/262',
]);
const NO_SUBPAGE_TITLE = new Set([
  '/home',
  '/page/224',
  '/page/225',
  '/page/227',
  '/page/226',
  '/page/286',
  '/page/291',
  '/page/276',
  '/page/258',
  '/page/259',
  '/page/260',
  '/page/261',
  '/page/262',
]);

/** Fixed entries of the pages that stand on their own. */
const PAGE_LABELS: ReadonlyArray<[path: string, label: string]> = [
  ['/page/291', 'Quendaro'],
  ['/page/258', 'About'],
  ['/page/259', 'Updates'],
  ['/page/260', 'Help'],
  ['/page/261', 'Reset password'],
  ['/page/262', 'Report/Feedback'],
];

/** The entries of the breadcrumb line, in order. Titles that are empty show nothing. */
export function breadcrumbEntries({
  currentPath,
  subpageMenu,
  pageTitle,
  subpageTitle,
}: BreadcrumbInput): BreadcrumbEntry[] {
  const titled = !NO_PAGE_TITLE.has(currentPath);
  // On the chapter's own page its title follows anyway: a link to itself would say it twice.
  const inChapter = (chapter: number) => titled && currentPath !== `/page/${chapter}`;
  const entries: BreadcrumbEntry[] = [{ key: 'home', label: 'Home', target: '/home', icon: 'home' }];
  if (subpageMenu === 'engine_systems_0' && inChapter(224)) {
    entries.push({ key: 'engine-systems', label: 'Engine Systems', target: 224 });
  }
  if ((subpageMenu === 'engine_characteristics_0' && inChapter(225)) || currentPath === '/page/276') {
    entries.push({ key: 'engine-characteristics', label: 'Engine Characteristics', target: 225 });
  }
  if (subpageMenu === 'environmental_factors_0' && inChapter(227)) {
    entries.push({ key: 'environmental', label: 'Environmental Factors', target: 227 });
  }
  if (currentPath === '/page/286') {
    entries.push({ key: 'operational', label: 'Operational Recommendations', target: 226 });
  }
  for (const [path, label] of PAGE_LABELS) {
    if (currentPath === path) entries.push({ key: path, label });
  }
  if (titled && pageTitle) entries.push({ key: 'page-title', label: pageTitle });
  if (!NO_SUBPAGE_TITLE.has(currentPath) && subpageTitle) {
    entries.push({ key: 'subpage-title', label: subpageTitle });
  }
  return entries;
}

/** The frame's scope, shared with the screens in its content area (the home tiles read it). */
export const mainNavScopeKey: InjectionKey<MainNavScope> = Symbol('mainNavScope');

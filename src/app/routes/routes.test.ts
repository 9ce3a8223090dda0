/*
 * Checks the route table, its guards and the go function against a router on a memory history,
 * with a fake session in place of real authentication. A test opens an address, waits until the
 * redirects have run, and compares either the final path or the list of route names entered on the
 * way. The go tests pass in their own navigate and defer functions, so they can look at the moment
 * between recording the path and the screen change.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { appRoutes, createAppRouter, createGo, goToSearch, searchStateParams } from './index';
import { loadRouteViews } from './loadViews';
import type { RootScope } from '../rootScope';

type Session = 'signed-out' | 'unverified' | 'verified';

/**
 * An unverified user counts as authenticated too. Both answers are mocks, so a test can count the
 * guard's calls or end the session midway with mockReturnValue.
 */
function fakeAuth(session: Session) {
  return {
    isAuthenticated: vi.fn(() => session !== 'signed-out'),
    isVerified: vi.fn(() => session === 'verified'),
  };
}

/** Lets pending navigations and the redirects they start run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setup(session: Session, web = false) {
  const $auth = fakeAuth(session);
  const history = createMemoryHistory();
  const router = createAppRouter({ $auth, web, history });
  const entered: string[] = [];
  // Failed navigations are skipped, so the list holds just the routes reached, in order. A guard's
  // redirect adds one name, that of the final route.
  router.afterEach((to, _from, failure) => {
    if (!failure) entered.push(String(to.name));
  });
  return { router, $auth, entered, history };
}

async function open(router: Router, path: string): Promise<void> {
  // Waiting for the push alone would miss a second navigation that starts after the first has
  // ended, so settle covers both.
  void router.push(path);
  await settle();
}

// Screens outside the start-up code load on first entry; loaded once here, so that the timing
// of a navigation in these tests does not depend on how long a first import takes.
beforeAll(() => {
  const { router, $auth } = setup('verified');
  return loadRouteViews(appRoutes(router, { $auth, web: false }));
}, 30_000);

describe('route table and guards', () => {
  it.each<[Session, string, string]>([
    ['signed-out', '/page/291', '/register/sign-in'],
    ['signed-out', '/sync', '/register/sign-in'],
    ['signed-out', '/register/sign-up/enter-name', '/register/sign-in'],
    ['unverified', '/home', '/register/authenticate'],
    ['unverified', '/register/sign-in', '/register/authenticate'],
    ['verified', '/register/sign-in', '/register/sign-in'],
    ['verified', '/register', '/register/disclaimer'],
    ['verified', '/page/291', '/page/291'],
  ])('%s user opening %s ends on %s', async (session, path, expected) => {
    const { router } = setup(session);
    await open(router, path);
    expect(router.currentRoute.value.path).toBe(expected);
  });

  it('never enters the page state for a signed-out user', async () => {
    const { router, entered } = setup('signed-out');
    await open(router, '/page/291');
    // The guard redirects before the page is entered, so main.page must not appear even briefly;
    // the final path alone could not show that.
    expect(entered).toEqual(['register.sign-in']);
  });

  it('brings the address back to sign-in when Back returns a signed-out user to a page', async () => {
    const { router, $auth, history } = setup('verified');
    await open(router, '/page/291');
    $auth.isAuthenticated.mockReturnValue(false);
    await open(router, '/register/sign-in');
    // The entries are /page/291 and /register/sign-in. Back moves the history onto the page's
    // entry before the guards run, so the router's route and the history's location are checked
    // separately: the refusal must bring both to sign-in.
    history.go(-1);
    await settle();
    expect(router.currentRoute.value.path).toBe('/register/sign-in');
    expect(history.location).toBe('/register/sign-in');
  });

  it('shows the requested registration screen first, then moves on', async () => {
    const { router, entered } = setup('signed-out');
    await open(router, '/register/sign-up/enter-name');
    // Two names, because the requested screen is really entered and the step to sign-in is a
    // navigation of its own. A refused page of the frame leaves one name only.
    expect(entered).toEqual(['register.sign-up.enter-name', 'register.sign-in']);
  });

  it.each<[boolean, string]>([
    [false, '/sync'],
    [true, '/home'],
  ])('web build %s: "/" and unknown addresses lead to %s', async (web, expected) => {
    for (const path of ['/', '/no/such/place']) {
      const { router } = setup('verified', web);
      await open(router, path);
      expect(router.currentRoute.value.path).toBe(expected);
    }
  });

  it('names every state and its views as in the table', () => {
    const { router } = setup('verified');
    const byName = new Map(router.getRoutes().map((record) => [String(record.name), record]));
    // The key lists are compared as arrays, so the order in which the views are declared counts as
    // well as their names.
    expect(Object.keys(byName.get('main.home')!.components!)).toEqual(['mainView', 'breadcrumb']);
    expect(Object.keys(byName.get('main.page')!.components!)).toEqual(['mainView', 'breadcrumb']);
    expect(Object.keys(byName.get('register.sign-in')!.components!)).toEqual(['registerContent']);
    expect(Object.keys(byName.get('register.sign-up.email')!.components!)).toEqual(['signUp']);
    expect(Object.keys(byName.get('register.forgot-password.reset')!.components!)).toEqual(['forgotPw']);
    // Name and path are spelled differently here: the state uela has the path /eula, and
    // navigation by name depends on the first spelling.
    expect(router.resolve({ name: 'uela' }).path).toBe('/eula');
    expect(router.resolve({ name: 'privacyPolicy' }).path).toBe('/privacy-policy');
    expect(router.resolve({ name: 'register.enquireComplete' }).path).toBe('/register/enquire-complete');
    expect(router.resolve({ name: 'main.page', params: { id: '12' } }).path).toBe('/page/12');
  });

  it('runs the frame guard when the frame is entered, not between its children', async () => {
    const { router, $auth } = setup('verified');
    await open(router, '/home');
    expect($auth.isAuthenticated).toHaveBeenCalledTimes(1);
    await open(router, '/page/12');
    await open(router, '/search');
    await open(router, '/home');
    expect($auth.isAuthenticated).toHaveBeenCalledTimes(1);
    await open(router, '/register/sign-in');
    await open(router, '/page/12');
    // Moves between home, page and search left the count at 1. Going out to sign-in and back into
    // the frame adds two calls, which makes 3.
    expect($auth.isAuthenticated).toHaveBeenCalledTimes(3);
  });

  it('keeps a user inside the frame whose session ended until a guarded state is entered again', async () => {
    let session: Session = 'verified';
    // Both functions read the session variable at each call, so assigning it later changes the
    // answers for a router that already exists.
    const $auth = {
      isAuthenticated: () => session !== 'signed-out',
      isVerified: () => session === 'verified',
    };
    const router = createAppRouter({ $auth, web: false, history: createMemoryHistory() });
    await open(router, '/home');
    session = 'signed-out';
    await open(router, '/page/3');
    expect(router.currentRoute.value.path).toBe('/page/3');
    // /sync lies outside the frame and has a guard to pass, so the ended session is noticed here,
    // while the step from /home to /page/3 ran no guard.
    await open(router, '/sync');
    expect(router.currentRoute.value.path).toBe('/register/sign-in');
  });

  it('passes the search term outside the address', async () => {
    const { router } = setup('verified');
    await open(router, '/home');
    void goToSearch(router, 'Oil Pressure');
    await settle();
    // The full path has no query: the term travels in shared module state and the history entry's
    // state, so it does not show in the address.
    expect(router.currentRoute.value.fullPath).toBe('/search');
    expect(searchStateParams.searchTerm).toBe('Oil Pressure');
  });
});

describe('go', () => {
  function rootScope(): Pick<RootScope, 'currentPath'> {
    return { currentPath: '/home' };
  }

  // The number 224 and the text "224" give the same page path, while a text that is already a path
  // is used as it stands.
  it.each<[string | number, string]>([
    [224, '/page/224'],
    ['224', '/page/224'],
    ['/home', '/home'],
  ])('go(%j) navigates to %s with no query', (route, path) => {
    const navigate = vi.fn();
    const go = createGo({ $root: rootScope(), navigate, defer: () => undefined });
    go(route);
    // The empty query is passed explicitly, as part of what go promises to its navigate function.
    expect(navigate).toHaveBeenCalledWith({ path, query: {} });
  });

  it('records the path at once and asks the sliders to re-render on the next turn', () => {
    const $root = rootScope();
    const deferred: Array<() => void> = [];
    const rerenderSliders = vi.fn();
    // Tasks are collected instead of run, so the test itself decides when the next turn comes and
    // can look at the state before it.
    const go = createGo({ $root, navigate: vi.fn(), defer: (task) => deferred.push(task), rerenderSliders });
    go(7);
    expect($root.currentPath).toBe('/page/7');
    expect(rerenderSliders).not.toHaveBeenCalled();
    deferred.forEach((task) => task());
    expect(rerenderSliders).toHaveBeenCalledTimes(1);
  });

  it('clears the query of a tabbed page; the screen changes after currentPath', async () => {
    const { router } = setup('verified');
    await open(router, '/page/5?tab=2&subpage=9');
    const $root = rootScope();
    const go = createGo({
      $root,
      navigate: (location) => router.push(location),
      rerenderSliders: () => undefined,
    });
    go('/home');
    expect($root.currentPath).toBe('/home');
    // The push has started, but the router finishes it asynchronously: currentPath already says
    // /home while the router is still on /page/5. Code that reads both in between sees them
    // differ.
    expect(router.currentRoute.value.path).toBe('/page/5');
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/home');
  });
});

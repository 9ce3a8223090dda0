/*
 * Drives a router over a memory history and checks what followRouteChanges writes to the root
 * scope and when it closes the page dialogs. Each test takes its own router, scope and mock from
 * setup, makes moves by push, go or history steps, and reads the result. Moves that give no
 * promise to wait for, such as history.go and dropOwnQuery, need settle before the state is read.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createRootScope } from '../rootScope';
import { appRoutes, createAppRouter, createGo } from './index';
import { loadRouteViews } from './loadViews';
import { followRouteChanges } from './routeChanges';
import { dropOwnQuery } from './sameVisit';

const verified = { isAuthenticated: () => true, isVerified: () => true };

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setup() {
  const history = createMemoryHistory();
  const router = createAppRouter({ $auth: verified, web: false, history });
  const $root = createRootScope();
  const closePageDialogs = vi.fn();
  followRouteChanges(router, { $root, closePageDialogs });
  // The hook is installed before go, so a path that go records early is written again once the
  // router has arrived. Tasks handed to defer are dropped.
  $root.go = createGo({ $root, navigate: (location) => router.push(location), defer: () => undefined });
  /** What a page that has loaded writes for the breadcrumb. */
  const loaded = (pageTitle: string, subpageMenu: string | null = null) =>
    Object.assign($root, { pageTitle, subpageTitle: `${pageTitle} intro`, subpageMenu });
  return { router, history, $root, closePageDialogs, loaded };
}

// The screens load on first use; loaded once here, a route change settles in a few ticks.
beforeAll(() => {
  const router = createAppRouter({ $auth: verified, web: false, history: createMemoryHistory() });
  return loadRouteViews(appRoutes(router, { $auth: verified, web: false }));
}, 30_000);

describe('route changes', () => {
  it('records the path on screen after go, Back, Forward and a typed address', async () => {
    const { router, history, $root } = setup();
    const seen: string[] = [];
    const step = async (move: () => unknown) => {
      move();
      await settle();
      seen.push($root.currentPath);
    };
    await step(() => router.push('/home'));
    await step(() => $root.go?.(258));
    await step(() => $root.go?.(260));
    // The entries are /home, /page/258 and /page/260, so two steps back and one forward show 258,
    // /home and 258 again. The push that follows discards the forward entry of 260.
    await step(() => history.go(-1));
    await step(() => history.go(-1));
    await step(() => history.go(1));
    await step(() => router.push('/page/224?tab=15'));
    await step(() => router.push('/nowhere'));
    expect(seen).toEqual([
      '/home',
      '/page/258',
      '/page/260',
      '/page/258',
      '/home',
      '/page/258',
      '/page/224',
      '/sync',
    ]);
  });

  it('clears the titles of the visit left, and keeps them when a tab tap drops the query', async () => {
    const { router, history, $root, loaded } = setup();
    await router.push('/page/224?tab=15');
    loaded('Engine Systems', 'engine_systems_0');
    // a tab tap drops the query: same page, same trail
    dropOwnQuery(router);
    // dropOwnQuery does not return the promise of its replace. The titles stay because the path is
    // unchanged and the guard has marked this very route object as an own drop.
    await settle();
    expect($root).toMatchObject({ pageTitle: 'Engine Systems', subpageMenu: 'engine_systems_0' });
    // another tab of it, typed: a new visit, which writes its own
    await router.push('/page/224?tab=16');
    expect($root).toMatchObject({ pageTitle: undefined, subpageTitle: undefined, subpageMenu: null });
    loaded('Engine Systems', 'engine_systems_0');

    await router.push('/page/286');
    expect($root).toMatchObject({ pageTitle: undefined, subpageTitle: undefined, subpageMenu: null });
    loaded('Video overview');
    history.go(-1);
    await settle();
    expect($root).toMatchObject({ currentPath: '/page/224', pageTitle: undefined, subpageTitle: undefined });
  });

  it('closes the dialogs of a visit that is left, but not on a tab tap or in registration', async () => {
    const { router, history, closePageDialogs } = setup();
    await router.push('/home');
    await router.push('/page/224');
    // Two pushes, one call: the first leaves the router's start location, which has no matched
    // records and so no main among them.
    expect(closePageDialogs).toHaveBeenCalledTimes(1);
    // a pop-up of the page on screen, from its address
    await router.push('/page/224?tab=15&popup=184');
    expect(closePageDialogs).toHaveBeenCalledTimes(2);
    dropOwnQuery(router);
    await settle();
    expect(closePageDialogs).toHaveBeenCalledTimes(2);
    // Back to the entry before: the same page, another visit
    history.go(-1);
    // The drop replaced its entry, so the history holds /home, /page/224, /page/224. Back moves
    // between two equal addresses and still counts as a new visit, since the route is not an own
    // drop and no picture is open.
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/page/224');
    expect(closePageDialogs).toHaveBeenCalledTimes(3);
    await router.push('/sync');
    expect(closePageDialogs).toHaveBeenCalledTimes(4);

    closePageDialogs.mockClear();
    await router.push('/register/sign-in');
    await router.push('/register/forgot-password/enter-email');
    await router.push('/eula');
    expect(closePageDialogs).not.toHaveBeenCalled();
  });
});

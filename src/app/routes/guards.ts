import type { NavigationGuardWithThis, Router } from 'vue-router';

/** What the guards ask of the session (`$auth`). */
export interface SessionState {
  isAuthenticated(): boolean;
  isVerified(): boolean;
}

export const SIGN_IN_PATH = '/register/sign-in';
export const AUTHENTICATE_PATH = '/register/authenticate';

type GuardRouter = Pick<Router, 'push' | 'replace' | 'afterEach' | 'currentRoute'>;

/** Where a user who may not enter the guide belongs; null for a signed-in, verified user. */
export function sessionRedirect($auth: SessionState): string | null {
  if ($auth.isAuthenticated() && $auth.isVerified()) return null;
  return $auth.isAuthenticated() ? AUTHENTICATE_PATH : SIGN_IN_PATH;
}

/** A result the router waits on for ever: the navigation that asked is simply replaced. */
function pendingForever(): Promise<never> {
  return new Promise<never>(() => undefined);
}

/**
 * Guard of `sync` and `main`: the protected state is never entered by a user who is not signed in
 * and verified; the change of location starts the navigation that replaces the pending one.
 */
export function loginRequired($auth: SessionState, router: GuardRouter): NavigationGuardWithThis<undefined> {
  return () => {
    const target = sessionRedirect($auth);
    if (target === null) return true;
    // Back, or a typed address, while the user is on the target already: the address has
    // changed under the router, and a plain push there would be dropped as a duplicate.
    if (router.currentRoute.value.path === target) void router.replace({ path: target, force: true });
    else void router.push(target);
    return pendingForever();
  };
}

/**
 * Guard of the registration area: the requested screen is always entered; a user who is not
 * signed in and verified is then moved on. Finding the user already there changes nothing, so
 * the redirects of `loginRequired` do not loop.
 */
export function loggedIn($auth: SessionState, router: GuardRouter): NavigationGuardWithThis<undefined> {
  return (to) => {
    const target = sessionRedirect($auth);
    if (target !== null && to.path !== target) {
      const stop = router.afterEach(() => {
        stop();
        void router.push(target);
      });
    }
    return true;
  };
}

import { shallowRef } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';

// A screen whose code file cannot be fetched (offline web build, a deploy that replaced the
// files) would leave nothing on screen. The browser remembers a failed module fetch for the
// life of the document, so the one retry is a new document at the address that failed; should
// that fail too, the app says so and offers a reload.

// What the browsers say when a dynamic import's file cannot be fetched or run.
const CHUNK_FAILURE =
  /dynamically imported module|importing a module script failed|error loading dynamically imported module|unable to preload/i;

export function isChunkLoadError(error: unknown): boolean {
  return error instanceof Error && CHUNK_FAILURE.test(error.message);
}

/** Set when a screen's code could not be loaded even after the retry; the app shows the reload message. */
export const chunkLoadFailed = shallowRef(false);

/** Where the address of the retried navigation is kept across the new document. */
const RETRY_KEY = 'vexmor.chunkRetry';

export interface RetryPort {
  /** The address retried in this tab, if any. */
  read(): string | null;
  write(address: string | null): void;
  /** Opens `href` (an in-app address) as a new document. */
  reloadAt(href: string): void;
}

function sessionPort(): RetryPort {
  return {
    read: () => sessionStorage.getItem(RETRY_KEY),
    write: (address) => {
      if (address === null) sessionStorage.removeItem(RETRY_KEY);
      else sessionStorage.setItem(RETRY_KEY, address);
    },
    reloadAt: (href) => {
      window.history.replaceState(null, '', href);
      window.location.reload();
    },
  };
}

/**
 * After code for `address` failed to load: the first time in this tab, opens `href` as a new
 * document to retry it (true); the second time, raises `chunkLoadFailed` (false).
 */
export function retryOnce(address: string, href: string, port: RetryPort = sessionPort()): boolean {
  try {
    if (port.read() !== address) {
      port.write(address);
      port.reloadAt(href);
      return true;
    }
  } catch {
    // No session storage: no retry that could be told from a loop.
  }
  chunkLoadFailed.value = true;
  return false;
}

/** As `retryOnce`, for code the address shown needs outside a navigation (start-up, a dialog). */
export function retryHere(port: RetryPort = sessionPort()): boolean {
  return retryOnce(window.location.hash.replace(/^#/, '') || '/', window.location.href, port);
}

/** Retries a navigation whose code failed to load once, then raises `chunkLoadFailed`. */
export function handleChunkFailures(router: Router, port: RetryPort = sessionPort()): void {
  router.onError((error: unknown, to: RouteLocationNormalized) => {
    if (isChunkLoadError(error)) retryOnce(to.fullPath, router.resolve(to.fullPath).href, port);
  });
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    chunkLoadFailed.value = false;
    // The mark outlives the retried address's own navigation: code that part of its screen or a
    // dialog loads afterwards may fail again, and must then be told rather than reloaded again.
    try {
      const retried = port.read();
      if (retried !== null && retried !== to.fullPath) port.write(null);
    } catch {
      // Nothing was kept.
    }
  });
}

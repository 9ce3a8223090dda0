import type * as ContentModule from './contentModule';

let loading: Promise<typeof ContentModule> | undefined;

/** Loads the page-showing part of the app once and plugs its elements and presentations in. */
export function loadContent(): Promise<typeof ContentModule> {
  loading ??= import('./contentModule').then(
    (content) => {
      content.registerContent();
      return content;
    },
    (error: unknown) => {
      // A failed load (the file could not be fetched) is tried again by the next caller.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// The ECAM text comes with the page-showing code, loaded when first needed: the catalogue is
// large. Both the word search and the result screen read it through here; a failed load is
// not kept, so the next search tries again.
import type * as BuiltInTextModule from './builtInText';

export type BuiltInText = typeof BuiltInTextModule;

let loaded: BuiltInText | undefined;
let loading: Promise<BuiltInText> | undefined;

/** The built-in text if it has been loaded. */
export function builtInTextNow(): BuiltInText | undefined {
  return loaded;
}

export function loadBuiltInText(): Promise<BuiltInText> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./builtInText').then(
    (text) => (loaded = text),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

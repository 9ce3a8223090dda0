import { defer, from, switchMap, type Observable } from 'rxjs';
import type { ApiServiceDependencies } from './ApiService';

type ContentSource = ApiServiceDependencies['synchronizationService'];

/**
 * The content store's operations, with the store itself made at the first call: the web build
 * reads it only for a few files, and should not load it (or its database code) before then.
 */
export function lazySynchronization(load: () => Promise<ContentSource>): ContentSource {
  let made: Promise<ContentSource> | undefined;
  const store = (): Promise<ContentSource> => {
    made ??= load().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
  const stream = <T>(pick: (source: ContentSource) => Observable<T>): Observable<T> =>
    defer(() => from(store())).pipe(switchMap(pick));
  return {
    synchronize: () => stream((source) => source.synchronize()),
    ratio$: stream((source) => source.ratio$),
    getHomepage: () => store().then((source) => source.getHomepage()),
    getPage: (id) => store().then((source) => source.getPage(id)),
    getMedia: (id) => store().then((source) => source.getMedia(id)),
    getDynamicMedia: (id) => store().then((source) => source.getDynamicMedia(id)),
    getDynamicImage: (id) => store().then((source) => source.getDynamicImage(id)),
    getAsset: (url) => store().then((source) => source.getAsset(url)),
    search: (query) => store().then((source) => source.search(query)),
    searchWords: (query) => store().then((source) => source.searchWords(query)),
    prepareWordSearch: () => store().then((source) => source.prepareWordSearch()),
  };
}

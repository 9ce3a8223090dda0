// Text a page shows from the app's own catalogues rather than from its body: the ECAM message
// lists. A pilot looks these indications up ("N1 OVER LIMIT"), so they count as the page's
// text in the word search of both builds.
import {
  createMessageCatalogue,
  indicationText,
  MESSAGE_PAGE_IDS,
  type EcamMessageEntry,
} from '../../factories/messages';
import { getTokenStream } from '../sync/tokens';

/** Every text an entry shows, as one text: the indication, the meaning, the additional paragraph. */
function entryText(entry: EcamMessageEntry): string {
  return [entry.indication, entry.meaning, entry.additional ?? ''].join(' ');
}

function catalogueTexts(): ReadonlyMap<string, readonly string[]> {
  const catalogue = createMessageCatalogue();
  const texts = new Map<string, string[]>();
  for (const pageId of Object.values(MESSAGE_PAGE_IDS)) {
    const entries = catalogue.get(pageId) ?? [];
    texts.set(
      String(pageId),
      entries.map((entry) => entryText({ ...entry, indication: indicationText(entry.indication) }).trim()),
    );
  }
  return texts;
}

function catalogueTokens(): ReadonlyMap<string, readonly string[]> {
  const catalogue = createMessageCatalogue();
  const tokens = new Map<string, string[]>();
  for (const pageId of Object.values(MESSAGE_PAGE_IDS)) {
    const entries = catalogue.get(pageId) ?? [];
    // The indication markup only wraps the engine part in a span; its text is what is shown,
    // with the meaning and, once the entry is open, its additional paragraph. Distinct, as the
    // `tokens` index holds a page's tokens.
    const distinct = new Set(entries.flatMap((entry) => getTokenStream(entryText(entry))));
    tokens.set(String(pageId), [...distinct]);
  }
  return tokens;
}

/**
 * A map made at its first read. This module comes with the page-showing code, which the store's
 * code imports from while it is itself still loading: nothing of the store's is called until a
 * search reads the text.
 */
class MadeOnRead<K, V> implements ReadonlyMap<K, V> {
  private made?: ReadonlyMap<K, V>;

  constructor(private readonly make: () => ReadonlyMap<K, V>) {}

  private get map(): ReadonlyMap<K, V> {
    this.made ??= this.make();
    return this.made;
  }
  get size(): number {
    return this.map.size;
  }
  get(key: K): V | undefined {
    return this.map.get(key);
  }
  has(key: K): boolean {
    return this.map.has(key);
  }
  forEach(visit: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    this.map.forEach((value, key) => visit(value, key, this));
  }
  entries(): MapIterator<[K, V]> {
    return this.map.entries();
  }
  keys(): MapIterator<K> {
    return this.map.keys();
  }
  values(): MapIterator<V> {
    return this.map.values();
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.map[Symbol.iterator]();
  }
}

/** Distinct search tokens of the built-in text shown on a page, by page id (text). */
export const BUILT_IN_TOKENS: ReadonlyMap<string, readonly string[]> = new MadeOnRead(catalogueTokens);

/** The plain text of each entry of the built-in text shown on a page, by page id (text), in list order. */
export const BUILT_IN_TEXTS: ReadonlyMap<string, readonly string[]> = new MadeOnRead(catalogueTexts);

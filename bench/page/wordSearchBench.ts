// The word search of the search screen over the synthetic guide, next to a floor of plain
// IndexedDB doing the same reads in one transaction: the ranges of each word on the `tokens`
// index (for one word, the few pages checked on their stored tokens), then the chosen pages and
// what their chapters need.
import type { SynchronizationService } from '../../src/app/services/SynchronizationService';
import { hostPageId } from '../../src/app/services/search/chapters';
import { BUILT_IN_TOKENS } from '../../src/app/services/search/builtInText';
import {
  factsOfRecords,
  loadBuiltInText,
  pagesHolding,
  RECORD_CHECK_LIMIT,
} from '../../src/app/services/search/wordSearch';
import {
  NO_FACTS,
  queryWords,
  rankPages,
  titleTokens,
  tokenMatches,
  tokenPrefixes,
  wordFacts,
  WORD_RESULT_LIMIT,
  type WordFacts,
} from '../../src/app/services/search/words';
import type { WordBenchPageApi, WordSearchSamples } from '../shared/wordProtocol';
import { seededRandom, type SyntheticGuide } from './syntheticGuide';

export interface WordBenchContext {
  guide(): SyntheticGuide;
  service(): SynchronizationService;
  raw(): Promise<IDBDatabase>;
  /** The terms the exact-token search (d) is sampled with. */
  oneWordTerms(count: number): string[];
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function timed<T>(operation: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await operation();
  return [performance.now() - start, value];
}

/** Three different words of one page (so the query finds something), from the common part. */
function threeWordQueries(guide: SyntheticGuide, count: number): string[] {
  const random = seededRandom(23);
  const rank = new Map(guide.vocabulary.map((word, index) => [word, index]));
  const queries: string[] = [];
  while (queries.length < count) {
    const page = guide.pages[Math.floor(random() * guide.pages.length)];
    const words = [...new Set((page.body ?? '').replace(/<[^>]+>/g, ' ').split(/[^a-z]+/))].filter((word) => {
      const r = rank.get(word);
      // Not the handful found in every page, not the rarest.
      return r !== undefined && r >= 20 && r < 600;
    });
    if (words.length < 3) continue;
    const picked = new Set<string>();
    while (picked.size < 3) picked.add(words[Math.floor(random() * words.length)]);
    queries.push([...picked].join(' '));
  }
  return queries;
}

/** The floor's title tokens, read once like the app's (both keep them in memory). */
async function floorTitles(db: IDBDatabase): Promise<Map<string, string[]>> {
  const pages = (await done(db.transaction('pages', 'readonly').objectStore('pages').getAll())) as Array<{
    id: string;
    title: string;
  }>;
  return new Map(pages.map((page) => [page.id, titleTokens(page.title)]));
}

/** The same work as the app's word search, with plain IndexedDB and one transaction. */
async function floorSearch(db: IDBDatabase, titles: Map<string, string[]>, query: string): Promise<string[]> {
  await loadBuiltInText();
  const words = queryWords(query);
  if (words.length === 0) return [];
  const transaction = db.transaction(['search', 'pages', 'templates', 'menu_items', 'menus'], 'readonly');
  const searchStore = transaction.objectStore('search');
  const tokensIndex = searchStore.index('tokens');
  const keys = (range: IDBKeyRange, limit?: number) =>
    done(tokensIndex.getAllKeys(range, limit)) as Promise<string[]>;
  const marked = (word: string) =>
    tokenPrefixes(word)
      .slice(1)
      .map((prefix) => keys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
  const textFacts = words.map(() => new Map<string, WordFacts>());
  if (words.length === 1) {
    // One word: its longer forms, then the pages to check on their stored tokens and the first
    // ids of the word itself, or the word's whole range when those pages are many.
    const [word] = words;
    const [longer, ...others] = await Promise.all([
      keys(IDBKeyRange.bound(word, `${word}\uffff`, true, false)),
      ...marked(word),
    ]);
    const checked = pagesHolding(word, titles, new Set([longer, ...others].flat()));
    const facts = textFacts[0];
    if (checked.size > RECORD_CHECK_LIMIT) {
      const exact = await keys(IDBKeyRange.only(word));
      const add = (id: string, whole: boolean) => {
        const fact = facts.get(id) ?? NO_FACTS;
        facts.set(id, { inTitle: 0, forms: fact.forms + 1, whole: fact.whole || whole });
      };
      for (const id of exact) add(id, true);
      for (const id of [longer, ...others].flat()) add(id, false);
    } else {
      const ids = [...checked];
      const [exact, records] = await Promise.all([
        keys(IDBKeyRange.only(word), WORD_RESULT_LIMIT),
        Promise.all(ids.map((id) => done(searchStore.get(id)))) as Promise<
          Array<{ tokens: unknown } | undefined>
        >,
      ]);
      for (const [id, fact] of factsOfRecords(ids, records, words)[0]) facts.set(id, fact);
      for (const id of exact) if (!checked.has(id)) facts.set(id, { inTitle: 0, forms: 1, whole: true });
    }
  } else {
    // Several: every range of every word.
    const perWordKeys = await Promise.all(
      words.map((each) =>
        Promise.all([
          keys(IDBKeyRange.only(each)),
          keys(IDBKeyRange.bound(each, `${each}\uffff`, true, false)),
          ...marked(each),
        ]),
      ),
    );
    perWordKeys.forEach(([exact, ...others], index) => {
      const facts = textFacts[index];
      const add = (id: string, whole: boolean) => {
        const fact = facts.get(id) ?? NO_FACTS;
        facts.set(id, { inTitle: 0, forms: fact.forms + 1, whole: fact.whole || whole });
      };
      for (const id of exact) add(id, true);
      for (const id of others.flat()) add(id, false);
    });
  }
  const perWord = words.map((word, index) => {
    const facts = textFacts[index];
    for (const [id, tokens] of titles) {
      if (!tokens.some((token) => tokenMatches(token, word))) continue;
      const title = wordFacts(tokens, [], word);
      const fact = facts.get(id) ?? NO_FACTS;
      facts.set(id, { inTitle: title.inTitle, forms: fact.forms, whole: fact.whole || title.whole });
    }
    for (const [id, tokens] of BUILT_IN_TOKENS) {
      if (!titles.has(id) || !tokens.some((token) => tokenMatches(token, word))) continue;
      const builtIn = wordFacts([], tokens, word);
      const fact = facts.get(id) ?? NO_FACTS;
      facts.set(id, { ...fact, forms: fact.forms + builtIn.forms, whole: fact.whole || builtIn.whole });
    }
    return facts;
  });
  const ids = new Set(perWord.flatMap((facts) => [...facts.keys()]));
  const ranked = rankPages(
    [...ids].map((id) => ({
      id,
      facts: perWord.map((facts) => facts.get(id) ?? NO_FACTS),
      titleLength: titles.get(id)?.length ?? 0,
    })),
  ).map((hit) => hit.id);
  const pagesStore = transaction.objectStore('pages');
  const pages = (await Promise.all(ranked.map((id) => done(pagesStore.get(id))))) as Array<{
    id: string;
    permalink: string;
    templateId: unknown;
  }>;
  const hosts = [...new Set(pages.map((page) => hostPageId(page.permalink)).filter((id) => id !== null))];
  const byPage = transaction.objectStore('menu_items').index('pageId');
  const [, , items] = await Promise.all([
    Promise.all(hosts.map((id) => done(pagesStore.get(id as string)))),
    Promise.all(
      [...new Set(pages.map((page) => String(page.templateId)))].map((id) =>
        done(transaction.objectStore('templates').get(id)),
      ),
    ),
    Promise.all(pages.flatMap((page) => [page.id, Number(page.id)]).map((key) => done(byPage.getAll(key)))),
  ]);
  const menuIds = [
    ...new Set((items.flat() as Array<{ menuId: number }>).map((item) => String(item.menuId))),
  ];
  await Promise.all(menuIds.map((id) => done(transaction.objectStore('menus').get(id))));
  return ranked;
}

export function installWordBench(context: WordBenchContext): void {
  const api: WordBenchPageApi = {
    async wordSearchSamples(count): Promise<WordSearchSamples> {
      const service = context.service();
      const db = await context.raw();
      const titles = await floorTitles(db);
      const queries = threeWordQueries(context.guide(), count);
      // Warm both paths (code, the app's title cache, connections) before anything is timed.
      for (const query of queries.slice(0, 10)) {
        await service.searchWords(query);
        await floorSearch(db, titles, query);
      }
      const app: number[] = [];
      const raw: number[] = [];
      let hits = 0;
      let mismatches = 0;
      for (const query of queries) {
        const [appTime, answer] = await timed(() => service.searchWords(query));
        app.push(appTime);
        const [rawTime, ids] = await timed(() => floorSearch(db, titles, query));
        raw.push(rawTime);
        const found = answer.data.search.data.map((page) => page.id);
        hits += found.length;
        if (found.join() !== ids.join()) mismatches += 1;
      }

      const terms = context.oneWordTerms(count);
      for (const term of terms.slice(0, 10)) {
        await service.searchWords(term);
        await service.search(term);
      }
      const words: number[] = [];
      const exact: number[] = [];
      for (const term of terms) {
        const [wordTime] = await timed(() => service.searchWords(term));
        words.push(wordTime);
        const [exactTime] = await timed(() => service.search(term));
        exact.push(exactTime);
      }
      return {
        threeWords: { app, raw, queries, hits, mismatches },
        oneWord: { words, exact, terms: terms.length },
      };
    },
  };
  window.wordBench = api;
}

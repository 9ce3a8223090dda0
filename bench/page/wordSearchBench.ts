// The word search of the search screen over the synthetic guide, next to a floor of plain
// IndexedDB doing the same work: the same word index made from the same records (read raw, in
// one transaction), the same look-ups in it, then the chosen pages and their templates read in
// one transaction. The search as it was before the index runs beside both, for its times and
// for comparing the answers record by record.
import type { SynchronizationService } from '../../src/app/services/SynchronizationService';
import type { PageRecord } from '../../src/app/services/database/records';
import { BUILT_IN_TOKENS } from '../../src/app/services/search/builtInText';
import { buildWordIndex, rankedIds, type WordIndex } from '../../src/app/services/search/wordIndex';
import { loadBuiltInText } from '../../src/app/services/search/wordSearch';
import { queryWords } from '../../src/app/services/search/words';
import type { WordBenchPageApi, WordSearchSamples } from '../shared/wordProtocol';
import { previousSearchWords, TitleIndex } from './previousWordSearch';
import { seededRandom, type SyntheticGuide } from './syntheticGuide';

export interface WordBenchContext {
  guide(): SyntheticGuide;
  service(): SynchronizationService;
  raw(): Promise<IDBDatabase>;
  /** The terms the exact-token search (d) is sampled with. */
  oneWordTerms(count: number): string[];
}

/** Rounds of the first search after a write. */
const FIRST_SEARCH_ROUNDS = 5;

/** Queries of every kind for the old-against-new check, beside the sampled ones. */
const CHECKED_QUERIES = [
  'f',
  'fu',
  'fuel',
  'Fuel System',
  'FUEL, oil!',
  '"engine" (thrust)',
  'oil pressure',
  'the and of',
  'e t',
  'engine thrust fuel oil pressure temperature valve pump fan compressor',
  'nothing-here',
  'absent999 engine',
  '%',
  '\uffff',
  '<b>fuel</b>',
  ' ',
  '...',
];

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

/** The floor's word index: the app's records read raw in one transaction, the same index made. */
async function floorIndex(db: IDBDatabase): Promise<WordIndex> {
  await loadBuiltInText();
  const transaction = db.transaction(['search', 'pages', 'menu_items', 'menus'], 'readonly');
  const all = (name: string) => done(transaction.objectStore(name).getAll());
  const [search, pages, menuItems, menus] = await Promise.all([
    all('search'),
    all('pages'),
    all('menu_items'),
    all('menus'),
  ]);
  return buildWordIndex({ search, pages, menuItems, menus, builtIn: BUILT_IN_TOKENS });
}

/** The same work as the app's word search once the index is made, with plain IndexedDB. */
async function floorSearch(db: IDBDatabase, index: WordIndex, query: string): Promise<string[]> {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const ids = rankedIds(index, words);
  if (ids.length === 0) return [];
  const transaction = db.transaction(['pages', 'templates'], 'readonly');
  const pagesStore = transaction.objectStore('pages');
  const pages = (await Promise.all(ids.map((id) => done(pagesStore.get(id))))).filter(
    (page): page is PageRecord => page !== undefined,
  );
  const templateIds = [
    ...new Set(pages.map((page) => page.templateId).filter((id): id is string => typeof id === 'string')),
  ];
  const templates = transaction.objectStore('templates');
  await Promise.all(templateIds.map((id) => done(templates.get(id))));
  return pages.map((page) => {
    index.chapters.get(page.id);
    return page.id;
  });
}

export function installWordBench(context: WordBenchContext): void {
  const api: WordBenchPageApi = {
    async wordSearchSamples(count): Promise<WordSearchSamples> {
      const service = context.service();
      const db = await context.raw();
      const titles = new TitleIndex();
      const queries = threeWordQueries(context.guide(), count);
      const terms = context.oneWordTerms(count);
      const differing: string[] = [];
      let results = 0;
      let checked = 0;
      const check = async (query: string) => {
        const [now, before] = [
          await service.searchWords(query),
          await previousSearchWords(service.db, query, titles),
        ];
        checked += 1;
        results += now.data.search.data.length;
        if (JSON.stringify(now) !== JSON.stringify(before)) differing.push(query);
      };

      // Warm both paths (code, caches, connections) before anything is timed.
      for (const query of queries.slice(0, 10)) {
        await service.searchWords(query);
        await previousSearchWords(service.db, query, titles);
      }

      // The first search after a write: the write drops the index, the search makes it again.
      const first: number[] = [];
      const rawFirst: number[] = [];
      const menu = await service.db.menus.toCollection().first();
      for (let round = 0; round < FIRST_SEARCH_ROUNDS; round += 1) {
        if (menu) await service.db.menus.put(menu);
        const query = queries[round % queries.length];
        first.push((await timed(() => service.searchWords(query)))[0]);
        rawFirst.push((await timed(async () => floorSearch(db, await floorIndex(db), query)))[0]);
      }
      const index = await floorIndex(db);
      for (const query of queries.slice(0, 10)) await floorSearch(db, index, query);

      const app: number[] = [];
      const raw: number[] = [];
      const previous: number[] = [];
      let hits = 0;
      let mismatches = 0;
      for (const query of queries) {
        const [appTime, answer] = await timed(() => service.searchWords(query));
        app.push(appTime);
        const [rawTime, ids] = await timed(() => floorSearch(db, index, query));
        raw.push(rawTime);
        const found = answer.data.search.data.map((page) => page.id);
        hits += found.length;
        if (found.join() !== ids.join()) mismatches += 1;
      }

      for (const term of terms.slice(0, 10)) {
        await service.searchWords(term);
        await service.search(term);
      }
      const words: number[] = [];
      const exact: number[] = [];
      const oneRaw: number[] = [];
      const onePrevious: number[] = [];
      for (const term of terms) {
        words.push((await timed(() => service.searchWords(term)))[0]);
        exact.push((await timed(() => service.search(term)))[0]);
        oneRaw.push((await timed(() => floorSearch(db, index, term)))[0]);
      }
      // Apart from the rest: its garbage would be collected in the next search timed.
      for (const query of queries)
        previous.push((await timed(() => previousSearchWords(service.db, query, titles)))[0]);
      for (const term of terms)
        onePrevious.push((await timed(() => previousSearchWords(service.db, term, titles)))[0]);

      const lookup = (list: string[]) =>
        list.map((query) => {
          const start = performance.now();
          rankedIds(index, queryWords(query));
          return performance.now() - start;
        });
      const lookups = { threeWords: lookup(queries), oneWord: lookup(terms) };

      for (const query of [...new Set([...queries, ...terms, ...CHECKED_QUERIES])]) await check(query);
      return {
        threeWords: { app, raw, previous, queries, hits, mismatches },
        oneWord: { words, exact, raw: oneRaw, previous: onePrevious, terms: terms.length },
        index: {
          first,
          rawFirst,
          lookups,
          bytes: index.bytes,
          tokens: index.text.tokens.length,
          pages: index.ids.length,
        },
        previousCheck: { queries: checked, results, differing },
      };
    },
  };
  window.wordBench = api;
}

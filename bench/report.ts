// The table of ratios, printed and written to bench/results.md with the details behind it.
import type { BundleSize } from './bundleSize';
import type { BenchResults, StoreResults } from './results';
import type { FloorRound, Span, SyncRound } from './shared/protocol';
import { median, percentile } from './shared/stats';

/**
 * One line of the summary, with every value already formatted as text. Numbers have to be compared
 * and divided before they get here, since the renderers only pad or join the cells.
 */
interface Row {
  item: string;
  measure: string;
  app: string;
  baseline: string;
  ratio: string;
  target: string;
  reached: string;
}

/**
 * Keeps about three digits: 4.567 gives "4.57 ms", 45.67 gives "45.7 ms" and 456.7 gives "457 ms".
 * The step is chosen before rounding, so 9.996 prints as "10.00 ms". NaN and infinities become a
 * dash, which lets callers pass a missing value as NaN.
 */
export function ms(value: number): string {
  if (!Number.isFinite(value)) return '–';
  if (value < 10) return `${value.toFixed(2)} ms`;
  if (value < 100) return `${value.toFixed(1)} ms`;
  return `${value.toFixed(0)} ms`;
}

/**
 * Counts 1024 bytes to the KB, so 1536 bytes print as "1.5 KB". Limits in KB have to be compared
 * on the same basis.
 */
function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * A zero baseline makes the ratio infinite or NaN, and the cell then shows a dash instead of a
 * meaningless number.
 */
function times(ratio: number): string {
  return Number.isFinite(ratio) ? `${ratio.toFixed(2)} ×` : '–';
}

/**
 * Compares the unrounded value, and the limit itself still passes. A ratio of 1.204 against 1.2 is
 * therefore a "no", although the table prints it as "1.20 ×". A value that is not finite gets a
 * dash, neither pass nor fail.
 */
function verdict(value: number, limit: number): string {
  if (!Number.isFinite(value)) return '–';
  return value <= limit ? 'yes' : 'no';
}

/**
 * Asks only for a total, so the app's rounds and the floor's rounds, which are different types,
 * both fit.
 */
const totals = (rounds: ReadonlyArray<{ total: number }>) => rounds.map((round) => round.total);

/**
 * Builds the rows for (a) to (d') from the store measurements. Each ratio divides the app's figure
 * by the floor's after the samples are reduced, so it is a ratio of medians, not the median of the
 * ratios per round, and the two medians may come from different rounds.
 */
function storeRows(store: StoreResults): Row[] {
  const rows: Row[] = [];
  const firstApp = median(totals(store.firstSync.map((r) => r.app)));
  const firstFloor = median(totals(store.firstSync.map((r) => r.floor)));
  rows.push({
    item: '(a)',
    measure: `first sync into an empty store (median of ${store.firstSync.length})`,
    app: ms(firstApp),
    baseline: `${ms(firstFloor)} raw, 1 tx/table`,
    ratio: times(firstApp / firstFloor),
    target: '≤ 1.2 ×',
    reached: verdict(firstApp / firstFloor, 1.2),
  });
  // The re-sync has no target, so its last two cells are fixed dashes and the ratio is there for
  // information only.
  const resyncApp = median(totals(store.resync.map((r) => r.app)));
  const resyncFloor = median(totals(store.resync.map((r) => r.floor)));
  rows.push({
    item: "(a')",
    measure: `full re-sync, every record replaced (median of ${store.resync.length}, one profile)`,
    app: ms(resyncApp),
    baseline: `${ms(resyncFloor)} raw rewrite`,
    ratio: times(resyncApp / resyncFloor),
    target: '–',
    reached: '–',
  });
  const noChangeApp = median(totals(store.noChange.map((r) => r.app)));
  // Here the floor is a plain number of milliseconds per round, not an object with a total, so it
  // goes to the median directly.
  const noChangeFloor = median(store.noChange.map((r) => r.floor));
  rows.push({
    item: '(b)',
    measure: `sync that finds nothing new (median of ${store.noChange.length})`,
    app: ms(noChangeApp),
    baseline: `${ms(noChangeFloor)} raw: all stored keys`,
    ratio: times(noChangeApp / noChangeFloor),
    target: '≤ 1.2 ×',
    reached: verdict(noChangeApp / noChangeFloor, 1.2),
  });
  // Only the median is held to a target. The p95 row gives the same comparison at the slow end,
  // with dashes in place of a target and a verdict.
  for (const [label, fraction] of [
    ['median', 0.5],
    ['p95', 0.95],
  ] as const) {
    const app = percentile(store.getPage.app, fraction);
    const raw = percentile(store.getPage.raw, fraction);
    // Divides like by like: the app's percentile by the raw percentile at the same fraction, so
    // the p95 row compares the two slow ends.
    rows.push({
      item: '(c)',
      measure: `getPage ${label} (${store.getPage.app.length} pages)`,
      app: ms(app),
      baseline: `${ms(raw)} raw, same reads and steps, 1 tx`,
      ratio: times(app / raw),
      target: label === 'median' ? '≤ 1.15 ×' : '–',
      reached: label === 'median' ? verdict(app / raw, 1.15) : '–',
    });
  }
  const searchApp = median(store.search.app);
  const searchRaw = median(store.search.raw);
  rows.push({
    item: '(d)',
    measure: `local search median (${store.search.app.length} terms)`,
    app: ms(searchApp),
    baseline: `${ms(searchRaw)} raw, same reads and steps, 1 tx`,
    ratio: times(searchApp / searchRaw),
    target: '≤ 1.2 ×',
    reached: verdict(searchApp / searchRaw, 1.2),
  });
  // The word search rows come last and may be none, since that measurement is optional within the
  // store results.
  return [...rows, ...wordSearchRows(store)];
}

/**
 * Gives four rows, or none when the word search was not measured. They use different yardsticks: a
 * fixed time, the raw floor, the exact-token search over the same terms, and the raw floor again
 * for the search that makes the index.
 */
function wordSearchRows(store: StoreResults): Row[] {
  const words = store.wordSearch;
  if (!words) return [];
  const app = median(words.threeWords.app);
  const raw = median(words.threeWords.raw);
  const oneWord = median(words.oneWord.words);
  const exact = median(words.oneWord.exact);
  const first = median(words.index.first);
  const rawFirst = median(words.index.rawFirst);
  // The first row has no measured baseline: its ratio is taken against the fixed 10 ms, so a
  // median of 7 ms shows as "0.70 ×". The verdict compares the time itself with that same 10, so
  // the two agree.
  return [
    {
      item: "(d')",
      measure: `word search, three words, p50 (${words.threeWords.app.length} queries)`,
      app: ms(app),
      baseline: '10 ms',
      ratio: times(app / 10),
      target: '≤ 10 ms',
      reached: verdict(app, 10),
    },
    {
      item: "(d')",
      measure: `word search, three words, p50 against its raw floor`,
      app: ms(app),
      baseline: `${ms(raw)} raw: same word index, look-ups, page reads, 1 tx`,
      ratio: times(app / raw),
      target: '≤ 2 ×',
      reached: verdict(app / raw, 2),
    },
    {
      item: "(d')",
      measure: `word search, one word, p50 (${words.oneWord.terms} terms of (d))`,
      app: ms(oneWord),
      baseline: `${ms(exact)} exact-token search, same terms`,
      ratio: times(oneWord / exact),
      target: '≤ 1.2 ×',
      reached: verdict(oneWord / exact, 1.2),
    },
    {
      item: "(d')",
      measure: `word search, first search after a write: word index made (median of ${words.index.first.length})`,
      app: ms(first),
      baseline: `${ms(rawFirst)} raw: same records, same index, 1 tx`,
      ratio: times(first / rawFirst),
      target: '–',
      reached: '–',
    },
  ];
}

function coldStartRows(results: BenchResults): Row[] {
  const cold = results.coldStart;
  if (!cold) return [];
  // The same empty page median is the baseline for both addresses. It shows how much of a cold
  // start is the browser's own.
  const empty = median(cold.shown['empty page']);
  const rows: Row[] = [];
  // These strings are the keys of the measured samples as well as the row text, so they have to
  // match the names used when measuring.
  for (const variant of ['app at "/" (sync, then home)', 'app at "#/home"'] as const) {
    const app = median(cold.shown[variant]);
    // The verdict goes by the app's own time against 1000 ms. The ratio to the empty page is shown
    // but not judged.
    rows.push({
      item: '(e)',
      measure: `cold start to first home tile, ${variant} (median of ${cold.rounds})`,
      app: ms(app),
      baseline: `${ms(empty)} empty page`,
      ratio: times(app / empty),
      target: 'tile < 1 s',
      reached: verdict(app, 1000),
    });
  }
  return rows;
}

/** The GraphQL transport's share of a first load (its own chunk). */
function transportOf(bundle: BundleSize): number {
  // Picks the files by the start of their name, so the figure depends on how the build names that
  // chunk. With no match the sum is 0 and the row reads "0.0 KB".
  return Object.entries(bundle.initialFiles)
    .filter(([name]) => name.startsWith('transport'))
    .reduce((sum, [, size]) => sum + size, 0);
}

function bundleRows(results: BenchResults): Row[] {
  const rows: Row[] = [];
  // Each build has its own limit in KB of gzip, 130 for device and 150 for web. The loop also
  // fixes the order of the rows, whatever order the bundles were measured in.
  for (const [mode, limit] of [
    ['device', 130],
    ['web', 150],
  ] as const) {
    const bundle = results.bundles.find((candidate) => candidate.mode === mode);
    // A mode that was not built is left out, and the other one still gets its row.
    if (!bundle) continue;
    const transport = transportOf(bundle);
    // The limit covers the whole first load. The transport's size is a part of that same figure,
    // not a baseline to compare with, hence the dash for the ratio.
    rows.push({
      item: '(f)',
      measure: `${mode} build, first load (html + preloaded scripts + css), gzip`,
      app: kb(bundle.initialGzip),
      baseline: `of which transport ${kb(transport)}`,
      ratio: '–',
      target: `≤ ${limit} KB`,
      reached: verdict(bundle.initialGzip / 1024, limit),
    });
  }
  return rows;
}

function tapRows(results: BenchResults): Row[] {
  const taps = results.taps;
  if (!taps) return [];
  const rows: Row[] = [];
  // The rates are strings because they are the keys of the samples. The allowed ratio to the peer
  // is wider on the slowed CPU: 1.3 at 1× and 2 at 4×.
  for (const [rate, limit] of [
    ['1', 1.3],
    ['4', 2],
  ] as const) {
    const { app, peer } = taps[rate];
    // Divides the median of all app taps by the median of all peer taps; single taps are not
    // paired, although the two took turns.
    const ratio = median(app) / median(peer);
    rows.push({
      item: '(g)',
      measure: `tap on a home tile → page text painted, ${rate}× CPU, median of ${app.length}`,
      app: `${ms(median(app))} (p95 ${ms(percentile(app, 0.95))})`,
      baseline: `peer shell ${ms(median(peer))}`,
      ratio: times(ratio),
      target: `≤ ${limit} ×`,
      reached: verdict(ratio, limit),
    });
  }
  // An extra row for the slow end at 4× CPU. Unlike the rows above it is judged by absolute time,
  // at most 100 ms, and the peer's p95 only serves the ratio.
  const p95 = percentile(taps['4'].app, 0.95);
  rows.push({
    item: '(g)',
    measure: 'tap to paint p95 at 4× CPU',
    app: ms(p95),
    baseline: `peer shell ${ms(percentile(taps['4'].peer, 0.95))}`,
    ratio: times(p95 / percentile(taps['4'].peer, 0.95)),
    target: '≤ 100 ms',
    reached: verdict(p95, 100),
  });
  return rows;
}

/**
 * Gives up to two rows per screen, one for first contentful paint and one for layout shift. The
 * peer's home gets no rows of its own: it is the baseline in the others, and without it those
 * cells hold dashes while the verdicts still stand.
 */
function firstPaintRows(results: BenchResults): Row[] {
  const paints = results.firstPaint;
  if (!paints) return [];
  const peer = paints['peer shell home'];
  return Object.entries(paints).flatMap(([screen, paint]): Row[] => {
    // The content page is opened without line throttling, so its paint time cannot be held to the
    // Fast 3G target. It gets only the layout shift row.
    const slowLine = !screen.startsWith('device content page');
    const rows: Row[] = [];
    if (slowLine && screen !== 'peer shell home') {
      rows.push({
        item: '(h)',
        measure: `FCP, ${screen}, cold, Fast 3G, 4× CPU`,
        app: `${ms(paint.fcp)} (screen ${ms(paint.shown)})`,
        baseline: peer ? `peer ${ms(peer.fcp)} (screen ${ms(peer.shown)})` : '–',
        ratio: peer ? times(paint.fcp / peer.fcp) : '–',
        target: '≤ 1.2 s',
        reached: verdict(paint.fcp, 1200),
      });
    }
    // The target is exactly zero and the unrounded sum is tested, so a shift of 0.00004 prints as
    // "0.0000" and still reads "no".
    if (screen !== 'peer shell home') {
      rows.push({
        item: '(h)',
        measure: `CLS, ${screen}`,
        app: paint.cls.toFixed(4),
        baseline: peer ? `peer ${peer.cls.toFixed(4)}` : '–',
        ratio: '–',
        target: '0',
        reached: paint.cls === 0 ? 'yes' : 'no',
      });
    }
    return rows;
  });
}

/**
 * Both renderers take their rows from here, so the console and the Markdown show the same figures
 * in the same order, (a) to (h). A section with no results adds no rows.
 */
function rowsOf(results: BenchResults): Row[] {
  return [
    ...(results.store ? storeRows(results.store) : []),
    ...coldStartRows(results),
    ...bundleRows(results),
    ...tapRows(results),
    ...firstPaintRows(results),
  ];
}

/**
 * Shaped as a Row so that the console can treat it as the first line of the table and count its
 * texts in the column widths.
 */
const HEADERS: Row = {
  item: '',
  measure: 'measure',
  app: 'app',
  baseline: 'baseline (same run)',
  ratio: 'ratio',
  target: 'target',
  reached: 'reached',
};
/**
 * The order of the keys in HEADERS is the order of the columns in both outputs. The cast is needed
 * because Object.keys is typed as plain strings.
 */
const COLUMNS = Object.keys(HEADERS) as Array<keyof Row>;

/**
 * Each entry is a sentence when that section recorded an error and a falsy value otherwise; the
 * filter drops the latter. A failed section is thus named in the output instead of just missing
 * from the table.
 */
function failures(results: BenchResults): string[] {
  return [
    results.storeError && `store measurements (a-d) failed: ${results.storeError}`,
    results.coldStartError && `cold start (e) failed: ${results.coldStartError}`,
    results.bundleError && `builds (f) failed: ${results.bundleError}`,
    results.tapError && `tap to paint (g) failed: ${results.tapError}`,
    results.firstPaintError && `first paint (h) failed: ${results.firstPaintError}`,
  ].filter((line): line is string => Boolean(line));
}

export function renderConsole(results: BenchResults): string {
  const rows = [HEADERS, ...rowsOf(results)];
  // The widest cell of each column, headers included, sets its width. The header row also keeps
  // Math.max from running on an empty list when there are no results.
  const widths = COLUMNS.map((column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: Row) => COLUMNS.map((column, i) => row[column].padEnd(widths[i])).join('  ');
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  // The header is already printed above the rule, so slice(1) leaves it out of the body. Failures
  // follow the table unpadded.
  return [line(HEADERS), rule, ...rows.slice(1).map(line), ...failures(results)].join('\n');
}

/**
 * Cells are joined as they come, with no escaping, so callers have to keep pipes and line breaks
 * out of them and give each row as many cells as there are headers.
 */
function markdownTable(headers: string[], rows: string[][]): string {
  return [
    `| ${headers.join(' | ')} |`,
    `|${headers.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
}

/**
 * No span means that side wrote nothing to the table, shown as a dash. One call from 12.3 to 45.6
 * reads "12.3 ms → 45.6 ms (1 write)".
 */
function spanText(span: Span | undefined): string {
  if (!span) return '–';
  return `${ms(span.start)} → ${ms(span.end)} (${span.calls} ${span.calls === 1 ? 'write' : 'writes'})`;
}

/**
 * Here the ratio is taken within each round, app against the floor of that same round, so these
 * values can differ from the single ratio in the summary.
 */
function roundTable(rounds: ReadonlyArray<{ app: SyncRound; floor: FloorRound }>): string {
  return markdownTable(
    ['round', 'app', 'raw floor', 'ratio'],
    rounds.map((round, i) => [
      String(i + 1),
      ms(round.app.total),
      ms(round.floor.total),
      times(round.app.total / round.floor.total),
    ]),
  );
}

/** Per table, when the run's writes to it began and ended, against the floor's transaction. */
function timeline(round: { app: SyncRound; floor: FloorRound }): string {
  // Takes the tables of both sides, since one may have written to a table the other did not; the
  // Set removes the names they share.
  const tables = [...new Set([...Object.keys(round.app.tables), ...Object.keys(round.floor.tables)])];
  // Puts the table whose app writes ended last at the top. Tables the app did not write count as
  // ending at 0 and so sink to the bottom.
  tables.sort((a, b) => (round.app.tables[b]?.end ?? 0) - (round.app.tables[a]?.end ?? 0));
  return markdownTable(
    ['table', 'app writes: start → end', 'raw: its one transaction'],
    tables.map((table) => [
      `\`${table}\``,
      spanText(round.app.tables[table]),
      spanText(round.floor.tables[table]),
    ]),
  );
}

/**
 * Sorts a copy, because the caller's rounds are also printed in the order they ran. It needs at
 * least one round: an empty list would give undefined despite the return type.
 */
function slowestRound<T extends { app: SyncRound }>(rounds: readonly T[]): T {
  return [...rounds].sort((a, b) => b.app.total - a.app.total)[0];
}

/**
 * Writes the setup, the rounds and the breakdown of times as Markdown. It expects a full set of
 * store measurements with at least one first sync and one re-sync round, because it picks single
 * rounds out of both.
 */
function storeDetails(store: StoreResults): string {
  const g = store.guide;
  // Picks a real round, not just a median number, because its marks and its writes per table are
  // shown below. Sorted by app time, five rounds give index 2, the middle one; four also give
  // index 2, the slower of the two middle ones. The copy keeps the original order for the table of
  // rounds.
  const typical = [...store.firstSync].sort((a, b) => a.app.total - b.app.total)[
    Math.floor(store.firstSync.length / 2)
  ];
  // A mark the run did not record is passed on as NaN below, which prints as a dash.
  const marks = typical.app.marks;
  const parts = Object.entries(store.searchParts).map(([part, samples]) => [part, ms(median(samples))]);
  const files = store.filesPerTransaction;
  // The empty strings become blank lines, which Markdown needs around headings and tables. Entries
  // joined with + are one paragraph or list item, so a new sentence belongs inside the same
  // expression, not in an entry of its own.
  return [
    '## Setup',
    '',
    `- Synthetic guide, made in the page from a fixed seed: ${g.records.pages} pages (${g.size.wordsPerPage} words, ` +
      `${(g.bodyBytes / g.records.pages / 1024).toFixed(1)} KB of body each), ${g.records.menus} menus, ` +
      `${g.records.menu_items} menu items, ${g.records.page_menus} page-menu links, ${g.records.templates} templates, ` +
      `${g.records.dynamic_contents} dynamic contents; ${g.size.pictures} pictures of ${kb(g.size.pictureBytes)} ` +
      `(${g.records.icons} menu icons, ${g.records.media} media, ${g.records.dynamic_media} dynamic media, ` +
      `${g.records.dynamic_image} dynamic images) and ${g.records.assets} videos of ${kb(g.size.assetBytes)}; ` +
      `${(g.blobBytes / 1024 / 1024).toFixed(0)} MB of files. The \`search\` table gets ${g.indexEntries} ` +
      'multi-entry index entries.',
    '- (a)-(d) run in a bench page bundled by Vite from `bench/page/`: it imports the app’s own ' +
      '`SynchronizationService` (the sync code as it stands in the tree) over real IndexedDB, with the GraphQL ' +
      'transport and the two download services answering from memory on the next microtask. So the time is ' +
      'the store path: reading the device copy, tokenising, downloads bookkeeping and the writes, with no network ' +
      'and no JSON parsing. The floor writes exactly the records and files the run stores (search tokens made ' +
      'beforehand) into a fresh store with the same tables and indexes, one raw transaction per table, all ' +
      'started together.',
    '- Chromium runs headless with a persistent profile in a fresh temporary folder (IndexedDB on disk). ' +
      'First-sync rounds delete the store first and alternate whether the app or the floor goes first; ' +
      're-sync rounds replace every record on the same profile, one after another, as the performance notes ask.',
    `- Browser: ${store.userAgent}.`,
    '',
    '## Rounds',
    '',
    '(a) first sync into an empty store:',
    '',
    roundTable(store.firstSync),
    '',
    "(a') full re-sync replacing every record, same store, in order:",
    '',
    roundTable(store.resync),
    '',
    `(b) no-change sync, ms per run: ${store.noChange.map((r) => ms(r.app.total)).join(', ')}; raw key reads: ` +
      `${store.noChange.map((r) => ms(r.floor)).join(', ')}. After the re-syncs: ` +
      `${store.noChangeAfterResync.map((r) => ms(r.app.total)).join(', ')}.`,
    '',
    `(c) getPage: median ${ms(median(store.getPage.app))}, p95 ${ms(percentile(store.getPage.app, 0.95))}, ` +
      `max ${ms(Math.max(...store.getPage.app))}; the raw floor (the same seven reads in the same three ` +
      `steps, one transaction) median ${ms(median(store.getPage.raw))}, ` +
      `p95 ${ms(percentile(store.getPage.raw, 0.95))}. Clock step in the bench page: ` +
      `${(store.timer.resolution * 1000).toFixed(0)} µs (cross-origin isolated: ${store.timer.isolated ? 'yes' : 'no'}).`,
    '',
    `(d) search: median ${ms(median(store.search.app))}, p95 ${ms(percentile(store.search.app, 0.95))}; ` +
      `${store.search.hits} hits over ${store.search.app.length} terms; the raw floor reads the 25 keys, ` +
      `their pages and their templates in one transaction; results that differ from it: ${store.search.mismatches}.`,
    '',
    ...wordSearchDetails(store),
    '',
    '## Where the time goes',
    '',
    `First sync, the median round (${ms(typical.app.total)}): the queries go out at ${ms(marks.queries ?? NaN)} ` +
      `(after the local reads), the downloads start at ${ms(marks.downloads ?? NaN)}. Writes per table, ` +
      'from the start of the run, slowest first:',
    '',
    timeline(typical),
    '',
    `- Tokenising all ${g.records.pages} bodies with the app’s tokeniser takes ${ms(store.tokenising)} ` +
      'in one go (the sync does it a batch at a time, interleaved with the writes).',
    `- Files: one raw transaction per file record costs ${ms(files.perRecord)} against ${ms(files.perTable)} ` +
      `for one transaction per table (${times(files.perRecord / files.perTable)}).`,
    '- Slowest re-sync round, per table:',
    '',
    timeline(slowestRound(store.resync)),
    '',
    'getPage, each of its reads alone (medians; the assembly runs them in three steps: the page, then four ' +
      'reads together, then two):',
    '',
    markdownTable(
      ['read', 'median'],
      Object.entries(store.getPageParts).map(([part, samples]) => [part, ms(median(samples))]),
    ),
    '',
    'Search, the parts of one query (medians):',
    '',
    markdownTable(['part', 'median'], parts),
    '',
  ].join('\n');
}

/**
 * Returns an empty string when there was no cold start run, which leaves just a blank line in the
 * report.
 */
function coldStartDetails(results: BenchResults): string {
  const cold = results.coldStart;
  if (!cold) return '';
  // Lists the single samples beside their median, so that an outlier can be seen. The terms dialog
  // has times only for some addresses, and the others get a dash.
  const rows = Object.entries(cold.shown).map(([variant, samples]) => [
    variant,
    samples.map(ms).join(', '),
    ms(median(samples)),
    cold.terms[variant] ? ms(median(cold.terms[variant])) : '–',
  ]);
  return [
    '## Cold start (e)',
    '',
    'The production device build served by Vite preview on its own origin, the dev backend on its ports over ' +
      'a fresh database, as the browser tests run them. The demo user signs in and syncs once through the ' +
      'screens; then, per sample, Chromium is started anew on the same profile and opens the address. Times are ' +
      'from navigation start to the frame after the first home tile is in the page (the terms dialog, shown at ' +
      'every start, is acknowledged by a script the moment it appears). The empty page is a page with one ' +
      'inline module script served by the same preview server.',
    '',
    markdownTable(['address', 'samples', 'median', 'terms dialog shown'], rows),
    '',
  ].join('\n');
}

function tapDetails(results: BenchResults): string {
  const taps = results.taps;
  if (!taps) return '';
  // Gives four rows, app then peer at 1×, then the same at 4×. The samples stay in the order they
  // were stored and are rounded to whole milliseconds to keep the cell short.
  const rows = (['1', '4'] as const).flatMap((rate) =>
    (['app', 'peer'] as const).map((who) => [
      `${rate}×`,
      who,
      ms(median(taps[rate][who])),
      ms(percentile(taps[rate][who], 0.95)),
      ms(Math.max(...taps[rate][who])),
      taps[rate][who].map((sample) => sample.toFixed(0)).join(' '),
    ]),
  );
  return [
    '## Tap to paint (g)',
    '',
    'The device build (signed in, synced, phone size) and the peer shell (a bare Vite + Vue 3 + vue-router ' +
      'app built by the bench, whose page screen reads one IndexedDB record) run side by side; taps alternate ' +
      'between them. A tap is a click on a home tile; the time runs until the frame after the page screen shows ' +
      'the new page with text and no loading mark. After each tap, Back returns home (not timed). CPU rate by ' +
      'CDP `Emulation.setCPUThrottlingRate`. The first visits of a session read the store; pages shown again ' +
      'come from the pages the app keeps for the session.',
    '',
    markdownTable(['CPU', 'app', 'median', 'p95', 'max', 'samples, ms'], rows),
    '',
  ].join('\n');
}

/**
 * Lists every screen, the peer's home and the content page included, so the figures left out of
 * the summary rows can be read here. A screen without shifts would give an empty cell and gets a
 * dash instead.
 */
function firstPaintDetails(results: BenchResults): string {
  const paints = results.firstPaint;
  if (!paints) return '';
  return [
    '## First paint and layout shift (h)',
    '',
    'One cold open per screen in a fresh Chromium: HTTP cache off, CDP network conditions "Fast 3G" (562.5 ms ' +
      "latency, 1.44 Mbit/s down), 4× CPU, phone viewport. FCP and layout shifts come from the page's own " +
      'PerformanceObserver (`paint`, `layout-shift` without recent input, summed); "screen" is the frame after ' +
      "the screen's own content first appears. The content page is opened on the signed-in profile at 4× CPU " +
      'without line throttling, and shifts are counted for 1.5 s after it shows.',
    '',
    markdownTable(
      ['screen', 'FCP', 'screen shown', 'CLS', 'shifts (ms: value, nodes)'],
      Object.entries(paints).map(([screen, paint]) => [
        screen,
        ms(paint.fcp),
        ms(paint.shown),
        paint.cls.toFixed(3),
        paint.shifts.map((shift) => `${shift.at}: ${shift.value.toFixed(3)} ${shift.nodes}`).join('; ') ||
          '–',
      ]),
    ),
    '',
  ].join('\n');
}

function bundleDetails(results: BenchResults): string {
  // The list of bundles is always there and may be empty, unlike the other sections, which are
  // absent when not measured; hence the test on its length.
  if (results.bundles.length === 0) return '';
  // Two tables: the sizes per build, then the files behind each first load. Preloaded fonts have
  // their own column because the first load figure leaves them out; a build with no such figure
  // counts as 0.
  return [
    '## Bundles (f)',
    '',
    markdownTable(
      [
        'build',
        'first load gzip',
        'all scripts + styles gzip',
        'raw',
        'scripts',
        'font files',
        'of which preloaded (not in the first load)',
      ],
      results.bundles.map((bundle) => [
        bundle.mode,
        kb(bundle.initialGzip),
        kb(bundle.codeGzip),
        kb(bundle.codeRaw),
        String(bundle.scripts),
        kb(bundle.fonts),
        kb(bundle.preloadedFonts ?? 0),
      ]),
    ),
    '',
    'First load by file (gzip):',
    '',
    markdownTable(
      ['build', 'files'],
      results.bundles.map((bundle) => [
        bundle.mode,
        Object.entries(bundle.initialFiles)
          .map(([name, size]) => `${name} ${kb(size)}`)
          .join(', '),
      ]),
    ),
    '',
  ].join('\n');
}

/**
 * Puts the summary first, then the failures, the caller's analysis text and the details. The
 * details need no check for failed runs here, since each part returns an empty string without its
 * results and the extra blank lines do not show in rendered Markdown.
 */
export function renderMarkdown(results: BenchResults, analysis = ''): string {
  const rows = rowsOf(results);
  // The first 16 characters of the ISO time end at the minute, and the T between date and time
  // becomes a space. ISO strings are in UTC, which is why that is written after it.
  return [
    '# Benchmark results',
    '',
    `\`npm run bench\`, ${results.startedAt.toISOString().slice(0, 16).replace('T', ' ')} UTC, ` +
      `${results.elapsedSeconds.toFixed(0)} s; ${results.machine}. Ratios are against baselines measured in the ` +
      'same run; absolute times are for this machine only.',
    '',
    markdownTable(
      COLUMNS.filter((column) => column !== 'item').map((column) => HEADERS[column]),
      rows.map((row) => [
        `${row.item} ${row.measure}`,
        row.app,
        row.baseline,
        row.ratio,
        row.target,
        row.reached,
      ]),
    ),
    '',
    ...failures(results).map((line) => `- ${line}`),
    analysis,
    results.store ? storeDetails(results.store) : '',
    coldStartDetails(results),
    bundleDetails(results),
    tapDetails(results),
    firstPaintDetails(results),
  ].join('\n');
}

/**
 * Returns lines instead of one string, because the store details spread them into their own list.
 * Without a word search the list is empty and adds nothing.
 */
function wordSearchDetails(store: StoreResults): string[] {
  const words = store.wordSearch;
  if (!words) return [];
  const { threeWords, oneWord, index, previousCheck } = words;
  // Two paragraphs with a blank line between them: the search times, then the cost and size of the
  // index and the check against the former search. An empty list of differing queries reads "all
  // the same"; otherwise each query is quoted, so that it can be run again.
  return [
    `(d') word search, three words: median ${ms(median(threeWords.app))}, p95 ` +
      `${ms(percentile(threeWords.app, 0.95))}; raw floor median ${ms(median(threeWords.raw))}; ` +
      `${threeWords.hits} hits over ${threeWords.app.length} queries (e.g. "${threeWords.queries[0]}"); ` +
      `answers that differ from the floor's: ${threeWords.mismatches}. One word: median ` +
      `${ms(median(oneWord.words))}, p95 ${ms(percentile(oneWord.words, 0.95))}, raw floor ` +
      `${ms(median(oneWord.raw))}, against ${ms(median(oneWord.exact))} for the exact-token search. ` +
      `The look-up in the word index alone: median ${ms(median(index.lookups.threeWords))} (three words), ` +
      `${ms(median(index.lookups.oneWord))} (one word), p95 ${ms(percentile(index.lookups.oneWord, 0.95))}.`,
    '',
    `(d') word index: made at the first search after a write (which drops it), never at start-up: ` +
      `${words.index.first.map(ms).join(', ')} for that search, raw floor ${index.rawFirst.map(ms).join(', ')}; ` +
      `about ${(index.bytes / 1024 / 1024).toFixed(1)} MB counted by its number arrays and characters ` +
      `(${index.tokens} distinct tokens over ${index.pages} pages). ` +
      `The search before the index, same run: three words median ${ms(median(threeWords.previous))}, one word ` +
      `${ms(median(oneWord.previous))}. Its answers against the index's, record by record (pages, templates, ` +
      `chapters) over ${previousCheck.queries} queries and ${previousCheck.results} results: ` +
      `${previousCheck.differing.length === 0 ? 'all the same' : `differing for ${previousCheck.differing.map((q) => `"${q}"`).join(', ')}`}.`,
  ];
}

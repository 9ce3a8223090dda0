import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, RESULTS_DIR, VERIFIED_EMAIL, signIn, startE2E, type E2E } from '../support/app';
import { acknowledgeTerms, readyOnDevice } from '../support/flows';
import { searchFromFrame, searchOnScreen, shownResults, type ShownResult } from './searchSteps';

// The same queries on the search screen of the device build (over the store a synchronisation
// filled) and of the web build (the server's search): the same pages in the same order.

const QUERIES = [
  // single words, capitals, word starts
  'fuel',
  'oil',
  'Fuel',
  'OIL',
  'pump',
  'relight',
  'windmill',
  'nozzle',
  'nozz',
  'starter',
  'ignition',
  'reverser',
  'vibration',
  'bleed',
  'filter',
  // phrases
  'Fuel System',
  'oil pressure',
  'fuel filter',
  'volcanic ash',
  'ice crystals',
  'thrust reverser',
  'start sequence',
  'hot engine',
  // ECAM indications
  'OVER LIMIT',
  'N1 OVER LIMIT',
  'EGT',
  'N2',
  'ENG 1',
  'OIL LO PR',
  // words of the entries' additional paragraphs, shown when an entry is opened
  'windmilling',
  'flameout',
  'rotor',
  // a word after a slash inside a token ("take-off/go-around")
  'go-around',
  'go around',
  // punctuation around words
  'oil,',
  '"fuel"',
  '(fuel)',
  'fuel-flow',
  'fuel.',
  'N1:',
  // a word in one page only, words in 30+ pages
  'overfilling',
  'the',
  'engine',
  'and',
  // nonsense and bad input
  'qwertyuiop',
  'zzxq fuel',
  '!!!',
  '%',
  '\uffff',
  '<b>oil</b>',
  "oil' OR '1'='1",
  'x'.repeat(2000),
  Array.from({ length: 200 }, (_, i) => (i % 2 === 0 ? 'fuel' : `w${i}`)).join(' '),
];

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

async function answers(page: Page): Promise<ShownResult[][]> {
  const all: ShownResult[][] = [];
  await searchFromFrame(page, QUERIES[0]);
  all.push(await shownResults(page));
  for (const query of QUERIES.slice(1)) {
    await searchOnScreen(page, query);
    all.push(await shownResults(page));
  }
  return all;
}

describe('search answers', () => {
  it('are the same in the device build after a sync and in the web build', async () => {
    const device = await answers(await readyOnDevice(e2e));
    const webPage = await e2e.newPage({ mode: 'web' });
    await signIn(webPage, VERIFIED_EMAIL, DEMO_PASSWORD);
    await webPage.waitForURL(/#\/home$/);
    await acknowledgeTerms(webPage);
    const web = await answers(webPage);

    const outcomes = QUERIES.map((query, index) => ({
      query: query.length > 120 ? `${query.slice(0, 120)}… (${query.length} characters)` : query,
      same: JSON.stringify(device[index]) === JSON.stringify(web[index]),
      device: device[index],
      web: web[index],
    }));
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(
      path.join(RESULTS_DIR, 'search-parity.json'),
      `${JSON.stringify({ queries: outcomes.length, outcomes }, null, 2)}\n`,
    );

    expect(outcomes.filter((outcome) => !outcome.same).map((outcome) => outcome.query)).toEqual([]);
    // record by record, not only counted
    expect(device).toEqual(web);

    const titles = (query: string) => device[QUERIES.indexOf(query)].map((result) => result.title);
    // what a pilot looks for is there, the page named for it first
    expect(titles('fuel')).toContain('Fuel System');
    expect(titles('Fuel System').slice(0, 3)).toContain('Fuel System');
    expect(titles('oil pressure').length).toBeGreaterThan(0);
    expect(titles('N1 OVER LIMIT').length).toBeGreaterThan(0);
    expect(titles('oil,')).toEqual(titles('oil'));
    expect(titles('Fuel')).toEqual(titles('fuel'));
    expect(titles('the')).toHaveLength(25);
    // found through the ECAM entries: the excerpt is the entry, the words marked in it
    for (const query of ['windmilling', 'flameout']) {
      const ecam = device[QUERIES.indexOf(query)].filter((result) => /^Level [23]$/.test(result.title));
      expect(ecam.length, query).toBeGreaterThan(0);
      for (const result of ecam) expect(result.marked.map((word) => word.toLowerCase())).toContain(query);
    }
    expect(titles('go-around')).toContain('Thrust Rating (THR)');
    expect(titles('go around')).toContain('Thrust Rating (THR)');
    for (const nothing of ['qwertyuiop', 'zzxq fuel', '!!!', '%', '\uffff', 'x'.repeat(2000)]) {
      expect(titles(nothing)).toEqual([]);
    }
    expect(outcomes.filter((outcome) => outcome.device.length > 0).length).toBeGreaterThanOrEqual(30);
  }, 240_000);
});

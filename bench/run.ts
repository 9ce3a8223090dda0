// The benchmark run: store path (a-d) in a bench page, cold start (e) of the device build, and
// bundle sizes (f). Every figure is a ratio against a baseline measured in the same run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchProfile } from './browser';
import { measureBundle, type BundleSize } from './bundleSize';
import { BUILD_DIRS, measureColdStart, withBenchApps, type BenchApps } from './coldStart';
import { measureFirstPaint } from './firstPaint';
import { buildPeer, peerPages, prepareTarget, tapRounds } from './tapToPaint';
import { callPage } from './pageCalls';
import { measureWordSearch } from './wordSearch';
import { renderConsole, renderMarkdown } from './report';
import type { BenchResults, StoreResults } from './results';
import type { GuideSize } from './shared/protocol';
import { ROOT, buildStorePage, serveStatic } from './storePage';

/**
 * The flags are read once at load, because ROUNDS below and the guide size in measureStore depend
 * on this one before any measurement starts.
 */
const quick = process.argv.includes('--quick');
/**
 * Leaves the temporary work directory in place; otherwise main deletes it even when a measurement
 * has failed.
 */
const keep = process.argv.includes('--keep');
// Only (a)-(d): for working on the store path.
const storeOnly = process.argv.includes('--store-only');
// Only (e)-(h): for working on the builds; results go beside the build output.
const buildsOnly = process.argv.includes('--builds-only');
// Only (g): for working on what a tap costs; results go beside the build output.
const tapsOnly = process.argv.includes('--taps-only');

/**
 * Asks for 5,000 pages of 200 words, one million words in all, and 2,000 pictures at 51,200 bytes,
 * about 102 MB.
 */
const FULL_SIZE: GuideSize = {
  pages: 5000,
  menus: 1000,
  menuItems: 10000,
  templates: 20,
  pictures: 2000,
  pictureBytes: 50 * 1024,
  wordsPerPage: 200,
  assets: 9,
  assetBytes: 256 * 1024,
};
// For trying the bench itself out: the same shape, a tenth of the size. Its figures are not reported.
const QUICK_SIZE: GuideSize = { ...FULL_SIZE, pages: 500, menus: 100, menuItems: 1000, pictures: 200 };

/**
 * Some counts serve more than one measurement: searchParts also sets the getPageParts samples, and
 * search also sets the word search samples. Where a loop alternates its order, an odd count leaves
 * one order a round ahead: of three first syncs, the app goes first in rounds 0 and 2 and the
 * floor in round 1.
 */
const ROUNDS = quick
  ? { firstSync: 1, resync: 1, noChange: 2, getPage: 50, search: 40, searchParts: 20, coldStart: 1, taps: 6 }
  : {
      firstSync: 3,
      resync: 3,
      noChange: 9,
      getPage: 300,
      search: 200,
      searchParts: 60,
      coldStart: 5,
      taps: 30,
    };

/**
 * Taken at module load, so the log times, startedAt and elapsedSeconds all count from the same
 * moment.
 */
const started = Date.now();
/**
 * Progress goes to stderr because stdout carries the rendered report, which can then be piped on
 * its own. The seconds are padded to four columns: 65,400 ms is shown as "  65".
 */
function log(line: string): void {
  const seconds = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  process.stderr.write(`[${seconds}s] ${line}\n`);
}

/**
 * A catch clause can receive something that is not an Error, and the error fields of the results
 * hold plain strings.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Throws instead of returning the problems, so a sync that left records out ends measureStore. Its
 * caller then records storeError and no store figures, as the timing of an incomplete sync would
 * look too good.
 */
async function verified(page: Page, when: string): Promise<void> {
  const problems = await callPage(page, 'verifyStore');
  if (problems.length > 0) throw new Error(`The store is incomplete ${when}: ${problems.join('; ')}`);
}

/**
 * The order of the steps matters, since they share one page and its stores: the guide is prepared
 * first, the first syncs fill the store, the reads sample it, and the full re-syncs come last
 * because they rewrite every record. The result is returned only at the end, so a failure at any
 * step discards the earlier figures too.
 */
async function measureStore(profileDir: string): Promise<StoreResults> {
  log('Bundling the bench page with the app’s synchronisation code');
  const server = await serveStatic(await buildStorePage());
  const context = await launchProfile(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // An uncaught error in the page does not by itself reject a pending call here, so it is logged
    // to explain a later failure or hang.
    page.on('pageerror', (error) => log(`page error: ${error.message}`));
    await page.goto(`${server.origin}/`);
    // Waits for presence in the document only. By default Playwright waits for visibility, which a
    // body with no size would never reach.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const userAgent = String(await page.evaluate('navigator.userAgent'));
    const size = quick ? QUICK_SIZE : FULL_SIZE;
    log(
      `Making the synthetic guide: ${size.pages} pages, ${size.menuItems} menu items, ${size.pictures} pictures`,
    );
    const guide = await callPage(page, 'prepare', size);
    const tokenising = await callPage(page, 'tokenising');

    const firstSync: StoreResults['firstSync'] = [];
    for (let round = 0; round < ROUNDS.firstSync; round += 1) {
      // Alternating which goes first, so neither always meets a store the other just wrote.
      const appFirst = round % 2 === 0;
      // In even rounds this stays undefined and the floor is written after the app's sync has been
      // verified. In odd rounds it holds the floor's result, and the ?? below keeps the floor from
      // being written twice.
      const floorBefore = appFirst ? undefined : await callPage(page, 'floorWrite', { fresh: true });
      const app = await callPage(page, 'firstSync');
      await verified(page, 'after a first synchronisation');
      const floor = floorBefore ?? (await callPage(page, 'floorWrite', { fresh: true }));
      firstSync.push({ app, floor });
      log(
        `(a) first sync round ${round + 1}: app ${app.total.toFixed(0)} ms, floor ${floor.total.toFixed(0)} ms`,
      );
    }

    const noChange: StoreResults['noChange'] = [];
    for (let round = 0; round < ROUNDS.noChange; round += 1) {
      // Alternating which goes first: the first read after the first syncs meets a store still
      // settling its writes.
      const floorFirst = round % 2 === 1 ? await callPage(page, 'floorKeyReads') : undefined;
      const app = await callPage(page, 'noChangeSync');
      // The floor is a plain number here, so ?? matters: a reading of 0 ms is kept, where || would
      // measure again.
      noChange.push({ app, floor: floorFirst ?? (await callPage(page, 'floorKeyReads')) });
    }
    log(`(b) no-change sync: ${noChange.map((r) => r.app.total.toFixed(0)).join(', ')} ms`);

    // The read samples come before the re-sync loop, so they meet the store as the first syncs
    // left it.
    const getPage = await callPage(page, 'getPageSamples', ROUNDS.getPage);
    const getPageParts = await callPage(page, 'getPageParts', ROUNDS.searchParts);
    log('(c) getPage sampled');
    const search = await callPage(page, 'searchSamples', ROUNDS.search);
    const searchParts = await callPage(page, 'searchParts', ROUNDS.searchParts);
    log('(d) search sampled');
    const wordSearch = await measureWordSearch(page, ROUNDS.search);
    log("(d') word search sampled");

    const resync: StoreResults['resync'] = [];
    for (let round = 0; round < ROUNDS.resync; round += 1) {
      const app = await callPage(page, 'fullResync');
      await verified(page, 'after a full re-synchronisation');
      // With fresh false the floor writes over the records it already holds, to match a re-sync
      // that replaces all of the app's.
      const floor = await callPage(page, 'floorWrite', { fresh: false });
      resync.push({ app, floor });
      log(
        `(a') full re-sync round ${round + 1}: app ${app.total.toFixed(0)} ms, floor ${floor.total.toFixed(0)} ms`,
      );
    }
    const noChangeAfterResync: StoreResults['noChangeAfterResync'] = [];
    // At most three rounds: a full run gives min(3, 9) = 3 and a quick one min(3, 2) = 2. The app
    // goes first in each round, as the properties of the literal are evaluated in order.
    for (let round = 0; round < Math.min(3, ROUNDS.noChange); round += 1) {
      noChangeAfterResync.push({
        app: await callPage(page, 'noChangeSync'),
        floor: await callPage(page, 'floorKeyReads'),
      });
    }
    const filesPerTransaction = await callPage(page, 'floorFilePerTransaction');
    const timer = await callPage(page, 'timerResolution');
    log('Store measurements done');
    return {
      guide,
      userAgent,
      tokenising,
      firstSync,
      resync,
      noChange,
      noChangeAfterResync,
      getPage,
      getPageParts,
      search,
      searchParts,
      wordSearch,
      filesPerTransaction,
      timer,
    };
  } finally {
    // Closed on failure too: measureBuilds launches with the same profile directory afterwards,
    // and a server left listening would keep the process alive.
    await context.close();
    await server.close();
  }
}

/**
 * The bench's own production builds of both modes (made in this process, so never with the test
 * runner's NODE_ENV): (f) their sizes, (e) cold starts, (g) taps and (h) first paints.
 */
async function measureBuilds(results: BenchResults, profileDir: string): Promise<void> {
  log('Production builds of both modes, the dev backend and the two servers');
  // Two levels of error handling: each stage inside records its own failure so that the next can
  // still run, while the outer catch takes what escapes them, such as the builds or servers
  // failing to start.
  try {
    await withBenchApps(profileDir, async (apps) => {
      if (tapsOnly) {
        // With --taps-only the bundles stay an empty array, and cold start and first paint stay
        // unset without an error.
        await measureTaps(results, profileDir, apps);
        return;
      }
      try {
        results.bundles = (['device', 'web'] as const).map((mode): BundleSize =>
          measureBundle(mode, BUILD_DIRS[mode]),
        );
      } catch (error) {
        results.bundleError = errorText(error);
        log(`Bundle sizes failed: ${results.bundleError}`);
      }
      log(`(e) cold starts of the device build, ${ROUNDS.coldStart} rounds`);
      try {
        results.coldStart = await measureColdStart(profileDir, apps.device, ROUNDS.coldStart);
      } catch (error) {
        results.coldStartError = errorText(error);
        log(`Cold start failed: ${results.coldStartError}`);
      }
      await measureTaps(results, profileDir, apps);
      await measureFirstPaints(results, profileDir, apps);
    });
  } catch (error) {
    // Shares the cold start field, and ??= keeps an earlier cold start error, which is nearer to
    // the cause than what followed it.
    results.coldStartError ??= errorText(error);
    log(`The bench apps failed: ${results.coldStartError}`);
  }
}

/**
 * Leaves out the logo tile. The same selector tells when the home screen is up, which tiles are
 * tapped and which tile supplies the content page.
 */
const HOME_TILES = '.home-tile:not(.home-tile--logo)';

/** The terms dialog shows at every start until acknowledged; a user taps it away first. */
async function acknowledgeTerms(page: Page): Promise<void> {
  // Waits for a tile or the dialog, because isVisible below answers at once without waiting and
  // would report false on a screen still loading.
  await page.locator(`${HOME_TILES}, .dialog`).first().waitFor();
  const ack = page.getByRole('dialog').getByText('ACKNOWLEDGE & CLOSE');
  if (await ack.isVisible()) await ack.click();
  await page.locator(HOME_TILES).first().waitFor();
}

/** (g) tap to paint in the device build and in the peer shell, at 1× and 4× CPU. */
async function measureTaps(results: BenchResults, profileDir: string, apps: BenchApps): Promise<void> {
  log(`(g) tap to paint, ${ROUNDS.taps} navigations per CPU rate, app and peer alternating`);
  const peerServer = await buildPeer();
  const appContext = await launchProfile(profileDir);
  // Both browsers are open at the same time, so the peer needs a profile directory of its own. The
  // suffix makes it a sibling inside the work directory, and it is removed with it.
  const peerContext = await launchProfile(`${profileDir}-peer`);
  try {
    const appPage = appContext.pages()[0] ?? (await appContext.newPage());
    await appPage.setViewportSize({ width: 390, height: 844 });
    await appPage.goto(`${apps.device}/#/home`);
    // Has to come before prepareTarget, as an open dialog would lie over the tiles.
    await acknowledgeTerms(appPage);
    const app = await prepareTarget(appPage, HOME_TILES);
    // The number of tiles on the app's home screen is handed to peerPages, so the peer is seeded
    // according to what the app shows.
    const tiles = await appPage.locator(HOME_TILES).count();
    const peerPage = peerContext.pages()[0] ?? (await peerContext.newPage());
    await peerPage.setViewportSize({ width: 390, height: 844 });
    await peerPage.goto(`${peerServer.origin}/#/home`);
    // The callback runs in the browser and cannot see variables of this process, so the pages are
    // passed as an argument and must be serialisable.
    await peerPage.evaluate((pages) => window.peerSeed(pages), peerPages(tiles));
    const peer = await prepareTarget(peerPage, '.home-tile');
    // The two rates run one after the other, and taps is assigned once both are done: a failure at
    // 4× also drops the figures from 1×.
    results.taps = {
      '1': await tapRounds({ app, peer }, ROUNDS.taps, 1),
      '4': await tapRounds({ app, peer }, ROUNDS.taps, 4),
    };
  } catch (error) {
    results.tapError = errorText(error);
    log(`Tap to paint failed: ${results.tapError}`);
  } finally {
    await appContext.close();
    await peerContext.close();
    await peerServer.close();
  }
}

/** (h) first paint and layout shift: cold cache, "Fast 3G", 4× CPU; a content page at phone size. */
async function measureFirstPaints(results: BenchResults, profileDir: string, apps: BenchApps): Promise<void> {
  log('(h) first paint and layout shift');
  const peerServer = await buildPeer();
  // A new, empty profile directory on each call, so nothing is cached or stored from an earlier
  // visit.
  const fresh = (name: string) => mkdtempSync(path.join(tmpdir(), `vexmor-bench-${name}-`));
  const slow = { slowLine: true, cpuRate: 4, viewport: { width: 390, height: 844 } };
  try {
    // Filled locally and handed over after the last screen, so results hold either every screen or
    // an error.
    const firstPaint: NonNullable<BenchResults['firstPaint']> = {};
    firstPaint['web sign-in form'] = await measureFirstPaint(fresh('web'), {
      ...slow,
      url: `${apps.web}/#/register/sign-in`,
      shown: 'input[type="email"], input[inputmode="email"]',
    });
    // Uses the run's own profile and not a fresh one, since this screen depends on the state
    // already stored there. The dialog counts as shown too, as it may come up at the start.
    firstPaint['device, signed in: sync then home'] = await measureFirstPaint(profileDir, {
      ...slow,
      url: `${apps.device}/`,
      shown: `${HOME_TILES}, .dialog`,
    });
    firstPaint['peer shell home'] = await measureFirstPaint(fresh('peer'), {
      ...slow,
      url: `${peerServer.origin}/#/home`,
      shown: 'main',
    });
    // Looked up in a separate browser session, which is closed before the measurement opens the
    // same profile.
    const pageId = await firstTilePage(profileDir, apps.device);
    firstPaint[`device content page ${pageId}, phone, 4× CPU`] = await measureFirstPaint(profileDir, {
      slowLine: false,
      cpuRate: 4,
      viewport: { width: 390, height: 844 },
      url: `${apps.device}/#/page/${pageId}`,
      shown: '.main-view section:not(.loading-page)',
    });
    results.firstPaint = firstPaint;
  } catch (error) {
    results.firstPaintError = errorText(error);
    log(`First paint failed: ${results.firstPaintError}`);
  } finally {
    await peerServer.close();
  }
}

async function firstTilePage(profileDir: string, origin: string): Promise<string> {
  const context = await launchProfile(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/#/home`);
    await acknowledgeTerms(page);
    const href = await page.locator(HOME_TILES).first().getAttribute('href');
    // The id is what follows "/page/" in the link: "#/page/42" splits into "#" and "42", giving
    // "42".
    return String(href?.split('/page/')[1] ?? '');
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'vexmor-bench-'));
  // A subdirectory, so that the peer's profile can sit beside it and one removal of the work
  // directory clears both.
  const profileDir = path.join(workDir, 'profile');
  const results: BenchResults = {
    startedAt: new Date(started),
    elapsedSeconds: 0,
    machine: `${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version}`,
    bundles: [],
  };
  // The inner try lets the builds be measured after the store has failed; the outer one is there
  // for the clean-up.
  try {
    try {
      if (!buildsOnly && !tapsOnly) results.store = await measureStore(profileDir);
    } catch (error) {
      results.storeError = errorText(error);
      log(`Store measurements failed: ${results.storeError}`);
    }

    if (!storeOnly) await measureBuilds(results, profileDir);
  } finally {
    if (keep) log(`Profile kept in ${workDir}`);
    else rmSync(workDir, { recursive: true, force: true });
  }

  // Set before rendering, since both the console text and the Markdown report are made from the
  // same results object.
  results.elapsedSeconds = (Date.now() - started) / 1000;
  process.stdout.write(`${renderConsole(results)}\n`);
  // A quick run's figures are for trying the bench out: they go beside the build output.
  const report = quick
    ? path.join(ROOT, '.bench', 'results-quick.md')
    : buildsOnly
      ? path.join(ROOT, '.bench', 'results-builds.md')
      : tapsOnly
        ? path.join(ROOT, '.bench', 'results-taps.md')
        : path.join(ROOT, 'bench', 'results.md');
  // Written even when some measurements failed, so the figures that did succeed are kept along
  // with the errors.
  writeFileSync(report, renderMarkdown(results));
  log(`Written to ${path.relative(ROOT, report)}`);
  // Broken measurements fail the run; missed targets never do.
  if (
    results.storeError ||
    results.coldStartError ||
    results.bundleError ||
    results.tapError ||
    results.firstPaintError
  )
    process.exitCode = 1;
}

// Reached by failures outside the measurements' own handling, such as a report that cannot be
// written. Setting exitCode instead of calling process.exit lets pending output finish.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});

// Where a tap's time goes: the device build at 4× CPU, each home tile tapped a few times with a
// trace running; the busy time inside the tap is summed by kind (script, style, layout, paint)
// and, for script, by function (from a CPU profile). For working on taps, not a reported figure:
//   BENCH_NO_MINIFY=1 npx tsx bench/tapProfile.ts
// TAP_RATE, TAP_REPEATS, TAP_TOP set the CPU rate, taps per tile and functions listed; TAP_SAVE
// keeps the traces and profiles in .bench/, TAP_SHOT a screenshot per tile, TAP_SCROLLLOG lists
// what scrolled during each tap.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchProfile } from './browser';
import { withBenchApps } from './coldStart';
import { prepareTarget } from './tapToPaint';
import { ROOT } from './storePage';

const HOME_TILES = '.home-tile:not(.home-tile--logo)';
const RATE = Number(process.env.TAP_RATE ?? 4);
/**
 * Traced taps per tile. The printed sums are averaged over them, while the times are listed one by
 * one.
 */
const REPEATS = Number(process.env.TAP_REPEATS ?? 3);

/**
 * One record of Chrome's trace format. ts and dur are in microseconds; dur belongs to complete
 * events (ph 'X'), while metadata events carry their value in args.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: Record<string, unknown>;
}

/**
 * Records a trace around run and returns its result together with the events. Tracing covers the
 * whole of run, so whatever run awaits is in the trace as well.
 */
async function trace(
  cdp: CDPSession,
  run: () => Promise<number>,
): Promise<{ ms: number; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }): void => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  const ms = await run();
  // The listener is in place before Tracing.end is sent, so a completion that arrives before the
  // reply is not missed.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  // The events come in chunks, and the list is complete only once this has fired.
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return { ms, events };
}

/**
 * Maps trace event names to the kinds that are summed. An event whose name is not listed adds to
 * no sum.
 */
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.run': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  CompositeLayers: 'paint',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'parse',
  'Decode Image': 'image',
  ImageDecodeTask: 'image',
};

/**
 * Adds up the main thread's time in ms by kind and counts the events behind it. Time and count
 * share one record: "layout" is milliseconds, "#layout" the number of spans counted.
 */
function summarise(events: TraceEvent[]): Record<string, number> {
  // Threads are known only by number, so the main one is found through the metadata event that
  // names it. Without that event, every thread is counted.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => e.ph === 'X' && (!main || (e.tid === main.tid && e.pid === main.pid)));
  // Busy time by the outermost event of each kind, so nested events are not counted twice.
  const sums: Record<string, number> = {};
  const counts: Record<string, number> = {};
  const spans: Array<[number, number, string]> = [];
  for (const e of onMain) {
    const kind = KINDS[e.name];
    if (!kind || e.dur === undefined) continue;
    spans.push([e.ts, e.ts + e.dur, kind]);
  }
  // Sorted by start, the longer span first on a tie, so an enclosing script span is met before the
  // ones inside it.
  spans.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  let end = -1;
  for (const [s, f, kind] of spans) {
    if (kind === 'script') {
      // A script span that starts inside the last counted one is already covered: after a dispatch
      // from 50 to 500, a call from 100 to 400 is skipped. Other kinds are added in full even
      // inside script, so a layout forced by script counts in both, and the kinds can add up to
      // more than the tap took.
      if (s < end) continue;
      end = f;
    }
    sums[kind] = (sums[kind] ?? 0) + (f - s) / 1000;
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  // Counts these two by event name as well; they come out as "#Layout n" and "#UpdateLayoutTree
  // n".
  for (const e of onMain)
    if (e.name === 'Layout' || e.name === 'UpdateLayoutTree')
      counts[`${e.name} n`] = (counts[`${e.name} n`] ?? 0) + 1;
  return { ...sums, ...Object.fromEntries(Object.entries(counts).map(([k, v]) => [`#${k}`, v])) };
}

/**
 * One position in the call tree, not one function: a function called from two places has two
 * nodes.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

/**
 * Runs a tap under the sampling profiler and returns its time with the functions that used the
 * most time themselves, callees not included.
 */
async function cpuProfile(
  cdp: CDPSession,
  run: () => Promise<number>,
): Promise<{ ms: number; top: Array<[string, number]> }> {
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample each 0.1 ms. The interval has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const ms = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  if (process.env.TAP_SAVE)
    writeFileSync(path.join(ROOT, '.bench', `cpu-${Date.now()}.cpuprofile`), JSON.stringify(profile));
  const self = new Map<number, number>();
  // Each sample names the node on top of the stack, and its time delta is charged to that node,
  // converted to ms.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const t = self.get(node.id) ?? 0;
    const file = node.callFrame.url.split('/').pop() ?? '';
    // Merges the nodes of one function whatever its callers. The protocol counts lines from 0, so
    // the printed number is one below what an editor shows.
    const key = `${node.callFrame.functionName || '(anon)'} ${file}:${node.callFrame.lineNumber}`;
    byName.set(key, (byName.get(key) ?? 0) + t);
  }
  const top = [...byName.entries()]
    .filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25);
  return { ms, top };
}

/**
 * Needs the function that prepareTarget puts into the page. The selector is written out because
 * the callback runs in the browser, where HOME_TILES does not exist.
 */
async function tapOnce(page: Page, index: number): Promise<number> {
  return page.evaluate(
    (at) =>
      (window as unknown as { __tapToPaint(s: string, i: number): Promise<number> }).__tapToPaint(
        '.home-tile:not(.home-tile--logo)',
        at,
      ),
    index,
  );
}

async function main(): Promise<void> {
  const profileDir = mkdtempSync(path.join(tmpdir(), 'vexmor-tapprof-'));
  const out: string[] = [];
  try {
    await withBenchApps(profileDir, async (apps) => {
      const context = await launchProfile(profileDir);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${apps.device}/#/home`);
      // Either may come first, the tiles or the notice. Waiting for both would hang when no notice
      // is shown.
      await page.locator(`${HOME_TILES}, .dialog`).first().waitFor();
      const ack = page.getByRole('dialog').getByText('ACKNOWLEDGE & CLOSE');
      if (await ack.isVisible()) await ack.click();
      const target = await prepareTarget(page, HOME_TILES);
      if (process.env.TAP_SCROLLLOG) {
        // Scroll events of inner elements do not bubble, so the document listens in the capture
        // phase to see them.
        await page.evaluate(`(() => {
          window.__scrolls = [];
          const name = (t) => t instanceof Element ? t.tagName + '.' + t.className : t === document ? 'document' : String(t);
          document.addEventListener('scroll', (e) => window.__scrolls.push(name(e.target) + ' y=' + scrollY), true);
          window.addEventListener('scroll', () => window.__scrolls.push('window y=' + scrollY));
        })()`);
      }
      const cdp = target.cdp;
      const tiles = await page.locator(HOME_TILES).count();
      // Read now, because the tiles are gone from the screen when a result line is written.
      const hrefs = await page
        .locator(HOME_TILES)
        .evaluateAll((els) => els.map((e) => e.getAttribute('href')));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      // Returns to the tiles and gives leftover work 150 ms to finish, so that it does not run
      // into the next trace.
      const back = async (): Promise<void> => {
        await page.goBack();
        await page.locator(HOME_TILES).first().waitFor();
        await page.waitForTimeout(150);
      };
      // Warm: every tile once (first visits read the store).
      for (let i = 0; i < tiles; i += 1) {
        await tapOnce(page, i);
        await back();
      }
      for (let i = 0; i < tiles; i += 1) {
        const times: number[] = [];
        let sums: Record<string, number> = {};
        for (let r = 0; r < REPEATS; r += 1) {
          const { ms, events } = await trace(cdp, () => tapOnce(page, i));
          times.push(ms);
          const s = summarise(events);
          // Adds a share of each repeat, which ends as the mean: 6, 9 and 9 ms over three repeats
          // give 8.
          for (const [k, v] of Object.entries(s)) sums[k] = (sums[k] ?? 0) + v / REPEATS;
          if (r === 0 && process.env.TAP_SAVE)
            writeFileSync(
              path.join(ROOT, '.bench', `trace-${i}.json`),
              JSON.stringify({ traceEvents: events }),
            );
          await back();
        }
        // Profiled on a tap of its own, so the cost of sampling stays out of the traced times.
        const { ms, top } = await cpuProfile(cdp, () => tapOnce(page, i));
        // Counted before going back, while the tapped page is still on screen.
        const counts = await page.evaluate(() => {
          const view = document.querySelector('.main-view');
          const tags: Record<string, number> = {};
          for (const el of view?.querySelectorAll('*') ?? []) tags[el.tagName] = (tags[el.tagName] ?? 0) + 1;
          return {
            all: document.querySelectorAll('*').length,
            view: view?.querySelectorAll('*').length,
            tags,
            text: view?.textContent?.length,
          };
        });
        out.push(`  DOM ${JSON.stringify(counts)}`);
        // splice(0) empties the list as it reads it, so each tile starts afresh. The list holds
        // everything since the last read: the repeats, the ways back and, for the first tile, the
        // warm round.
        if (process.env.TAP_SCROLLLOG)
          out.push(
            `  scrolls ${JSON.stringify(await page.evaluate(() => (window as unknown as { __scrolls: string[] }).__scrolls.splice(0)))}`,
          );
        if (process.env.TAP_SHOT)
          await page.screenshot({ path: path.join(ROOT, '.bench', `tap-${i}.png`), fullPage: true });
        await back();
        out.push(
          `tile ${i} ${hrefs[i]}: ${times.map((t) => t.toFixed(0)).join(' ')} ms (profiled ${ms.toFixed(0)})`,
        );
        out.push(
          `  ${Object.entries(sums)
            .map(([k, v]) => `${k} ${v.toFixed(1)}`)
            .join(', ')}`,
        );
        // cpuProfile hands over at most 25 functions, so a larger TAP_TOP lists no more.
        for (const [name, t] of top.slice(0, Number(process.env.TAP_TOP ?? 14)))
          out.push(`    ${t.toFixed(1).padStart(6)} ${name}`);
        sums = {};
      }
      // The browser closes before the profile directory it writes to is removed below.
      await context.close();
    });
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
  process.stdout.write(`${out.join('\n')}\n`);
}

await main();

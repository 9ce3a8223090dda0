// `npm run bench -- --fleet`: a fleet of simulated devices against the backend: on SQLite in
// one API process, on PostgreSQL behind three, and on SQLite behind three. Every device signs
// in, first-syncs, then does its update syncs while an editor publishes changes; afterwards
// each device's copy is compared record by record with the server's. Options: --devices N
// (200), --updates N (5), --scenarios sqlite-1,postgres-3,sqlite-3. Writes bench/results-fleet.md and
// test-results/fleet.json (the markdown not with --quick).
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster, type Cluster } from '../../server/test/cluster';
import { DEFAULT_CONTENT_DIR } from '../../server/config';
import { STAMPED_TABLES } from '../../server/db/database';
import { compareStores, contentFileBytes, type Row } from '../../e2e/support/storeComparison';
import { FleetDevice } from './device';
import { Editor } from './editor';
import { figuresTable, Timings, type OperationFigures } from './stats';
import { postgresFor } from './postgres';

/**
 * Scenarios run one after another at the bottom of the module, and their results become the
 * console text, the JSON and the markdown. Within a scenario the whole fleet lives in this process
 * and moves in phases: register, sign in, first sync, update syncs, with each phase waiting for
 * all devices before the next begins. Devices report their exchanges through a callback into
 * timings, an error list and a request counter that belong to the scenario. Registration fills
 * these too, so they are emptied before the clock starts. The comparison comes last, once the
 * editor has stopped and the devices have synced again.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PASSWORD = 'Fleet!Pilot2026';
/** Whole-run bound: a run still going after this is stopped and reported as failed. */
const RUN_LIMIT_MS = 9 * 60_000;

/**
 * A missing flag, or one with nothing after it, gives the fallback. The next argument is taken as
 * it stands, even another flag: `--devices --quick` yields "--quick", which count() then rejects
 * because it is not a number.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}
function count(name: string, fallback: number, max: number): number {
  const value = Number(option(name, String(fallback)));
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`--${name} must be 1 to ${max}`);
  return value;
}

/**
 * The upper bound also keeps addressOf within valid octets: the last possible device, 1999, gets
 * 127.10.7.250.
 */
const devices = count('devices', 200, 2000);
/**
 * With 1 there are no rounds during editing, and only the closing sync after the editor has
 * stopped remains.
 */
const updates = count('updates', 5, 50);
const scenarios = option('scenarios', 'sqlite-1,postgres-3,sqlite-3').split(',');
const quick = process.argv.includes('--quick');

/** Device i's own loopback address: 127.10.x.y. */
const addressOf = (i: number) => `127.10.${Math.floor(i / 250)}.${(i % 250) + 1}`;

interface ScenarioResult {
  scenario: string;
  store: string;
  processes: number;
  devices: number;
  /**
   * The number asked for per device, not the number completed; syncsPerSecond uses the completed
   * ones.
   */
  updateSyncs: number;
  /**
   * From the first sign-in to the end of the last sync, including the pauses between update
   * rounds.
   */
  seconds: number;
  requests: number;
  requestsPerSecond: number;
  syncsPerSecond: number;
  published: number;
  /**
   * Failed exchanges, rejected device operations and editor failures share this list, so one cause
   * can appear more than once.
   */
  errors: string[];
  operations: Record<string, OperationFigures>;
  devicesEqual: number;
  differences: string[];
  recordsCompared: number;
  perProcess: number[];
  serverNotes: string[];
}

/**
 * Starts the work for all items at once and waits until each has settled. Rejections are caught
 * per item, so one failing device neither ends the phase early nor stops the others. `work` must
 * return a promise, since a synchronous throw would bypass the catch.
 */
async function allOf<T>(
  list: readonly T[],
  work: (item: T, index: number) => Promise<void>,
  errors: string[],
) {
  await Promise.all(
    list.map((item, index) =>
      work(item, index).catch((error: unknown) => {
        errors.push(`device ${index}: ${(error as Error).message}`);
      }),
    ),
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function runScenario(
  scenario: string,
): Promise<ScenarioResult | { scenario: string; skipped: string }> {
  // 'postgres-3' becomes store 'postgres' with 3 processes.
  const [store, processText] = scenario.split('-');
  const processes = Number(processText);
  const env: Record<string, string> = { DEMO_PASSWORD: PASSWORD, DEV_HOOKS: '1' };
  // Doing nothing by default lets the cleanup call it whatever the store is.
  let stopDatabase: () => Promise<void> = () => Promise.resolve();
  if (store === 'postgres') {
    const database = await postgresFor();
    // Returning here is before the cluster starts, so there is nothing to stop yet.
    if ('skipped' in database) return { scenario, skipped: database.skipped };
    env.DATABASE_URL = database.url;
    stopDatabase = database.stop;
  } else if (store !== 'sqlite') throw new Error(`unknown store in scenario ${scenario}`);

  const cluster: Cluster = await startCluster({ processes, env });
  const timings = new Timings();
  const errors: string[] = [];
  let requests = 0;
  const fleet = Array.from(
    { length: devices },
    (_, i) =>
      new FleetDevice({
        // One process is reached directly: the proxy is there to spread the load.
        apiUrl: processes === 1 ? cluster.members[0].url : cluster.url,
        address: addressOf(i),
        email: `fleet-pilot-${i}@borealis-regional.test`,
        password: PASSWORD,
        // A failed exchange is still counted and timed, and is then listed as an error as well.
        record: (exchange) => {
          requests += 1;
          timings.add(exchange.label === 'file' ? 'file download' : exchange.label, exchange.ms);
          if (!exchange.ok)
            errors.push(`${exchange.label}: ${exchange.outcome} after ${exchange.ms.toFixed(0)} ms`);
        },
      }),
  );
  // The editor talks straight to the first process, so with three processes its changes must also
  // show up for devices that the proxy sends to the other two.
  const editor = new Editor(cluster.members[0].origin);
  try {
    // Takes the last mail in the list. Having no mail or no code is an error, which is passed to
    // the registering device.
    const readCode = async (email: string) => {
      const mails = (await (
        await fetch(`${cluster.members[0].origin}/__dev/outbox?to=${encodeURIComponent(email)}`)
      ).json()) as Array<{ data: { code?: string } }>;
      const code = mails.at(-1)?.data.code;
      if (!code) throw new Error(`no code mailed to ${email}`);
      return String(code);
    };
    // Accounts first, untimed: sign-ups are not what a fleet does every day.
    const setupErrors: string[] = [];
    // Setup failures get their own list because one is enough to abandon the scenario: a device
    // without an account could not take part in the later phases.
    await allOf(fleet, (device, i) => device.register(`Fleet Pilot ${i}`, readCode), setupErrors);
    if (setupErrors.length > 0) {
      const logs = cluster.members
        .flatMap((m) => m.log.filter((line) => /error/i.test(line)))
        // eslint-disable-next-line no-control-regex -- the processes colour their log lines
        .map((line) => line.replace(/\u001b\[[0-9;]*m/g, ''))
        .slice(0, 3);
      throw new Error(`registration failed: ${setupErrors.slice(0, 3).join('; ')}\n${logs.join('\n')}`);
    }
    // Emptied in place, because the devices' callbacks already hold these same objects. From here
    // on the figures cover the measured phases only.
    timings.samples.clear();
    errors.length = 0;
    requests = 0;
    await editor.prepare();

    const started = performance.now();
    // The sample is added only after the work succeeds. A rejected operation leaves no time behind
    // and reaches the error list through allOf.
    const timed = async (label: string, work: () => Promise<unknown>) => {
      const t = performance.now();
      await work();
      timings.add(label, performance.now() - t);
    };
    // Failed devices are not taken out of the fleet, so one that could not sign in still tries the
    // later phases and can add further errors.
    await allOf(fleet, (device) => timed('whole sign-in', () => device.signIn()), errors);
    await allOf(fleet, (device) => timed('whole first sync', () => device.synchronize()), errors);

    // The editor publishes while the devices do all but their last update sync; the last one,
    // after the editor has stopped, must bring every device to the server's state.
    let editing = true;
    // Runs beside the update syncs. A failed publish is noted and the loop goes on; the flag is
    // looked at only between publishes.
    const publishing = (async () => {
      while (editing) {
        await editor
          .publishOne()
          .catch((error: unknown) => errors.push(`editor: ${(error as Error).message}`));
        await pause(100);
      }
    })();
    await allOf(
      fleet,
      async (device, i) => {
        for (let round = 0; round < updates - 1; round += 1) {
          // Waits 100 to 499 ms, varied by device and round so that the fleet does not sync in one
          // burst. Device 3 in round 1 waits 100 + (111 + 101) % 400 = 312 ms.
          await pause(100 + ((i * 37 + round * 101) % 400));
          await timed('whole update sync', () => device.synchronize());
        }
      },
      errors,
    );
    editing = false;
    // Lowering the flag is not enough: a publish still under way could land after some devices had
    // done their last sync and make them differ from the server.
    await publishing;
    await allOf(fleet, (device) => timed('whole update sync', () => device.synchronize()), errors);
    const seconds = (performance.now() - started) / 1000;

    // Record by record against what the server holds now.
    const serverRecords = new Map<string, Row[]>();
    // Read once and used for all devices, which holds because the editor no longer changes
    // anything.
    for (const table of STAMPED_TABLES) serverRecords.set(table, await editor.list(table));
    const origins = { origin: cluster.origin, objectStoreUrl: cluster.members[0].objectStoreUrl };
    const server = {
      list: (table: string) => serverRecords.get(table) ?? [],
      stamps: () => new Map<string, number>(),
      fileBytes: (address: string) => contentFileBytes(origins, DEFAULT_CONTENT_DIR, address),
    };
    const differences: string[] = [];
    let devicesEqual = 0;
    let recordsCompared = 0;
    // A device is equal only with no differing record and no missing file. Otherwise it adds one
    // line naming up to three problems; five problems show three and "(+2)".
    fleet.forEach((device, i) => {
      const result = compareStores(device.dump(), server);
      recordsCompared += result.records;
      const wrong = [...result.differing, ...result.filesMissing.map((f) => `file missing ${f}`)];
      if (wrong.length === 0) devicesEqual += 1;
      else
        differences.push(
          `device ${i}: ${wrong.slice(0, 3).join('; ')}${wrong.length > 3 ? ` (+${wrong.length - 3})` : ''}`,
        );
    });
    const syncs = timings.samples.get('whole first sync')?.length ?? 0;
    const updateSyncs = timings.samples.get('whole update sync')?.length ?? 0;
    return {
      scenario,
      store,
      processes,
      devices,
      updateSyncs: updates,
      seconds,
      requests,
      requestsPerSecond: requests / seconds,
      syncsPerSecond: (syncs + updateSyncs) / seconds,
      published: editor.published,
      errors,
      operations: timings.figures(),
      devicesEqual,
      differences,
      recordsCompared,
      perProcess: cluster.proxy.counts(),
      // What the processes logged about refusals and failures during the run.
      serverNotes: cluster.members.flatMap((m) =>
        m.log.filter((line) => /refus|error|\[server\]/i.test(line)),
      ),
    };
  } finally {
    // Clients close first, then the processes they talk to, then the database those processes use.
    // This also runs when registration fails.
    fleet.forEach((device) => device.close());
    await cluster.stop();
    await stopDatabase();
  }
}

function report(results: Array<ScenarioResult | { scenario: string; skipped: string }>): string {
  const lines = [
    '# Fleet load run',
    '',
    `\`npm run bench -- --fleet\`, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${os.cpus().length} cores (shared), Node ${process.version}.`,
    `${devices} simulated devices, each on its own loopback address: sign-in, first sync, ${updates} update syncs`,
    'while an editor publishes a change every ~100 ms (all but the last update sync), then every device',
    'compared record by record with the server. Times are per exchange until the body has arrived;',
    '"whole" rows are one device\'s whole operation. Everything on loopback; devices and proxy share the',
    "bench's one process. Each device opens six connections, as a browser does.",
    '',
  ];
  for (const r of results) {
    lines.push(`## ${r.scenario}`, '');
    if ('skipped' in r) {
      // The "failed" prefix comes from the catch in the scenario loop and tells a scenario that
      // threw from one that could not be run here.
      lines.push(r.skipped.startsWith('failed') ? `Stopped, ${r.skipped}` : `Not run: ${r.skipped}`, '');
      continue;
    }
    // The error figure counts all entries, while the text beside it shows at most five distinct
    // messages.
    lines.push(
      `${r.store === 'postgres' ? 'PostgreSQL' : 'SQLite (one WAL file)'}, ${r.processes > 1 ? `${r.processes} API processes behind the round-robin proxy` : 'one API process, reached directly'}.`,
      '',
      `- ${r.seconds.toFixed(1)} s for sign-ins and all syncs; ${r.requests} requests, ${r.requestsPerSecond.toFixed(0)} requests/s, ${r.syncsPerSecond.toFixed(1)} syncs/s`,
      ...(r.processes > 1 ? [`- requests per process: ${r.perProcess.join(', ')}`] : []),
      `- editor: ${r.published} changes published during the update syncs`,
      `- errors: ${r.errors.length}${r.errors.length ? ` (${[...new Set(r.errors)].slice(0, 5).join('; ')})` : ''}`,
      `- devices equal to the server afterwards: ${r.devicesEqual} of ${r.devices} (${r.recordsCompared} records compared)${r.differences.length ? `; ${r.differences.slice(0, 3).join(' | ')}` : ''}`,
      '',
      figuresTable(r.operations),
      '',
    );
  }
  return lines.join('\n');
}

/**
 * One limit for all scenarios together. Results are written only after the loop, so a run stopped
 * here leaves no new files.
 */
const timer = setTimeout(() => {
  console.error(`fleet run stopped: not done within ${RUN_LIMIT_MS / 60000} min`);
  process.exit(1);
}, RUN_LIMIT_MS);
const results: Array<ScenarioResult | { scenario: string; skipped: string }> = [];
for (const scenario of scenarios) {
  console.log(`fleet: ${scenario}, ${devices} devices...`);
  // A scenario that throws becomes an entry with a reason, so the remaining ones still run and the
  // report has a section for it.
  const result = await runScenario(scenario).catch((error: unknown) => ({
    scenario,
    skipped: `failed: ${(error as Error).message}`,
  }));
  results.push(result);
  if ('skipped' in result) console.log(`  skipped: ${result.skipped}`);
  else
    console.log(
      `  ${result.seconds.toFixed(1)} s, ${result.requestsPerSecond.toFixed(0)} req/s, errors ${result.errors.length}, equal ${result.devicesEqual}/${result.devices}`,
    );
}
clearTimeout(timer);
const text = report(results);
console.log(`\n${text}`);
mkdirSync(path.join(root, 'test-results'), { recursive: true });
writeFileSync(path.join(root, 'test-results/fleet.json'), JSON.stringify(results, null, 2));
if (!quick) writeFileSync(path.join(root, 'bench/results-fleet.md'), `${text}\n`);
/**
 * A single error fails a completed scenario, even if all devices end up equal to the server.
 */
const failed = results.some(
  (r) => !('skipped' in r) && (r.errors.length > 0 || r.devicesEqual !== r.devices),
);
process.exit(failed ? 1 : 0);

// Helpers of the abuse suite: a backend in a child process, clients on distinct loopback
// addresses (the attacker is not the pilot), timing figures and the report.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import type { Limits } from '../../accounts/limits';

export const PASSWORD = 'Abuse!Test2026';
export const PILOT = 'pilot@aerolith-air.test';
export const TRAINEE = 'trainee@aerolith-air.test';
/** Connections from here count as one other client than the pilot's 127.0.0.1. */
export const ATTACKER_ADDRESS = '127.0.0.66';

/**
 * ES modules have no __dirname, so the directory comes from the module's own URL. The root lies
 * three levels up and becomes the working directory of the child process.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../../..');

export interface Backend {
  url: string;
  origin: string;
  objectStoreUrl: string;
  /** The server's log lines so far. */
  log: string[];
  /**
   * Resolves when the child process has exited, not merely when the signal has been sent.
   */
  stop(): Promise<void>;
}

/**
 * Spawns Node with the tsx loader and waits for the JSON line that carries the addresses. The
 * options travel as JSON in one argument, and demoPassword comes after the spread so that signIn
 * can rely on PASSWORD. Options left undefined vanish in the JSON and fall back to the defaults of
 * backend.ts.
 */
export async function startBackend(
  options: { devRoutes?: boolean; limits?: Partial<Limits>; clockOffsetMs?: number } = {},
): Promise<Backend> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(here, 'backend.ts'),
      JSON.stringify({ ...options, demoPassword: PASSWORD }),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // The returned Backend holds this same array, so lines keep arriving in it after the start.
  const log: string[] = [];
  const ready = new Promise<Omit<Backend, 'log' | 'stop'>>((resolve, reject) => {
    // An exit before the ready line rejects with the output gathered so far. Once the promise has
    // resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${log.join('\n')}`)));
    // Both pipes are read for as long as the child runs; a full, unread pipe would block its
    // writes.
    for (const stream of [child.stdout!, child.stderr!]) {
      createInterface({ input: stream }).on('line', (line) => {
        // The prefix match relies on backend.ts putting ready first in its object, since
        // JSON.stringify keeps insertion order. This line stays out of the log.
        if (line.startsWith('{"ready":true')) resolve(JSON.parse(line) as Omit<Backend, 'log' | 'stop'>);
        else log.push(line);
      });
    }
  });
  const addresses = await ready;
  return {
    ...addresses,
    log,
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited emits no second exit event, so waiting for one would
        // hang.
        if (child.exitCode !== null) return resolve();
        // The listener is attached before the signal goes out, so the exit cannot be missed. On
        // SIGTERM, backend.ts closes its server before it exits.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** A client whose connections come from `address`. */
export interface Client {
  address: string;
  agent: http.Agent;
}
export function clientAt(address: string): Client {
  // Requests beyond 512 open sockets per host queue inside the agent, and that wait counts towards
  // the ms that send reports.
  return { address, agent: new http.Agent({ keepAlive: true, maxSockets: 512 }) };
}
export const attacker = clientAt(ATTACKER_ADDRESS);
export const pilot = clientAt('127.0.0.1');

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /**
   * Time from before the request was created until the body ended or the connection failed.
   */
  ms: number;
}

/** One HTTP exchange; `0` as status when the connection failed. */
export function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; from?: Client } = {},
): Promise<RawAnswer> {
  const from = options.from ?? pilot;
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: from.agent,
        localAddress: from.address,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            ms: performance.now() - started,
          }),
        );
        res.on('error', () =>
          resolve({ status: 0, headers: {}, body: Buffer.alloc(0), ms: performance.now() - started }),
        );
      },
    );
    // Failures resolve instead of rejecting, so one refused connection in a flood becomes a status
    // 0 and does not abort a surrounding Promise.all.
    request.on('error', () =>
      resolve({ status: 0, headers: {}, body: Buffer.alloc(0), ms: performance.now() - started }),
    );
    request.end(options.body);
  });
}

export interface Answer {
  status: number;
  data?: Record<string, unknown> | null;
  errors?: { message: string }[];
  bytes: number;
  ms: number;
}

/**
 * Posts one operation and leaves the judgement to the caller: neither an error status nor a
 * GraphQL error throws. The token goes into the header as it is, without a scheme in front.
 */
export async function gql(
  backend: Pick<Backend, 'url'>,
  query: string,
  variables: Record<string, unknown> = {},
  options: { token?: string; from?: Client; operationName?: string } = {},
): Promise<Answer> {
  const response = await send(backend.url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: options.token } : {}),
    },
    body: JSON.stringify({ query, variables, operationName: options.operationName }),
    from: options.from,
  });
  const text = response.body.toString('utf8');
  const ms = response.ms;
  let body: Omit<Answer, 'status' | 'bytes' | 'ms'> = {};
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    // A body that is not JSON becomes a single error with its first 200 characters. An empty body
    // fails to parse too, so a failed connection gives status 0 and one error with an empty
    // message.
    body = { errors: [{ message: text.slice(0, 200) }] };
  }
  return { status: response.status, ...body, bytes: response.body.length, ms };
}

/**
 * An empty message is returned as it is, because ?? replaces only null and undefined.
 */
export const firstError = (answer: Answer): string | null => answer.errors?.[0]?.message ?? null;

export const SIGN_IN = `mutation signIn($email: String!, $password: String!) {
  signIn(email: $email, password: $password) { token user { email verified } } }`;
export const HOMEPAGE = `query homepage { homepage { id title body menus { id menuItems { id body } } } }`;

export async function signIn(backend: Backend, email = PILOT): Promise<string> {
  const answer = await gql(backend, SIGN_IN, { email, password: PASSWORD });
  const token = (answer.data?.signIn as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(answer.errors)}`);
  return token;
}

/**
 * A flood of GraphQL posts from the attacker's address, sent by a worker thread; resolves with the
 * HTTP statuses. `{i}` in the variables' JSON becomes the number of the request.
 */
export function floodFromWorker(
  url: string,
  request: { query: string; variables?: Record<string, unknown> },
  count: number,
  parallel: number,
  localAddress = ATTACKER_ADDRESS,
): Promise<number[]> {
  const worker = new Worker(new URL('./floodWorker.mjs', import.meta.url), {
    workerData: {
      url,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(request),
      count,
      parallel,
      localAddress,
    },
  });
  return new Promise((resolve, reject) => {
    // The worker posts once, after its last request has settled, so the statuses arrive together,
    // indexed by request number.
    worker.once('message', (statuses: number[]) => resolve(statuses));
    worker.once('error', reject);
  });
}

/** Runs `count` calls of `task`, at most `parallel` at a time. */
export async function flood<T>(
  count: number,
  parallel: number,
  task: (i: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  // Starts up to parallel runners that draw from one counter. With count 5 and parallel 2 they
  // take 0 and 1, and whichever finishes first takes 2. A rejecting task rejects the whole call.
  await Promise.all(
    Array.from({ length: Math.min(parallel, count) }, async () => {
      while (next < count) {
        // No await stands between the check and the increment, so two runners cannot take the same
        // number. Results are stored by number, not by order of completion.
        const i = next++;
        results[i] = await task(i);
      }
    }),
  );
  return results;
}

export interface Figures {
  p50: number;
  p99: number;
  n: number;
}

export function percentiles(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks an actual sample without interpolation: of 30 samples p50 is index 15 and p99 is index
  // 29, the largest. Without samples the index is -1 and the result NaN.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { p50: at(0.5), p99: at(0.99), n: sorted.length };
}

/** Samples `probe` one after another until `busy` settles. */
export async function sampleWhile(busy: Promise<unknown>, probe: () => Promise<number>): Promise<number[]> {
  let done = false;
  void busy.finally(() => (done = true));
  const samples: number[] = [];
  // The flag is checked between probes, so the last sample may end after busy has settled. The
  // first probe starts even when busy has settled already.
  while (!done) samples.push(await probe());
  return samples;
}

/**
 * Probes run one after another, so that the baseline samples do not compete with each other.
 */
export async function quietSamples(probe: () => Promise<number>, n = 30): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < n; i++) samples.push(await probe());
  return samples;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** One line for a pilot's figures in quiet and during a flood. */
export function compare(what: string, quiet: Figures, flooded: Figures): string {
  // Compares the medians alone: 2 ms quiet and 7 ms flooded give 3.50x and the ABOVE 3x mark. The
  // mark is only text; nothing throws here.
  const ratio = flooded.p50 / quiet.p50;
  return `${what}: quiet p50 ${ms(quiet.p50)} p99 ${ms(quiet.p99)}; during the flood p50 ${ms(flooded.p50)} p99 ${ms(flooded.p99)} (${flooded.n} samples, p50 ${ratio.toFixed(2)}x quiet${ratio <= 3 ? '' : ', ABOVE 3x'})`;
}

/**
 * Collects the lines of every figure call made in this process, in call order.
 */
export const report: string[] = [];
export function figure(item: number, line: string): void {
  const text = `[abuse ${item}] ${line}`;
  report.push(text);
  console.log(text);
}

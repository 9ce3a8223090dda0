// The two request handlers: the API origin (GraphQL, content files, dev routes) and the
// public object store.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountService } from '../accounts/accountService';
import { DEV_PREFIX, FILES_PREFIX, GRAPHQL_PATH, MAX_BODY_BYTES, MAX_GRAPHQL_BODY_BYTES } from '../config';
import type { GraphQLServer } from '../graphql/yoga';
import { BodyTooLargeError, readBody } from './body';
import type { ClientAddressOf } from './clientAddress';
import { ClientSlots } from './clientSlots';
import { handleCors } from './cors';
import { handleDevRoute, type DevRouteDeps } from './devRoutes';
import { applyFault, type FaultInjector, type RequestInfo } from './faults';
import { FileSigner } from './fileSigning';
import { serveRemoteFile } from './remoteFiles';
import { serveFile } from './staticFiles';

export interface HandlerDeps extends DevRouteDeps {
  graphql: GraphQLServer;
  accounts: AccountService;
  faults: FaultInjector;
  files: FileSigner;
  /** Where the content files are: a folder every process of the guide shares. */
  filesDir: string;
  /** Or the object store address they are fetched from. */
  filesUrl?: string;
  objectStoreDir: string;
  devRoutes: boolean;
  allowedOrigins: ReadonlySet<string>;
  /** Who a request is from, for its limits. */
  clientAddress: ClientAddressOf;
  log: (line: string) => void;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'host',
  'expect',
  'upgrade',
]);

function jsonError(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ errors: [{ message }] }));
}

/** Answers a refused request with one log line, never a stack trace. */
function reject(
  req: IncomingMessage,
  res: ServerResponse,
  deps: HandlerDeps,
  status: number,
  message: string,
): void {
  deps.log(`[server] ${status} ${req.method ?? '?'} ${splitUrl(req.url).rawPath}: ${message}`);
  jsonError(res, status, message);
}

const API_METHODS = new Set(['GET', 'HEAD', 'POST', 'OPTIONS', 'DELETE']);
const STORE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * GraphQL is read from JSON only: a form or plain-text post is what another site's page can send
 * without asking, so it never reaches a mutation.
 */
function isJson(contentType: string | undefined): boolean {
  const type = contentType?.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'application/graphql-response+json';
}

function splitUrl(rawUrl: string | undefined): { rawPath: string; query: URLSearchParams } {
  const url = rawUrl ?? '/';
  const at = url.indexOf('?');
  return {
    rawPath: at === -1 ? url : url.slice(0, at),
    query: new URLSearchParams(at === -1 ? '' : url.slice(at + 1)),
  };
}

/** The JSON body, parsed once for the checks below; undefined when it is not JSON. */
function parseBody(body: Buffer | null): unknown {
  if (!body) return undefined;
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    // Malformed bodies are for GraphQL to reject.
    return undefined;
  }
}

function operationNameOf(parsed: unknown, hasBody: boolean, query: URLSearchParams): string | null {
  if (!hasBody) return query.get('operationName');
  if (typeof parsed === 'object' && parsed !== null && 'operationName' in parsed) {
    const name = (parsed as { operationName?: unknown }).operationName;
    return typeof name === 'string' ? name : null;
  }
  return null;
}

/**
 * Clients that ask for plain `application/json` get 200 for every well-formed request, so a
 * request error (a missing required variable, say) reaches them as an error list they can show.
 */
function legacyJsonStatus(status: number, contentType: string | undefined, parsed: unknown): number {
  if (status !== 400 || !contentType?.startsWith('application/json')) return status;
  const wellFormed =
    typeof parsed === 'object' &&
    parsed !== null &&
    typeof (parsed as { query?: unknown }).query === 'string';
  return wellFormed ? 200 : status;
}

async function faulted(deps: HandlerDeps, res: ServerResponse, info: RequestInfo): Promise<boolean> {
  const fault = deps.faults.take(info);
  return fault ? applyFault(fault, res, info.target === 'graphql') : false;
}

async function handleGraphQL(
  req: IncomingMessage,
  res: ServerResponse,
  deps: HandlerDeps,
  query: URLSearchParams,
  slots: ClientSlots,
) {
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  if (hasBody && req.method !== 'POST') return reject(req, res, deps, 405, 'Method not allowed');
  if (hasBody && !isJson(req.headers['content-type'])) {
    return reject(req, res, deps, 415, 'GraphQL requests are sent as application/json');
  }
  let body: Buffer | null = null;
  if (hasBody) {
    try {
      body = await readBody(req, MAX_GRAPHQL_BODY_BYTES, MAX_BODY_BYTES * 8);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        reject(req, res, deps, 413, `Request body larger than ${MAX_GRAPHQL_BODY_BYTES} bytes`);
        return;
      }
      throw error;
    }
  }
  let parsed: unknown;
  let isParsed = false;
  const parsedBody = () => {
    if (!isParsed) [parsed, isParsed] = [parseBody(body), true];
    return parsed;
  };
  // Faults (a delay among them) are applied before a slot is taken, so they hold none.
  if (
    deps.faults.list().length > 0 &&
    (await faulted(deps, res, {
      target: 'graphql',
      path: GRAPHQL_PATH,
      operationName: operationNameOf(parsedBody(), hasBody, query),
    }))
  ) {
    return;
  }
  const client = deps.clientAddress(req);
  await slots.run(client, async () => {
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined || HOP_BY_HOP.has(name)) continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    const response = await deps.graphql.fetch(
      new Request(`http://127.0.0.1${req.url ?? GRAPHQL_PATH}`, {
        method: req.method,
        headers,
        body: body && body.length > 0 ? new Uint8Array(body) : hasBody ? '' : undefined,
      }),
      { clientAddress: client },
    );
    const out: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      out[name] = value;
    });
    const payload = Buffer.from(await response.arrayBuffer());
    out['content-length'] = String(payload.length);
    // Answers carry session tokens and guide content: never kept by a cache.
    out['cache-control'] = 'no-store';
    res.writeHead(
      legacyJsonStatus(response.status, response.headers.get('content-type') ?? undefined, parsedBody()),
      out,
    );
    res.end(req.method === 'HEAD' ? undefined : payload);
  });
}

async function handleContentFile(
  req: IncomingMessage,
  res: ServerResponse,
  deps: HandlerDeps,
  rawPath: string,
  query: URLSearchParams,
) {
  if (await faulted(deps, res, { target: 'files', path: rawPath })) return;
  const refuse = (status: 401 | 403) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(status === 403 ? 'Forbidden\n' : 'Unauthorized\n');
  };
  let cacheControl = 'private, no-cache';
  // A signed address is judged by its signature alone: an expired or altered one never serves.
  if (FileSigner.carriesSignature(query)) {
    if (deps.files.verify(rawPath, query) !== 'valid') return refuse(401);
    cacheControl = `private, max-age=${deps.files.remainingSeconds(query)}`;
  } else {
    const user = await deps.accounts.sessionUser(req.headers.authorization);
    if (!user || !user.verified) return refuse(user ? 403 : 401);
  }
  const relative = rawPath.slice(FILES_PREFIX.length);
  if (deps.filesUrl) await serveRemoteFile(req, res, deps.filesUrl, relative, cacheControl);
  else await serveFile(req, res, deps.filesDir, relative, cacheControl);
}

function guarded(
  run: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  log: (line: string) => void,
): Handler {
  return (req, res) => {
    run(req, res).catch((error: unknown) => {
      // A client that went away (or was timed out) mid-body gets no answer and no stack trace.
      if (req.destroyed || (error as NodeJS.ErrnoException).code === 'ECONNRESET') {
        log(`[server] ${req.method ?? '?'} ${splitUrl(req.url).rawPath}: request not received in full`);
        res.destroy();
        return;
      }
      log(`[server] request failed: ${(error as Error).message}`);
      jsonError(res, 500, 'Internal server error');
    });
  };
}

/**
 * Dev routes change the guide and show the mail codes, so they answer only this machine by its
 * own name (a rebound DNS name is refused) and no page of another origin.
 */
function devRouteRefusal(req: IncomingMessage, allowedOrigins: ReadonlySet<string>): string | null {
  const port = req.socket.localPort;
  const host = req.headers.host;
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return 'Host not allowed';
  const origin = req.headers.origin;
  if (origin !== undefined && !allowedOrigins.has(origin)) return 'Origin not allowed';
  return null;
}

/** Headers every answer of both ports carries. */
function secureHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('X-Frame-Options', 'DENY');
}

/**
 * GraphQL requests of one client worked on at once. The app's ten sync queries take three turns
 * of a few milliseconds; a flood from one address waits behind itself.
 */
const GRAPHQL_REQUESTS_PER_CLIENT = 4;

export function createApiHandler(deps: HandlerDeps): Handler {
  const slots = new ClientSlots(GRAPHQL_REQUESTS_PER_CLIENT);
  return guarded(async (req, res) => {
    secureHeaders(res);
    if (!API_METHODS.has(req.method ?? '')) return reject(req, res, deps, 405, 'Method not allowed');
    if (handleCors(req, res, deps.allowedOrigins)) return;
    const { rawPath, query } = splitUrl(req.url);
    if (rawPath === GRAPHQL_PATH) return handleGraphQL(req, res, deps, query, slots);
    if (rawPath.startsWith(FILES_PREFIX)) return handleContentFile(req, res, deps, rawPath, query);
    if (deps.devRoutes && rawPath.startsWith(DEV_PREFIX)) {
      const refusal = devRouteRefusal(req, deps.allowedOrigins);
      if (refusal) return reject(req, res, deps, 403, refusal);
      return handleDevRoute(req, res, rawPath.slice(DEV_PREFIX.length), query, deps);
    }
    if (rawPath === '/healthz') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
      return;
    }
    jsonError(res, 404, 'Not found');
  }, deps.log);
}

export function createObjectStoreHandler(deps: HandlerDeps): Handler {
  return guarded(async (req, res) => {
    secureHeaders(res);
    if (!STORE_METHODS.has(req.method ?? '')) return reject(req, res, deps, 405, 'Method not allowed');
    if (handleCors(req, res, deps.allowedOrigins)) return;
    const { rawPath } = splitUrl(req.url);
    if (await faulted(deps, res, { target: 'object-store', path: rawPath })) return;
    await serveFile(req, res, deps.objectStoreDir, rawPath.slice(1), 'public, max-age=3600');
  }, deps.log);
}

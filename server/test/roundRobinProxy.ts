// A small round-robin HTTP proxy on loopback: several API processes behind one address, as a
// load balancer puts them. Bodies stream both ways; status and headers pass unchanged except the
// hop-by-hop ones. The backend keys its limits on the socket address, so the proxy connects to it
// from the client's own loopback address: each client stays one client behind the proxy.
import http from 'node:http';
import { isIP } from 'node:net';

export interface RoundRobinProxy {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** Requests sent to each target so far, in the order of the targets. */
  counts(): number[];
  /** Replaces the targets (loopback http origins); the counts start again. */
  setTargets(targets: readonly string[]): void;
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function isLoopback(host: string): boolean {
  return host === 'localhost' || (isIP(host) === 4 && host.startsWith('127.'));
}

/** The request's headers for the next hop: hop-by-hop ones out, the client's address set afresh. */
function forwardedHeaders(req: http.IncomingMessage, client: string): http.OutgoingHttpHeaders {
  const listed = new Set(
    String(req.headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  );
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (HOP_BY_HOP.has(name) || listed.has(name) || name.startsWith('x-forwarded-')) continue;
    out[name] = value;
  }
  // Whatever the client claimed about itself is dropped above: only what this hop saw goes on.
  out['x-forwarded-for'] = client;
  out['x-forwarded-proto'] = 'http';
  if (req.headers.host) out['x-forwarded-host'] = req.headers.host;
  return out;
}

function responseHeaders(res: http.IncomingMessage): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (!HOP_BY_HOP.has(name)) out[name] = value;
  }
  return out;
}

export async function startRoundRobinProxy(
  targets: readonly string[],
  options: { port?: number } = {},
): Promise<RoundRobinProxy> {
  let upstreams: Array<{ host: string; port: number }> = [];
  let counts: number[] = [];
  const setTargets = (list: readonly string[]) => {
    upstreams = list.map((target) => {
      const url = new URL(target);
      if (url.protocol !== 'http:' || !isLoopback(url.hostname)) {
        throw new Error(`Targets must be http on loopback, not ${target}`);
      }
      return { host: url.hostname, port: Number(url.port) };
    });
    counts = upstreams.map(() => 0);
  };
  setTargets(targets);
  // One keep-alive pool per client address, since each pool's connections come from that address.
  const agents = new Map<string, http.Agent>();
  const agentFor = (address: string) => {
    let agent = agents.get(address);
    if (!agent) {
      agent = new http.Agent({ keepAlive: true, maxSockets: 64, timeout: 4_000 });
      agents.set(address, agent);
    }
    return agent;
  };
  let next = 0;

  const server = http.createServer((req, res) => {
    if (upstreams.length === 0) {
      res.writeHead(503, { 'content-type': 'text/plain' });
      res.end('No backend yet');
      return;
    }
    const index = next % upstreams.length;
    next = index + 1;
    counts[index] += 1;
    const client = req.socket.remoteAddress ?? '127.0.0.1';
    const ownAddress = isIP(client) === 4 && client.startsWith('127.') ? client : undefined;
    const upstream = http.request({
      ...upstreams[index],
      method: req.method,
      path: req.url,
      headers: forwardedHeaders(req, client),
      agent: agentFor(ownAddress ?? ''),
      localAddress: ownAddress,
    });
    upstream.on('response', (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, responseHeaders(answer));
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    });
    upstream.on('error', () => {
      if (!res.headersSent) {
        res.writeHead(502, { 'content-type': 'text/plain' });
        res.end('Bad gateway');
      } else res.destroy();
    });
    // A client that goes away takes its upstream request with it.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 4_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    counts: () => [...counts],
    setTargets,
    close: () =>
      new Promise<void>((resolve) => {
        for (const agent of agents.values()) agent.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// The address a request's limits are counted by. Behind a proxy every request arrives from the
// proxy, so the whole fleet would share one client's allowance; only a proxy named in the
// settings is believed about whom it forwards for, since anyone can send the header.
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

export type ClientAddressOf = (req: IncomingMessage) => string;

function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return (mapped ? mapped[1]! : address).toLowerCase();
}

/** The addresses of the proxies in front of the API; throws on anything but IP addresses. */
export function checkTrustedProxies(list: readonly string[]): string[] {
  return list.map((entry) => {
    const address = entry.trim();
    if (isIP(address) === 0) throw new Error(`TRUSTED_PROXIES must list IP addresses, not "${address}"`);
    return plainAddress(address);
  });
}

export function isTrustedProxy(trusted: ReadonlySet<string>, address: string | undefined): boolean {
  return address !== undefined && trusted.has(plainAddress(address));
}

export function clientAddressOf(trusted: ReadonlySet<string>): ClientAddressOf {
  return (req) => {
    const peer = req.socket.remoteAddress ?? 'unknown';
    if (!isTrustedProxy(trusted, req.socket.remoteAddress)) return peer;
    const header = req.headers['x-forwarded-for'];
    const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
      .split(',')
      .map((hop) => hop.trim())
      .filter(Boolean);
    // Hops are appended left to right: the right-most one no trusted proxy added is the first a
    // client could not have written itself.
    for (let index = hops.length - 1; index >= 0; index--) {
      const hop = plainAddress(hops[index]!);
      if (isIP(hop) === 0) return peer;
      if (!trusted.has(hop)) return hop;
    }
    return peer;
  };
}

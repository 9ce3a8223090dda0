// Fault injection for tests: the next requests to a target get a chosen status, no answer at
// all, a late answer, or a 401. No rule is active until a test or a dev route adds one.
import type { ServerResponse } from 'node:http';

export type FaultTarget = 'graphql' | 'files' | 'object-store' | 'all';
export type FaultKind = 'status' | 'drop' | 'delay' | 'unauthorized';

export interface FaultRule {
  kind: FaultKind;
  /** For `status`: the status to answer with. */
  status?: number;
  /** For `delay`: how long to hold the request before answering it normally. */
  delayMs?: number;
  /** How many matching requests the rule applies to; 'always' until cleared. Default 1. */
  count?: number | 'always';
  /** Default 'graphql'. */
  target?: FaultTarget;
  /** Only GraphQL requests with this operation name. */
  operationName?: string;
  /** Only requests whose path starts with this. */
  pathPrefix?: string;
}

export interface ActiveFault extends FaultRule {
  id: number;
  remaining: number;
  hits: number;
}

export interface RequestInfo {
  target: Exclude<FaultTarget, 'all'>;
  path: string;
  operationName?: string | null;
}

export class FaultError extends Error {}

const KINDS: FaultKind[] = ['status', 'drop', 'delay', 'unauthorized'];
const TARGETS: FaultTarget[] = ['graphql', 'files', 'object-store', 'all'];

/** Checks a rule that came from outside (a dev route). */
export function parseFaultRule(raw: unknown): FaultRule {
  if (typeof raw !== 'object' || raw === null) throw new FaultError('a fault rule must be an object');
  const r = raw as Record<string, unknown>;
  if (!KINDS.includes(r.kind as FaultKind)) throw new FaultError(`kind must be one of ${KINDS.join(', ')}`);
  const rule: FaultRule = { kind: r.kind as FaultKind };
  if (r.kind === 'status') {
    if (!Number.isInteger(r.status) || (r.status as number) < 100 || (r.status as number) > 599) {
      throw new FaultError('status must be an HTTP status between 100 and 599');
    }
    rule.status = r.status as number;
  }
  if (r.kind === 'delay') {
    if (!Number.isInteger(r.delayMs) || (r.delayMs as number) < 0 || (r.delayMs as number) > 120_000) {
      throw new FaultError('delayMs must be a whole number of milliseconds up to 120000');
    }
    rule.delayMs = r.delayMs as number;
  }
  if (r.count !== undefined) {
    if (r.count !== 'always' && (!Number.isInteger(r.count) || (r.count as number) < 1)) {
      throw new FaultError('count must be a whole number of at least 1, or "always"');
    }
    rule.count = r.count as number | 'always';
  }
  if (r.target !== undefined) {
    if (!TARGETS.includes(r.target as FaultTarget))
      throw new FaultError(`target must be one of ${TARGETS.join(', ')}`);
    rule.target = r.target as FaultTarget;
  }
  for (const key of ['operationName', 'pathPrefix'] as const) {
    if (r[key] !== undefined) {
      if (typeof r[key] !== 'string') throw new FaultError(`${key} must be a text`);
      rule[key] = r[key];
    }
  }
  return rule;
}

export class FaultInjector {
  private rules: ActiveFault[] = [];
  private nextId = 1;

  inject(rule: FaultRule): ActiveFault {
    const active: ActiveFault = {
      ...rule,
      target: rule.target ?? 'graphql',
      id: this.nextId++,
      remaining: rule.count === 'always' ? Infinity : (rule.count ?? 1),
      hits: 0,
    };
    this.rules.push(active);
    return active;
  }

  failNext(
    count: number,
    status: number,
    match: Omit<FaultRule, 'kind' | 'count' | 'status'> = {},
  ): ActiveFault {
    return this.inject({ ...match, kind: 'status', status, count });
  }

  dropNext(count: number, match: Omit<FaultRule, 'kind' | 'count'> = {}): ActiveFault {
    return this.inject({ ...match, kind: 'drop', count });
  }

  slowNext(
    count: number,
    delayMs: number,
    match: Omit<FaultRule, 'kind' | 'count' | 'delayMs'> = {},
  ): ActiveFault {
    return this.inject({ ...match, kind: 'delay', delayMs, count });
  }

  unauthorizedNext(count: number, match: Omit<FaultRule, 'kind' | 'count'> = {}): ActiveFault {
    return this.inject({ ...match, kind: 'unauthorized', count });
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length < before;
  }

  clear(): void {
    this.rules = [];
  }

  list(): ActiveFault[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** The first rule matching the request, used up by one; spent rules are dropped. */
  take(info: RequestInfo): ActiveFault | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.target === 'all' || r.target === info.target) &&
        (r.operationName === undefined || r.operationName === info.operationName) &&
        (r.pathPrefix === undefined || info.path.startsWith(r.pathPrefix)),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    rule.hits += 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }
}

/** Acts out a fault. Returns true when the request has been answered (or dropped) by it. */
export async function applyFault(fault: ActiveFault, res: ServerResponse, json: boolean): Promise<boolean> {
  if (fault.kind === 'delay') {
    await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 0));
    return false;
  }
  if (fault.kind === 'drop') {
    res.socket?.destroy();
    return true;
  }
  const status = fault.kind === 'unauthorized' ? 401 : (fault.status ?? 500);
  const message = fault.kind === 'unauthorized' ? 'unauthorized' : `Injected fault: status ${status}`;
  if (json) {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ errors: [{ message }] }));
  } else {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(`${message}\n`);
  }
  return true;
}

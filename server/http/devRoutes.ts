// Dev-only routes under /__dev/, present only when the server was started with them:
//   GET    /__dev/outbox[?to=address]   the mails queued so far (with their codes)
//   GET    /__dev/faults                active fault rules
//   POST   /__dev/faults                add a rule (JSON body, see FaultRule)
//   DELETE /__dev/faults                remove all rules
//   POST   /__dev/content               { "action": "editPage", "args": [12, { "title": "..." }] }
import type { IncomingMessage, ServerResponse } from 'node:http';
import { runAdminAction, type ContentAdmin } from '../admin';
import type { Outbox } from '../accounts/outbox';
import { MAX_BODY_BYTES } from '../config';
import { ContentError } from '../store/records';
import { BodyTooLargeError, readBody } from './body';
import { FaultError, parseFaultRule, type FaultInjector } from './faults';

export interface DevRouteDeps {
  outbox: Outbox;
  faults: FaultInjector;
  admin: ContentAdmin;
}

/**
 * The answers show state that changes between calls, so they must not be cached.
 */
function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  // A body over the limit rejects with BodyTooLargeError, which handleDevRoute answers with 413.
  const body = await readBody(req, MAX_BODY_BYTES);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    // Replaces the parser's own message with a fixed one and keeps the error type, which
    // handleDevRoute turns into a 400.
    throw new SyntaxError('the body must be JSON');
  }
}

/**
 * The route is the name after /__dev/, such as "outbox". Errors caused by the request are answered
 * here; any other error is thrown on to the caller.
 */
export async function handleDevRoute(
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  query: URLSearchParams,
  deps: DevRouteDeps,
): Promise<void> {
  try {
    if (route === 'outbox' && req.method === 'GET') {
      // A missing parameter is null in URLSearchParams and becomes undefined here, which leaves
      // the filter unset.
      json(res, 200, await deps.outbox.list({ to: query.get('to') ?? undefined }));
    } else if (route === 'faults' && req.method === 'GET') {
      json(res, 200, deps.faults.list());
    } else if (route === 'faults' && req.method === 'POST') {
      // Reading and parsing come before inject, so a bad body or rule leaves the active rules as
      // they were.
      json(res, 201, deps.faults.inject(parseFaultRule(await readJson(req))));
    } else if (route === 'faults' && req.method === 'DELETE') {
      deps.faults.clear();
      json(res, 200, { cleared: true });
    } else if (route === 'content' && req.method === 'POST') {
      const body = await readJson(req);
      // The null check is needed because typeof null is also "object".
      if (typeof body !== 'object' || body === null) throw new ContentError('the body must be an object');
      const { action, args } = body as { action?: unknown; args?: unknown };
      // Leaving args out means an empty list, but an explicit null is refused.
      if (args !== undefined && !Array.isArray(args)) throw new ContentError('"args" must be a list');
      // The action is still unknown at this point; runAdminAction receives it unchecked.
      json(res, 200, { result: await runAdminAction(deps.admin, action, args ?? []) });
    } else if (['outbox', 'faults', 'content'].includes(route)) {
      // Reached only when the name is known but no branch above took the method, so this test has
      // to come after them. A new route must be added to this list too, or its wrong methods get
      // 404.
      json(res, 405, { error: 'method not allowed' });
    } else {
      json(res, 404, { error: 'no such dev route' });
    }
  } catch (error) {
    if (error instanceof BodyTooLargeError) json(res, 413, { error: 'body too large' });
    else if (error instanceof SyntaxError || error instanceof FaultError || error instanceof ContentError) {
      json(res, 400, { error: error.message });
    } else throw error;
  }
}

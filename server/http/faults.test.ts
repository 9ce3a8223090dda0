/*
 * Runs a test server over HTTP and checks how injected faults change its answers. A rule added
 * through `server.faults` waits for a request that matches its target and operation name, is used
 * up by one for that request, and disappears once spent. Several tests therefore send requests in
 * a fixed order and look for the point where normal answers return. The server and token are
 * shared by all tests, so the rules are cleared after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../app';
import { gql, signIn, startTestServer } from '../test/harness';

const CONFIG = 'query appConfig { appConfig(tag: "whitelisted_domains") { tag } }';

describe('fault injection', () => {
  let server: DevServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ devRoutes: true });
    token = await signIn(server);
  });
  // A rule with count 'always' starts with Infinity remaining and is never spent, so without this
  // it would go on answering the requests of later tests.
  afterEach(() => server.faults.clear());
  afterAll(() => server.close());

  it('is off until a rule is added', async () => {
    expect(server.faults.list()).toEqual([]);
    expect((await gql(server, CONFIG)).status).toBe(200);
  });

  it('answers the next N GraphQL requests with the given status, then serves again', async () => {
    server.faults.failNext(2, 500);
    const statuses = [];
    // One request at a time, since the order is what counts: remaining goes from 2 to 1 to 0, the
    // rule is dropped at 0, and the third request finds none.
    for (let i = 0; i < 3; i++) statuses.push((await gql(server, CONFIG)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('can aim at one operation only', async () => {
    server.faults.failNext(1, 503, { operationName: 'mediaSync' });
    // A request that does not match leaves the rule untouched, so the single hit is still there
    // for mediaSync below.
    expect((await gql(server, CONFIG, {}, null, 'appConfig')).status).toBe(200);
    const media = await gql(
      server,
      'query mediaSync { mediaSync(onDevice: [], lastUpdate: 0) { lastUpdate } }',
      {},
      token,
      'mediaSync',
    );
    expect(media.status).toBe(503);
  });

  it('forces a 401 with a GraphQL error body', async () => {
    server.faults.unauthorizedNext(1);
    const answer = await gql(server, CONFIG);
    expect(answer).toMatchObject({ status: 401, errors: [{ message: 'unauthorized' }] });
  });

  it('closes the connection without an answer', async () => {
    server.faults.dropNext(1);
    await expect(gql(server, CONFIG)).rejects.toThrow();
    expect((await gql(server, CONFIG)).status).toBe(200);
  });

  it('answers late', async () => {
    server.faults.slowNext(1, 300);
    const started = Date.now();
    expect((await gql(server, CONFIG)).status).toBe(200);
    // Leaves 10 ms of slack, as the timer and Date.now() may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('applies to content files and the object store when aimed there', async () => {
    server.faults.inject({ kind: 'status', status: 500, target: 'files', count: 'always' });
    server.faults.dropNext(1, { target: 'object-store' });
    for (let i = 0; i < 3; i++) {
      expect(
        (await fetch(`${server.origin}/files/media/diagram.png`, { headers: { authorization: token } }))
          .status,
      ).toBe(500);
    }
    await expect(fetch(`${server.objectStoreUrl}/videos/Quendaro-Part-1.mp4`)).rejects.toThrow();
    expect((await fetch(`${server.objectStoreUrl}/videos/Quendaro-Part-1.mp4`)).status).toBe(200);
    expect((await gql(server, CONFIG)).status).toBe(200);
  });

  it('takes rules over the dev route, and checks them', async () => {
    const post = (body: unknown) =>
      fetch(`${server.origin}/__dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post({ kind: 'status', status: 502, count: 1 })).status).toBe(201);
    expect((await gql(server, CONFIG)).status).toBe(502);
    // Each entry breaks one check of parseFaultRule: an unknown kind, a status below 100, a
    // negative delay, a count below 1.
    for (const bad of [
      { kind: 'explode' },
      { kind: 'status', status: 42 },
      { kind: 'delay', delayMs: -1 },
      { kind: 'drop', count: 0 },
    ]) {
      expect((await post(bad)).status).toBe(400);
    }
    await post({ kind: 'status', status: 500, count: 'always' });
    expect((await gql(server, CONFIG)).status).toBe(500);
    expect((await fetch(`${server.origin}/__dev/faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await gql(server, CONFIG)).status).toBe(200);
  });
});

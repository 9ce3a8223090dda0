/*
 * Sends broken, oversized and misdirected requests to a running test server and checks the status
 * and message of each answer. All cases share one server, so a case that brought it down would
 * fail those after it; the table and the size test also send a good request afterwards to prove
 * that it still serves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../app';
import { MAX_BODY_BYTES } from '../config';
import { gql, startTestServer } from '../test/harness';

/**
 * Asks first for the GraphQL response type, under which a refused document is answered with a 4xx
 * status. With plain application/json the same refusal may come as 200.
 */
const ACCEPT = 'application/graphql-response+json, application/json;q=0.9';

describe('bad input', () => {
  let server: DevServer;
  beforeAll(async () => {
    // The last test calls routes under /__dev/, which exist only with devRoutes on.
    server = await startTestServer({ devRoutes: true });
  });
  afterAll(() => server.close());

  // Takes the body as raw text, so that a case can send JSON that does not parse.
  const post = (body: string, contentType = 'application/json') =>
    fetch(server.url, { method: 'POST', headers: { 'content-type': contentType, accept: ACCEPT }, body });

  it.each([
    ['malformed JSON', '{"query": "{ appConfig', 400, /invalid JSON/i],
    ['a body that is not an object', '[1, 2]', 400, /./],
    ['no query', '{}', 400, /query/i],
    ['a query that does not parse', '{"query": "{ appConfig("}', 400, /Syntax Error/],
    ['an unknown field', '{"query": "{ dropEverything }"}', 400, /Cannot query field "dropEverything"/],
    [
      'an unknown operation name',
      '{"query": "query a { __typename }", "operationName": "b"}',
      400,
      /operation/i,
    ],
    [
      'a variable of the wrong type',
      JSON.stringify({
        query: 'query pagesSync($lastUpdate: Int) { pagesSync(lastUpdate: $lastUpdate) { lastUpdate } }',
        variables: { lastUpdate: 'yesterday' },
      }),
      400,
      /\$lastUpdate.*Int/,
    ],
    [
      'a list variable given a text',
      JSON.stringify({
        query: 'query m($onDevice: [Int]) { menusSync(onDevice: $onDevice) { lastUpdate } }',
        variables: { onDevice: ['x'] },
      }),
      400,
      /\$onDevice/,
    ],
  ])('answers %s with a clear error', async (_case, body, status, message) => {
    const response = await post(body);
    expect(response.status).toBe(status);
    const answer = (await response.json()) as { errors: { message: string }[] };
    // Only the first error is compared, so further errors in the same answer do not matter.
    expect(answer.errors[0].message).toMatch(message);
    // The server keeps serving.
    expect((await gql(server, '{ appConfig(tag: "whitelisted_domains") { tag } }')).status).toBe(200);
  });

  it('refuses an oversized body with 413 and keeps serving', async () => {
    // The padding alone is as long as the limit, so the JSON around it pushes the body just over.
    const big = JSON.stringify({ query: '{ __typename }', variables: { pad: 'x'.repeat(MAX_BODY_BYTES) } });
    const response = await post(big);
    expect(response.status).toBe(413);
    expect(((await response.json()) as { errors: { message: string }[] }).errors[0].message).toMatch(
      /larger than/,
    );
    // Asking for __typename needs no session, so this works without a token.
    expect((await gql(server, '{ __typename }')).data).toEqual({ __typename: 'Query' });
  });

  it('refuses a mutation over GET and unknown routes', async () => {
    const get = await fetch(
      `${server.url}?query=${encodeURIComponent('mutation { resendVerification { status } }')}`,
      {
        headers: { accept: ACCEPT },
      },
    );
    expect(get.status).toBe(405);
    expect((await fetch(`${server.origin}/nothing-here`)).status).toBe(404);
    // The outbox route exists but has no PUT, hence 405 where the unknown path above gets 404.
    expect((await fetch(`${server.origin}/__dev/outbox`, { method: 'PUT' })).status).toBe(405);
    // The unclosed object fails in readJson, before any fault rule is parsed or added.
    const badJson = await fetch(`${server.origin}/__dev/faults`, { method: 'POST', body: '{oops' });
    expect(badJson.status).toBe(400);
  });
});

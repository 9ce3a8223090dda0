import { serverAudits } from 'graphql-http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../app';
import { startTestServer } from '../test/harness';

// The conformance audits of GraphQL over HTTP, run against the real endpoint.
describe('GraphQL over HTTP audits', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('passes every MUST audit', async () => {
    const audits = serverAudits({ url: () => server.url });
    const results = await Promise.all(
      audits.map(async (audit) => ({ name: audit.name, result: await audit.fn() })),
    );
    const lines = (status: string) =>
      results.flatMap((r) =>
        r.result.status === status && r.result.status !== 'ok' ? [`${r.name}: ${r.result.reason}`] : [],
      );
    const failed = lines('error');
    const warned = [...lines('warn'), ...lines('notice')];
    const passed = results.filter((r) => r.result.status === 'ok').length;
    console.log(
      `graphql-http audits: ${passed} of ${results.length} ok, ${warned.length} warnings, ${failed.length} errors`,
    );
    for (const line of warned) console.log(`  warn ${line}`);
    expect(failed).toEqual([]);
    expect(results.filter((r) => r.name.startsWith('MUST')).every((r) => r.result.status === 'ok')).toBe(
      true,
    );
  });
});

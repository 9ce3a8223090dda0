// The dev backend seeded with the demo guide serves all of it: every page and
// menu through the sync queries, a word search over the bodies, the content
// files behind sign-in and the nine videos on the public object store.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../app';
import { gql, signIn, startTestServer } from '../test/harness';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Adds up a table's records straight from the JSON files, without going through the server, so the
 * expected numbers are independent of the seeding under test. A file without the table adds 0.
 */
const count = (table: string): number =>
  readdirSync(here)
    .filter((name) => name.endsWith('.json'))
    .map(
      (name) =>
        (JSON.parse(readFileSync(join(here, name), 'utf8')) as Record<string, unknown[]>)[table]?.length ?? 0,
    )
    .reduce((a, b) => a + b, 0);

describe('the dev backend seeded with the demo guide', () => {
  // One server and one session serve the three tests, which only read from them. The server must
  // be up before signing in, so beforeAll awaits the two steps in this order.
  let server: DevServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ contentDir: here });
    token = await signIn(server);
  });
  // Returning the promise makes the runner wait until the server has closed.
  afterAll(() => server.close());

  it('serves every record of the guide to a first synchronisation', async () => {
    // An empty onDevice list and lastUpdate 0 describe a device that holds nothing yet, so the
    // answer has to contain complete tables and its lengths can be compared with the files.
    const answer = await gql<Record<string, { data: unknown[] }>>(
      server,
      `query first($onDevice: [Int], $lastUpdate: Int) {
        pagesSync(onDevice: $onDevice, lastUpdate: $lastUpdate) { data { id } lastUpdate }
        menusSync(onDevice: $onDevice, lastUpdate: $lastUpdate) { data { id } lastUpdate }
        menuItemsSync(onDevice: $onDevice, lastUpdate: $lastUpdate) { data { id } lastUpdate }
        pageMenusSync(onDevice: $onDevice, lastUpdate: $lastUpdate) { data { id } lastUpdate }
        templatesSync(onDevice: $onDevice, lastUpdate: $lastUpdate) { data { id } lastUpdate }
        dynamicContentsSync(onDevice: $onDevice, lastUpdate: $lastUpdate) { data { id } lastUpdate }
        homepage { id }
      }`,
      { onDevice: [], lastUpdate: 0 },
      token,
    );
    // Checked first so that a refused query shows its GraphQL errors, rather than a TypeError from
    // reading a missing field further down.
    expect(answer.errors).toBeUndefined();
    const data = answer.data ?? {};
    expect(data.pagesSync.data).toHaveLength(count('pages'));
    expect(data.menusSync.data).toHaveLength(count('menus'));
    expect(data.menuItemsSync.data).toHaveLength(count('menu_items'));
    expect(data.pageMenusSync.data).toHaveLength(count('page_menus'));
    expect(data.templatesSync.data).toHaveLength(count('templates'));
    expect(data.dynamicContentsSync.data).toHaveLength(count('dynamic_contents'));
    expect(data.homepage).toEqual({ id: '300' });
  });

  it('finds several pages when searching for fuel', async () => {
    const answer = await gql<{
      search: { data: { id: string; permalink: string }[]; totalElements: number };
    }>(
      server,
      'query search($term: String!) { search(search_term: $term) { data { id permalink } totalElements } }',
      { term: 'fuel' },
      token,
    );
    expect(answer.errors).toBeUndefined();
    // The total has a lower bound and one known page must be among the results, so added pages do
    // not break the test.
    expect(answer.data?.search.totalElements).toBeGreaterThanOrEqual(10);
    expect(answer.data?.search.data.map((p) => p.id)).toContain('94');
  });

  it('serves the content files to a signed-in user and the videos to anyone', async () => {
    // The token is sent as the bare header value, without a scheme word in front.
    const icon = await fetch(`${server.origin}/files/icons/overview.png`, {
      headers: { authorization: token },
    });
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toContain('image/png');
    // Goes to the object store's own address and sends no authorization header, which is what
    // shows that the videos need no sign-in.
    const video = await fetch(`${server.objectStoreUrl}/videos/Quendaro-Part-9.mp4`);
    expect(video.status).toBe(200);
    // Contains rather than equals, so a parameter after the type would be accepted.
    expect(video.headers.get('content-type')).toContain('video/mp4');
  });
});

/*
 * Checks the query step in two ways. The first tests build the request list from a `LocalState`
 * and look at names, order and variables without sending anything. The last one sends the ten
 * queries to the fixture's server and follows what happens after one fails: the ticks, the
 * requests that went out and the session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticationService } from '../auth/AuthenticationService';
import { BackendError } from '../graphql/BackendError';
import { json } from '../graphql/testing/recordingServer';
import { startTransport, type TransportFixture } from '../graphql/testing/transportFixture';
import type { LocalState } from './localState';
import { sendQueries, syncRequests } from './queries';

const nothing: LocalState['ids'] = {
  media: [],
  menu_items: [],
  menus: [],
  page_menus: [],
  pages: [],
  templates: [],
  dynamic_contents: [],
  dynamic_media: [],
  dynamic_image: [],
};

/**
 * Fills the parts a test leaves out with an empty device state. The names are taken from the query
 * text itself: the word after `query`, and the first word inside the outer brace.
 */
function requests(local: Partial<LocalState>) {
  return syncRequests({ ids: nothing, lastSync: 0, assetUrls: new Set(), missingFiles: [], ...local }).map(
    ({ document, variables }) => {
      const { text } = document;
      return { operation: /query (\w+)/.exec(text)?.[1], root: /\{\s*(\w+)/.exec(text)?.[1], variables };
    },
  );
}

describe('synchronisation queries', () => {
  it('sends the ten operations in order, with stored ids read as numbers only where they belong', () => {
    // Media and dynamic image ids are stored here but go out as empty lists, because their rows in
    // `CHANGE_QUERIES` have `sendsStored` null. Page ids keep their stored order.
    const sent = requests({
      lastSync: 1700000000,
      ids: { ...nothing, pages: ['10', '9', 'x', ' 7 '], media: ['50'], menus: ['9'], dynamic_image: ['8'] },
    });

    expect(sent).toEqual([
      { operation: 'homepage', root: 'homepage', variables: undefined },
      { operation: 'mediaSync', root: 'mediaSync', variables: { onDevice: [], lastUpdate: 1700000000 } },
      {
        operation: 'menuItemsSync',
        root: 'menuItemsSync',
        variables: { onDevice: [], lastUpdate: 1700000000 },
      },
      { operation: 'menusSync', root: 'menusSync', variables: { onDevice: [9], lastUpdate: 1700000000 } },
      {
        operation: 'pageMenusSync',
        root: 'pageMenusSync',
        variables: { onDevice: [], lastUpdate: 1700000000 },
      },
      // a text that is no number goes as null
      {
        operation: 'pagesSync',
        root: 'pagesSync',
        variables: { onDevice: [10, 9, null, 7], lastUpdate: 1700000000 },
      },
      {
        operation: 'templatesSync',
        root: 'templatesSync',
        variables: { onDevice: [], lastUpdate: 1700000000 },
      },
      {
        operation: 'dynamicContentsSync',
        root: 'dynamicContentsSync',
        variables: { onDevice: [], lastUpdate: 1700000000 },
      },
      {
        operation: 'dynamicMediaSync',
        root: 'dynamicMediaSync',
        variables: { onDevice: [], lastUpdate: 1700000000 },
      },
      {
        operation: 'dynamicImageSync',
        root: 'dynamicImagesSync',
        variables: { onDevice: [], lastUpdate: 1700000000 },
      },
    ]);
  });

  it('sends a stored time that is no number as null', () => {
    // Index 1 is `mediaSync`, the first request with variables; `homepage` at index 0 has none.
    expect(requests({ lastSync: Number.NaN })[1].variables).toEqual({ onDevice: [], lastUpdate: null });
  });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let fixture: TransportFixture | undefined;
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

it('when one query fails the others are aborted: no repeats go out and their late 401s sign nobody out', async () => {
  // Waits of 600 ms and more before a repeat, so a repeat would fall inside the test.
  fixture = await startTransport(
    async (request) => {
      const { operationName } = JSON.parse(request.body) as { operationName: string };
      if (operationName === 'homepage') return { status: 500 };
      if (operationName === 'pagesSync') {
        // Fails at 50 ms, while the eight 401 answers are still due at 150 ms and `homepage`,
        // answered with 500, is waiting for its repeat.
        await pause(50);
        return 'no-answer';
      }
      await pause(150);
      return json({ errors: [{ message: 'invalid' }] }, 401);
    },
    () => 1,
  );
  const f = fixture;
  f.tokens.write('session-token');
  f.store.setItem('currentUser', JSON.stringify({ token: 'session-token', email: 'a@b.c', verified: true }));
  const auth = new AuthenticationService(f.graphql, f.store);
  let ticks = 0;
  const empty: LocalState = { ids: nothing, lastSync: 0, assetUrls: new Set(), missingFiles: [] };

  const failure = await sendQueries(
    f.graphql,
    empty,
    () => (ticks += 1),
    () => 'done',
  ).catch((e: unknown) => e);

  expect(failure).toBeInstanceOf(BackendError);
  // Status 0 belongs to the query that got no answer, so the run failed on `pagesSync` and not on
  // the 500 of `homepage`.
  expect((failure as BackendError).status).toBe(0);
  // One tick for the failed query and nine for the cancelled ones, all given before the promise
  // rejects.
  expect(ticks).toBe(10);
  // Long enough for the late 401s and for a repeat after 600 ms; without the abort, more than ten
  // requests would be counted below.
  await pause(800);
  expect(f.server.requests).toHaveLength(10);
  expect(auth.isAuthenticated()).toBe(true);
  expect(f.tokens.read()).toBe('session-token');
});

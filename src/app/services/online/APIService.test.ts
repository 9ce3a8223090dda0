/*
 * Runs APIService against a recording server and checks both directions of an exchange: the
 * document and variables that go out, and the answer or failure that comes back. Each test gets
 * its transport through start, which leaves it in a shared variable for the hook after the test to
 * close. The expected documents are written out here instead of being imported, so a changed
 * selection in onlineDocuments fails until its copy here changes too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError } from '../graphql/BackendError';
import { json, type Responder } from '../graphql/testing/recordingServer';
import { startTransport, type TransportFixture } from '../graphql/testing/transportFixture';
import { normalised } from '../graphql/testing/wire';
import { APIService } from './APIService';

let fixture: TransportFixture | undefined;
// The optional call covers a test that failed before start stored a fixture; clearing the variable
// keeps a closed one from being closed again.
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

/**
 * Call it once per test: a second call would replace the stored fixture and leave the first one
 * open.
 */
async function start(responder: Responder): Promise<TransportFixture> {
  fixture = await startTransport(responder);
  return fixture;
}

/**
 * Keyed by operation name, except searchWords, whose operation on the wire is also called search.
 * Line breaks may differ from the sent text because both sides pass through normalised.
 */
const WIRE = {
  homepage: `query homepage { homepage {
      body title description status
      template { tag }
      permalink
      menus { tag menuItems { id body orderInteger hasIcon iconUrl pageId action target } } } }`,
  page: `query page($id: ID) { page(id: $id) {
      body title description status
      dynamicContents { body contentFor dynamicMedia { id order s3Url title } id order pageId position title }
      dynamicImageGroups { dynamicImage { dynamicImageGroupId id s3Url } id }
      templateTag: template { tag }
      permalink
      menus { tag menuItems { body orderInteger hasIcon iconUrl pageId action target } } } }`,
  search: `query search($search_term: String!) { search(search_term: $search_term) {
      data { id title body excerpt(length: 180) permalink }
      page perPage totalElements totalPages } }`,
  media: 'query media($id: ID) { media(id: $id) { s3Url } }',
  // the search screen's: the same search, each hit with its chapter
  searchWords: `query search($search_term: String!) { search(search_term: $search_term) {
      data { id title body excerpt(length: 180) permalink chapter }
      page perPage totalElements totalPages } }`,
};

describe('APIService documents on the wire', () => {
  it.each([
    { operation: 'homepage', call: (api: APIService) => api.getHomepage(), variables: {} },
    { operation: 'page', call: (api: APIService) => api.getPage('291'), variables: { id: '291' } },
    {
      operation: 'search',
      call: (api: APIService) => api.search('bleed valve'),
      variables: { search_term: 'bleed valve' },
    },
    { operation: 'media', call: (api: APIService) => api.getMediaUrl('7'), variables: { id: '7' } },
    {
      operation: 'search',
      wire: 'searchWords',
      call: (api: APIService) => api.searchWords('N1 over limit'),
      variables: { search_term: 'N1 over limit' },
    },
  ] as const)('$operation', async ({ operation, call, variables, ...rest }) => {
    // Deliberately not the shape of a real answer: it must come back unchanged, which shows that
    // APIService neither checks nor reshapes data.
    const data = { [operation]: { sent: 'as is' } };
    const f = await start(() => json({ data }));

    await expect(call(new APIService(f.graphql))).resolves.toEqual({ data });

    const [body] = f.bodies();
    expect(body.operationName).toBe(operation);
    // Without its wire entry, the searchWords row would be compared with the search document,
    // which has no chapter.
    const wire: keyof typeof WIRE = 'wire' in rest && rest.wire ? rest.wire : operation;
    expect(normalised(body.query)).toBe(normalised(WIRE[wire]));
    // The homepage query passes no variables, so a body without that key counts as an empty set.
    expect(body.variables ?? {}).toEqual(variables);
  });
});

describe('APIService answers', () => {
  it('delivers an answer with errors together with its data', async () => {
    const errors = [{ message: 'page_not_found' }];
    const f = await start(() => json({ data: { page: null }, errors }));
    await expect(new APIService(f.graphql).getPage('9999')).resolves.toEqual({
      data: { page: null },
      errors,
    });
  });

  it('fails with the status once the repeats are spent', async () => {
    const f = await start(() => ({ status: 500 }));
    // Turns the rejection into a value to inspect; had the search succeeded, its answer would fail
    // the class check below.
    const failure = await new APIService(f.graphql).search('x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ status: 500, graphQLErrors: [] });
    // The first request and four repeats.
    expect(f.server.requests).toHaveLength(5);
  });
});

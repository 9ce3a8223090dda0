import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../app';
import { gql, signIn, startTestServer } from '../test/harness';

// The web build's documents, as it sends them.
const HOMEPAGE = `query homepage { homepage { body title description status template { tag } permalink
  menus { tag menuItems { id body orderInteger hasIcon iconUrl pageId action target } } } }`;
const PAGE = `query page($id: ID) { page(id: $id) { body title description status
  dynamicContents { body contentFor dynamicMedia { id order s3Url title } id order pageId position title }
  dynamicImageGroups { dynamicImage { dynamicImageGroupId id s3Url } id }
  templateTag: template { tag } permalink
  menus { tag menuItems { body orderInteger hasIcon iconUrl pageId action target } } } }`;
const SEARCH = `query search($search_term: String!) { search(search_term: $search_term) {
  data { id title body excerpt(length: 180) permalink } page perPage totalElements totalPages } }`;
const MEDIA = `query media($id: ID) { media(id: $id) { s3Url } }`;
const SYNC_HOMEPAGE = `query homepage { homepage { id } }`;
const PAGES_SYNC = `query pagesSync($onDevice: [Int], $lastUpdate: Int) { pagesSync(onDevice: $onDevice, lastUpdate: $lastUpdate) {
  data { id body } lastUpdate } }`;
const SYNC_FILES = `{ mediaSync { data { id s3Url } } menuItemsSync { data { id iconUrl } }
  dynamicContentsSync { data { id body dynamicMedia { id s3Url } } } dynamicImagesSync { data { id s3Url } } }`;

/** Matches an absolute signed address of `filePath` on the server's origin. */
const signedAddress = (server: DevServer, filePath: string) =>
  expect.stringMatching(
    new RegExp(`^${(server.origin + filePath).replace(/\./g, '\\.')}\\?expires=\\d+&signature=[\\w-]{43}$`),
  );

interface SearchAnswer {
  search: {
    data: { id: string; excerpt: string; permalink: string }[];
    totalElements: number;
    totalPages: number;
  };
}

describe('online content queries', () => {
  let server: DevServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await signIn(server);
  });
  afterAll(() => server.close());

  it('returns the whole home page with its template and sorted menu items', async () => {
    const answer = await gql<{ homepage: Record<string, unknown> }>(server, HOMEPAGE, {}, token);
    expect(answer.data?.homepage).toMatchObject({
      title: 'Home',
      template: { tag: 'home' },
      permalink: '/home',
      menus: [
        {
          tag: 'home_menu',
          menuItems: [
            {
              id: '3',
              body: 'Fuel',
              orderInteger: 1,
              hasIcon: false,
              iconUrl: null,
              pageId: 3,
              action: null,
              target: '_self',
            },
            {
              id: '5',
              body: 'Oil',
              orderInteger: 2,
              hasIcon: true,
              iconUrl: signedAddress(server, '/files/icons/oil.svg'),
              pageId: 2,
            },
          ],
        },
      ],
    });
    expect((await gql<{ homepage: { id: string } }>(server, SYNC_HOMEPAGE, {}, token)).data).toEqual({
      homepage: { id: '1' },
    });
  });

  it('returns a page with its contents, image groups and aliased template', async () => {
    const answer = await gql<{ page: Record<string, unknown> }>(server, PAGE, { id: '12' }, token);
    expect(answer.data?.page).toMatchObject({
      templateTag: { tag: 'tabs' },
      dynamicContents: [
        { id: '21' },
        { id: '103', dynamicMedia: [{ id: '31', s3Url: signedAddress(server, '/files/media/diagram.png') }] },
      ],
      // Of the images 8 and 10 the group shows 8, the last in text order, as devices do.
      dynamicImageGroups: [
        {
          id: '7',
          dynamicImage: {
            id: '8',
            dynamicImageGroupId: 7,
            s3Url: signedAddress(server, '/files/media/diagram.png'),
          },
        },
      ],
      menus: [{ tag: 'tab_menu', menuItems: [{ body: 'Starter', pageId: 12 }] }],
    });
    expect((await gql(server, PAGE, { id: '999' }, token)).data).toEqual({ page: null });
    expect((await gql(server, PAGE, {}, token)).data).toEqual({ page: null });
  });

  it.each([
    ['fuel', ['3']],
    ['FUEL pump', ['3']],
    ['pump', ['2', '3']],
    ['oil pump', ['2']],
    ['ignored', []],
    ['   ', []],
  ])('finds %j in the page text', async (term, expected) => {
    const answer = await gql<SearchAnswer>(server, SEARCH, { search_term: term }, token);
    expect(answer.data?.search.data.map((p) => p.id).sort()).toEqual(expected);
    expect(answer.data?.search.totalElements).toBe(expected.length);
  });

  it('gives excerpts of plain text no longer than asked', async () => {
    const answer = await gql<SearchAnswer>(server, SEARCH, { search_term: 'nozzles' }, token);
    const [hit] = answer.data!.search.data;
    expect(hit.permalink).toBe('/page/3?tab=1');
    expect(hit.excerpt).toContain('nozzles');
    expect(hit.excerpt).not.toMatch(/[<>]/);
    const short = await gql<{ page: { excerpt: string } }>(
      server,
      `{ page(id: "2") { excerpt(length: 20) } }`,
      {},
      token,
    );
    expect(short.data!.page.excerpt.length).toBeLessThanOrEqual(20);
    expect(short.data!.page.excerpt).toMatch(/^Oil system The oil.*…$/);
  });

  it('returns the address of a media file', async () => {
    expect((await gql(server, MEDIA, { id: '50' }, token)).data).toEqual({
      media: { s3Url: signedAddress(server, '/files/media/diagram.png') },
    });
    expect((await gql(server, MEDIA, { id: 'nope' }, token)).data).toEqual({ media: null });
  });

  it('signs every file address inside page bodies and dynamic contents, and only those', async () => {
    const body =
      `<p><img http-src="/files/media/diagram.png" alt="a"><img src='/files/icons/oil.svg' alt="b">` +
      `<media s3-url=/files/media/diagram.png></media><img http-src="/assets/images/logo.png" alt="c">` +
      `<img http-src="/files/media/{{ name }}.png" alt="d"><a href="/files/../content.json">e</a>` +
      `<img srcset="/files/media/diagram.png 2x" alt="g"></p>` +
      `<p>Text that names /files/media/diagram.png stays text.</p>`;
    await server.admin.editPage(3, { body });
    await server.admin.editDynamicContent(21, { body: '<img src="/files/media/diagram.png" alt="f">' });
    const answer = await gql<{ page: { body: string } }>(server, PAGE, { id: '3' }, token);
    const signed = answer.data!.page.body;
    // Attribute values in order (a, b, the media element first); in markup "&" is an entity.
    const addresses = [...signed.matchAll(/(?:src|s3-url)="([^"]*)"/g)].map((match) =>
      match[1].replace(/&amp;/g, '&'),
    );
    expect(addresses[0]).toEqual(signedAddress(server, '/files/media/diagram.png'));
    expect(addresses[1]).toEqual(signedAddress(server, '/files/icons/oil.svg'));
    expect(addresses[2]).toEqual(signedAddress(server, '/files/media/diagram.png'));
    expect(signed).toContain('http-src="/assets/images/logo.png"');
    expect(signed).toContain('http-src="/files/media/{{ name }}.png"');
    expect(signed).toContain('href="/files/../content.json"');
    expect(signed).toContain('srcset="/files/media/diagram.png 2x"');
    expect(signed).toContain('<p>Text that names /files/media/diagram.png stays text.</p>');
    const withContents = await gql<{ page: { dynamicContents: { id: string; body: string }[] } }>(
      server,
      PAGE,
      { id: '12' },
      token,
    );
    const content = withContents.data!.page.dynamicContents.find((entry) => entry.id === '21')!;
    expect(content.body.replace(/&amp;/g, '&')).toEqual(
      expect.stringMatching(
        /^<img src="http:\/\/127\.0\.0\.1:\d+\/files\/media\/diagram\.png\?expires=\d+&signature=[\w-]{43}" alt="f">$/,
      ),
    );
    const search = await gql<SearchAnswer & { search: { data: { body: string }[] } }>(
      server,
      `query search($search_term: String!) { search(search_term: $search_term) { data { id body } } }`,
      { search_term: 'stays' },
      token,
    );
    expect(search.data!.search.data[0].body).toBe(signed);

    // The device gets the body as it is stored.
    const sync = await gql<{ pagesSync: { data: { id: string; body: string }[] } }>(
      server,
      PAGES_SYNC,
      {},
      token,
    );
    expect(sync.data!.pagesSync.data.find((page) => page.id === '3')!.body).toBe(body);
  });

  it('leaves the sync answers with their relative addresses', async () => {
    const answer = await gql(server, SYNC_FILES, {}, token);
    expect(JSON.stringify(answer.data)).not.toMatch(/expires=|signature=/);
    expect(JSON.stringify(answer.data)).toContain('"/files/media/diagram.png"');
    expect(JSON.stringify(answer.data)).toContain('"/files/icons/oil.svg"');
  });
});

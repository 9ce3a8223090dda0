/*
 * Checks the facade that screens call for content and account operations: which service each call
 * reaches, with which arguments, and in what envelope the answer comes back. Most tests use mocked
 * services and a switch between device and web build, so that routing shows in the recorded calls.
 * The last group puts a real store underneath, to cover key types and the dropping of kept pages
 * after a write.
 */
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SynchronizationService } from '../SynchronizationService';
import { freshDatabase, page } from '../database/testFixtures';
import type { SyncDatabase } from '../database/SyncDatabase';
import { RecordNotFoundError } from '../database/readErrors';
import { offlineCollaborators } from '../sync/testing/offlineCollaborators';
import {
  AbsentArgumentError,
  ApiService,
  MediaNotFoundError,
  type ApiServiceDependencies,
} from './ApiService';

const blob = new Blob(['file']);
const assembled = { id: '12', title: 'Starter' };
const onlinePage = { title: 'Starter', templateTag: { tag: 'tabs' } };

/**
 * Builds new mocks and a new facade at each call, so call counts start at zero and no kept page
 * carries over from one test to the next.
 */
function fakes() {
  const synchronizationService = {
    synchronize: vi.fn(() =>
      of({
        changed: false,
        downloads: 0,
        downloadsComplete: true,
        assets: 0,
        assetsComplete: true,
        answersReadable: true,
      }),
    ),
    ratio$: of(0.5),
    getHomepage: vi.fn(async () => assembled),
    getPage: vi.fn(async () => assembled),
    getMedia: vi.fn(async () => blob),
    getDynamicMedia: vi.fn(async () => blob),
    getDynamicImage: vi.fn(async () => blob),
    getAsset: vi.fn(async () => blob),
    search: vi.fn(async () => ({ data: { search: { data: [] } } })),
    searchWords: vi.fn(async () => ({ data: { search: { data: [] } } })),
    prepareWordSearch: vi.fn(async () => {}),
  };
  // The homepage and page answers carry data and errors together, so a test can tell whether the
  // facade drops the errors or hands them on.
  const apiService = {
    getHomepage: vi.fn(async () => ({ data: { homepage: onlinePage }, errors: [{ message: 'partial' }] })),
    getPage: vi.fn(async () => ({ data: { page: onlinePage }, errors: [{ message: 'partial' }] })),
    getMediaUrl: vi.fn(async () => ({ data: { media: { s3Url: 'https://files.test/7.png' } } })),
    search: vi.fn(async () => ({ data: { search: null }, errors: [{ message: 'search_failed' }] })),
    searchWords: vi.fn(async () => ({ data: { search: { data: [] } } })),
  };
  const registrationService = {
    getConfig: vi.fn(async () => ({ encodedBody: [] })),
    setPassword: vi.fn(async () => 'ok'),
    resetPassword: vi.fn(async () => ({ status: 'sent' })),
    enquiry: vi.fn(async () => 'now'),
    resend: vi.fn(async () => ({ status: 'sent' })),
    signup: vi.fn(async () => ({ token: 't', user: { email: 'a@b.test' } })),
    verifyUser: vi.fn(async () => ({ token: 't', user: { email: 'a@b.test' } })),
  };
  let web = false;
  const api = new ApiService({
    synchronizationService,
    apiService,
    registrationService,
    // Passed as a function over the local variable, so setWeb takes effect on a facade that
    // already exists.
    web: () => web,
  } as unknown as ApiServiceDependencies); // the fakes answer with simplified records
  return {
    api,
    synchronizationService,
    apiService,
    registrationService,
    setWeb: (value: boolean) => (web = value),
  };
}

describe('ApiService content', () => {
  it('wraps device answers in their envelopes and passes ids as text', async () => {
    const { api, synchronizationService: sync } = fakes();

    await expect(api.getHomePage()).resolves.toEqual({ data: { homepage: assembled } });
    await expect(api.getPage(12)).resolves.toEqual({ data: { page: assembled } });
    await expect(api.getMedia(50)).resolves.toBe(blob);
    await api.getDynamicMedia(31);
    await api.getDynamicImage('8');

    // The number 12 has to arrive as the text "12": keys in the store are typed, and a lookup with
    // the number would not find the page stored under the text.
    expect(sync.getPage).toHaveBeenCalledWith('12');
    expect(sync.getMedia).toHaveBeenCalledWith('50');
    expect(sync.getDynamicMedia).toHaveBeenCalledWith('31');
    expect(sync.getDynamicImage).toHaveBeenCalledWith('8');
  });

  it('wraps server answers in the web build, dropping errors except for search', async () => {
    const { api, apiService, setWeb } = fakes();
    setWeb(true);

    await expect(api.getHomePage()).resolves.toEqual({ data: { homepage: onlinePage } });
    await expect(api.getPage(291)).resolves.toEqual({ data: { page: onlinePage } });
    await expect(api.getMedia(7)).resolves.toBe('https://files.test/7.png');
    await expect(api.search('x')).resolves.toEqual({
      data: { search: null },
      errors: [{ message: 'search_failed' }],
    });
    expect(apiService.getPage).toHaveBeenCalledWith('291');
    expect(apiService.getMediaUrl).toHaveBeenCalledWith('7');

    // An answer with errors and no data at all still resolves, with data set to null; the caller
    // sees neither a rejection nor the error list.
    apiService.getPage.mockResolvedValueOnce({ errors: [{ message: 'gone' }] } as never);
    await expect(api.getPage('9')).resolves.toEqual({ data: null });
  });

  it('chooses the source at each call and never falls back', async () => {
    const { api, synchronizationService: sync, apiService, setWeb } = fakes();
    await api.getPage('1');
    setWeb(true);
    await api.getPage('1');
    apiService.getPage.mockRejectedValueOnce(new Error('offline'));
    await expect(api.getPage('2')).rejects.toThrow('offline');

    // The device count stays at 1 from the first call, although the last server call was rejected:
    // the failure was not answered from the store. The server count of 2 includes that rejected
    // call.
    expect(sync.getPage).toHaveBeenCalledTimes(1);
    expect(apiService.getPage).toHaveBeenCalledTimes(2);
  });

  it('reads dynamic media, dynamic images and assets from the device in the web build too', async () => {
    const { api, synchronizationService: sync, setWeb } = fakes();
    // These three reads have no server counterpart among the fakes, so switching to the web build
    // must leave them on the synchronisation service.
    setWeb(true);
    const address = 'http://127.0.0.1:4001/videos/Quendaro-Part-1.mp4';

    await api.getDynamicMedia(31);
    await api.getDynamicImage(8);
    await api.getAsset(address);

    expect(sync.getDynamicMedia).toHaveBeenCalledWith('31');
    expect(sync.getDynamicImage).toHaveBeenCalledWith('8');
    expect(sync.getAsset).toHaveBeenCalledWith(address);
  });

  it.each([false, true])('lower-cases the search term, and only that (web %s)', async (web) => {
    const { api, synchronizationService: sync, apiService, setWeb } = fakes();
    setWeb(web);
    await api.search(' Engine ÖL ');
    // The outer spaces survive and the non-ASCII letter is lowered too. Comparing the whole call
    // list also proves a single call with a single argument.
    expect((web ? apiService.search : sync.search).mock.calls).toEqual([[' engine öl ']]);
  });

  it.each([false, true])(
    'sends the word search to the store or the server as typed (web %s)',
    async (web) => {
      const { api, synchronizationService: sync, apiService, setWeb } = fakes();
      setWeb(web);
      await api.searchWords('N1 "Over" LIMIT');
      // Capitals and quotes must survive here, unlike in search above, which lower-cases its term.
      expect((web ? apiService.searchWords : sync.searchWords).mock.calls).toEqual([['N1 "Over" LIMIT']]);
      expect((web ? sync.searchWords : apiService.searchWords).mock.calls).toEqual([]);
      // Only the device has a word index to make ahead; the web build must not load the store.
      api.prepareSearch();
      expect(sync.prepareWordSearch).toHaveBeenCalledTimes(web ? 0 : 1);
    },
  );

  it('fails at once, calling nothing, without an id or a term', async () => {
    const { api, synchronizationService: sync, apiService, setWeb } = fakes();
    for (const web of [false, true]) {
      setWeb(web);
      // The calls are wrapped in functions so that each starts inside the loop, in the mode just
      // set. Each must return a rejected promise: a synchronous throw would escape before expect
      // could examine it.
      for (const call of [
        () => api.getPage(null),
        () => api.getMedia(undefined),
        () => api.getDynamicMedia(null),
        () => api.getDynamicImage(undefined),
        () => api.search(null),
        () => api.searchWords(undefined),
      ]) {
        await expect(call()).rejects.toBeInstanceOf(AbsentArgumentError);
      }
    }
    for (const fake of [...Object.values(sync), ...Object.values(apiService)]) {
      // ratio$ is a plain stream among the mocks, and not.toHaveBeenCalled accepts only mock
      // functions, so it is skipped. The check after both rounds covers device and web mode
      // together.
      if (vi.isMockFunction(fake)) expect(fake).not.toHaveBeenCalled();
    }
  });

  it('fails getMedia in the web build when the answer holds no media', async () => {
    const { api, apiService, setWeb } = fakes();
    setWeb(true);
    // The request itself succeeds and only the record is null, so the error has to come from the
    // facade's own look at the answer.
    apiService.getMediaUrl.mockResolvedValueOnce({ data: { media: null } } as never);
    await expect(api.getMedia('404')).rejects.toBeInstanceOf(MediaNotFoundError);
  });

  it('hands out the synchronisation and the ratio stream unchanged', () => {
    const { api, synchronizationService: sync } = fakes();
    const run = api.synchronize();
    // toBe demands the very object the service returned, so wrapping the stream, even with the
    // same values, would fail here.
    expect(run).toBe(sync.synchronize.mock.results[0].value);
    expect(api.getRatio$()).toBe(sync.ratio$);
  });

  it('runs no synchronisation in the web build: the stream ends at once without a value', async () => {
    const { api, synchronizationService: sync, setWeb } = fakes();
    setWeb(true);
    const values: unknown[] = [];
    // The promise resolves only on completion, so a stream that stayed open would make the test
    // time out instead of passing with no values.
    await new Promise<void>((done) =>
      api.synchronize().subscribe({ next: (v) => values.push(v), complete: done }),
    );
    expect(values).toEqual([]);
    expect(sync.synchronize).not.toHaveBeenCalled();
  });
});

describe('ApiService reading ahead', () => {
  it('keeps a page and its first tab, in hand at once afterwards; the web build reads nothing ahead', async () => {
    const { api, synchronizationService, setWeb } = fakes();
    const chapter = {
      id: '301',
      title: 'Engine',
      menus: [{ menuItems: [{ pageId: 302 }, { pageId: 303 }] }],
    };
    // The fake was declared without parameters; the cast lets the implementation below choose its
    // answer by id.
    const getPage = synchronizationService.getPage as unknown as ReturnType<
      typeof vi.fn<(id: string) => Promise<object>>
    >;
    // Page 301 lists menu items for 302 and 303. With firstTab only the first item's page is read
    // ahead, so the reads are "301" and then "302", and 303 never gets in hand.
    getPage.mockImplementation(async (id) => (id === '301' ? chapter : { id, title: `Page ${id}` }));
    expect(api.peekPage(301)).toBeUndefined();
    api.prefetchPage(301, { firstTab: true });
    await vi.waitFor(() => expect(synchronizationService.getPage).toHaveBeenCalledTimes(2));
    // The second read is counted when it starts, not when its answer is kept, so the test also
    // waits until the page can be peeked.
    await vi.waitFor(() => expect(api.peekPage('302')).toBeDefined());
    expect(synchronizationService.getPage.mock.calls).toEqual([['301'], ['302']]);
    expect(api.peekPage(301)?.data?.page?.title).toBe('Engine');
    expect(api.peekPage(303)).toBeUndefined();

    setWeb(true);
    api.prefetchPage(304);
    expect(api.peekPage(301)).toBeUndefined(); // the web build's pages are its own
    // Gives a read queued as a microtask the chance to start before the count is checked; it must
    // still be 2, because page 304 is not read ahead.
    await Promise.resolve();
    expect(synchronizationService.getPage).toHaveBeenCalledTimes(2);
  });
});

describe('ApiService account operations', () => {
  it('passes each call to the registration service with its arguments in order', async () => {
    const { api, registrationService: reg } = fakes();

    await expect(api.getConfig('whitelisted_domains')).resolves.toEqual({ encodedBody: [] });
    await expect(
      api.setPw({ password: 'p', password_confirmation: 'c', password_token: 'tok' }),
    ).resolves.toBe('ok');
    await api.resetPw('a@b.test');
    await api.enquiry('enquiry', { name: 'N' });
    await api.resend();
    await api.signup('a@b.test', 'Ann', 'p', 'c', 'pilot');
    await api.verifyUser('123456');

    expect(reg.getConfig).toHaveBeenCalledWith('whitelisted_domains');
    // The named fields become positional arguments with the token first, so a swap of password and
    // confirmation would show here.
    expect(reg.setPassword).toHaveBeenCalledWith('tok', 'p', 'c');
    expect(reg.resetPassword).toHaveBeenCalledWith('a@b.test');
    expect(reg.enquiry).toHaveBeenCalledWith('enquiry', { name: 'N' });
    expect(reg.resend).toHaveBeenCalledWith();
    expect(reg.signup).toHaveBeenCalledWith('a@b.test', 'Ann', 'p', 'c', 'pilot');
    expect(reg.verifyUser).toHaveBeenCalledWith('123456');
  });

  it('passes a failure on unchanged', async () => {
    const { api, registrationService: reg } = fakes();
    const failure = new Error('wrong_verification_code');
    reg.verifyUser.mockRejectedValueOnce(failure);
    // Compared by identity: a copy or a wrapping error with the same message would not pass.
    await expect(api.verifyUser('1')).rejects.toBe(failure);
  });
});

describe('ApiService over the device store', () => {
  let db: SyncDatabase;
  afterEach(async () => {
    // Each test assigns its own store to db before using it, so this removes the one just used.
    await db.delete();
  });

  it('reads the same stored page for the number 12 and the text 12', async () => {
    db = freshDatabase();
    await db.pages.put(page({ id: '12', title: 'Starter' }));
    const { apiService, registrationService } = fakes();
    const api = new ApiService({
      synchronizationService: new SynchronizationService({
        ...offlineCollaborators(),
        databaseFactory: () => db,
      }),
      apiService,
      registrationService,
      web: () => false,
    } as unknown as ApiServiceDependencies); // the server-side fakes are never reached here

    // Both forms must reach the page stored under the text "12". The store's typed keys would keep
    // them apart if the number were passed down as it is.
    const [byNumber, byText] = await Promise.all([api.getPage(12), api.getPage('12')]);

    expect(byNumber).toEqual(byText);
    expect(byNumber).toMatchObject({ data: { page: { id: '12', title: 'Starter' } } });
    // No media record was stored, so the store's own not-found error must come through the facade
    // unchanged.
    await expect(api.getMedia(1)).rejects.toBeInstanceOf(RecordNotFoundError);
  });

  it('keeps a page for the session until the store is written to', async () => {
    db = freshDatabase();
    await db.pages.put(page({ id: '12', title: 'Starter' }));
    const { apiService, registrationService } = fakes();
    const synchronizationService = new SynchronizationService({
      ...offlineCollaborators(),
      databaseFactory: () => db,
    });
    // The spy still calls the real method, so it counts reads while the answers keep coming from
    // the store.
    const read = vi.spyOn(synchronizationService, 'getPage');
    const api = new ApiService({
      synchronizationService,
      apiService,
      registrationService,
      web: () => false,
      // Connects the facade to the store's write events, which fire when a write is sent and again
      // once it is done. Without this link the revised title below would stay hidden behind the
      // kept page.
      onContentWritten: (listener: () => void) => db.onWrite(listener),
    } as unknown as ApiServiceDependencies);

    await api.getPage('12');
    await api.getPage(12);
    // The text and the number share one kept page, so two calls cost one read. The put that
    // follows drops it, and the next call brings the count to 2.
    expect(read).toHaveBeenCalledTimes(1);

    await db.pages.put(page({ id: '12', title: 'Starter, revised' }));

    await expect(api.getPage('12')).resolves.toMatchObject({ data: { page: { title: 'Starter, revised' } } });
    expect(read).toHaveBeenCalledTimes(2);
  });
});

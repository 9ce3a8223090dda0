// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small host components for the elements under test */
import '../compile/testing/happyDom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref, withDirectives, type Directive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { apiKey } from '../../keys';
import Compile from '../compile/Compile.vue';
import Media from './Media.vue';
import DynamicImage from './DynamicImage.vue';
import { createHttpSrc } from './httpSrc';
import { ImageCache, IMAGE_ACCEPT, imageCache } from './imageCache';
import { assetUrl } from './assetUrl';
import { viewBox } from './viewBox';
import { registerMediaElements } from './index';
import { webBuildKey, type MediaApi } from './mediaServices';
import { environment } from '../../../environments/environment';

/**
 * Object addresses in the order they were made and released. Tests compare the two lists to find
 * an address that leaked or was let go too early, so both start empty for each test.
 */
let made: string[];
let revoked: string[];
let fetchMock: ReturnType<typeof vi.fn>;

function picture(type = 'image/png'): Blob {
  return new Blob([new Uint8Array([1, 2, 3])], { type });
}

/**
 * By default each operation answers with a Blob, as for a stored file. An override should itself
 * be a `vi.fn`, because the cast promises spies and tests assert on the calls.
 */
function fakeApi(
  overrides: Partial<MediaApi> = {},
): MediaApi & Record<keyof MediaApi, ReturnType<typeof vi.fn>> {
  return {
    getMedia: vi.fn(async () => picture()),
    getDynamicMedia: vi.fn(async () => picture()),
    getDynamicImage: vi.fn(async () => picture()),
    getAsset: vi.fn(async () => picture()),
    ...overrides,
  } as MediaApi & Record<keyof MediaApi, ReturnType<typeof vi.fn>>;
}

/**
 * `web` reaches only code that injects `webBuildKey`. `contentFileAddress` reads `environment.web`
 * instead, so a test of relative addresses has to set that as well.
 */
function mountWith(component: object, props: Record<string, unknown>, api: MediaApi, web = false) {
  return mount(component, {
    props,
    global: { provide: { [apiKey as symbol]: api, [webBuildKey as symbol]: web } },
  });
}

beforeEach(() => {
  made = [];
  revoked = [];
  // Numbering restarts for each test, so `made[0]` ends in 1 and `made[1]` in 2. The `blob:`
  // prefix matters: `ImageCache.get` passes such addresses straight to the request and never keeps
  // them.
  let next = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:http://localhost/${(next += 1)}`;
    made.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => {
    revoked.push(url);
  });
  // A new Response for each call, since a body can be read only once. Its two bytes are the size
  // the budget test below counts with.
  fetchMock = vi.fn(
    async () => new Response(new Uint8Array([9, 9]), { headers: { 'Content-Type': 'image/webp' } }),
  );
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('media and dynamic-image elements', () => {
  it('shows a stored file through two object addresses and releases both on removal', async () => {
    const api = fakeApi();
    const wrapper = mountWith(Media, { id: '12' }, api);
    await flushPromises();
    expect(api.getMedia).toHaveBeenCalledWith(12);
    // The element's own address is fetched by http-src and copied into one http-src owns.
    const [own, copy] = made;
    expect(fetchMock).toHaveBeenCalledWith(
      own,
      expect.objectContaining({ headers: { accept: IMAGE_ACCEPT } }),
    );
    const img = wrapper.find('img');
    expect(img.attributes('src')).toBe(copy);
    expect(img.classes()).toEqual(
      expect.arrayContaining(['img-responsive', 'center-img', 'media-picture--pending']),
    );
    wrapper.unmount();
    // Sorted on both sides, because the test asks that both addresses are released and not in
    // which order.
    expect(revoked.sort()).toEqual([own, copy].sort());
  });

  // Attribute ids are text and reach the facade as numbers, "12" as 12. A zero counts as absent in
  // `presentId`, which is why "0" falls through to `id2`.
  it.each<[string, Record<string, unknown>, keyof MediaApi | null, unknown]>([
    ['id wins over id2', { id: '12', id2: '5' }, 'getMedia', 12],
    ['id 0 counts as none', { id: '0', id2: '5' }, 'getDynamicMedia', 5],
    ['a number id is used as it is', { id: 7 }, 'getMedia', 7],
    ['nothing to read shows nothing', {}, null, undefined],
  ])('device: %s', async (_case, props, operation, argument) => {
    const api = fakeApi();
    const wrapper = mountWith(Media, props, api);
    await flushPromises();
    // Checks both operations in each case, so a second, needless read fails the test too. With
    // `operation` null, neither may be called.
    for (const name of ['getMedia', 'getDynamicMedia'] as const) {
      if (name === operation) expect(api[name]).toHaveBeenCalledExactlyOnceWith(argument);
      else expect(api[name]).not.toHaveBeenCalled();
    }
    if (!operation) expect(wrapper.find('img').attributes('hidden')).toBeDefined();
  });

  // Here the file is known by its address, so the element makes no object address of its own and
  // `made[0]` is already the one http-src shows. Each row uses a different address, as a picture
  // kept from an earlier row would be shown without the request expected here.
  it.each<[string, object, Record<string, unknown>, Partial<MediaApi>, string]>([
    [
      'media by id',
      Media,
      { id: '4' },
      { getMedia: vi.fn(async () => 'https://files.example/4.png') },
      'https://files.example/4.png',
    ],
    ['media by address', Media, { s3Url: 'https://files.example/s.png' }, {}, 'https://files.example/s.png'],
    [
      'dynamic-image by address',
      DynamicImage,
      { s3Url: 'https://files.example/d.png' },
      {},
      'https://files.example/d.png',
    ],
  ])('web: %s is fetched from its address', async (_case, component, props, api, address) => {
    const wrapper = mountWith(component, props, fakeApi(api), true);
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledExactlyOnceWith(address, expect.anything());
    expect(wrapper.find('img').attributes('src')).toBe(made[0]);
  });

  // `getDynamicImage` may answer with a Blob in the web build too. The picture then takes the same
  // two steps as on a device: `made[0]` for the element, `made[1]` for the copy shown.
  it('web: a dynamic-image by id shows the stored file the facade returns', async () => {
    const api = fakeApi();
    const wrapper = mountWith(DynamicImage, { id: '3' }, api, true);
    await flushPromises();
    expect(api.getDynamicImage).toHaveBeenCalledWith(3);
    expect(made).toHaveLength(2);
    expect(wrapper.find('img').attributes('src')).toBe(made[1]);
  });

  // http-src stops before the cache is asked and sends an `error` event to the picture instead, so
  // neither a request nor a `src` results.
  it('web: refuses a script address without requesting it', async () => {
    const wrapper = mountWith(Media, { s3Url: 'javascript:alert(1)' }, fakeApi(), true);
    await flushPromises();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(wrapper.find('img').attributes('src')).toBeUndefined();
    expect(wrapper.find('img').attributes('hidden')).toBeDefined();
  });

  it('hides the picture when the file was never stored', async () => {
    const api = fakeApi({ getDynamicImage: vi.fn(() => Promise.reject(new Error('not synchronised'))) });
    const wrapper = mountWith(DynamicImage, { id: '3' }, api);
    await flushPromises();
    expect(wrapper.find('img').attributes('hidden')).toBeDefined();
    expect(wrapper.find('img').attributes('src')).toBeUndefined();
    expect(made).toEqual([]);
  });

  it('does not keep an address for an element removed before its file arrived', async () => {
    // Assigned only when `getMedia` runs, so the element has to ask for its file during mount;
    // otherwise the later `resolve` call would throw.
    let resolve!: (blob: Blob) => void;
    const api = fakeApi({ getMedia: vi.fn(() => new Promise<Blob>((done) => (resolve = done))) });
    const wrapper = mountWith(Media, { id: '1' }, api);
    wrapper.unmount();
    resolve(picture());
    await flushPromises();
    expect(made).toEqual([]);
  });
});

describe('http-src', () => {
  // The render function reads `source.value`, so changing the ref renders again and runs the
  // directive's `updated` hook. The directive is created once by the caller, which keeps its
  // per-element state across renders.
  function host(directive: Directive, source: ReturnType<typeof ref<string>>, count = 1) {
    return mount(
      defineComponent({
        render: () =>
          h(
            'div',
            Array.from({ length: count }, (_, index) =>
              withDirectives(h('img', { class: `pic${index}` }), [[directive, source.value]]),
            ),
          ),
      }),
    );
  }

  it('requests one address once and shows it through one object address, kept past its pictures', async () => {
    const cache = new ImageCache();
    // Both pictures are mounted before any answer arrives, so they wait on the same pending
    // promise and receive the same Blob. The first makes the address and the second finds it.
    const wrapper = host(createHttpSrc(cache), ref('https://icons.example/fuel.png'), 2);
    await flushPromises();
    const sources = [wrapper.find('.pic0').attributes('src'), wrapper.find('.pic1').attributes('src')];
    expect(sources).toEqual([made[0], made[0]]);
    // Shown again (the home screen after a page): no request, no new address, none released.
    wrapper.unmount();
    // A new directive has no memory of earlier elements, so the reuse proved here comes from the
    // cache alone.
    const again = host(createHttpSrc(cache), ref('https://icons.example/fuel.png'));
    await flushPromises();
    expect(again.find('img').attributes('src')).toBe(made[0]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
    expect(revoked).toEqual([]);
    // The cache releases the addresses of the pictures it lets go.
    cache.clear();
    expect(revoked).toEqual([made[0]]);
  });

  // Kept bytes run 2, 4, then 6 with the third picture. That is over 4, so the oldest, a, is
  // dropped and the total returns to 4.
  it('lets go of the oldest pictures past its budget and releases their addresses', async () => {
    // Each answer is 2 bytes; room for two.
    const cache = new ImageCache(undefined, 4);
    for (const name of ['a', 'b', 'c']) {
      const shown = host(createHttpSrc(cache), ref(`https://icons.example/${name}.png`));
      await flushPromises();
      // Unmounting releases nothing here, as the address belongs to the cache; the single entry in
      // `revoked` below comes from the eviction.
      shown.unmount();
    }
    expect(made).toHaveLength(3);
    expect(revoked).toEqual([made[0]]);
    // Having been evicted, a is requested anew: a, b, c and a again make four requests.
    host(createHttpSrc(cache), ref('https://icons.example/a.png'));
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('follows a change of address and drops an answer that came too late', async () => {
    const source = ref('https://icons.example/a.png');
    const wrapper = host(createHttpSrc(new ImageCache()), source);
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe(made[0]);

    source.value = 'https://icons.example/b.png';
    // Waits for the render only, not for the answer. In between, the old `src` is already gone, so
    // the picture of the former address is never shown for the new one.
    await nextTick();
    expect(wrapper.find('img').attributes('src')).toBeUndefined();
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe(made[1]);

    // An empty value takes the picture off and asks for nothing, so the count of requests stays at
    // two.
    source.value = '';
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBeUndefined();
    expect(fetchMock).toHaveBeenCalledTimes(2);

    // The request for c starts on the render and is answered after the element is gone. The
    // directive checks for removal before asking for an object address, so `made` stays at two.
    source.value = 'https://icons.example/c.png';
    await nextTick();
    wrapper.unmount();
    await flushPromises();
    expect(made).toHaveLength(2);
  });

  // `data:` and `file:` addresses skip the request and go directly to `setPictureSource`, which
  // has to turn down the non-picture type. The script address is stopped earlier, by
  // `isAllowedImageSource`. An undefined `shown` means no `src` attribute at all.
  it.each([
    ['a picture data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a file address', 'file:///pictures/a.png', 'file:///pictures/a.png'],
    ['a data address of another type', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('%s is used without a request, or refused', async (_case, address, shown) => {
    const wrapper = host(createHttpSrc(new ImageCache()), ref(address));
    await flushPromises();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(wrapper.find('img').attributes('src')).toBe(shown);
  });

  it('forgets a failed request, so the next one asks again', async () => {
    // Only the first call gets the 404; later ones fall back to the default answer. A 404 does not
    // reject `fetch`, so it is the cache's own check of `ok` that turns it into a failure.
    fetchMock.mockResolvedValueOnce(new Response('gone', { status: 404 }));
    const cache = new ImageCache();
    const first = host(createHttpSrc(cache), ref('https://icons.example/x.png'));
    await flushPromises();
    expect(first.find('img').attributes('src')).toBeUndefined();
    host(createHttpSrc(cache), ref('https://icons.example/x.png'));
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(made).toHaveLength(1);
  });
});

describe('asset-url and view box', () => {
  it('shows a stored asset and releases its address on removal', async () => {
    const api = fakeApi();
    const Host = defineComponent({
      render: () => withDirectives(h('img'), [[assetUrl, 'https://store.example/videos/Part-1.mp4']]),
    });
    // The directive injects `api` through the app's context, not through a parent component, so it
    // has to be provided for the whole app, as `global.provide` does.
    const wrapper = mount(Host, { global: { provide: { [apiKey as symbol]: api } } });
    await flushPromises();
    expect(api.getAsset).toHaveBeenCalledWith('https://store.example/videos/Part-1.mp4');
    // The Blob is shown directly, with no http-src copy in between, so one address is made and one
    // released.
    expect(wrapper.find('img').attributes('src')).toBe(made[0]);
    wrapper.unmount();
    expect(revoked).toEqual(made);
  });

  it('writes the view box whenever its value changes', async () => {
    const size = ref('0 0 0 0');
    const wrapper = mount(
      defineComponent({ render: () => withDirectives(h('svg'), [[viewBox, size.value]]) }),
    );
    expect(wrapper.find('svg').attributes('viewBox')).toBe('0 0 0 0');
    size.value = '0 0 640 480';
    await nextTick();
    expect(wrapper.find('svg').attributes('viewBox')).toBe('0 0 640 480');
  });
});

describe('media elements in server markup', () => {
  it('maps the dynamic-content prefix, pictures and view boxes to the elements', async () => {
    registerMediaElements();
    const api = fakeApi();
    const scope = reactive({ icon: 'https://icons.example/a.png', width: 320 });
    // The first two elements sit inside the dynamic-content block and read through the facade. The
    // icon goes through http-src with an address taken from `scope`, and the view box mixes fixed
    // text with a value that changes later.
    const html =
      "<div class='dynamic-content'><div><media id2='5'></media></div><dynamic-image id='3'></dynamic-image></div>" +
      '<img class="icon" http-src="{{ icon }}" alt="Icon">' +
      '<img class="asset" asset-url="https://store.example/a.png" alt="Asset">' +
      '<svg data-view-box="0 0 {{ width }} 200"></svg>';
    const wrapper = mount(Compile, {
      props: { html, scope },
      global: { provide: { [apiKey as symbol]: api, [webBuildKey as symbol]: false } },
    });
    await flushPromises();
    expect(api.getDynamicMedia).toHaveBeenCalledWith(5);
    expect(api.getMedia).not.toHaveBeenCalled();
    expect(api.getDynamicImage).toHaveBeenCalledWith(3);
    expect(api.getAsset).toHaveBeenCalledWith('https://store.example/a.png');
    expect(wrapper.findAll('.dynamic-content img.img-responsive')).toHaveLength(2);
    // Matched by prefix only, since several pictures load at once and their numbering depends on
    // which answer comes first.
    expect(wrapper.find('img.icon').attributes('src')).toMatch(/^blob:/);
    expect(wrapper.find('img.asset').attributes('src')).toMatch(/^blob:/);
    expect(wrapper.find('svg').attributes('viewBox')).toBe('0 0 320 200');
    scope.width = 640;
    await nextTick();
    expect(wrapper.find('svg').attributes('viewBox')).toBe('0 0 640 200');
    // Read before unmounting, while the element still carries the address that has to be left out
    // of the released ones.
    const kept = wrapper.find('img.icon').attributes('src');
    wrapper.unmount();
    // Every address is released but the fetched icon's, which the picture cache keeps.
    expect(revoked.sort()).toEqual(made.filter((url) => url !== kept).sort());
  });
});

describe('relative content-file addresses', () => {
  // Already absolute, so the `/files/` rule, which matches only at the start of an address, must
  // leave it and its query unchanged. In the markup its `&` is written as `&amp;`, which parsing
  // turns back.
  const SIGNED = 'http://127.0.0.1:4000/files/media/a.png?expires=1&signature=x';
  const html =
    '<img class="fetched" http-src="/files/icons/a.png" alt="">' +
    '<img class="plain" src="/files/media/b.png" alt="">' +
    `<img class="signed" http-src="${SIGNED.replace(/&/g, '&amp;')}" alt="">` +
    '<img class="asset" src="/assets/images/logo.png" alt="">';

  it.each([
    // The web build's own origin holds no content file: they come from the API host.
    [true, 'http://127.0.0.1:4000/files/icons/a.png', 'http://127.0.0.1:4000/files/media/b.png'],
    // The device build keeps them as they are.
    [false, 'http://localhost/files/icons/a.png', '/files/media/b.png'],
  ])('web build %s: fetched from %s, shown from %s', async (web, fetched, plain) => {
    registerMediaElements();
    // Both cases ask for the same signed address through the app-wide cache. Without clearing it,
    // the second case would find that picture kept and see one request too few.
    imageCache.clear();
    const saved = environment.web;
    // `environment` is one object shared by the whole module graph, so the old value is put back
    // in `finally`, even when an expectation fails.
    environment.web = web;
    try {
      const wrapper = mount(Compile, {
        props: { html, scope: reactive({}) },
        global: { provide: { [apiKey as symbol]: fakeApi(), [webBuildKey as symbol]: web } },
      });
      await flushPromises();
      // Relative addresses are completed with the page's origin so that both builds can be
      // compared as full addresses; absolute ones pass through as they are.
      const asked = fetchMock.mock.calls.map(
        ([address]) => new URL(String(address), 'http://localhost/').href,
      );
      // Just the two `http-src` pictures are requested, in markup order. The plain `src` is
      // expected to change its host in the web build without a request, and the `/assets/` one to
      // stay as written in both.
      expect(asked).toEqual([fetched, SIGNED]);
      expect(wrapper.find('img.plain').attributes('src')).toBe(plain);
      expect(wrapper.find('img.asset').attributes('src')).toBe('/assets/images/logo.png');
    } finally {
      environment.web = saved;
    }
  });
});

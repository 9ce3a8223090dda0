/*
 * Exercises the map page controller through its scope: the first page load, the pop-up pages, the
 * three-box dialog and the video list. Each test fills the shared `pages` map and then calls
 * `start`, which builds a fresh root, dialog service and API and runs the controller at once, so
 * answers needed during the start have to be in place before that call. Results are read from the
 * scope, the dialog stack and the recorded mock calls. Timers are fake, so delays pass only when a
 * test advances them, and answers that must arrive late or out of order come from `deferred`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { reactive } from 'vue';
import { createDynamicContent } from '../factories/DynamicContent';
import { createDialogService, type DialogService } from '../kits/dialog';
import type { RootScope } from '../rootScope';
import {
  createMapScope,
  mapCtrl,
  type MapApi,
  type MapCtrlDependencies,
  type MapPresentationKind,
  type MapScope,
  type ThreeBoxScope,
} from './mapCtrl';
import type { PopupDialogScope } from './popupPage';
import type { PageResult, ReceivedPage } from './pageCtrl';

const POPUP_KEY = 'views/page/modulePopup.html';
const THREE_BOX_KEY = 'views/page/3box.html';
const TEMPLATE = {};

/**
 * Overrides are spread last, so an explicit `templateTag: undefined` removes the default tag
 * instead of falling back to it. The case without a template tag depends on this.
 */
function page(id: number, overrides: Partial<ReceivedPage> = {}): ReceivedPage {
  return {
    id: String(id),
    title: `Page ${id}`,
    body: `<p>Body ${id}</p>`,
    templateTag: 'modulePopup',
    ...overrides,
  };
}

/** Answers after the test releases them, so the order of completions is the test's to choose. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns, though the type checker cannot see that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * List positions count from 0 but file names from 1, so position 4 is `Part-5.mp4`. The same shift
 * appears in the object addresses, where position 0 gets `blob:video-1`.
 */
const VIDEO_FILES = Array.from({ length: 9 }, (_, n) => ({
  src: `https://store.test/videos/Quendaro-Part-${n + 1}.mp4`,
  type: 'video/mp4',
}));

interface Harness {
  scope: MapScope;
  root: Pick<RootScope, 'go' | 'pageTitle' | 'subpageMenu'>;
  dialogs: DialogService;
  /**
   * The intersection keeps the `MapApi` signatures the controller needs and adds the mock side, so
   * tests can read `mock.calls` or swap a single answer.
   */
  api: MapApi & { getPage: ReturnType<typeof vi.fn>; getAsset: ReturnType<typeof vi.fn> };
  player: { play: Mock<() => Promise<void>>; stop: Mock<() => void> };
  urls: { create: ReturnType<typeof vi.fn>; revoke: ReturnType<typeof vi.fn> };
  ctrl: ReturnType<typeof mapCtrl>;
  scroll: ReturnType<typeof vi.fn>;
}

/**
 * Rebuilt before each test, so an entry replaced in one test does not reach the next. `getPage`
 * looks the id up at the moment of the call.
 */
let pages: Map<string, PageResult>;

/**
 * Builds one complete controller run. The controller starts loading inside this call, so the
 * options and the `pages` entries for the start must be final by then.
 */
function start(
  options: {
    presentation?: MapPresentationKind;
    popup?: unknown;
    web?: boolean;
    getAsset?: (url: string) => Promise<Blob>;
  } = {},
): Harness {
  // The same reactive root goes to the dialog service, the scope and the controller. Title and
  // menu writes can therefore be read back here, and the identity check on `$parent` holds.
  const root = reactive({ go: vi.fn(), pageTitle: 'Before', subpageMenu: 'Old menu' as string | null });
  // Only these two keys resolve to a template. Any other key gives undefined, which is how the
  // `unknownTag` case ends without a dialog.
  const dialogs = createDialogService(root, (key) =>
    key === POPUP_KEY || key === THREE_BOX_KEY ? TEMPLATE : undefined,
  );
  const scroll = vi.fn();
  // Replaced before the controller receives the service, so scroll calls are counted without any
  // rendered dialog.
  dialogs.scrollFirstContentToTop = scroll;
  const api = {
    getPage: vi.fn(async (id: string | number) => {
      const answer = pages.get(String(id));
      // Inside an async function the throw becomes a rejected promise, so an unknown id such as
      // 999 behaves like a failed request rather than a synchronous error.
      if (!answer) throw new Error(`no page ${id}`);
      return answer;
    }),
    getAsset: vi.fn(options.getAsset ?? (async (url: string) => new Blob([url], { type: 'video/mp4' }))),
  };
  // Counts per harness, so addresses restart at `blob:video-1` for each `start` and their numbers
  // show the order in which they were created.
  let made = 0;
  const urls = { create: vi.fn(() => `blob:video-${++made}`), revoke: vi.fn() };
  const scope = reactive(createMapScope(root)) as MapScope;
  const deps: MapCtrlDependencies = {
    api,
    dialog: dialogs,
    $root: root,
    dynamicContent: createDynamicContent({ web: options.web ?? false }),
    web: options.web ?? false,
    route: { id: '226', popup: options.popup },
    presentation: options.presentation ?? 'mapWrapper',
    objectUrls: urls,
    videoFiles: VIDEO_FILES,
  };
  const ctrl = mapCtrl(scope, deps);
  // Only created here, not connected: until a test passes it to `onPlayerReady`, the controller
  // has no player. `overview` does that step.
  const player = { play: vi.fn(async (): Promise<void> => undefined), stop: vi.fn((): void => undefined) };
  return { scope, root, dialogs, api, player, urls, ctrl, scroll };
}

beforeEach(() => {
  // Has to run before `start`, so that the delays the controller sets land on the fake clock.
  vi.useFakeTimers();
  pages = new Map<string, PageResult>([
    [
      '226',
      {
        data: {
          page: page(226, { title: 'Operational Recommendations', templateTag: { tag: 'mapWrapper' } }),
        },
      },
    ],
    ...[174, 175, 176, 177, 178, 179].map((id): [string, PageResult] => [
      String(id),
      { data: { page: page(id) } },
    ]),
  ]);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('mapCtrl start', () => {
  it('loads the page with its dynamic content, keeps its tag as it came, and sets the breadcrumb', async () => {
    pages.set('226', {
      data: {
        page: page(226, {
          title: 'Operational Recommendations',
          templateTag: { tag: 'mapWrapper' },
          dynamicContents: [{ contentFor: 'Note', body: 'New' }],
        }),
      },
    });
    const { scope, root, ctrl } = start();
    // Checked before anything is awaited: the old menu is cleared during the start itself, while
    // the breadcrumb title changes only after the page has arrived.
    expect(root.subpageMenu).toBeNull();
    await ctrl.pageLoaded;
    expect(scope.page?.body).toBe(
      "<div class='dynamic-content'><h5>Note</h5><p>New</p><br></div><p>Body 226</p>",
    );
    expect(scope.page?.templateTag).toEqual({ tag: 'mapWrapper' });
    expect(root.pageTitle).toBe('Operational Recommendations');
  });

  it('shows the first error of an error list and keeps the breadcrumb', async () => {
    pages.set('226', { data: null, errors: [{ message: 'Page is gone' }, { message: 'second' }] });
    const { scope, root, dialogs, ctrl } = start();
    await ctrl.pageLoaded;
    expect(scope.page).toBeUndefined();
    expect(root.pageTitle).toBe('Before');
    expect(dialogs.stack).toHaveLength(1);
    expect(dialogs.stack[0]?.scope.data).toMatchObject({ text: 'Page is gone' });
  });

  // The tag comes either as plain text or as a record with a `tag` field, and both must lead to
  // the same template. The query value `175xyz` also shows that leading digits are enough: the
  // page is requested as the number 175.
  it.each([
    ['device (tag as text)', 'modulePopup'],
    ['web (tag as a record)', { tag: 'modulePopup' }],
  ])('opens the "popup" query page on %s through the same template', async (_name, templateTag) => {
    pages.set('175', { data: { page: page(175, { templateTag }) } });
    const { dialogs, api } = start({ popup: '175xyz' });
    // There is no promise to await for a pop-up opened from the query, so the test polls until the
    // dialog is on the stack.
    await vi.waitFor(() => expect(dialogs.stack).toHaveLength(1));
    expect(api.getPage).toHaveBeenCalledWith(175);
    expect(dialogs.stack[0]?.options.template).toBe(POPUP_KEY);
  });

  it.each(['abc', '', undefined])('opens nothing for the "popup" value %j', async (popup) => {
    const { dialogs, api, ctrl } = start({ popup });
    await ctrl.pageLoaded;
    // Runs out all pending timers first, so a pop-up opened with a delay would also be caught by
    // the checks below.
    await vi.runAllTimersAsync();
    // the page itself and the titles of the four phase pages, nothing for a pop-up
    expect(api.getPage.mock.calls.map(([id]) => String(id))).toEqual(['226', '175', '174', '176', '179']);
    expect(dialogs.stack).toHaveLength(0);
  });
});

describe('pop-up pages', () => {
  it('opens the page with the pop-up options, hands it to the dialog scope and scrolls after 400 ms', async () => {
    pages.set('174', {
      data: { page: page(174, { dynamicContents: [{ contentFor: 'Update', body: 'Text' }] }) },
    });
    const { scope, dialogs, scroll } = start();
    await scope.openDialog(174);

    expect(dialogs.stack).toHaveLength(1);
    const entry = dialogs.stack[0]!;
    expect(entry.options).toMatchObject({
      template: POPUP_KEY,
      showClose: false,
      width: '70%',
      height: '100%',
      className: 'op-recommend-map',
    });
    const shown = (entry.scope as PopupDialogScope).modulePopup;
    expect(shown?.body).toMatch(/^<div class='dynamic-content'><h5>Update<\/h5>.*<p>Body 174<\/p>$/);
    // Identity, not equality: the dialog's `modulePopup`, its `data` and the map scope's
    // `modulePopup` are one object, so a change made through one is seen through the others.
    expect(entry.scope.data).toBe(shown);
    expect(scope.modulePopup).toBe(shown);
    // The dialog scope is a child of the application-wide scope, so `go` works inside it.
    expect(entry.scope.$parent).toBe(scope.$root);

    // Stepping to 399 ms and then 1 ms more pins the delay at exactly 400 ms; a shorter or longer
    // one fails one of the two checks.
    await vi.advanceTimersByTimeAsync(399);
    expect(scroll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of dialogs left on the stack. An error list gives 1, the message
  // dialog, while an unusable tag gives 0 and stays silent.
  it.each([
    ['an error list', { data: null, errors: [{ message: 'No access' }] }, 1],
    ['a tag that names no template', { data: { page: page(174, { templateTag: 'unknownTag' }) } }, 0],
    ['no template tag', { data: { page: page(174, { templateTag: undefined }) } }, 0],
  ])('opens no pop-up for %s', async (_name, answer: PageResult, messages) => {
    pages.set('174', answer);
    const { scope, dialogs, scroll } = start();
    await scope.openDialog(174);
    await vi.runAllTimersAsync();
    expect(dialogs.stack.filter((entry) => entry.options.template === POPUP_KEY)).toHaveLength(0);
    expect(dialogs.stack).toHaveLength(messages);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('opens nothing for a page that cannot be read', async () => {
    const { scope, dialogs } = start();
    await expect(scope.openDialog(999)).resolves.toBeUndefined();
    expect(dialogs.stack).toHaveLength(0);
  });

  it('drops a pop-up whose page arrives after the presentation is gone', async () => {
    const late = deferred<PageResult>();
    const { scope, dialogs, api, ctrl } = start();
    // The one-off answer goes to the next `getPage` call. Nothing is awaited before `openDialog`,
    // so that call is the pop-up's and not one from the start.
    api.getPage.mockImplementationOnce(() => late.promise);
    const opening = scope.openDialog(175);
    ctrl.dispose();
    late.resolve({ data: { page: page(175) } });
    await opening;
    expect(dialogs.stack).toHaveLength(0);
  });

  it('forwards go to the application-wide go', () => {
    const { scope, root } = start();
    scope.go('/home');
    scope.go(224);
    expect(root.go).toHaveBeenNthCalledWith(1, '/home');
    expect(root.go).toHaveBeenNthCalledWith(2, 224);
  });
});

describe('three-box dialog', () => {
  // Takes the top of the stack, since the dialog just opened is the last entry. `data` is
  // undefined because this dialog opens without a page; one is loaded only when a box is chosen.
  function openBoxes(harness: Harness): ThreeBoxScope {
    harness.scope.openDialogBoxes();
    const entry = harness.dialogs.stack[harness.dialogs.stack.length - 1]!;
    expect(entry.options).toMatchObject({
      template: THREE_BOX_KEY,
      showClose: false,
      width: '70%',
      height: '100%',
      className: 'op-recommend-map',
    });
    expect(entry.scope.data).toBeUndefined();
    return entry.scope as ThreeBoxScope;
  }

  it('starts on the boxes, scrolls after 400 ms, and shows the chosen page once it arrives', async () => {
    const harness = start();
    const boxes = openBoxes(harness);
    expect(boxes.box).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(harness.scroll).toHaveBeenCalledTimes(1);

    const answer = deferred<PageResult>();
    harness.api.getPage.mockImplementationOnce(() => answer.promise);
    const opening = boxes.boxOpen(177);
    // The view switches to the page area before the answer is there, so the template has to cope
    // with `box` being true while `modulePopup` is still undefined.
    expect(boxes.box).toBe(true);
    expect(boxes.modulePopup).toBeUndefined();
    answer.resolve({ data: { page: page(177, { dynamicImageGroups: [{ dynamicImage: { id: '4' } }] }) } });
    await opening;
    expect(boxes.modulePopup?.body).toBe(
      "<div class='dynamic-content'><dynamic-image id='4'></dynamic-image></div><p>Body 177</p>",
    );

    boxes.boxClose();
    expect(boxes.box).toBe(false);
  });

  // Box 177 is requested first but answered last, after it was closed and 178 was shown. Its late
  // answer must be dropped, or the user would see page 177 under the box for 178.
  it('shows only the page of the latest box when answers arrive out of order', async () => {
    const harness = start();
    const boxes = openBoxes(harness);
    const slow = deferred<PageResult>();
    harness.api.getPage.mockImplementationOnce(() => slow.promise);
    const first = boxes.boxOpen(177);
    boxes.boxClose();
    await boxes.boxOpen(178);
    slow.resolve({ data: { page: page(177) } });
    await first;
    expect(boxes.box).toBe(true);
    expect(boxes.modulePopup?.id).toBe('178');
  });

  it('shows the first error of a box page and leaves the page area empty', async () => {
    pages.set('178', { data: null, errors: [{ message: 'Not published' }] });
    const harness = start();
    const boxes = openBoxes(harness);
    await boxes.boxOpen(178);
    expect(boxes.box).toBe(true);
    expect(boxes.modulePopup).toBeUndefined();
    // The message lies on top of the three-box dialog, hence the last stack entry; the boxes
    // dialog itself stays open beneath it.
    expect(harness.dialogs.stack.at(-1)?.scope.data).toMatchObject({ text: 'Not published' });
  });

  // The argument has no influence: any value leads to page 286. The dialog must also be off the
  // stack, or it would cover the page navigated to.
  it('third box closes the dialog and goes to the video overview', async () => {
    const harness = start();
    const boxes = openBoxes(harness);
    await boxes.checkVideo('ignored');
    expect(harness.dialogs.stack).toHaveLength(0);
    expect(harness.root.go).toHaveBeenCalledWith(286);
  });

  // Closing while a page is shown must not leak into the next opening: both `box` and
  // `modulePopup` start afresh.
  it('opens on the boxes again after being closed on a page', async () => {
    const harness = start();
    const first = openBoxes(harness);
    await first.boxOpen(177);
    await first.closeDialog();
    const second = openBoxes(harness);
    expect(second.box).toBe(false);
    expect(second.modulePopup).toBeUndefined();
  });
});

describe('video overview', () => {
  // The order matters: the list is loaded first and the player connected after it, so section
  // changes act on a full list. Options are spread last and may replace the presentation.
  async function overview(options: Parameters<typeof start>[0] = {}): Promise<Harness> {
    const harness = start({ presentation: 'videoOverview', ...options });
    await harness.ctrl.videosLoaded;
    harness.scope.onPlayerReady(harness.player);
    return harness;
  }

  it('device: reads the nine stored videos at once and plays them through object addresses', async () => {
    const harness = start({ presentation: 'videoOverview' });
    // Read before any await, so all nine requests must go out together during the start, in list
    // order, rather than one after another.
    expect(harness.api.getAsset.mock.calls.map(([url]) => url)).toEqual(VIDEO_FILES.map((file) => file.src));
    await harness.ctrl.videosLoaded;
    const { scope } = harness;
    expect(scope.videos.map((video) => video.title)).toEqual([
      'Why use climb derate?',
      'Engine Maintenence',
      'Climb Thrust and Altitude',
      'The Effect of Derate on Exhaust Gas Temperature',
      'The Effective Derate Equation',
      'Effective Derate and its effect on',
      'Operational Effect of Climb Derate',
      'Typical Savings for Climb Derate',
      'Summary',
    ]);
    expect(scope.videos.map((video) => video.active)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(scope.videos[8]?.sources).toEqual([{ src: 'blob:video-9', type: 'video/mp4' }]);
    expect(scope.config).toEqual({
      preload: 'none',
      autoHide: false,
      autoHideTime: 3000,
      autoPlay: false,
      sources: [{ src: 'blob:video-1', type: 'video/mp4' }],
      plugins: { poster: 'assets/images/video-splash.png' },
    });
    expect(scope.currentVideo).toBe(0);
  });

  it('web: plays from the addresses themselves with the web poster', async () => {
    const { scope, api, urls } = await overview({ web: true });
    expect(api.getAsset).not.toHaveBeenCalled();
    expect(urls.create).not.toHaveBeenCalled();
    expect(scope.videos.map((video) => video.sources[0]?.src)).toEqual(VIDEO_FILES.map((file) => file.src));
    expect(scope.config?.plugins.poster).toBe('images/video-splash.png');
  });

  // Loading is all or nothing. Although eight files arrive, no object address is created, so none
  // is left to release, and `playNext` on the empty list does not touch the player.
  it('device: one missing video leaves the list empty and the player without source', async () => {
    const harness = await overview({
      getAsset: async (url) => {
        if (url.endsWith('Part-5.mp4')) throw new Error('never downloaded');
        return new Blob(['x']);
      },
    });
    expect(harness.scope.videos).toEqual([]);
    expect(harness.scope.config).toBeUndefined();
    expect(harness.urls.create).not.toHaveBeenCalled();
    harness.scope.playNext();
    expect(harness.player.stop).not.toHaveBeenCalled();
  });

  it('the map page reads no videos', async () => {
    const harness = start({ presentation: 'mapWrapper' });
    await harness.ctrl.videosLoaded;
    expect(harness.api.getAsset).not.toHaveBeenCalled();
    expect(harness.scope.videos).toEqual([]);
  });

  // Position 3 plays `blob:video-4`. The player is stopped at once, but playing waits 100 ms after
  // the source has been switched.
  it('setVideo stops, switches the file, marks the entry, closes the list and plays 100 ms later', async () => {
    const { scope, player } = await overview();
    scope.floatedActive = true;
    scope.setVideo(3);
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(scope.currentVideo).toBe(3);
    expect(scope.config?.sources).toEqual([{ src: 'blob:video-4', type: 'video/mp4' }]);
    expect(scope.videos.map((video) => video.active)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(scope.floatedActive).toBe(false);
    await vi.advanceTimersByTimeAsync(99);
    expect(player.play).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('a section chosen before the player is ready does nothing', async () => {
    const harness = start({ presentation: 'videoOverview' });
    await harness.ctrl.videosLoaded;
    harness.scope.setVideo(2);
    await vi.runAllTimersAsync();
    expect(harness.scope.currentVideo).toBe(0);
    expect(harness.scope.videos[0]?.active).toBe(true);
  });

  // Columns are operation, starting section and resulting section, counted from 0. Going forward
  // wraps, so 8 leads to 0, and a video that ends behaves like `playNext`. Going back does not
  // wrap.
  it.each([
    ['playNext', 0, 1],
    ['playNext', 7, 8],
    ['playNext', 8, 0],
    ['onCompleteVideo', 4, 5],
    ['onCompleteVideo', 8, 0],
    ['playPrev', 3, 2],
    ['playPrev', 1, 0],
  ] as const)('%s from section %i goes to section %i', async (operation, from, to) => {
    const { scope, player } = await overview();
    scope.setVideo(from);
    scope[operation]();
    expect(scope.currentVideo).toBe(to);
    expect(scope.config?.sources[0]?.src).toBe(`blob:video-${to + 1}`);
    expect(scope.videos.filter((video) => video.active)).toEqual([scope.videos[to]]);
    // The earlier section's pending start is replaced by the new one.
    await vi.advanceTimersByTimeAsync(100);
    // Two section changes happened with no time between them, yet only one start may follow; two
    // would mean the first timer was left running.
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  // Staying put also means not calling `stop`, so a press on the first section does not interrupt
  // the video being played.
  it('playPrev on the first section stays there', async () => {
    const { scope, player } = await overview();
    scope.playPrev();
    expect(scope.currentVideo).toBe(0);
    expect(player.stop).not.toHaveBeenCalled();
  });

  // Object addresses keep their blobs in memory until revoked, so all nine must be released on
  // leaving. The start pending from `setVideo` must be cancelled too, or it would play on a screen
  // already left.
  it('leaving releases the object addresses and cancels a pending start', async () => {
    const { scope, player, urls, ctrl } = await overview();
    scope.setVideo(1);
    ctrl.dispose();
    expect(urls.revoke.mock.calls.map(([url]) => url)).toEqual(
      Array.from({ length: 9 }, (_, n) => `blob:video-${n + 1}`),
    );
    await vi.runAllTimersAsync();
    expect(player.play).not.toHaveBeenCalled();
  });

  // All nine requests share one promise, resolved only after `dispose`. Addresses created at that
  // point would come after the release step and stay allocated, so none may be made.
  it('leaving before the videos arrive makes no object addresses', async () => {
    const late = deferred<Blob>();
    const harness = start({ presentation: 'videoOverview', getAsset: () => late.promise });
    harness.ctrl.dispose();
    late.resolve(new Blob(['x']));
    await harness.ctrl.videosLoaded;
    expect(harness.urls.create).not.toHaveBeenCalled();
    expect(harness.scope.videos).toEqual([]);
  });
});

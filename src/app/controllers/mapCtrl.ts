import { markRaw } from 'vue';
import type { DynamicContentService } from '../factories/DynamicContent';
import type { DialogHandle, DialogScope } from '../kits/dialog';
import type { VideoPlayerApi, VideoSource } from '../kits/video';
import type { GoFn, RootScope } from '../rootScope';
import { VIDEO_POSTER, VIDEO_SECTION_TITLES, VIDEOS3, type VideoFile } from '../constants/videos';
import {
  pageOfResult,
  withDynamicContent,
  type PageApi,
  type PageResult,
  type ReceivedPage,
} from './pageCtrl';
import {
  DIALOG_SCROLL_DELAY_MS,
  openPopupPage,
  POPUP_DIALOG_OPTIONS,
  type PageDialogs,
  type PopupDependencies,
} from './popupPage';
import { leadingInteger } from './queryValues';
import { browserTimers, type Timers } from './timers';

// The controller of the map page, the side-navigation page and the video overview: loads the
// page, opens pages as pop-ups and the three-box chooser, and drives the section player.

/** Page of the video overview, reached from the chooser's third box. */
export const VIDEO_OVERVIEW_PAGE_ID = 286;
export const THREE_BOX_TEMPLATE = 'views/page/3box.html';
/** The chooser's heading, which also names its tap area on the map. */
export const THREE_BOX_HEADING = 'Reduced Thrust & Derate';
/** The pop-up pages of the map's phases of flight; their titles name the tap areas. */
export const MAP_PHASE_PAGE_IDS = [175, 174, 176, 179] as const;

/** The player gets this long to switch files before it is asked to play. */
export const VIDEO_PLAY_DELAY_MS = 100;

export interface MapApi extends PageApi {
  /** A stored asset's bytes, by its full address. */
  getAsset(assetUrl: string): Promise<Blob>;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

// ---------------------------------------------------------------------------------------------
// Three-box chooser

export interface ThreeBoxScope extends DialogScope {
  /** False: the three boxes; true: the chosen page. */
  box: boolean;
  modulePopup?: ReceivedPage;
  boxOpen(id: string | number): Promise<void>;
  boxClose(): void;
  checkVideo(ignored?: unknown): Promise<void>;
}

export interface ThreeBoxDependencies extends PopupDependencies {
  go: GoFn;
}

/** Opens the chooser dialog; each opening starts on the three boxes. */
export function openThreeBoxDialog(deps: ThreeBoxDependencies): DialogHandle {
  return deps.dialog.open({
    ...POPUP_DIALOG_OPTIONS,
    template: THREE_BOX_TEMPLATE,
    controller: (dialogScope) => {
      const scope = dialogScope as ThreeBoxScope;
      // Only the page of the latest box may fill the page area.
      let request = 0;
      scope.box = false;
      scope.modulePopup = undefined;
      scope.boxOpen = async (id) => {
        const mine = ++request;
        scope.box = true;
        scope.modulePopup = undefined;
        let result: PageResult;
        try {
          result = await deps.api.getPage(id);
        } catch {
          return;
        }
        if (mine !== request) return;
        const page = pageOfResult(result, (text) => deps.dialog.message(text));
        if (page) scope.modulePopup = withDynamicContent(page, deps.dynamicContent);
      };
      scope.boxClose = () => {
        request += 1;
        scope.box = false;
      };
      scope.checkVideo = async () => {
        await scope.closeDialog();
        deps.go(VIDEO_OVERVIEW_PAGE_ID);
      };
      deps.timers.setTimeout(() => deps.dialog.scrollFirstContentToTop(), DIALOG_SCROLL_DELAY_MS);
    },
  });
}

// ---------------------------------------------------------------------------------------------
// The presentation's view scope

export interface VideoSection {
  title: string;
  /** The section being played. */
  active: boolean;
  sources: VideoSource[];
}

export interface VideoConfig {
  preload: 'none';
  autoHide: boolean;
  /** Milliseconds. */
  autoHideTime: number;
  autoPlay: boolean;
  /** The sources of the section to play. */
  sources: VideoSource[];
  plugins: { poster: string };
}

/** What the map controller needs of the player. */
export type MapVideoPlayer = Pick<VideoPlayerApi, 'play' | 'stop'>;

export interface MapScope {
  /** The application-wide scope, for markup that addresses it explicitly. */
  readonly $root: object;
  /** The page of the route, with its dynamic content in front of its body. */
  page?: ReceivedPage;
  /** The last pop-up page loaded. */
  modulePopup?: ReceivedPage;
  go: GoFn;
  openDialog(id: string | number): Promise<void>;
  openDialogBoxes(): void;
  /** The map page: titles of the phase pages, by page id, as they arrive. */
  phaseTitles: Record<number, string>;

  videos: VideoSection[];
  config?: VideoConfig;
  currentVideo: number;
  API?: MapVideoPlayer;
  floatedActive: boolean;
  setVideo(position: number): void;
  playPrev(): void;
  playNext(): void;
  onPlayerReady(api: MapVideoPlayer): void;
  onCompleteVideo(): void;
}

export type MapPresentationKind = 'mapWrapper' | 'sideNavWrapper' | 'videoOverview';

export interface MapCtrlDependencies {
  api: MapApi;
  dialog: PageDialogs;
  $root: Pick<RootScope, 'go' | 'pageTitle' | 'subpageMenu'>;
  dynamicContent: DynamicContentService;
  /** Whether this is the web build: the videos then play from their addresses. */
  web: boolean;
  /** The route's page id and its "popup" query value. */
  route: { id: string; popup?: unknown };
  /** Only the video overview reads the nine videos. */
  presentation: MapPresentationKind;
  timers?: Timers;
  objectUrls?: ObjectUrls;
  videoFiles?: readonly VideoFile[];
}

export interface MapCtrlHandle {
  /** Settles once the page has been handled (shown, refused with errors, or unreadable). */
  readonly pageLoaded: Promise<void>;
  /** Settles once the section list has been built, or given up. */
  readonly videosLoaded: Promise<void>;
  /** The presentation is gone: pending answers are dropped, object addresses released. */
  dispose(): void;
}

/** A scope with every member at its starting value; `mapCtrl` fills in the operations. */
export function createMapScope($root: object): MapScope {
  const unset = (): never => {
    throw new Error('mapCtrl has not set up this scope');
  };
  return {
    $root,
    page: undefined,
    modulePopup: undefined,
    go: unset,
    openDialog: unset,
    openDialogBoxes: unset,
    phaseTitles: {},
    videos: [],
    config: undefined,
    currentVideo: 0,
    API: undefined,
    floatedActive: false,
    setVideo: unset,
    playPrev: unset,
    playNext: unset,
    onPlayerReady: unset,
    onCompleteVideo: unset,
  };
}

export function mapCtrl(scope: MapScope, deps: MapCtrlDependencies): MapCtrlHandle {
  const timers = deps.timers ?? browserTimers;
  const objectUrls = deps.objectUrls ?? browserObjectUrls;
  const popupDeps: PopupDependencies = {
    api: deps.api,
    dialog: deps.dialog,
    dynamicContent: deps.dynamicContent,
    timers,
  };
  let disposed = false;
  const ownedUrls: string[] = [];
  let pendingPlay: unknown;
  const live = () => !disposed;

  scope.go = (route) => deps.$root.go?.(route);

  scope.openDialog = async (id) => {
    await openPopupPage(id, popupDeps, {
      stillWanted: live,
      onPage: (page) => {
        scope.modulePopup = page;
      },
    });
  };

  scope.openDialogBoxes = () => {
    openThreeBoxDialog({ ...popupDeps, go: scope.go });
  };

  // Video sections

  scope.currentVideo = 0;
  scope.floatedActive = false;

  scope.onPlayerReady = (api) => {
    scope.API = markRaw(api);
  };

  scope.setVideo = (position) => {
    const player = scope.API;
    const section = Number.isInteger(position) ? scope.videos[position] : undefined;
    if (!player || !section || !scope.config) return;
    player.stop();
    scope.currentVideo = position;
    scope.config.sources = section.sources;
    if (pendingPlay !== undefined) timers.clearTimeout(pendingPlay);
    pendingPlay = timers.setTimeout(() => {
      pendingPlay = undefined;
      void player.play();
    }, VIDEO_PLAY_DELAY_MS);
    scope.videos.forEach((entry, index) => {
      entry.active = index === position;
    });
    scope.floatedActive = false;
  };

  scope.playNext = () => {
    const next = scope.currentVideo + 1;
    scope.setVideo(next >= scope.videos.length ? 0 : next);
  };
  scope.onCompleteVideo = () => scope.playNext();

  scope.playPrev = () => {
    scope.setVideo(scope.currentVideo - 1);
  };

  // Start

  const pageLoaded = loadPage();
  deps.$root.subpageMenu = null;
  const popup = leadingInteger(deps.route.popup);
  if (popup !== undefined) void scope.openDialog(popup);
  const videosLoaded = deps.presentation === 'videoOverview' ? buildVideos() : Promise.resolve();
  if (deps.presentation === 'mapWrapper') for (const id of MAP_PHASE_PAGE_IDS) void loadPhaseTitle(id);

  /** A name only: a phase page that cannot be read shows no message here (its tap would). */
  async function loadPhaseTitle(id: number): Promise<void> {
    try {
      const kept = deps.api.peekPage?.(id);
      const title = (kept ?? (await deps.api.getPage(id))).data?.page?.title;
      if (!disposed && title) scope.phaseTitles[id] = title;
    } catch {
      // the area keeps its general name
    }
  }

  // A kept page is in the scope before the presentation first renders.
  async function loadPage(): Promise<void> {
    let result: PageResult | undefined = deps.api.peekPage?.(deps.route.id);
    try {
      result ??= await deps.api.getPage(deps.route.id);
    } catch {
      return;
    }
    if (disposed) return;
    const received = pageOfResult(result, (text) => deps.dialog.message(text));
    if (!received) return;
    // The tag stays as it came: these presentations never dispatch on it.
    scope.page = withDynamicContent(received, deps.dynamicContent);
    deps.$root.pageTitle = scope.page.title ?? undefined;
  }

  function showSections(sources: readonly VideoSource[], poster: string): void {
    scope.videos = sources.map((source, position) => ({
      title: VIDEO_SECTION_TITLES[position] ?? `Section ${position + 1}`,
      active: position === 0,
      sources: [{ src: source.src, type: source.type }],
    }));
    scope.currentVideo = 0;
    scope.config = {
      preload: 'none',
      autoHide: false,
      autoHideTime: 3000,
      autoPlay: false,
      sources: scope.videos[0]?.sources ?? [],
      plugins: { poster },
    };
  }

  async function buildVideos(): Promise<void> {
    const files = deps.videoFiles ?? VIDEOS3;
    if (deps.web) {
      showSections(files, VIDEO_POSTER.web);
      return;
    }
    let blobs: Blob[];
    try {
      blobs = await Promise.all(files.map((file) => deps.api.getAsset(file.src)));
    } catch {
      // One video missing (the first download failed): no list, no source.
      return;
    }
    if (disposed) return;
    const urls = blobs.map((blob) => objectUrls.create(blob));
    ownedUrls.push(...urls);
    showSections(
      files.map((file, position) => ({ src: urls[position] ?? '', type: file.type })),
      VIDEO_POSTER.device,
    );
  }

  return {
    pageLoaded,
    videosLoaded,
    dispose() {
      disposed = true;
      if (pendingPlay !== undefined) timers.clearTimeout(pendingPlay);
      pendingPlay = undefined;
      for (const url of ownedUrls.splice(0)) objectUrls.revoke(url);
    },
  };
}

import { ASSET_FILE_NAMES, ASSET_LIST } from './assets';

// The nine sections of the climb derate video, in section order.

export interface VideoFile {
  src: string;
  type: string;
}

const MP4 = 'video/mp4';

/** Authority of the native app's content provider, which serves the bundled copies. */
export const VIDEO_PROVIDER_AUTHORITY = 'air.aerolith.vexmorqhz.fileprovider';

/** On the public object store; the same addresses key the stored copies on the device. */
export const VIDEOS3: readonly VideoFile[] = Object.freeze(
  ASSET_LIST.map((src) => Object.freeze({ src, type: MP4 })),
);

/** Copies shipped inside the app. */
export const VIDEOLOCAL: readonly VideoFile[] = Object.freeze(
  ASSET_FILE_NAMES.map((name) => Object.freeze({ src: `/assets/videos/${name}`, type: MP4 })),
);

/** Copies reached through the native app's content provider. */
export const VIDEOANDROID: readonly VideoFile[] = Object.freeze(
  ASSET_FILE_NAMES.map((name) =>
    Object.freeze({ src: `content://${VIDEO_PROVIDER_AUTHORITY}/videos/${name}`, type: MP4 }),
  ),
);

/** Titles of the sections, as the section list shows them. */
export const VIDEO_SECTION_TITLES: readonly string[] = Object.freeze([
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

/** Poster pictures: the device build ships it with its assets, the web build at its root. */
export const VIDEO_POSTER = Object.freeze({
  device: 'assets/images/video-splash.png',
  web: 'images/video-splash.png',
});

import { hosts } from '../../environments/environment';

/** The video files the first synchronisation stores, in order; the video overview reads them back. */
export const ASSET_FILE_NAMES = [
  'Quendaro-Part-1.mp4',
  'Quendaro-Part-2.mp4',
  'Quendaro-Part-3.mp4',
  'Quendaro-Part-4.mp4',
  'Quendaro-Part-5.mp4',
  'Quendaro-Part-6.mp4',
  'Quendaro-Part-7.mp4',
  'Quendaro-Part-8.mp4',
  'Quendaro-Part-9.mp4',
] as const;

/** Full addresses of the videos on an object store; each is also the key of its stored file. */
export function assetAddresses(objectStoreUrl: string): string[] {
  const base = objectStoreUrl.replace(/\/+$/, '');
  return ASSET_FILE_NAMES.map((name) => `${base}/videos/${name}`);
}

/** The asset addresses of this build. */
export const ASSET_LIST: readonly string[] = Object.freeze(assetAddresses(hosts.objectStoreUrl));

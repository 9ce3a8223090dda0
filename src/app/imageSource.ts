// Which image sources may be loaded. Stored files reach images as blob: addresses.

/** The native shell serves the app's own files under this scheme. */
export const NATIVE_SHELL_SCHEME = 'capacitor';

const ALLOWED_IMAGE_SOURCE = new RegExp(
  `^\\s*((https?|ftp|file|blob|${NATIVE_SHELL_SCHEME}):|data:image/)`,
  'i',
);

/** The source made absolute against `baseUrl`, or null when it cannot be parsed. */
function resolveSource(src: string, baseUrl: string): string | null {
  try {
    return new URL(src, baseUrl).href;
  } catch {
    return null;
  }
}

/**
 * The resolved source when it may be loaded: http, https, ftp, file, blob, the native shell's
 * scheme, or a data address of a picture type. Anything else (javascript:, data:text/html, ...)
 * gives null and is not loaded.
 */
export function safeImageSource(src: string | null | undefined, baseUrl: string): string | null {
  if (typeof src !== 'string') return null;
  const resolved = resolveSource(src, baseUrl);
  return resolved !== null && ALLOWED_IMAGE_SOURCE.test(resolved) ? resolved : null;
}

export function isAllowedImageSource(src: string | null | undefined, baseUrl: string): boolean {
  return safeImageSource(src, baseUrl) !== null;
}

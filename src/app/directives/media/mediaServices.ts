import { inject, type InjectionKey } from 'vue';
import { environment } from '../../../environments/environment';
import { apiKey, useInjected } from '../../keys';

// What the media elements need from the data facade `api`.

export interface MediaApi {
  /** Device build: the stored file. Web build: the file's address (absent when the server has none). */
  getMedia(id: string | number): Promise<Blob | string | null>;
  getDynamicMedia(id: string | number): Promise<Blob>;
  /** The stored file in both builds. */
  getDynamicImage(id: string | number): Promise<Blob | string>;
  getAsset(assetUrl: string): Promise<Blob>;
}

/** Overrides the build's `web` setting for the elements below it (tests, previews). */
export const webBuildKey: InjectionKey<boolean> = Symbol('webBuild');

export function useMediaApi(): MediaApi {
  return useInjected(apiKey);
}

export function useWebBuild(): boolean {
  return inject(webBuildKey, environment.web);
}

/** Stored files are Blobs; duck-typed so a Blob of another realm (the store, a test) counts too. */
export function isBlob(value: unknown): value is Blob {
  return (
    value instanceof Blob ||
    (typeof value === 'object' &&
      value !== null &&
      typeof (value as Blob).arrayBuffer === 'function' &&
      typeof (value as Blob).type === 'string' &&
      typeof (value as Blob).size === 'number')
  );
}

/**
 * A numeric attribute as a number: markup writes ids as number literals ("12"). Zero, empty or
 * non-numeric text counts as absent.
 */
export function presentId(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) && number !== 0 ? number : undefined;
}

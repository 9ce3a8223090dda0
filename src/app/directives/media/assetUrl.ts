import { inject, type Directive } from 'vue';
import { apiKey } from '../../keys';
import type { MediaApi } from './mediaServices';
import { setPictureSource } from './pictureSource';

// `asset-url`: shows a stored asset by its address. The value is read once, when the element is
// set up; the object address made for it is released when the element goes away.

interface AssetPicture {
  objectURL: string | undefined;
  removed: boolean;
}

export function createAssetUrl(
  apiOf: (instance: unknown) => MediaApi | undefined,
): Directive<Element, unknown> {
  const pictures = new WeakMap<Element, AssetPicture>();
  return {
    mounted(element, binding) {
      const address = typeof binding.value === 'string' ? binding.value : '';
      const api = apiOf(binding.instance);
      if (address === '' || !api) return;
      const picture: AssetPicture = { objectURL: undefined, removed: false };
      pictures.set(element, picture);
      api.getAsset(address).then(
        (blob) => {
          if (picture.removed) return;
          picture.objectURL = URL.createObjectURL(blob);
          setPictureSource(element, picture.objectURL);
        },
        // An asset that was never stored shows no picture.
        () => undefined,
      );
    },
    unmounted(element) {
      const picture = pictures.get(element);
      if (!picture) return;
      picture.removed = true;
      if (picture.objectURL !== undefined) URL.revokeObjectURL(picture.objectURL);
      pictures.delete(element);
    },
  };
}

type InstanceWithApp = { $?: { appContext?: { app?: { runWithContext<T>(fn: () => T): T } } } } | null;

/** The `api` provided to the app that renders the element. */
function providedApi(instance: unknown): MediaApi | undefined {
  const app = (instance as InstanceWithApp)?.$?.appContext?.app;
  return app?.runWithContext(() => inject(apiKey, undefined));
}

/** `asset-url`, reading assets through the app's data facade. */
export const assetUrl = createAssetUrl(providedApi);

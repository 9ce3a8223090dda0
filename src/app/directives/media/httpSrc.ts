import type { Directive } from 'vue';
import { isAllowedImageSource } from '../../imageSource';
import { contentFileAddress } from './contentFileAddress';
import { imageCache, type ImageCache } from './imageCache';
import { documentBase, setPictureSource } from './pictureSource';

// `http-src`: fetches the picture at its value and shows it through an object address: the
// picture cache's shared one for a kept picture, else one of the element's own, released when
// the value changes and when the element goes away.

interface FetchedPicture {
  /** The value last acted on. */
  address: string | undefined;
  /** The address given to `src`. */
  objectURL: string | undefined;
  /** Whether `objectURL` was made here (and so must be released here). */
  owned: boolean;
  /** Bumped on every change, so a late answer for an old value is dropped. */
  generation: number;
  removed: boolean;
}

const DIRECT = /^\s*(data|file):/i;

function release(element: Element, picture: FetchedPicture, shown: boolean): void {
  if (picture.objectURL !== undefined && picture.owned) URL.revokeObjectURL(picture.objectURL);
  // Only a picture still on screen loses its address. Chromium makes a picture whose `src` is
  // taken off after it left the document follow the viewport's size for good, which keeps it
  // and the whole screen it was part of alive for the rest of the run.
  if (picture.objectURL !== undefined && shown) element.removeAttribute('src');
  picture.objectURL = undefined;
  picture.owned = false;
}

function show(element: Element, picture: FetchedPicture, objectURL: string, owned: boolean): void {
  picture.objectURL = objectURL;
  picture.owned = owned;
  setPictureSource(element, objectURL);
}

// Lets the element that holds the picture know nothing will come (it stops reserving space).
function reportFailure(element: Element): void {
  element.dispatchEvent(new Event('error'));
}

function follow(element: Element, picture: FetchedPicture, value: unknown, cache: ImageCache): void {
  const address = contentFileAddress(typeof value === 'string' ? value : '');
  if (address === picture.address) return;
  picture.address = address;
  picture.generation += 1;
  // A released address must not stay on the picture: it would show as broken.
  release(element, picture, true);
  if (address === '') return;
  if (DIRECT.test(address)) {
    show(element, picture, address, false);
    return;
  }
  if (!isAllowedImageSource(address, documentBase())) {
    reportFailure(element);
    return;
  }
  const generation = picture.generation;
  cache.get(address).then(
    (blob) => {
      if (picture.removed || generation !== picture.generation) return;
      const shared = cache.sharedObjectURL(address, blob);
      show(element, picture, shared ?? URL.createObjectURL(blob), shared === undefined);
    },
    () => {
      if (!picture.removed && generation === picture.generation) reportFailure(element);
    },
  );
}

export function createHttpSrc(cache: ImageCache = imageCache): Directive<Element, unknown> {
  const pictures = new WeakMap<Element, FetchedPicture>();
  const stateOf = (element: Element): FetchedPicture => {
    let picture = pictures.get(element);
    if (!picture) {
      picture = { address: undefined, objectURL: undefined, owned: false, generation: 0, removed: false };
      pictures.set(element, picture);
    }
    return picture;
  };
  return {
    mounted(element, binding) {
      follow(element, stateOf(element), binding.value, cache);
    },
    updated(element, binding) {
      follow(element, stateOf(element), binding.value, cache);
    },
    unmounted(element) {
      const picture = pictures.get(element);
      if (!picture) return;
      picture.removed = true;
      picture.generation += 1;
      release(element, picture, false);
      pictures.delete(element);
    },
  };
}

/** `http-src` with the app's picture cache. */
export const httpSrc = createHttpSrc();

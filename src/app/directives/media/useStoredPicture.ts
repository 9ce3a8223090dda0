import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue';
import { isBlob } from './mediaServices';

// State of the picture of a `media` or `dynamic-image` element: `img` is the address handed to
// the picture's `http-src`. A stored file gets an object address that this element owns and
// releases when it goes away.

export type PictureState = 'loading' | 'shown' | 'none';

export interface StoredPicture {
  img: Ref<string | undefined>;
  state: Ref<PictureState>;
  /** Space is kept free for the picture while it is on its way. */
  pending: ComputedRef<boolean>;
  onLoad(): void;
  onError(): void;
}

/** Acts once, at set-up: later attribute changes are not followed. */
export function useStoredPicture(
  load: () => Promise<Blob | string | null | undefined> | undefined,
): StoredPicture {
  const img = ref<string>();
  const state = ref<PictureState>('loading');
  let ownURL: string | undefined;
  let removed = false;

  onBeforeUnmount(() => {
    removed = true;
    if (ownURL !== undefined) URL.revokeObjectURL(ownURL);
    ownURL = undefined;
  });

  const settle = (value: Blob | string | null | undefined): void => {
    if (removed) return;
    if (isBlob(value)) {
      ownURL = URL.createObjectURL(value);
      img.value = ownURL;
    } else if (typeof value === 'string' && value.trim() !== '') {
      img.value = value;
    } else {
      state.value = 'none';
    }
  };

  const pendingLoad = load();
  if (pendingLoad === undefined) state.value = 'none';
  else
    pendingLoad.then(settle, () => {
      // A file that was never stored, or an address lookup that failed: no picture.
      if (!removed) state.value = 'none';
    });

  return {
    img,
    state,
    pending: computed(() => state.value === 'loading'),
    onLoad: () => {
      state.value = 'shown';
    },
    onError: () => {
      state.value = 'none';
    },
  };
}

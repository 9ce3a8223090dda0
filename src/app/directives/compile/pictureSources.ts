import { isAllowedImageSource } from '../../imageSource';
import { documentBase } from '../media/pictureSource';

// Picture sources in page bodies follow the app's one image-source rule, whether written in the
// markup or interpolated later: the sanitiser's general address rule is for links, not pictures.

const PICTURE_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  img: ['src', 'srcset'],
  source: ['src', 'srcset'],
  input: ['src'],
  video: ['poster'],
  image: ['href', 'xlink:href'],
};

/** Whether `name` on `tag` names a picture to load. */
export function isPictureSource(tag: string, name: string): boolean {
  const attribute = name.toLowerCase();
  // the fetched-image attribute is a picture source on whatever element carries it
  return attribute === 'http-src' || (PICTURE_ATTRIBUTES[tag.toLowerCase()]?.includes(attribute) ?? false);
}

/** Whether the value of picture attribute `name` may be loaded; a srcset is checked candidate by candidate. */
export function isAllowedPictureSource(name: string, value: string): boolean {
  if (name.toLowerCase() !== 'srcset') return isAllowedImageSource(value, documentBase());
  const candidates = value.split(',').map((candidate) => candidate.trim().split(/\s+/)[0] ?? '');
  return candidates.every((candidate) => candidate === '' || isAllowedImageSource(candidate, documentBase()));
}

/*
 * Gathers the media components, directives and picture cache behind one import, loads their
 * stylesheet, and ties them to the tag and attribute names of server markup, which takes effect
 * only once `registerMediaElements` has been called.
 */
import { registerMarkupAttribute, registerMarkupElement } from '../compile/markupElements';
import Media from './Media.vue';
import DynamicImage from './DynamicImage.vue';
import { assetUrl } from './assetUrl';
import { httpSrc } from './httpSrc';
import { viewBox } from './viewBox';
import './media.css';

export { Media, DynamicImage, assetUrl, httpSrc, viewBox };
export { createHttpSrc } from './httpSrc';
export { createAssetUrl } from './assetUrl';
export { ImageCache, imageCache, IMAGE_ACCEPT } from './imageCache';
export { webBuildKey, useMediaApi, type MediaApi } from './mediaServices';

/** Makes the media elements usable in server markup. They read files through the provided `api`. */
export function registerMediaElements(): void {
  registerMarkupElement('media', Media);
  registerMarkupElement('dynamic-image', DynamicImage);
  registerMarkupAttribute('asset-url', assetUrl);
  registerMarkupAttribute('http-src', httpSrc);
  // Two attribute names lead to one directive, so markup may write either.
  registerMarkupAttribute('data-view-box', viewBox);
  registerMarkupAttribute('viewBox', viewBox);
}

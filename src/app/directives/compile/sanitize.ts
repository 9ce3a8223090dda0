import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { isAllowedPictureSource, isPictureSource } from './pictureSources';

// The app's own elements and attributes in server markup; everything else follows the
// sanitiser's defaults (no scripts, no inline handlers, no script addresses).
export const MARKUP_TAGS = ['media', 'dynamic-image', 'slider'];
export const MARKUP_ATTRIBUTES = ['id2', 's3-url', 'asset-url', 'http-src', 'data-view-box', 'on-tap'];

const CONFIG: Config = {
  ADD_TAGS: MARKUP_TAGS,
  ADD_ATTR: MARKUP_ATTRIBUTES,
  FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link'],
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Bodies may open with a style element; keep it instead of losing it to the head.
  FORCE_BODY: true,
};

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  // Created on first use so the sanitiser binds to the window the app (or test) runs in.
  if (!purifier) {
    purifier = createDOMPurify(window);
    // Picture sources are judged by the image-source rule alone, in both directions.
    purifier.addHook('uponSanitizeAttribute', (node, data) => {
      if (!isPictureSource(node.nodeName, data.attrName)) return;
      if (isAllowedPictureSource(data.attrName, data.attrValue)) data.forceKeepAttr = true;
      else data.keepAttr = false;
    });
  }
  return purifier;
}

/** Sanitised markup as a fragment of the current document. */
export function sanitizeMarkup(html: string): DocumentFragment {
  return (
    instance().sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
  );
}

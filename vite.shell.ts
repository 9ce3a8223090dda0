import type { Plugin } from 'vite';

/** Marks the app's own style sheets in the page shell; the app applies them (`pageShell.ts`). */
export const DEFERRED_STYLE_ATTRIBUTE = 'data-app-styles';

/**
 * The app's style sheets stop blocking the first paint: they load as `media="print"` (fetched at
 * once, applied to nothing), so the page shell paints from its own few rules, and the app turns
 * them on before it mounts. No inline script is needed for that.
 */
export function deferAppStyles(): Plugin {
  return {
    name: 'defer-app-styles',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"([^>]*?)href="([^"]+\.css)"([^>]*)>/g,
          `<link rel="stylesheet"$1href="$2"$3 media="print" ${DEFERRED_STYLE_ATTRIBUTE}>`,
        ),
    },
  };
}

/**
 * Preloads the named font files (matched against the built file names): the device build's
 * files are local, so its text is first drawn in the typeface instead of without it for the run.
 */
export function preloadFonts(names: readonly RegExp[]): Plugin {
  return {
    name: 'preload-fonts',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const fonts = Object.values(context.bundle ?? {}).filter(
          (file) => file.type === 'asset' && names.some((name) => name.test(file.fileName)),
        );
        return fonts.map((font) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            crossorigin: true,
            href: `./${font.fileName}`,
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

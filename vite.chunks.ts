import type { Plugin } from 'vite';

// How the builds are cut into files. A few grouped pieces rather than one per route: on a slow
// line every extra wave of small files costs a round trip. The pieces a build needs at once are
// named in its page shell (`modulepreload`), so they load in parallel with the entry.

interface Group {
  name: string;
  /** Matched against the module's path (forward slashes). */
  test: RegExp;
}

const GROUPS: Group[] = [
  // The GraphQL transport.
  {
    name: 'transport',
    test: /\/node_modules\/(@apollo\/|graphql\/|graphql-tag\/|optimism\/|@wry\/|zen-observable)|\/src\/app\/services\/graphql\//,
  },
  // The framework, shared by every screen.
  { name: 'framework', test: /\/node_modules\/(@vue\/|vue\/|vue-router\/|rxjs\/|tslib\/|@vueuse\/)/ },
  // The on-device store and its synchronisation: the device build only.
  {
    name: 'store',
    test: /\/node_modules\/dexie\/|\/src\/app\/services\/(contentStore|SynchronizationService|pageAssembly|localSearch)\.ts|\/src\/app\/services\/(sync|files)\/|\/src\/app\/services\/database\/(SyncDatabase|writeEvents|rawReads)\.ts/,
  },
  // Registration, sign-in and the legal screens, with the airline picker's combobox.
  {
    name: 'register',
    test: /\/node_modules\/(@headlessui\/|@tanstack\/)|\/src\/app\/views\/(register|sign-up|forgot-pw)\/|\/src\/app\/controllers\/register/,
  },
  // Everything that shows a page: presentations, maps, the message catalogue, slider data,
  // the markup compiler.
  {
    name: 'content',
    test: /\/node_modules\/(dompurify|jsep)\/|\/src\/app\/(registry\/(contentModule|builtInTemplates|pageTemplates|messageTemplates)|views\/page\/|views\/PageScreen|views\/searchTemplates|components\/|controllers\/(tabCtrl|mapCtrl|pageCtrl)|factories\/(messages|sliderSelector|DynamicContent)|directives\/(compile\/|media\/(?!mediaServices)|slider\/)|kits\/(slider\/(?!rerender)|video\/|tabs\/))/,
  },
];

/**
 * The group a module belongs to. Everything else is the start-up code (`app`): left to itself,
 * a module shared by the start-up code and a group would be pulled into the group, and the
 * group with it into the first load.
 */
export function chunkGroup(id: string): string {
  const path = id.replace(/\\/g, '/');
  return GROUPS.find((group) => group.test.test(path))?.name ?? 'app';
}

/** Names the pieces that the first screen of the build needs in its page shell. */
export function preloadGroups(groups: readonly string[]): Plugin {
  return {
    name: 'preload-groups',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (file) => file.type === 'chunk' && groups.includes(file.name),
        );
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

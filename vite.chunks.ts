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
  // How text is cut into search words: read by the store's index and by the web build's page
  // search alike, so it belongs to neither (else the web build loads the store for it, and the
  // store and the page code import each other).
  { name: 'words', test: /\/src\/app\/services\/(sync\/tokens|search\/words)\.ts$/ },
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
  // Everything that shows a page: presentations, maps, the message catalogue (with its text for
  // the search, so a search from a screen of this piece fetches nothing more), slider data, the
  // markup compiler.
  {
    name: 'content',
    test: /\/node_modules\/(dompurify|jsep)\/|\/src\/app\/(registry\/(contentModule|builtInTemplates|pageTemplates|messageTemplates)|views\/page\/|views\/PageScreen|views\/searchTemplates|components\/|controllers\/(tabCtrl|mapCtrl|pageCtrl)|factories\/(messages|sliderSelector|DynamicContent)|services\/search\/builtInText\.ts|directives\/(compile\/|media\/(?!mediaServices)|slider\/)|kits\/(slider\/(?!rerender)|video\/|tabs\/))/,
  },
];

/** What Rollup tells about a module, as far as the grouping reads it. */
interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

/** Modules of no group read by several pieces. */
const SHARED = /\/src\/(environments\/|app\/constants\/|app\/services\/files\/apiHost\.ts)/;

/** Groups that load with the entry anyway; the others load when first needed. */
const FIRST_LOAD_GROUPS = new Set(['transport', 'framework']);

/** Modules the entry imports, directly or through other static imports, once per build. */
const reachedByEntry = new WeakMap<ModuleGraph, Set<string>>();

function staticallyReached(graph: ModuleGraph): Set<string> {
  let reached = reachedByEntry.get(graph);
  if (reached) return reached;
  reached = new Set();
  const waiting = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry);
  while (waiting.length > 0) {
    const id = waiting.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    waiting.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  reachedByEntry.set(graph, reached);
  return reached;
}

/**
 * The group a module belongs to. A module of a later group that the start-up code imports
 * statically stays with the start-up code (`app`): were it in its group, the entry and the group
 * would import each other, and whichever ran first would read the other's bindings before they
 * exist. Modules of no group go where Rollup puts them.
 */
export function chunkGroup(id: string, graph?: ModuleGraph): string | undefined {
  const path = id.replace(/\\/g, '/');
  // Small settings and address rules that several pieces read stay with the start-up code, so
  // two later pieces never import each other through them.
  if (SHARED.test(path)) return 'app';
  const group = GROUPS.find((candidate) => candidate.test.test(path))?.name;
  if (group !== undefined && FIRST_LOAD_GROUPS.has(group)) return group;
  if (graph && staticallyReached(graph).has(id)) return 'app';
  return group;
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

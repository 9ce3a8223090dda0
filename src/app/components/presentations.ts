import { markRaw, type Component } from 'vue';

// Which presentation shows a page, by its template tag (exact, case-sensitive). The seven
// presentation components plug themselves in with `registerPresentation`.

/** Template tag → presentation component name. */
export const PRESENTATION_NAMES = Object.freeze({
  tabs: 'tabwrapper',
  mapWrapper: 'mapwrapper',
  sideNavWrapper: 'sidenavwrapper',
  videoOverview: 'videoOverview',
  textOnlyFloatNav: 'textOnlyFloatNav',
  tabWrapperCharacter: 'tabWrapperCharacter',
  tabWrapperCharacter2: 'tabWrapperCharacter2',
} as const);

export type PresentationTag = keyof typeof PRESENTATION_NAMES;
export type PresentationName = (typeof PRESENTATION_NAMES)[PresentationTag];

const registered = new Map<PresentationTag, Component>();

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/** True for exactly the seven tags; "constructor", "Tabs" and the like are not among them. */
export function isPresentationTag(tag: unknown): tag is PresentationTag {
  return typeof tag === 'string' && hasOwn(PRESENTATION_NAMES, tag);
}

function tagOf(tagOrName: PresentationTag | PresentationName): PresentationTag {
  if (isPresentationTag(tagOrName)) return tagOrName;
  const entry = Object.entries(PRESENTATION_NAMES).find(([, name]) => name === tagOrName);
  if (!entry) throw new Error(`No presentation is called "${String(tagOrName)}"`);
  return entry[0] as PresentationTag;
}

/**
 * Plugs in the component of one presentation, by template tag ("tabs") or by component name
 * ("tabwrapper"). The component reads the route's page id and loads the page itself.
 */
export function registerPresentation(
  tagOrName: PresentationTag | PresentationName,
  component: Component,
): void {
  registered.set(tagOf(tagOrName), markRaw(component));
}

/** For tests: forgets every registered presentation. */
export function clearPresentations(): void {
  registered.clear();
}

export type PresentationChoice =
  /** The page body alone in the centred column. */
  | { kind: 'default' }
  /** A presentation component. */
  | { kind: 'component'; tag: PresentationTag; name: PresentationName; component: Component };

/** The presentation of a template tag; start-up registers all seven, so only other tags get the default. */
export function presentationFor(templateTag: string | null | undefined): PresentationChoice {
  if (!isPresentationTag(templateTag)) return { kind: 'default' };
  const component = registered.get(templateTag);
  return component
    ? { kind: 'component', tag: templateTag, name: PRESENTATION_NAMES[templateTag], component }
    : { kind: 'default' };
}

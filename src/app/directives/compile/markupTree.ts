import { contentFileAddress } from '../media/contentFileAddress';
import { parseInterpolation, type InterpolationPart } from './interpolation';
import { markupAttribute, markupElement } from './markupElements';

// The sanitised markup as a tree walked on every render; parsing and expression compiling
// happen once per body.

export interface MarkupAttribute {
  name: string;
  value: string;
  parts: InterpolationPart[] | null;
}

export interface MarkupText {
  kind: 'text';
  text: string;
  parts: InterpolationPart[] | null;
}

export interface MarkupElement {
  kind: 'element';
  /** As written: lower case for HTML, case kept for SVG (`linearGradient`). */
  tag: string;
  attributes: MarkupAttribute[];
  /** The `on-tap` expression text. */
  tap: string | undefined;
  children: MarkupNode[];
  /**
   * Set on the outermost element of a subtree that shows the same whatever the scope: its
   * sanitised markup, inserted as it stands instead of built element by element.
   */
  html?: string;
}

export type MarkupNode = MarkupText | MarkupElement;

// Raw-text content is shown as written, never evaluated.
const RAW_TEXT = new Set(['style', 'textarea', 'title']);

function buildElement(element: Element): MarkupElement {
  const attributes: MarkupAttribute[] = [];
  let tap: string | undefined;
  for (const attribute of Array.from(element.attributes)) {
    if (attribute.name === 'on-tap') {
      tap = attribute.value;
      continue;
    }
    attributes.push({
      name: attribute.name,
      value: attribute.value,
      parts: parseInterpolation(attribute.value),
    });
  }
  const raw = RAW_TEXT.has(element.localName);
  const node: MarkupElement = {
    kind: 'element',
    tag: element.localName,
    attributes,
    tap,
    children: buildChildren(element.childNodes, raw),
  };
  if (isFixed(node)) {
    node.html = element.outerHTML;
    for (const child of node.children) if (child.kind === 'element') delete child.html;
  }
  return node;
}

// Nothing in it is evaluated, mapped or handled by us: no expression, tap, form, element or
// attribute of ours, no picture address to map (the elements of our own are registered with the
// page-showing code, before any markup is compiled).
function isFixed(node: MarkupElement): boolean {
  if (node.tap !== undefined || node.tag === 'form' || markupElement(node.tag)) return false;
  for (const attribute of node.attributes) {
    if (attribute.parts || /^on/i.test(attribute.name) || markupAttribute(attribute.name)) return false;
    if (attribute.name === 'src' && contentFileAddress(attribute.value) !== attribute.value) return false;
  }
  return node.children.every((child) => (child.kind === 'text' ? !child.parts : child.html !== undefined));
}

function buildChildren(nodes: NodeListOf<ChildNode>, raw = false): MarkupNode[] {
  const out: MarkupNode[] = [];
  for (const node of Array.from(nodes)) {
    if (node.nodeType === 1) out.push(buildElement(node as Element));
    else if (node.nodeType === 3) {
      const text = node.nodeValue ?? '';
      out.push({ kind: 'text', text, parts: raw ? null : parseInterpolation(text) });
    }
  }
  return out;
}

export function buildMarkupTree(fragment: DocumentFragment): MarkupNode[] {
  return buildChildren(fragment.childNodes);
}

/** Bodies kept parsed: enough for the pages of a long session. */
const KEPT_BODIES = 200;
const kept = new Map<string, MarkupNode[]>();

/**
 * The tree of `html` after `sanitize`, made once per body for the session: a page shown again
 * (Back, a tab opened again) is neither sanitised nor parsed again. The tree is never changed by
 * its renders, so one tree serves every element that shows the body.
 */
export function keptMarkupTree(html: string, sanitize: (html: string) => DocumentFragment): MarkupNode[] {
  const known = kept.get(html);
  if (known) {
    // Most recently used last, so the oldest goes first.
    kept.delete(html);
    kept.set(html, known);
    return known;
  }
  const tree = buildMarkupTree(sanitize(html));
  kept.set(html, tree);
  if (kept.size > KEPT_BODIES) kept.delete(kept.keys().next().value as string);
  return tree;
}

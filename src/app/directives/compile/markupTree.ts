import { parseInterpolation, type InterpolationPart } from './interpolation';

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
  return {
    kind: 'element',
    tag: element.localName,
    attributes,
    tap,
    children: buildChildren(element.childNodes, raw),
  };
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

/*
 * Turns a parsed markup tree into Vue VNodes for one scope. renderMarkup maps the nodes and
 * renderElement calls it again for children, so the recursion follows the tree. Text and
 * attributes are evaluated during the render, while tap expressions wait for the event. Nodes
 * carrying fixed html are inserted whole.
 */
import {
  createStaticVNode,
  h,
  withDirectives,
  type DirectiveArguments,
  type VNode,
  type VNodeArrayChildren,
} from 'vue';
import { evaluateExpression } from './expression';
import { reportBadExpression } from './expressionLog';
import { interpolate, interpolateValue } from './interpolation';
import { markupAttribute, markupElement } from './markupElements';
import { contentFileAddress } from '../media/contentFileAddress';
import type { MarkupElement, MarkupNode } from './markupTree';
import { isAllowedPictureSource, isPictureSource } from './pictureSources';
import { isSafeUrl, URL_ATTRIBUTES } from './safeUrl';
import type { Scope } from './scope';

// Elements that take focus and answer Enter (or Space) by themselves.
function isNativelyInteractive(node: MarkupElement): boolean {
  const has = (name: string) => node.attributes.some((attribute) => attribute.name === name);
  switch (node.tag) {
    case 'button':
    case 'input':
    case 'select':
    case 'textarea':
    case 'summary':
      return true;
    case 'a':
    case 'area':
      return has('href');
    default:
      return false;
  }
}

// A tap on an anchor that points nowhere would otherwise move the hash router to "/".
function pointsNowhere(node: MarkupElement): boolean {
  if (node.tag !== 'a') return false;
  const href = node.attributes.find((attribute) => attribute.name === 'href');
  return href !== undefined && (href.value.trim() === '' || href.value.trim() === '#');
}

function tapProps(node: MarkupElement, expression: string, scope: Scope): Record<string, unknown> {
  const props: Record<string, unknown> = {
    onClick: (event: Event) => {
      if (pointsNowhere(node)) event.preventDefault();
      evaluateExpression(expression, scope);
    },
  };
  // Other elements get no focus or key handling from the browser, so they are given a button role,
  // a tab stop and a key handler; a role or tabindex written in the markup wins.
  if (!isNativelyInteractive(node)) {
    const has = (name: string) => node.attributes.some((attribute) => attribute.name === name);
    if (!has('role')) props['^role'] = 'button';
    if (!has('tabindex')) props['^tabindex'] = '0';
    props.onKeydown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Keydown bubbles, so a key pressed in a nested input or button must not fire this tap.
      if (event.target !== event.currentTarget) return;
      event.preventDefault();
      evaluateExpression(expression, scope);
    };
  }
  return props;
}

function safeAttributeValue(tag: string, name: string, value: string): boolean {
  // The picture rule comes first because it replaces the general address rule: `src` is also in
  // URL_ATTRIBUTES, yet on an `img` the picture rule alone decides.
  if (isPictureSource(tag, name)) return value === '' || isAllowedPictureSource(name, value);
  return !URL_ATTRIBUTES.has(name) || isSafeUrl(value);
}

// Attributes are set as attributes (the `^` prefix), never as DOM properties, so markup
// cannot reach element properties such as innerHTML.
function elementPropKey(name: string): string {
  return name === 'class' || name === 'style' ? name : `^${name}`;
}

function renderElement(node: MarkupElement, scope: Scope): VNode | null {
  const component = markupElement(node.tag);
  const props: Record<string, unknown> = {};
  const directives: DirectiveArguments = [];
  for (const attribute of node.attributes) {
    // Vue would treat such a prop as an event listener; the tap has its own field and is added
    // below.
    if (/^on/i.test(attribute.name)) continue;
    const directive = markupAttribute(attribute.name);
    // A component gets the typed value, so `count="{{ 3 }}"` passes the number 3, where a plain
    // element would get "3".
    if (component) {
      props[attribute.name] = attribute.parts ? interpolateValue(attribute.parts, scope) : attribute.value;
      continue;
    }
    const value = attribute.parts ? interpolate(attribute.parts, scope) : attribute.value;
    // Literal values were sanitised with their final text, so only interpolated ones are checked
    // here. A refused one is left off the element, and its directive with it.
    if (attribute.parts && !safeAttributeValue(node.tag, attribute.name, value)) {
      reportBadExpression(attribute.value, `unsafe address for ${attribute.name}`);
      continue;
    }
    props[elementPropKey(attribute.name)] = attribute.name === 'src' ? contentFileAddress(value) : value;
    if (directive) directives.push([directive, value]);
  }
  if (node.tap !== undefined) Object.assign(props, tapProps(node, node.tap, scope));
  // A form in a body would navigate the whole document (and so restart the app) on submit.
  if (node.tag === 'form') props.onSubmit = (event: Event) => event.preventDefault();

  let vnode: VNode;
  if (component) {
    // Set after the attributes, so an attribute named `scope` cannot replace it.
    props.scope = scope;
    // The slot is a function, so the children are evaluated when the component renders it, and not
    // at all if it never does.
    const slots = node.children.length ? { default: () => renderMarkup(node.children, scope) } : undefined;
    vnode = h(component, props, slots);
  } else {
    vnode = h(node.tag, props, renderMarkup(node.children, scope));
  }
  return directives.length ? withDirectives(vnode, directives) : vnode;
}

/** VNodes for the tree, with every expression evaluated against `scope` (tracked by the caller's render). */
export function renderMarkup(nodes: MarkupNode[], scope: Scope): VNodeArrayChildren {
  // The 1 given to createStaticVNode is its count of root nodes: fixed html is the outerHTML of
  // one element.
  return nodes.map((node) =>
    node.kind === 'text'
      ? node.parts
        ? interpolate(node.parts, scope)
        : node.text
      : node.html !== undefined
        ? createStaticVNode(node.html, 1)
        : renderElement(node, scope),
  );
}

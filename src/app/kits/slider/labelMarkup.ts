import { h, type VNodeChild } from 'vue';

// Step labels are words or tiny markup fragments (a dot mark, an arrow icon).
// They are rebuilt as VNodes from a short allow-list; anything else keeps only its text.
const ALLOWED_TAGS = new Set(['span', 'i', 'b', 'strong', 'em', 'small', 'sup', 'sub', 'br']);
const CLASS_TOKEN = /^[A-Za-z0-9_-]+$/;

function looksLikeMarkup(label: string): boolean {
  return /<[a-z!/]/i.test(label);
}

function parseFragment(label: string): DocumentFragment {
  // A template's content is inert: nothing in it loads or runs while we read it.
  const template = document.createElement('template');
  template.innerHTML = label;
  return template.content;
}

function toVNodes(nodes: NodeListOf<ChildNode>): VNodeChild[] {
  const out: VNodeChild[] = [];
  nodes.forEach((node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      out.push(node.textContent ?? '');
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      const el = node as Element;
      const tag = el.tagName.toLowerCase();
      const children = toVNodes(el.childNodes);
      if (!ALLOWED_TAGS.has(tag)) {
        out.push(...children);
        return;
      }
      const classes = (el.getAttribute('class') ?? '').split(/\s+/).filter((c) => CLASS_TOKEN.test(c));
      out.push(h(tag, classes.length ? { class: classes } : null, children));
    }
  });
  return out;
}

/** The label as VNodes: plain text stays text, known markup becomes elements. */
export function renderStepLabel(label: string): VNodeChild {
  if (!looksLikeMarkup(label)) return label;
  return toVNodes(parseFragment(label).childNodes);
}

/** Readable text of a label, for assistive technology; "" for pure marks (dots, icons). */
export function stepLabelText(label: string): string {
  const text = looksLikeMarkup(label) ? (parseFragment(label).textContent ?? '') : label;
  return text.replace(/\s+/g, ' ').trim();
}

import type { Directive } from 'vue';

// `data-view-box`: a vector picture gets its view box only once the value is known (the
// location maps fill it in when the sizes of the current view are measured).

function write(element: Element, value: unknown): void {
  const text = value === null || value === undefined ? '' : String(value);
  if (text.trim() === '') element.removeAttribute('viewBox');
  else if (element.getAttribute('viewBox') !== text) element.setAttribute('viewBox', text);
}

export const viewBox: Directive<Element, unknown> = {
  mounted(element, binding) {
    write(element, binding.value);
  },
  updated(element, binding) {
    if (binding.value !== binding.oldValue) write(element, binding.value);
  },
};

import { markRaw, type Component } from 'vue';
import type { TemplateKey } from '../registry/templateKeys';
import SearchResults from './SearchResults.vue';
import SearchPopup from './page/SearchPopup.vue';

// The search screen's two built-in templates: the results view of `main.search` and the pop-up
// of pages tagged "searchPopup".
export const searchTemplates = Object.freeze({
  'views/page/searchPopup.html': markRaw(SearchPopup),
  'views/searchResults.html': markRaw(SearchResults),
} satisfies Partial<Record<TemplateKey, Component>>);

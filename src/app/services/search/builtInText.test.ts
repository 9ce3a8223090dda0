import { describe, expect, it } from 'vitest';
import { createMessageCatalogue, MESSAGE_PAGE_IDS } from '../../factories/messages';
import { getTokenStream } from '../sync/tokens';
import { BUILT_IN_TOKENS } from './builtInText';

describe('built-in text of the ECAM lists', () => {
  // An open Level 2 or Level 3 entry shows its additional paragraph on the page: a pilot who
  // read "windmilling" there must find the page again by that word.
  it('holds every word of the additional paragraphs the pages show', () => {
    const catalogue = createMessageCatalogue();
    const missing: string[] = [];
    for (const pageId of Object.values(MESSAGE_PAGE_IDS)) {
      const held = new Set(BUILT_IN_TOKENS.get(String(pageId)));
      for (const entry of catalogue.get(pageId) ?? []) {
        for (const token of getTokenStream(entry.additional ?? '')) {
          if (!held.has(token)) missing.push(`${pageId} ${token}`);
        }
      }
    }
    expect(missing.slice(0, 10)).toEqual([]);
  });
});

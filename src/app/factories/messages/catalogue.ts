import { dispatch } from './dispatch';
import { level2 } from './level2';
import { level3 } from './level3';
import { memo } from './memo';
import type { EcamMessageEntry, EcamMessageList } from './types';

/** Server page ids of the message sub-pages, one list each. */
export const MESSAGE_PAGE_IDS = {
  level3: 284,
  level2: 285,
  memo: 288,
  dispatch: 289,
} as const;

/** Shown while no message is open, and always on the Level 1 page. */
export const DEFAULT_MESSAGE_IMAGE = '/assets/images/ecam-messages/level1/default_level1.png';

export interface MessageCatalogue {
  /** The shared list filed under a page id (not a copy), or undefined. */
  get(pageId: number): EcamMessageList | undefined;
}

const SHIPPED: ReadonlyArray<readonly [number, readonly EcamMessageEntry[]]> = [
  [MESSAGE_PAGE_IDS.level3, level3],
  [MESSAGE_PAGE_IDS.level2, level2],
  [MESSAGE_PAGE_IDS.memo, memo],
  [MESSAGE_PAGE_IDS.dispatch, dispatch],
];

/** A catalogue with its own, closed copies of the shipped entries. */
export function createMessageCatalogue(): MessageCatalogue {
  // Page ids are whole numbers; a text id such as "284" is a different key.
  const lists = new Map<number, EcamMessageList>(
    SHIPPED.map(([pageId, entries]) => [pageId, entries.map((entry) => ({ ...entry, current: false }))]),
  );
  return {
    get: (pageId) => lists.get(pageId),
  };
}

/** The one catalogue of the app run, shared by every screen. */
export const messages: MessageCatalogue = createMessageCatalogue();

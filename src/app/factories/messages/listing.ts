import { messages as sharedCatalogue, type MessageCatalogue } from './catalogue';
import type { EcamMessageEntry, EcamMessageList } from './types';

/**
 * The entries whose stored indication (markup included) contains the search text, ignoring case,
 * in list order. The entries are the catalogue's own objects, so opening one opens it everywhere.
 */
export function listMessages(
  list: readonly EcamMessageEntry[] | null | undefined,
  searchText?: string | null,
): EcamMessageEntry[] {
  if (!list) return [];
  const needle = (searchText ?? '').toLowerCase();
  if (needle === '') return list.slice();
  return list.filter((entry) => entry.indication.toLowerCase().includes(needle));
}

export function closeAllMessages(list: readonly EcamMessageEntry[]): void {
  for (const entry of list) entry.current = false;
}

export interface MessageClickScope {
  defaultImage: boolean;
}

/**
 * A tap on the row at `position` of the listed entries: closes every listed entry, flips the
 * tapped one from its state before the tap and shows the default picture only when it is closed.
 * Entries hidden by the search keep their state. A position outside the list changes nothing.
 */
export function messageClick(
  scope: MessageClickScope,
  listed: readonly EcamMessageEntry[],
  position: number,
  wasCurrent: boolean,
): void {
  const tapped = Number.isInteger(position) ? listed[position] : undefined;
  if (!tapped) return;
  closeAllMessages(listed);
  tapped.current = !wasCurrent;
  scope.defaultImage = !tapped.current;
}

export interface MessageBindingScope {
  messages?: EcamMessageList | null;
}

/** Takes the list of a sub-page into the scope and closes all its entries. */
export function bindMessages(
  scope: MessageBindingScope,
  pageId: number,
  catalogue: MessageCatalogue = sharedCatalogue,
): void {
  scope.messages = catalogue.get(pageId);
  // Close through the scope so a reactive scope sees the change.
  if (scope.messages) closeAllMessages(scope.messages);
}

/** What the message list views read from the tabbed presentation's scope. */
export interface MessageListScope {
  messages?: EcamMessageList | null;
  defaultImage: boolean;
  messageClick: (listed: EcamMessageEntry[], position: number, wasCurrent: boolean) => void;
}

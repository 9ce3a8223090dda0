import { inject, onUnmounted, shallowRef, type ShallowRef } from 'vue';
import { synchronizationServiceKey } from '../../keys';
import { useWebBuild } from '../../directives/media/mediaServices';
import {
  NO_CHANGES,
  type ContentChangeLog,
  type ContentChanges,
} from '../../services/changes/ContentChangeLog';

export interface ContentChangesView {
  /** The present changes; always none in the web build, which keeps no copy of the guide. */
  changes: Readonly<ShallowRef<ContentChanges>>;
  /** When the page changed, while it is not opened since; null otherwise. */
  changedAt(pageId: string | number | null | undefined): number | null;
  markOpened(pageId: string | number | null | undefined): void;
  dismissNotice(): void;
}

/** The change log of the device copy, as a ref that follows it while the component lives. */
export function useContentChanges(): ContentChangesView {
  const log: ContentChangeLog | undefined = useWebBuild()
    ? undefined
    : inject(synchronizationServiceKey, null)?.changes;
  const changes = shallowRef<ContentChanges>(log?.current ?? NO_CHANGES);
  const listening = log?.changes$.subscribe((value) => {
    changes.value = value;
  });
  onUnmounted(() => listening?.unsubscribe());
  return {
    changes,
    changedAt: (pageId) =>
      pageId === null || pageId === undefined ? null : (changes.value.unread[String(pageId)] ?? null),
    markOpened: (pageId) => log?.markOpened(pageId),
    dismissNotice: () => log?.dismissNotice(),
  };
}

const DATE_FORMAT = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/** "24 Dec 2026". */
export function changeDate(at: number): string {
  return DATE_FORMAT.format(new Date(at));
}

import { BehaviorSubject, type Observable } from 'rxjs';
import { SettingsKeys } from '../../factories/settingsKeys';

/** A page a synchronisation changed, as the home screen lists it. */
export interface ChangedPage {
  id: string;
  title: string;
  /** Title of the page whose menu leads to it; null when no menu does. */
  chapter: string | null;
  /** In-app address the page opens at (a tab of its chapter, for example); null: "/page/" + id. */
  permalink: string | null;
}

/** The home screen's notice of the latest update, shown until dismissed. */
export interface ChangeNotice {
  /** When the latest run that changed pages ended (epoch milliseconds). */
  at: number;
  /** Every page changed since the notice was last dismissed, latest run first. */
  pages: ChangedPage[];
}

export interface ContentChanges {
  notice: ChangeNotice | null;
  /** Changed pages not yet opened: page id → when it changed. */
  unread: Record<string, number>;
}

export const NO_CHANGES: ContentChanges = Object.freeze({ notice: null, unread: Object.freeze({}) });

/** The part of `LocalService` the log needs. */
export interface ChangeSettings {
  get<T = unknown>(key: typeof SettingsKeys.contentChanges): T | null;
  set(key: typeof SettingsKeys.contentChanges, val: unknown): void;
}

/** What a run that stored everything it was given wrote. */
export interface WrittenRun {
  /** The device held no synchronised copy before the run: nothing counts as changed. */
  firstRun: boolean;
  pages: readonly ChangedPage[];
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

function readPage(value: unknown): ChangedPage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, title, chapter, permalink } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof title !== 'string') return null;
  return {
    id,
    title,
    chapter: typeof chapter === 'string' ? chapter : null,
    permalink: typeof permalink === 'string' && permalink.startsWith('/') ? permalink : null,
  };
}

/** A stored value of another shape (hand edits, an older version) reads as no changes. */
function readChanges(settings: ChangeSettings): ContentChanges {
  let stored: unknown;
  try {
    stored = settings.get(SettingsKeys.contentChanges);
  } catch {
    return NO_CHANGES;
  }
  if (typeof stored !== 'object' || stored === null) return NO_CHANGES;
  const { notice, unread } = stored as Record<string, unknown>;
  const marks: Record<string, number> = {};
  if (typeof unread === 'object' && unread !== null) {
    for (const [id, at] of Object.entries(unread)) if (isTime(at)) marks[id] = at;
  }
  let readNotice: ChangeNotice | null = null;
  if (typeof notice === 'object' && notice !== null) {
    const { at, pages } = notice as Record<string, unknown>;
    const list = Array.isArray(pages) ? pages.map(readPage).filter((p): p is ChangedPage => p !== null) : [];
    if (isTime(at) && list.length > 0) readNotice = { at, pages: list };
  }
  return { notice: readNotice, unread: marks };
}

/**
 * Remembers, on the device, which pages the synchronisation changed and when: the home notice
 * until it is dismissed, and a mark per page until the page is opened. Kept in the settings
 * store beside the sync status, so the content tables stay exactly what the server sent.
 */
export class ContentChangeLog {
  private readonly subject: BehaviorSubject<ContentChanges>;
  /** The present changes first, then every change. */
  readonly changes$: Observable<ContentChanges>;

  constructor(
    private readonly settings: ChangeSettings,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.subject = new BehaviorSubject(readChanges(settings));
    this.changes$ = this.subject.asObservable();
  }

  get current(): ContentChanges {
    return this.subject.value;
  }

  /** When the page changed, while it has not been opened since; null otherwise. */
  changedAt(pageId: string | number | null | undefined): number | null {
    if (pageId === null || pageId === undefined) return null;
    return this.current.unread[String(pageId)] ?? null;
  }

  /** Records the pages of a run that stored everything; a first run marks nothing. */
  recordRun(run: WrittenRun): void {
    if (run.firstRun || run.pages.length === 0) return;
    const at = this.now();
    const ids = new Set(run.pages.map((page) => page.id));
    const earlier = (this.current.notice?.pages ?? []).filter((page) => !ids.has(page.id));
    const unread = { ...this.current.unread };
    for (const id of ids) unread[id] = at;
    this.update({ notice: { at, pages: [...run.pages, ...earlier] }, unread });
  }

  markOpened(pageId: string | number | null | undefined): void {
    if (this.changedAt(pageId) === null) return;
    const unread = { ...this.current.unread };
    delete unread[String(pageId)];
    this.update({ ...this.current, unread });
  }

  dismissNotice(): void {
    if (this.current.notice === null) return;
    this.update({ ...this.current, notice: null });
  }

  private update(changes: ContentChanges): void {
    try {
      this.settings.set(SettingsKeys.contentChanges, changes);
    } catch {
      // A full settings store must not break reading; the marks then live for this session.
    }
    this.subject.next(changes);
  }
}

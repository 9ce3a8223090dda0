import type { QueryAnswer } from '../graphql/GraphQLModule';
import type {
  DynamicContentRecord,
  MenuItemRecord,
  MenuRecord,
  PageMenuRecord,
  PageRecord,
  TemplateRecord,
} from '../database/records';
import { CHANGE_QUERIES, type ChangeRoot } from './syncDocuments';
import { IncompleteAnswerError } from './syncErrors';

export type RawAnswer = QueryAnswer<Record<string, unknown>>;

/** A file record as the server lists it, before its file is downloaded. */
export interface FileChange {
  id: string;
  s3Url?: string | null;
}

export interface ImageChange extends FileChange {
  dynamicImageGroupId: number;
}

/** The records of the nine change answers: the records to add or replace. */
export interface ChangeLists {
  mediaSync: FileChange[];
  menuItemsSync: MenuItemRecord[];
  menusSync: MenuRecord[];
  pageMenusSync: PageMenuRecord[];
  pagesSync: PageRecord[];
  templatesSync: TemplateRecord[];
  dynamicContentsSync: DynamicContentRecord[];
  dynamicMediaSync: FileChange[];
  dynamicImagesSync: ImageChange[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rootOf(answer: RawAnswer, root: string): Record<string, unknown> {
  const value = answer.data?.[root];
  if (!isRecord(value)) throw new IncompleteAnswerError(root, answer.errors);
  return value;
}

/** What the nine change answers say about time. */
export interface AnswerTimes {
  /** The largest `lastUpdate`: the server has something newer than the device when it is above "last_sync". */
  newest: number;
  /**
   * The smallest `lastUpdate`: the time up to which every kind is known to be complete. A server
   * may answer the kinds at different moments, and an edit made between two answers is stamped
   * above the earlier kind's time; only the smallest time never claims it. Records sent again
   * from there are replaced by themselves, so claiming too little costs only a repeat.
   */
  settled: number;
}

/**
 * The times of the nine change answers (`changes` in query order). A null value counts as 0; a
 * missing one makes both NaN, which no stored time is below.
 */
export function answerTimes(changes: readonly RawAnswer[]): AnswerTimes {
  let newest = Number.NEGATIVE_INFINITY;
  let settled = Number.POSITIVE_INFINITY;
  CHANGE_QUERIES.forEach(({ root }, index) => {
    const value = rootOf(changes[index], root).lastUpdate;
    const time = value === null ? 0 : typeof value === 'number' ? value : Number.NaN;
    newest = Math.max(newest, time);
    settled = Math.min(settled, time);
  });
  return { newest, settled };
}

/**
 * The record lists of the nine change answers. Each record is a copy, so the download step
 * may change it without touching what the transport handed out.
 */
export function changeLists(changes: readonly RawAnswer[]): ChangeLists {
  const lists: Partial<Record<ChangeRoot, Record<string, unknown>[]>> = {};
  CHANGE_QUERIES.forEach(({ root }, index) => {
    const data = rootOf(changes[index], root).data;
    if (!Array.isArray(data)) throw new IncompleteAnswerError(`${root}.data`, changes[index].errors);
    lists[root] = data.map((record: unknown) => {
      if (!isRecord(record)) throw new IncompleteAnswerError(`${root}.data record`, changes[index].errors);
      return { ...record };
    });
  });
  // Each list was read from its own answer above; the shapes are the server's.
  return lists as unknown as ChangeLists;
}

/** The home page's id, as the server delivered it; no home page fails here. */
export function homepageId(answer: RawAnswer): string {
  const id = rootOf(answer, 'homepage').id;
  if (id === null || id === undefined) throw new IncompleteAnswerError('homepage.id', answer.errors);
  return id as string;
}

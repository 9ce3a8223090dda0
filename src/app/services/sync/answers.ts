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

/**
 * The largest `lastUpdate` of the nine change answers (`changes` in query order). A null value
 * counts as 0; a missing one makes the result NaN, which no stored time is below.
 */
export function largestLastUpdate(changes: readonly RawAnswer[]): number {
  let largest = Number.NEGATIVE_INFINITY;
  CHANGE_QUERIES.forEach(({ root }, index) => {
    const value = rootOf(changes[index], root).lastUpdate;
    const time = value === null ? 0 : typeof value === 'number' ? value : Number.NaN;
    largest = Math.max(largest, time);
  });
  return largest;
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

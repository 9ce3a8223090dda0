// Content changes for tests, the content CLI and the dev route: each call is one change set
// with one new stamp, so the next sync sends exactly what it touched.
import { withNextStamp } from './db/clock';
import { getMeta, setMeta } from './db/meta';
import type { Queryable, Store } from './db/store';
import { ContentReader } from './store/contentReader';
import { ContentWriter } from './store/contentWriter';
import { ContentError, isContentKind, isPlainObject, type ContentKind } from './store/records';

export interface ChangeResult {
  /** The stamp the change set got; the next sync answers a larger lastUpdate than before. */
  stamp: number;
  /** The kinds whose records changed. */
  kinds: ContentKind[];
  /** The id of the record added or edited, when there is one. */
  id?: number;
  warnings: string[];
}

export type Patch = Record<string, unknown>;

export interface ContentAdmin {
  /** Adds or replaces a record given in its sync shape. */
  upsert(kind: ContentKind, record: Patch): Promise<ChangeResult>;
  /** Adds a record; without an id it gets the next free one. */
  add(kind: ContentKind, record: Patch): Promise<ChangeResult>;
  /** Changes some fields of a record. */
  edit(kind: ContentKind, id: number, patch: Patch): Promise<ChangeResult>;
  /** Sends a record again with the next sync, unchanged. */
  touch(kind: ContentKind, id: number): Promise<ChangeResult>;
  addPage(record: Patch): Promise<ChangeResult>;
  editPage(id: number, patch: Patch): Promise<ChangeResult>;
  addDynamicContent(record: Patch): Promise<ChangeResult>;
  editDynamicContent(id: number, patch: Patch): Promise<ChangeResult>;
  /**
   * The id in the result is the page's, not the content's.
   */
  removeDynamicContentFromPage(pageId: number, dynamicContentId: number): Promise<ChangeResult>;
  addMenuItem(record: Patch): Promise<ChangeResult>;
  editMenuItem(id: number, patch: Patch): Promise<ChangeResult>;
  setHomepage(pageId: number): Promise<ChangeResult>;
  /**
   * Resolves to undefined when no record has the id. Pages and dynamic contents come with their
   * linked records, as exported builds them.
   */
  get(kind: ContentKind, id: number): Promise<Patch | undefined>;
  list(kind: ContentKind): Promise<Patch[]>;
}

/** The names the dev route and the CLI may call, with how their arguments are read. */
export const ADMIN_ACTIONS = [
  'upsert',
  'add',
  'edit',
  'touch',
  'addPage',
  'editPage',
  'addDynamicContent',
  'editDynamicContent',
  'removeDynamicContentFromPage',
  'addMenuItem',
  'editMenuItem',
  'setHomepage',
  'get',
  'list',
] as const;
/**
 * Derived from the list above, so a name added there also needs a case in runAdminAction; without
 * one it falls to the error for unknown actions.
 */
export type AdminAction = (typeof ADMIN_ACTIONS)[number];

export function createContentAdmin(store: Store): ContentAdmin {
  const reader = new ContentReader(store);

  // Builds the full shape of a record, which edit feeds back into put. The reader is made on q so
  // that edit can read through its own transaction, while get and list use the store directly.
  async function exported(kind: ContentKind, id: number, q: Queryable = store): Promise<Patch | undefined> {
    const reader = new ContentReader(q);
    const row = await reader.get(kind, id);
    if (!row) return undefined;
    if (kind === 'pages') {
      return {
        ...row,
        dynamicContents: (await reader.dynamicContentIdsOfPage(id)).map((contentId) => ({ id: contentId })),
        dynamicImageGroups: (await reader.imageGroupIdsOfPage(id)).map((groupId) => ({ id: groupId })),
      };
    }
    if (kind === 'dynamic_contents') return { ...row, dynamicMedia: await reader.dynamicMediaOfContent(id) };
    return { ...row };
  }

  // Wraps one piece of work in a transaction with a fresh stamp. The writer is finished after run
  // has made its writes, and what finish returns becomes the result's kinds. The number run
  // returns becomes the result's id; undefined leaves the key out.
  function change(run: (writer: ContentWriter) => Promise<number | undefined>): Promise<ChangeResult> {
    return withNextStamp(store, async (tx, stamp): Promise<ChangeResult> => {
      const writer = new ContentWriter(tx, stamp);
      const id = await run(writer);
      const kinds = await writer.finish();
      return { stamp: writer.stamp, kinds, ...(id === undefined ? {} : { id }), warnings: writer.warnings };
    });
  }

  // Arguments may come from JSON or the command line, so the declared type proves nothing at run
  // time. add puts the kind into SQL text as a table name, so this check has to come before that.
  function checkKind(kind: unknown): ContentKind {
    if (!isContentKind(kind)) throw new ContentError(`unknown kind "${String(kind)}"`);
    return kind;
  }

  function checkRecord(record: unknown): Patch {
    if (!isPlainObject(record)) throw new ContentError('a record must be an object');
    return record;
  }

  const admin: ContentAdmin = {
    // Being async turns a throw from the checks into a rejected promise, as in the other actions
    // that check their arguments.
    upsert: async (kind, record) => change((w) => w.put(checkKind(kind), checkRecord(record))),
    async add(kind, record) {
      const k = checkKind(kind);
      const input = checkRecord(record);
      return change(async (w) => {
        let id = input.id;
        // A null id counts as no id. The next id is one above the larger of the table's highest id
        // and the removed_max counter: with 12 in the table and 15 in the counter the record gets
        // 16, and with an empty table and no counter it gets 1. An id that is given must still be
        // free, since put would otherwise replace the record.
        if (id === undefined || id === null) {
          // Read inside the change set's transaction: two adds never pick the same id.
          const highest = (await w.tx.one<{ id: number | null }>(`SELECT MAX(id) AS id FROM ${k}`))?.id ?? 0;
          id = Math.max(highest, Number((await getMeta(w.tx, `removed_max:${k}`)) ?? '0')) + 1;
        } else if (await w.tx.one(`SELECT 1 AS found FROM ${k} WHERE id = ?`, [Number(id)])) {
          throw new ContentError(`${k} ${String(id)} exists already`);
        }
        // The id comes after the spread so that the chosen one wins over a null in the input.
        return w.put(k, { ...input, id });
      });
    },
    async edit(kind, id, patch) {
      const k = checkKind(kind);
      // An id inside the patch is dropped, so an edit cannot move a record to another id.
      const { id: _ignored, ...changes } = checkRecord(patch);
      return change(async (w) => {
        const existing = await exported(k, id, w.tx);
        if (!existing) throw new ContentError(`${k} ${id} does not exist`);
        // The merge is shallow: fields missing from the patch keep their values, and a field that
        // is given replaces the old one whole. Editing just the title of a page linked to contents
        // 4 and 9 puts both links back, while a patch with dynamicContents [{id: 4}] hands over
        // that one link in place of the two.
        return w.put(k, { ...existing, ...changes, id });
      });
    },
    async touch(kind, id) {
      const k = checkKind(kind);
      return change(async (w) => {
        // A falsy answer means there was no such record; throwing keeps the caller from taking the
        // call for a success.
        if (!(await w.touch(k, id))) throw new ContentError(`${k} ${id} does not exist`);
        return id;
      });
    },
    addPage: (record) => admin.add('pages', record),
    editPage: (id, patch) => admin.edit('pages', id, patch),
    addDynamicContent: (record) => admin.add('dynamic_contents', record),
    editDynamicContent: (id, patch) => admin.edit('dynamic_contents', id, patch),
    removeDynamicContentFromPage: (pageId, dynamicContentId) =>
      change(async (w) => {
        await w.removeDynamicContent(pageId, dynamicContentId);
        return pageId;
      }),
    addMenuItem: (record) => admin.add('menu_items', record),
    editMenuItem: (id, patch) => admin.edit('menu_items', id, patch),
    setHomepage: (pageId) =>
      change(async (w) => {
        // Sending the page again makes devices write the new home page id with it.
        if (!(await w.touch('pages', pageId))) throw new ContentError(`page ${pageId} does not exist`);
        // Written after the touch has proved that the page exists, so an unknown id never becomes
        // the home page. The value is stored as text.
        await setMeta(w.tx, 'homepage', String(pageId));
        return pageId;
      }),
    get: async (kind, id) => exported(checkKind(kind), id),
    list: async (kind) => {
      const rows = await reader.all(checkKind(kind));
      // Rows are read again through exported, so the entries have the same shape as those of get,
      // at the cost of extra queries per record.
      return Promise.all(rows.map(async (row) => (await exported(kind, row.id)) as Patch));
    },
  };
  return admin;
}

/** Calls an admin action by name with loosely typed arguments (from JSON or the command line). */
export async function runAdminAction(
  admin: ContentAdmin,
  action: unknown,
  args: unknown[],
): Promise<unknown> {
  // Digit strings are converted, so "12" from the command line becomes 12. Other strings, such as
  // "1.5", "-3" or an empty one, stay strings and are refused, as are numbers beyond the safe
  // integer range. A missing argument is undefined and fails here too.
  const id = (value: unknown, what: string): number => {
    const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isSafeInteger(n))
      throw new ContentError(`${what} must be a whole number`);
    return n;
  };
  const record = (value: unknown): Patch => {
    if (!isPlainObject(value)) throw new ContentError('the record must be a JSON object');
    return value;
  };
  const kind = (value: unknown): ContentKind => {
    if (!isContentKind(value)) throw new ContentError(`unknown kind "${String(value)}"`);
    return value;
  };
  // The cast serves the type checker alone; a value that matches no case ends in the default
  // branch. Arguments are read by position, and extra ones are ignored.
  switch (action as AdminAction) {
    case 'upsert':
      return admin.upsert(kind(args[0]), record(args[1]));
    case 'add':
      return admin.add(kind(args[0]), record(args[1]));
    case 'edit':
      return admin.edit(kind(args[0]), id(args[1], 'id'), record(args[2]));
    case 'touch':
      return admin.touch(kind(args[0]), id(args[1], 'id'));
    case 'addPage':
      return admin.addPage(record(args[0]));
    case 'editPage':
      return admin.editPage(id(args[0], 'page id'), record(args[1]));
    case 'addDynamicContent':
      return admin.addDynamicContent(record(args[0]));
    case 'editDynamicContent':
      return admin.editDynamicContent(id(args[0], 'dynamic content id'), record(args[1]));
    case 'removeDynamicContentFromPage':
      return admin.removeDynamicContentFromPage(id(args[0], 'page id'), id(args[1], 'dynamic content id'));
    case 'addMenuItem':
      return admin.addMenuItem(record(args[0]));
    case 'editMenuItem':
      return admin.editMenuItem(id(args[0], 'menu item id'), record(args[1]));
    case 'setHomepage':
      return admin.setHomepage(id(args[0], 'page id'));
    case 'get':
      // JSON has no undefined, so a record that was not found is answered as null.
      return (await admin.get(kind(args[0]), id(args[1], 'id'))) ?? null;
    case 'list':
      return admin.list(kind(args[0]));
    default:
      throw new ContentError(`unknown action "${String(action)}"; one of: ${ADMIN_ACTIONS.join(', ')}`);
  }
}

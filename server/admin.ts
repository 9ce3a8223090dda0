// Content changes for tests, the content CLI and the dev route: each call is one change set
// with one new stamp, so the next sync sends exactly what it touched.
import { nextStamp } from './db/clock';
import { getMeta, setMeta, type Db } from './db/database';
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
  upsert(kind: ContentKind, record: Patch): ChangeResult;
  /** Adds a record; without an id it gets the next free one. */
  add(kind: ContentKind, record: Patch): ChangeResult;
  /** Changes some fields of a record. */
  edit(kind: ContentKind, id: number, patch: Patch): ChangeResult;
  /** Sends a record again with the next sync, unchanged. */
  touch(kind: ContentKind, id: number): ChangeResult;
  addPage(record: Patch): ChangeResult;
  editPage(id: number, patch: Patch): ChangeResult;
  addDynamicContent(record: Patch): ChangeResult;
  editDynamicContent(id: number, patch: Patch): ChangeResult;
  removeDynamicContentFromPage(pageId: number, dynamicContentId: number): ChangeResult;
  addMenuItem(record: Patch): ChangeResult;
  editMenuItem(id: number, patch: Patch): ChangeResult;
  setHomepage(pageId: number): ChangeResult;
  get(kind: ContentKind, id: number): Patch | undefined;
  list(kind: ContentKind): Patch[];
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
export type AdminAction = (typeof ADMIN_ACTIONS)[number];

export function createContentAdmin(db: Db): ContentAdmin {
  const reader = new ContentReader(db);

  function exported(kind: ContentKind, id: number): Patch | undefined {
    const row = reader.get(kind, id);
    if (!row) return undefined;
    if (kind === 'pages') {
      return {
        ...row,
        dynamicContents: reader.dynamicContentIdsOfPage(id).map((contentId) => ({ id: contentId })),
        dynamicImageGroups: reader.imageGroupIdsOfPage(id).map((groupId) => ({ id: groupId })),
      };
    }
    if (kind === 'dynamic_contents') return { ...row, dynamicMedia: reader.dynamicMediaOfContent(id) };
    return { ...row };
  }

  function change(run: (writer: ContentWriter) => number | undefined): ChangeResult {
    return db.transaction((): ChangeResult => {
      const writer = new ContentWriter(db, nextStamp(db));
      const id = run(writer);
      const kinds = writer.finish();
      return { stamp: writer.stamp, kinds, ...(id === undefined ? {} : { id }), warnings: writer.warnings };
    })();
  }

  function checkKind(kind: unknown): ContentKind {
    if (!isContentKind(kind)) throw new ContentError(`unknown kind "${String(kind)}"`);
    return kind;
  }

  function checkRecord(record: unknown): Patch {
    if (!isPlainObject(record)) throw new ContentError('a record must be an object');
    return record;
  }

  const admin: ContentAdmin = {
    upsert: (kind, record) => change((w) => w.put(checkKind(kind), checkRecord(record))),
    add(kind, record) {
      const k = checkKind(kind);
      const input = checkRecord(record);
      return change((w) => {
        let id = input.id;
        if (id === undefined || id === null) {
          const highest = (db.prepare(`SELECT MAX(id) FROM ${k}`).pluck().get() as number | null) ?? 0;
          id = Math.max(highest, Number(getMeta(db, `removed_max:${k}`) ?? '0')) + 1;
        } else if (reader.get(k, Number(id))) {
          throw new ContentError(`${k} ${String(id)} exists already`);
        }
        return w.put(k, { ...input, id });
      });
    },
    edit(kind, id, patch) {
      const k = checkKind(kind);
      const existing = exported(k, id);
      if (!existing) throw new ContentError(`${k} ${id} does not exist`);
      const { id: _ignored, ...changes } = checkRecord(patch);
      return change((w) => w.put(k, { ...existing, ...changes, id }));
    },
    touch(kind, id) {
      const k = checkKind(kind);
      return change((w) => {
        if (!w.touch(k, id)) throw new ContentError(`${k} ${id} does not exist`);
        return id;
      });
    },
    addPage: (record) => admin.add('pages', record),
    editPage: (id, patch) => admin.edit('pages', id, patch),
    addDynamicContent: (record) => admin.add('dynamic_contents', record),
    editDynamicContent: (id, patch) => admin.edit('dynamic_contents', id, patch),
    removeDynamicContentFromPage: (pageId, dynamicContentId) =>
      change((w) => {
        w.removeDynamicContent(pageId, dynamicContentId);
        return pageId;
      }),
    addMenuItem: (record) => admin.add('menu_items', record),
    editMenuItem: (id, patch) => admin.edit('menu_items', id, patch),
    setHomepage: (pageId) =>
      change((w) => {
        // Sending the page again makes devices write the new home page id with it.
        if (!w.touch('pages', pageId)) throw new ContentError(`page ${pageId} does not exist`);
        setMeta(db, 'homepage', String(pageId));
        return pageId;
      }),
    get: (kind, id) => exported(checkKind(kind), id),
    list: (kind) => reader.all(checkKind(kind)).map((row) => exported(kind, row.id) as Patch),
  };
  return admin;
}

/** Calls an admin action by name with loosely typed arguments (from JSON or the command line). */
export function runAdminAction(admin: ContentAdmin, action: unknown, args: unknown[]): unknown {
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
      return admin.get(kind(args[0]), id(args[1], 'id')) ?? null;
    case 'list':
      return admin.list(kind(args[0]));
    default:
      throw new ContentError(`unknown action "${String(action)}"; one of: ${ADMIN_ACTIONS.join(', ')}`);
  }
}

import type { SyncDatabase } from './database/SyncDatabase';
import type {
  AssembledImageGroup,
  AssembledMenu,
  AssembledPage,
  ConfigRecord,
  DynamicContentRecord,
  DynamicImageRecord,
  MenuItemRecord,
  MenuRecord,
  PageKey,
  PageMenuRecord,
  PageRecord,
  TemplateRecord,
} from './database/records';
import { CONFIG_HOMEPAGE } from './database/records';
import { isContentKey, numberKey, readAsNumber } from './database/keyReading';
import { IncompleteRecordError, RecordNotFoundError } from './database/readErrors';
import { withRawReads, type StoreReads } from './database/rawReads';

type ContentStore = Pick<SyncDatabase, 'isOpen' | 'transaction' | 'backendDB'>;

const READ_TABLES = [
  'pages',
  'templates',
  'page_menus',
  'dynamic_contents',
  'dynamic_image',
  'menus',
  'menu_items',
  'config',
] as const;

/**
 * Joins the stored page `id` (used unchanged as the key) with its template tag, dynamic
 * contents, dynamic images and menus. Read afresh on every call; nothing is written back.
 */
export function assemblePage(db: ContentStore, id: PageKey): Promise<AssembledPage> {
  // One read transaction for all the reads: each read outside one would open its own.
  return withRawReads(db, READ_TABLES, (reads) => readPage(reads, id));
}

async function readPage(reads: StoreReads, id: PageKey): Promise<AssembledPage> {
  const page = await reads.get<PageRecord>('pages', id);
  if (!page) throw new RecordNotFoundError('pages', id);
  const { templateId, dynamicImageGroups } = page;
  if (templateId === undefined || templateId === null) {
    throw new IncompleteRecordError('pages', id, 'templateId');
  }
  if (!Array.isArray(dynamicImageGroups)) {
    throw new IncompleteRecordError('pages', id, 'dynamicImageGroups');
  }
  const groupKeys = dynamicImageGroups.map((group) => numberKey(group.id, 'dynamic image group id'));
  const pageNumber = numberKey(page.id, 'page id');

  // A page without image groups or menu links has no keys to look up there: no read is issued.
  const [template, links, dynamicContents, images] = await Promise.all([
    reads.get<TemplateRecord>('templates', String(templateId)),
    reads.whereAny<PageMenuRecord>('page_menus', 'pageId', [page.id]),
    reads.whereAny<DynamicContentRecord>('dynamic_contents', 'pageId', [pageNumber]),
    reads.whereAny<DynamicImageRecord>('dynamic_image', 'dynamicImageGroupId', groupKeys),
  ]);

  const menuIds = links.map((link) => link.menuId);
  const menuNumbers = menuIds.map((menuId) => numberKey(menuId, 'menu id'));
  const [menus, items] = await Promise.all([
    reads.whereAny<MenuRecord>('menus', null, menuIds),
    reads.whereAny<MenuItemRecord>('menu_items', 'menuId', menuNumbers),
  ]);

  const assembled: AssembledPage = {
    ...page,
    dynamicContents,
    dynamicImageGroups: chooseGroupImages(dynamicImageGroups, images),
    menus: attachMenuItems(menus, items),
  };
  if (template) assembled.templateTag = template.tag;
  return assembled;
}

/** The page that the last synchronisation named as the home page. */
export function assembleHomepage(db: ContentStore): Promise<AssembledPage> {
  return withRawReads(db, READ_TABLES, async (reads) => {
    const config = await reads.get<ConfigRecord>('config', CONFIG_HOMEPAGE);
    if (!config) throw new RecordNotFoundError('config', CONFIG_HOMEPAGE);
    if (!isContentKey(config.value)) throw new IncompleteRecordError('config', CONFIG_HOMEPAGE, 'value');
    return readPage(reads, config.value);
  });
}

/**
 * `images` come in ascending group, then ascending text order of `id`; the last one per group
 * wins, so a group with images "8" and "10" gets "8".
 */
function chooseGroupImages(
  groups: readonly { id: string }[],
  images: readonly DynamicImageRecord[],
): AssembledImageGroup[] {
  const byGroup = new Map<string, DynamicImageRecord>();
  for (const image of images) byGroup.set(String(image.dynamicImageGroupId), image);
  return groups.map((group) => {
    const dynamicImage = byGroup.get(group.id);
    return dynamicImage ? { ...group, dynamicImage } : { ...group };
  });
}

function attachMenuItems(menus: readonly MenuRecord[], items: readonly MenuItemRecord[]): AssembledMenu[] {
  const byMenu = new Map<string, MenuItemRecord[]>();
  for (const item of items) {
    const key = String(item.menuId);
    const group = byMenu.get(key);
    if (group) group.push(item);
    else byMenu.set(key, [item]);
  }
  return menus.map((menu) => ({
    ...menu,
    menuItems: sortByOrderInteger(byMenu.get(String(readAsNumber(menu.id))) ?? []),
  }));
}

/** Numbers first, then other values, then null, then absent. */
function orderRank(value: unknown): number {
  if (typeof value === 'number' && !Number.isNaN(value)) return 0;
  if (value === undefined) return 3;
  if (value === null) return 2;
  return 1;
}

/** Stable: items with equal `orderInteger` (or equally unusable ones) keep their order. */
export function sortByOrderInteger(items: readonly MenuItemRecord[]): MenuItemRecord[] {
  return [...items].sort((a, b) => {
    const rankA = orderRank(a.orderInteger);
    const rankB = orderRank(b.orderInteger);
    if (rankA !== rankB) return rankA - rankB;
    return rankA === 0 ? (a.orderInteger as number) - (b.orderInteger as number) : 0;
  });
}

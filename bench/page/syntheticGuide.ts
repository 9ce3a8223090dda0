// A large guide made up in memory, shaped exactly like the synchronisation answers of the server.
// Deterministic: the same size gives the same guide, so rounds and runs compare.
import type {
  DynamicContentRecord,
  MenuItemRecord,
  MenuRecord,
  PageMenuRecord,
  PageRecord,
  TemplateRecord,
} from '../../src/app/services/database/records';
import type { FileChange, ImageChange } from '../../src/app/services/sync/answers';
import type { GuideSize } from '../shared/protocol';

/**
 * The .invalid top-level domain is reserved and never resolves, so these addresses serve only as
 * keys of the files map; a real request to one would fail.
 */
export const FILE_HOST = 'https://files.bench.invalid';
/**
 * Page ids count up from '1', so this page exists whenever the guide has at least one page.
 */
export const HOME_PAGE_ID = '1';

export interface SyntheticGuide {
  size: GuideSize;
  pages: PageRecord[];
  menus: MenuRecord[];
  menuItems: MenuItemRecord[];
  pageMenus: PageMenuRecord[];
  templates: TemplateRecord[];
  dynamicContents: DynamicContentRecord[];
  media: FileChange[];
  dynamicMedia: FileChange[];
  dynamicImages: ImageChange[];
  /** Bytes of every file the answers point to, by address. */
  files: Map<string, Uint8Array>;
  /**
   * Addresses of the large files. They are keys of files too, but no record in the lists above
   * names them.
   */
  assetUrls: string[];
  /** Words of the vocabulary, most frequent first: search terms are drawn from them. */
  vocabulary: string[];
}

/** Small fast generator with a seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, and dividing by 2^32 gives a value from 0 up to
  // but not including 1, so Math.floor(random() * n) is a valid index for n entries.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Order matters: these words take the first vocabulary ranks and so are drawn most often.
 */
const COMMON_WORDS = [
  'engine',
  'thrust',
  'fuel',
  'oil',
  'pressure',
  'temperature',
  'valve',
  'pump',
  'fan',
  'compressor',
  'turbine',
  'bleed',
  'starter',
  'ignition',
  'reverser',
  'nacelle',
  'sensor',
  'control',
  'system',
  'the',
  'and',
  'of',
  'to',
  'in',
  'with',
  'is',
  'when',
  'check',
  'crew',
  'flight',
];
const SYLLABLES = [
  'ka',
  'ven',
  'tor',
  'mi',
  'ral',
  'qu',
  'hez',
  'do',
  'lin',
  'sar',
  'pe',
  'gro',
  'ith',
  'nu',
  'fal',
];

function makeVocabulary(random: () => number, count: number): string[] {
  const words = new Set(COMMON_WORDS);
  // The set drops repeated words, so the loop counts distinct words, not draws. Two to four of the
  // 15 syllables give at most 54,225 spellings; a count beyond what they can supply would never
  // end.
  while (words.size < count) {
    const length = 2 + Math.floor(random() * 3);
    let word = '';
    for (let i = 0; i < length; i += 1) word += SYLLABLES[Math.floor(random() * SYLLABLES.length)];
    words.add(word);
  }
  return [...words];
}

/** Word ranks drawn with a Zipf-like law, as in natural text: a few words are everywhere. */
function zipfSampler(random: () => number, count: number): () => number {
  // Holds running sums of 1/(rank + 1). For three words they are 1, 1.5 and 1.83; a draw of 0.6
  // gives a target of 1.1, which falls to rank 1.
  const cumulative = new Float64Array(count);
  let sum = 0;
  for (let rank = 0; rank < count; rank += 1) {
    sum += 1 / (rank + 1);
    cumulative[rank] = sum;
  }
  return () => {
    const target = random() * sum;
    let low = 0;
    let high = count - 1;
    // Binary search for the first rank whose running sum reaches the target.
    while (low < high) {
      const middle = (low + high) >> 1;
      if (cumulative[middle] < target) low = middle + 1;
      else high = middle;
    }
    return low;
  };
}

const TEMPLATE_TAGS = [
  'page',
  'tabs',
  'mapwrapper',
  'sidenavwrapper',
  'text-only-float-nav',
  'video-overview',
];

function pageBody(title: string, words: string[]): string {
  const paragraphs: string[] = [];
  for (let start = 0; start < words.length; start += 40) {
    const sentence = words.slice(start, start + 40);
    // A few separators the tokeniser cuts at, and punctuation it keeps.
    if (sentence.length > 6) {
      // The slice is a copy, so these edits leave the caller's words plain for the dynamic
      // contents made from them later. More than six words keeps the full stop off the words
      // changed here.
      sentence[2] = `(${sentence[2]})`;
      sentence[5] = `${sentence[5]}-${sentence[4]}`;
      sentence[sentence.length - 1] += '.';
    }
    paragraphs.push(`<p>${sentence.join(' ')}</p>`);
  }
  return `<h2>${title}</h2>${paragraphs.join('')}<ul><li>${words[0]}</li><li>${words[1]}</li></ul>`;
}

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // Random bytes do not compress, like the pictures they stand for.
  for (let offset = 0; offset < length; offset += 65536) {
    // getRandomValues refuses more than 65,536 bytes per call, so 150,000 bytes take three calls,
    // the last for 18,928. It does not advance the seeded generator, so file sizes have no effect
    // on the words drawn.
    crypto.getRandomValues(bytes.subarray(offset, Math.min(length, offset + 65536)));
  }
  return bytes;
}

export function makeGuide(size: GuideSize): SyntheticGuide {
  // The vocabulary and the page texts share this one generator, so an added, removed or moved draw
  // changes every word after it.
  const random = seededRandom(20250917);
  const vocabulary = makeVocabulary(random, 4000);
  const nextWord = zipfSampler(random, vocabulary.length);
  const files = new Map<string, Uint8Array>();
  const addFile = (address: string) => {
    files.set(address, randomBytes(size.pictureBytes));
    return address;
  };

  // Pictures: a fifth menu item icons and media, a quarter dynamic media, half dynamic images.
  const icons = Math.floor(size.pictures / 20);
  const mediaCount = Math.floor(size.pictures / 5) - icons;
  const dynamicMediaCount = Math.floor(size.pictures / 4);
  // The remainder absorbs the rounding: 99 pictures give 4 icons, 15 media, 24 dynamic media and
  // 56 images. The total is reached only if there are at least as many menu items as icons.
  const imageCount = size.pictures - icons - mediaCount - dynamicMediaCount;

  const templates: TemplateRecord[] = Array.from({ length: size.templates }, (_, i) => ({
    id: String(i + 1),
    tag: TEMPLATE_TAGS[i % TEMPLATE_TAGS.length],
  }));
  const menus: MenuRecord[] = Array.from({ length: size.menus }, (_, i) => ({
    id: String(i + 1),
    tag: i === 0 ? 'home_menu' : `menu_${i + 1}`,
  }));
  // With 10 items and 3 menus this is 3. The tenth item would land in menu 4, so the minimum below
  // puts it in menu 3, where it repeats order 3.
  const itemsPerMenu = Math.max(1, Math.floor(size.menuItems / size.menus));
  const menuItems: MenuItemRecord[] = Array.from({ length: size.menuItems }, (_, i) => ({
    id: String(i + 1),
    menuId: Math.min(size.menus, Math.floor(i / itemsPerMenu) + 1),
    body: `Item ${i + 1}`,
    // Reverse order within a menu, so the sort has work to do.
    orderInteger: itemsPerMenu - (i % itemsPerMenu),
    iconUrl: i < icons ? addFile(`${FILE_HOST}/icons/${i + 1}.png`) : null,
    pageId: String((i % size.pages) + 1),
    action: null,
    target: null,
  }));
  // Each image has a group of its own. The group id is a number here but text on the page, so
  // readers must convert it before an index lookup.
  const dynamicImages: ImageChange[] = Array.from({ length: imageCount }, (_, i) => ({
    id: String(i + 1),
    dynamicImageGroupId: i + 1,
    s3Url: addFile(`${FILE_HOST}/dynamic-images/${i + 1}.jpg`),
  }));
  const media: FileChange[] = Array.from({ length: mediaCount }, (_, i) => ({
    id: String(i + 1),
    s3Url: addFile(`${FILE_HOST}/media/${i + 1}.jpg`),
  }));
  const dynamicMedia: FileChange[] = Array.from({ length: dynamicMediaCount }, (_, i) => ({
    id: String(i + 1),
    s3Url: addFile(`${FILE_HOST}/dynamic-media/${i + 1}.jpg`),
  }));

  const pages: PageRecord[] = [];
  const pageMenus: PageMenuRecord[] = [];
  const dynamicContents: DynamicContentRecord[] = [];
  for (let i = 0; i < size.pages; i += 1) {
    const id = String(i + 1);
    const words = Array.from({ length: size.wordsPerPage }, () => vocabulary[nextWord()]);
    // Needs at least four words per page.
    const title = `Page ${id} ${words[3]}`;
    pages.push({
      id,
      body: pageBody(title, words),
      title,
      description: null,
      status: 'published',
      templateId: (i % size.templates) + 1,
      permalink: `/page/${id}`,
      dynamicContents: [{ id }],
      dynamicImageGroups: imageCount > 0 ? [{ id: String((i % imageCount) + 1) }] : [],
    });
    pageMenus.push({ id, menuId: String((i % size.menus) + 1), pageId: id });
    // The maximum avoids a remainder by zero; without dynamic media the id goes unused. Otherwise
    // it names an existing record, whose address is rebuilt below exactly as it was stored in
    // files.
    const mediaId = String((i % Math.max(1, dynamicMediaCount)) + 1);
    // The pageId is a number here and text in pageMenus. IndexedDB treats 1 and '1' as different
    // keys, so each table must be queried with its own type.
    dynamicContents.push({
      id,
      body: `<p>${words.slice(0, 12).join(' ')}</p>`,
      contentFor: `Notes ${id}`,
      dynamicMedia:
        dynamicMediaCount > 0
          ? [{ id: mediaId, order: 1, s3Url: `${FILE_HOST}/dynamic-media/${mediaId}.jpg`, title: 'Figure' }]
          : [],
      order: 1,
      pageId: i + 1,
      position: 'top',
      title: `Notes ${id}`,
    });
  }

  const assetUrls = Array.from(
    { length: size.assets },
    (_, i) => `${FILE_HOST}/videos/Quendaro-Part-${i + 1}.mp4`,
  );
  // Set directly because addFile would give these files the picture size.
  for (const address of assetUrls) files.set(address, randomBytes(size.assetBytes));

  return {
    size,
    pages,
    menus,
    menuItems,
    pageMenus,
    templates,
    dynamicContents,
    media,
    dynamicMedia,
    dynamicImages,
    files,
    assetUrls,
    vocabulary,
  };
}

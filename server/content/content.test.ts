// Walks the demo guide as the dev backend seeds it and checks that every page,
// menu, template, picture and file it names is really there and wired the way
// the app's presentations and built-in templates expect.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TEMPLATE_KEYS } from '../../src/app/registry/templateKeys';
import { LOCATION_VIEWS, allHotspotPictures } from '../../scripts/content/hotspots';
import { SLIDER_PICTURES, appPictures } from '../../scripts/content/pictures';
import type { ContentFile, MenuItemRecord, MenuRecord, PageRecord } from '../../scripts/content/model';

/**
 * Both paths come from this module's own location, so the checks work from whatever directory the
 * tests are started in. Two levels up from server/content is the repository root, which is needed
 * to reach src/public.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');

/**
 * Merges the JSON files lying directly in this folder into one set of tables, as if the guide were
 * a single file. A table that a file leaves out counts as empty. Home page ids are collected in a
 * list rather than overwritten, so a second file naming one shows up as a second entry and fails
 * the home page test.
 */
function load() {
  const files = readdirSync(here).filter((name) => name.endsWith('.json'));
  // The keys of this object double as the list of tables the loop below copies. Because of
  // Required and Omit, a table added to ContentFile is a type error here until it gets its own
  // empty list.
  const all: Required<Omit<ContentFile, 'homepage'>> = {
    templates: [],
    pages: [],
    menus: [],
    menu_items: [],
    page_menus: [],
    dynamic_contents: [],
    dynamic_media: [],
    dynamic_images: [],
    media: [],
  };
  const homepages: string[] = [];
  for (const name of files) {
    const file = JSON.parse(readFileSync(join(here, name), 'utf8')) as ContentFile;
    if (file.homepage !== undefined) homepages.push(file.homepage);
    for (const table of Object.keys(all) as (keyof typeof all)[]) {
      // The cast is needed because the compiler cannot tell that both sides use the same table's
      // record type.
      (all[table] as unknown[]).push(...(file[table] ?? []));
    }
  }
  return { ...all, homepages };
}

/**
 * Runs while the test file is being loaded, since describe bodies further down already read the
 * tables. JSON that does not parse therefore stops the whole file, not a single test.
 */
const content = load();
/**
 * The three maps are keyed by text ids. With a duplicate id the later record would silently
 * replace the earlier one, which is why the uniqueness test looks at the raw tables and not at
 * these maps.
 */
const pages = new Map(content.pages.map((page) => [page.id, page]));
const templates = new Map(content.templates.map((t) => [t.id, t.tag]));
const menus = new Map(content.menus.map((m) => [m.id, m]));
/**
 * Pages hold their template id as a number while templates have text ids, hence the String call.
 * An unknown template yields an empty tag, so a comparison fails with a readable difference
 * instead of an exception.
 */
const tagOf = (page: PageRecord): string => templates.get(String(page.templateId)) ?? '';
/**
 * Lookup for ids the tests name outright: a missing page stops the test with its id in the
 * message.
 */
const page = (id: number): PageRecord => {
  const found = pages.get(String(id));
  if (!found) throw new Error(`page ${id} is missing`);
  return found;
};

/** Menus of a page in the order the app assembles them: ascending text order of the menu id. */
function menusOf(pageId: string): (MenuRecord & { items: MenuItemRecord[] })[] {
  // The Set drops repeated links to the same menu. The plain sort compares text, so ids 9 and 10
  // come out as 10, 9; a numeric sort here would change which menu counts as last in the
  // breadcrumb test.
  const ids = [...new Set(content.page_menus.filter((l) => l.pageId === pageId).map((l) => l.menuId))].sort();
  return ids.map((id) => {
    const menu = menus.get(id);
    if (!menu) throw new Error(`page ${pageId} links to missing menu ${id}`);
    // Menu ids are text on the link and a number on the item, so the id is converted before
    // comparing. The filter returns a new array, so the sort leaves the shared menu_items table in
    // its own order.
    const items = content.menu_items
      .filter((item) => item.menuId === Number(id))
      .sort((a, b) => a.orderInteger - b.orderInteger);
    return { ...menu, items };
  });
}

/**
 * Template tags accepted although they need no entry of the form views/page/<tag>.html in
 * TEMPLATE_KEYS. Any other tag in the content must have such a key.
 */
const PRESENTATIONS = [
  'tabs',
  'mapWrapper',
  'sideNavWrapper',
  'videoOverview',
  'textOnlyFloatNav',
  'tabWrapperCharacter',
  'tabWrapperCharacter2',
];
/**
 * Tags of pages that may host a "tab" parameter in a permalink. A permalink that selects a tab on
 * a page with another tag fails the permalink test.
 */
const TAB_CONTROLLED = ['tabs', 'tabWrapperCharacter', 'tabWrapperCharacter2', 'textOnlyFloatNav'];

// Search tokens as the device builds them: markup removed, lower case, cut at blanks, "-", "(", ")" and ".".
const tokens = (body: string): string[] =>
  body
    .replace(/<[^>]*>/g, ' ')
    .toLowerCase()
    .split(/[\s\u00a0\ufeff\u2028\u2029\-().]+/u)
    .filter(Boolean);

/**
 * Splits a link such as /page/224?tab=165 into the path /page/224 and the params { tab: '165' }.
 * Without a query, split would still yield one empty piece; the filter removes it, so params is an
 * empty object and not one with an empty key.
 */
const parsePermalink = (link: string): { path: string; params: Record<string, string> } => {
  const [path, query = ''] = link.split('?');
  const params = Object.fromEntries(
    query
      .split('&')
      .filter(Boolean)
      .map((piece) => piece.split('=') as [string, string]),
  );
  return { path, params };
};

describe('demo content records', () => {
  it.each([
    'templates',
    'pages',
    'menus',
    'menu_items',
    'page_menus',
    'dynamic_contents',
    'dynamic_media',
    'dynamic_images',
    'media',
  ] as const)('%s have unique text ids', (table) => {
    // The table's records have different types, so the ids are read as unknown and their type is
    // checked at run time, because JSON could just as well hold numbers.
    const ids = (content[table] as { id: unknown }[]).map((r) => r.id);
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps the field types the device store joins on', () => {
    for (const p of content.pages) {
      // The joins compare strictly, so a number stored as text, or the reverse, would not raise an
      // error but simply match nothing. That is why the types are tested along with the existence
      // of the target.
      expect(typeof p.templateId, `page ${p.id}`).toBe('number');
      expect(templates.has(String(p.templateId)), `template of page ${p.id}`).toBe(true);
      expect(
        Array.isArray(p.dynamicContents) && Array.isArray(p.dynamicImageGroups),
        `lists of page ${p.id}`,
      ).toBe(true);
      expect(typeof p.body === 'string' && p.body.length > 0, `body of page ${p.id}`).toBe(true);
    }
    // Items refer to menus and pages by number, whereas the page_menus links checked next use text
    // for the same ids.
    for (const item of content.menu_items) {
      expect([typeof item.menuId, typeof item.pageId, typeof item.orderInteger], `item ${item.id}`).toEqual([
        'number',
        'number',
        'number',
      ]);
      expect(menus.has(String(item.menuId)), `menu of item ${item.id}`).toBe(true);
    }
    for (const link of content.page_menus) {
      expect([typeof link.menuId, typeof link.pageId]).toEqual(['string', 'string']);
      expect(pages.has(link.pageId) && menus.has(link.menuId), `link ${link.id}`).toBe(true);
    }
    for (const dc of content.dynamic_contents) {
      expect(typeof dc.pageId).toBe('number');
      // The relation is stored on both sides: the record names its page by number, and the page
      // must list the record as an object holding just its text id.
      expect(page(dc.pageId).dynamicContents).toContainEqual({ id: dc.id });
      for (const file of dc.dynamicMedia)
        expect(content.dynamic_media.find((m) => m.id === file.id)?.s3Url).toBe(file.s3Url);
    }
    for (const image of content.dynamic_images) {
      expect(typeof image.dynamicImageGroupId).toBe('number');
      // The group has no table of its own here. It exists as an entry on a page, with a text id,
      // so the image's numeric group id is converted before the search.
      expect(
        content.pages.some((p) =>
          p.dynamicImageGroups.some((g) => g.id === String(image.dynamicImageGroupId)),
        ),
      ).toBe(true);
    }
  });

  it('names one home page with the home and user menus', () => {
    expect(content.homepages).toHaveLength(1);
    const home = menusOf(content.homepages[0]);
    const homeMenu = home.filter((m) => m.tag === 'home_menu');
    expect(homeMenu).toHaveLength(1);
    // menusOf has already sorted the items by orderInteger, so this list fixes their order as well
    // as their membership. Adding or moving a home menu entry means changing it here.
    expect(homeMenu[0].items.map((i) => i.id)).toEqual(['7', '27', '28', '29', '30', '31', '32']);
    const byItem = Object.fromEntries(homeMenu[0].items.map((i) => [i.id, i.pageId]));
    expect([byItem['29'], byItem['30'], byItem['31'], byItem['32']]).toEqual([224, 225, 226, 227]);
    expect(home.find((m) => m.tag === 'user_menu')?.items.map((i) => i.pageId)).toEqual([
      258, 259, 260, 261, 262,
    ]);
  });

  it('gives every menu item an existing page', () => {
    // Collecting the offenders and comparing with an empty list makes a failure print the broken
    // records themselves. The same pattern is used in several tests below.
    const missing = content.menu_items.filter((item) => !pages.has(String(item.pageId)));
    expect(missing).toEqual([]);
  });

  it('gives every page a template tag that is a presentation or a built-in template', () => {
    const keys = new Set<string>(TEMPLATE_KEYS);
    const unknown = content.templates.filter(
      (t) => !PRESENTATIONS.includes(t.tag) && !keys.has(`views/page/${t.tag}.html`),
    );
    expect(unknown).toEqual([]);
    // The opposite direction: each built-in page template must be used by some template record.
    // Cutting the prefix and the .html ending turns views/page/hotEngine.html into hotEngine,
    // which is then looked up among the tags.
    for (const key of TEMPLATE_KEYS.filter((k) => k.startsWith('views/page/'))) {
      expect([...templates.values()], key).toContain(key.slice('views/page/'.length, -'.html'.length));
    }
  });
});

describe('demo content permalinks', () => {
  it('open every page in place: path, tab, component panel, pop-up and choice all exist', () => {
    for (const p of content.pages) {
      const { path, params } = parsePermalink(p.permalink);
      const host = pages.get(path.replace(/^\/page\//, ''));
      expect(host, `permalink of ${p.id}: ${p.permalink}`).toBeDefined();
      // The expectation above has already failed the test when there is no host; this line is for
      // the compiler, which does not narrow the type from it.
      if (!host) continue;
      // Whatever a parameter is called, its value is taken as a page id, so a permalink parameter
      // with another kind of value would fail here.
      for (const value of Object.values(params)) expect(pages.has(value), `${p.permalink}`).toBe(true);
      // For a tab, existing is not enough: the host must have a tab-controlled tag, and one of its
      // own menus must list the page, otherwise there would be no tab to select.
      if (params.tab) {
        expect(TAB_CONTROLLED, `${p.permalink}`).toContain(tagOf(host));
        expect(
          menusOf(host.id).some((m) => m.items.some((i) => String(i.pageId) === params.tab)),
          `${p.permalink}`,
        ).toBe(true);
      }
      // The permalink must name the page itself somewhere, or search opens another page.
      expect([path.replace('/page/', ''), ...Object.values(params)], `${p.permalink}`).toContain(p.id);
    }
  });

  it('puts pop-up pages on a template a dialog can open', () => {
    for (const p of content.pages) {
      const { params } = parsePermalink(p.permalink);
      // Applies when the page is itself the pop-up of its permalink. A page that merely sits
      // inside another page's pop-up is not held to these two tags.
      if (params.popup === p.id) expect(['modulePopup', 'searchPopup'], `page ${p.id}`).toContain(tagOf(p));
    }
  });
});

describe('demo content for the built-in templates', () => {
  // Pages that at least one menu item points to, as text ids to match the page records.
  const subpages = new Set(content.menu_items.map((i) => String(i.pageId)));

  it('holds every slider page of the catalogue (48 sliders, 181 steps) with its template or slider element', () => {
    // The two totals pin the catalogue itself. Without them a shortened catalogue would make the
    // loop below check fewer pages and still pass.
    expect(SLIDER_PICTURES).toHaveLength(48);
    expect(SLIDER_PICTURES.reduce((n, s) => n + s.files.length, 0)).toBe(181);
    // Slider pages recognised by their template tag. Those not listed must carry a slider element
    // in their body instead, so a slider moved from one way to the other needs a change here.
    const builtIn: Record<number, string> = {
      165: 'windmillRelight',
      166: 'starterAssistedRelight',
      167: 'quickWindmillRelight',
      168: 'stdAutostart',
      169: 'coldSoaked',
      170: 'hotEngine',
      171: 'egtAbort',
      172: 'hungStart',
      173: 'manualStart',
      4959: 'deploy',
      4960: 'stow',
      4961: 'engine_character_oil_sys_oil_gulp',
      15: 'overviewComponentLocations',
      81: 'oilSystem-componentLocations',
      92: 'fuelSystem-componentLocations',
      249: 'startingSystem-componentLocation',
      250: 'iceProtection-componentLocation',
      251: 'thrustReverse-componentLocation',
      252: 'turbineCaseCooling-componentLocations',
    };
    for (const { id } of SLIDER_PICTURES) {
      const p = page(id);
      if (builtIn[id]) expect(tagOf(p), `slider page ${id}`).toBe(builtIn[id]);
      else if (id === 276) expect(p.body).toContain('<slider type="thrustResponse"');
      else expect(p.body, `slider page ${id}`).toMatch(/<slider type="(normal|inline|inlineDots)"/);
      // Page 276 is exempt because it need not be in a menu; the test of pages opened by hotspots,
      // tap areas and templates names it instead.
      if (id !== 276)
        expect(subpages.has(String(id)), `slider page ${id} is a tab of a tabbed page`).toBe(true);
    }
  });

  it('holds the message sub-pages with their level tags', () => {
    expect([284, 285, 288, 289].map((id) => tagOf(page(id)))).toEqual([
      'level3',
      'level2',
      'memo',
      'dispatch',
    ]);
    // No fixed id is expected for level1: one page with that tag that a menu item points to is
    // enough.
    expect(content.pages.some((p) => tagOf(p) === 'level1' && subpages.has(p.id))).toBe(true);
  });

  it.each([
    ['overview map', 15],
    ['oil map', 81],
    ['fuel map', 92],
    ['starting map', 249],
    ['ice protection map', 250],
    ['thrust reverser map', 251],
    ['case cooling map', 252],
  ])('lists the components of every view of the %s in hotspot order', (_name, slider) => {
    // The view menu texts, exactly as the slider catalogue names them.
    const viewMenus: Record<string, string> = {
      '15#m_sidedry': 'comp_locations_side_dry_0',
      '15#m_frontdry': 'comp_locations__front_dry_0',
      '15#m_sidewet': 'comp_locations__side_wet_0',
      '15#m_rearwet': 'comp_locations__rear_wet_0',
      '15#m_reardry': 'comp_locations__rear_dry_0',
      '81#m_frontwet': 'engine_system__oil_system__comp_locations__front_wet_0',
      '81#m_sidewet': 'engine_system__oil_system__comp_locations__side_wet_0',
      '81#m_rearwet': 'engine_system__oil_system__comp_locations__rear_wet_0',
      '81#m_reardry': 'engine_system__oil_system__comp_locations__rear_dry_0',
      '92#m_sidewet': 'engine_system___fuel_system___comp_locations___side_wet_0',
      '92#m_rearwet': 'engine_system__fuel_system__comp_locations__rear_wet_0',
      '92#m_reardry': 'engine_system___fuel_system___comp_locations___rear_dry_0',
      '249#m_sidedry': 'engine_system__starting___ignition_system__comp_locations__side_dry_0',
      '249#m_front': 'engine_system__starting___ignition_system__comp_locations__front_0',
      '249#m_rearwet': 'engine_system__starting___ignition_system__comp_locations__rear_wet_0',
      '250#m_sidedry': 'engine_systems__ice_protection_system__comp_locations__side_dry_0',
      '250#m_front': 'engine_systems__ice_protection_system__comp_locations__front_0',
      '250#m_sidewet': 'engine_systems__ice_protection_system__comp_locations__side_wet_0',
      '251#m_frontdeployed': 'engine_systems__thrust_reverse_system__comp_locations__front_deployed_0',
      '251#m_reardeployed': 'engine_systems__thrust_reverse_system__comp_locations__rear_deployed_0',
      '251#m_sidedeployed': 'engine_systems__thrust_reverse_system__comp_locations__side_deployed_0',
      '251#m_sidestowed': 'engine_systems__thrust_reverse_system__comp_locations__side_stowed_0',
      '252#m_rearwet': 'engine_systems__turbine_case_cooling_system__comp_locations__rear_wet_0',
      '252#m_reardry': 'engine_systems__turbine_case_cooling_system__comp_locations__rear_dry_0',
      '252#m_sidedry': 'engine_systems__turbine_case_cooling_system__comp_locations__side_dry_0',
    };
    const views = LOCATION_VIEWS.filter((v) => v.slider === slider);
    // Guards against a slider id that matches no view, in which case the loop would check nothing
    // and pass.
    expect(views.length).toBeGreaterThan(0);
    for (const view of views) {
      // The layer already begins with "#", so slider 15 and layer #m_sidedry give the key
      // 15#m_sidedry. A view without an entry in the table yields undefined and the test throws,
      // so a new view has to be added above.
      const text = viewMenus[`${slider}${view.layer}`];
      const matching = menusOf(String(slider)).filter((m) =>
        m.tag.toLowerCase().includes(text.toLowerCase()),
      );
      // Menus are found by a part of their tag, ignoring case. Exactly one may match, because with
      // two it would be unclear which list belongs to the view.
      expect(matching, `${slider} ${view.layer}`).toHaveLength(1);
      // Compares the sequence, not just the set: the same components in another order fail.
      expect(
        matching[0].items.map((i) => i.pageId),
        `${slider} ${view.layer}`,
      ).toEqual([...view.ids]);
    }
  });

  it('lists the single-picture map components in hotspot order', () => {
    // Each row holds the sub-page, a part of the menu tag and the expected page ids in order.
    const lists: [number, string, number[]][] = [
      [361, 'comp_locations', [60, 58, 59, 63]],
      [362, 'contributing_systems', [61, 64, 65, 70, 66, 62, 68, 69]],
      [374, 'measurement_locations', [20, 234, 235, 236, 237, 238, 239, 240, 241, 242, 243, 244, 245]],
    ];
    for (const [subpage, text, ids] of lists) {
      const list = menusOf(String(subpage)).filter((m) => m.tag.includes(text));
      // Comparing with a list that holds one list checks two things at once: a single menu
      // matches, and its items are in this order.
      expect(list.map((m) => m.items.map((i) => i.pageId))).toEqual([ids]);
    }
  });

  it('holds every page a hotspot, a map tap area or a template opens', () => {
    // Hotspots may have no page, marked by null; these are dropped, and the type guard tells the
    // compiler that numbers remain. The literal ids are the pages opened from elsewhere than a
    // hotspot picture.
    const named = [
      ...allHotspotPictures().flatMap((pic) =>
        pic.hotspots.map((h) => h.pageId).filter((id): id is number => id !== null),
      ),
      ...[
        174, 175, 176, 177, 178, 179, 286, 204, 205, 206, 207, 813, 814, 291, 258, 259, 260, 261, 262, 276,
        224, 225, 226, 227,
      ],
    ];
    expect(named.filter((id) => !pages.has(String(id)))).toEqual([]);
    expect([224, 225, 226, 227, 286].map((id) => tagOf(page(id)))).toEqual([
      'tabs',
      'textOnlyFloatNav',
      'mapWrapper',
      'tabs',
      'videoOverview',
    ]);
  });

  it('puts the navigation menu last on every sub-page that has one, so the breadcrumb finds it', () => {
    for (const nav of ['engine_systems_0', 'engine_characteristics_0', 'environmental_factors_0']) {
      for (const link of content.page_menus) {
        if (menus.get(link.menuId)?.tag !== nav) continue;
        const own = menusOf(link.pageId);
        // Last means last in text order of the menu ids. If the navigation menu had id 40, linking
        // a new menu with id 9 to the same page would put that one behind it and fail here.
        expect(own[own.length - 1].tag, `page ${link.pageId}`).toBe(nav);
      }
    }
  });

  it('builds the character pages from their relighting and starting menus', () => {
    // Joins the page ids of the matching menus of one page, in menu order and then item order.
    const tabsOf = (id: number, text: string) =>
      menusOf(String(id))
        .filter((m) => m.tag.includes(text))
        .flatMap((m) => m.items.map((i) => i.pageId));
    const character = content.pages
      .filter((p) => tagOf(p) === 'tabWrapperCharacter')
      .map((p) => Number(p.id));
    const character2 = content.pages
      .filter((p) => tagOf(p) === 'tabWrapperCharacter2')
      .map((p) => Number(p.id));
    // The lists of all pages with the tag are joined before comparing, so a second character page
    // repeating a relighting tab would fail, as would a tab in another order.
    expect(character.flatMap((id) => tabsOf(id, 'engine_relighting'))).toEqual([165, 166, 167]);
    expect(character2.flatMap((id) => tabsOf(id, 'engine_starting'))).toEqual([168, 169, 170, 171, 172, 173]);
  });
});

describe('demo content files and pictures', () => {
  const publicDir = join(root, 'src', 'public');

  it('has every app picture on disk', () => {
    const paths = [...appPictures().map((p) => p.path), ...allHotspotPictures().map((p) => p.path)];
    expect(paths.filter((path) => !existsSync(join(publicDir, path)))).toEqual([]);
  });

  it('has every picture a page body refers to', () => {
    // Takes the values of src and http-src attributes. The pattern refuses a value containing "{",
    // so a path written as a template expression is skipped, as it names no file on disk.
    const referenced = content.pages.flatMap((p) =>
      [...p.body.matchAll(/(?:src|http-src)="([^"{]+)"/g)].map((m) => m[1]),
    );
    expect(referenced.filter((path) => !existsSync(join(publicDir, path)))).toEqual([]);
  });

  it('resolves every file address to a file of the backend', () => {
    const addresses = [
      ...content.media.map((m) => m.s3Url),
      ...content.dynamic_media.map((m) => m.s3Url),
      ...content.dynamic_images.map((m) => m.s3Url),
      ...content.menu_items.flatMap((i) => (i.iconUrl ? [i.iconUrl] : [])),
    ];
    expect(addresses.length).toBeGreaterThan(10);
    for (const address of addresses) {
      // Dots are allowed just before the ending, so an address cannot climb out of the folder with
      // "..". For example, /files/icons/overview.png is looked up as files/icons/overview.png
      // beside this test.
      expect(address, address).toMatch(/^\/files\/[\w/-]+\.(png|jpg)$/);
      expect(existsSync(join(here, 'files', address.slice('/files/'.length))), address).toBe(true);
    }
    const mediaIds = new Set(content.media.map((m) => m.id));
    const usedMedia = content.pages.flatMap((p) =>
      [...p.body.matchAll(/<media id="(\d+)"/g)].map((m) => m[1]),
    );
    // Media elements in a body refer to a media record by id, not by address, so they need this
    // check in addition to the file check above.
    expect(usedMedia.filter((id) => !mediaIds.has(id))).toEqual([]);
    // Sub-page 813 shows media 269 and 270 through its built-in body.
    expect(['269', '270'].every((id) => mediaIds.has(id))).toBe(true);
  });

  it('has the nine section videos on the public object store', () => {
    for (let n = 1; n <= 9; n++)
      expect(existsSync(join(here, 'object-store', 'videos', `Quendaro-Part-${n}.mp4`))).toBe(true);
  });
});

describe('demo content search', () => {
  // Each body is cut into a set of tokens once and shared by the searches below.
  const index = content.pages.map((p) => ({ id: p.id, tokens: new Set(tokens(p.body)) }));
  // Matches whole tokens: "fuel" does not find "fuels", nor "fuel," since a comma is not a cutting
  // character. A page counts once however often the word occurs.
  const hits = (word: string) => index.filter((entry) => entry.tokens.has(word)).map((e) => e.id);

  it.each(['fuel', 'oil', 'relight', 'reverser', 'ice', 'egt', 'vibration'])(
    'finds several pages for "%s"',
    (word) => {
      expect(hits(word).length).toBeGreaterThanOrEqual(3);
    },
  );

  it('finds the fuel pages across chapters', () => {
    const found = hits('fuel');
    expect(found.length).toBeGreaterThanOrEqual(15);
    // The ids may come in any position among the hits; together with the lower bound above, this
    // lets the guide grow without changing the test.
    expect(found).toEqual(expect.arrayContaining(['101', '247', '94', '325', '174']));
  });
});

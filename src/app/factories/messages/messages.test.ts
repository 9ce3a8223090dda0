/*
 * Checks the message catalogue, the search, the tap handling and the binding of a list to a scope,
 * through the functions exported by the index module. Entries are mutable objects whose `current`
 * flag is changed in place, so the cases build their own catalogue instead of using the app's
 * shared one. Many expectations give 1-based list numbers, while array access and taps use 0-based
 * positions: position 2 is number 3. Adding, removing or reordering catalogue entries therefore
 * means updating the numbers here.
 */
import { describe, expect, it } from 'vitest';
import {
  bindMessages,
  createMessageCatalogue,
  indicationParts,
  listMessages,
  messageClick,
  MESSAGE_PAGE_IDS,
  type EcamMessageEntry,
  type EcamMessageList,
} from './index';

/**
 * Written out instead of imported, so a change to a folder constant such as `LEVEL3_FOLDER` shows
 * up as a failing picture check.
 */
const FOLDERS = {
  [MESSAGE_PAGE_IDS.level3]: '/assets/images/ecam-messages/level3/',
  [MESSAGE_PAGE_IDS.level2]: '/assets/images/ecam-messages/level2/',
  [MESSAGE_PAGE_IDS.memo]: '/assets/images/ecam-messages/memo/',
  [MESSAGE_PAGE_IDS.dispatch]: '/assets/images/ecam-messages/dispatch/',
} as const;
/**
 * Follows the order in which `MESSAGE_PAGE_IDS` declares its keys; the expected counts 8, 51, 1,
 * 33 depend on that order.
 */
const PAGE_IDS = Object.values(MESSAGE_PAGE_IDS);

/**
 * Builds a new catalogue at every call, so two calls for the same page give unrelated entries. A
 * test that marks entries or looks them up by identity has to keep the list from a single call.
 */
function listOf(pageId: number): EcamMessageList {
  const list = createMessageCatalogue().get(pageId);
  if (!list) throw new Error(`no list under ${pageId}`);
  return list;
}

/** 1-based list numbers of the listed entries. */
function numbersOf(list: EcamMessageList, listed: EcamMessageEntry[]): number[] {
  // `indexOf` compares by identity, so this also proves that the search returns the list's own
  // objects: a copied entry would give -1 and be reported as number 0.
  return listed.map((entry) => list.indexOf(entry) + 1);
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('message catalogue', () => {
  it('files 93 entries under the four message sub-pages and nothing elsewhere', () => {
    const catalogue = createMessageCatalogue();
    const counts = PAGE_IDS.map((id) => catalogue.get(id)?.length);
    expect(counts).toEqual([8, 51, 1, 33]);
    expect(counts.reduce((sum = 0, n = 0) => sum + n, 0)).toBe(93);
    // These ids lie next to or between the message pages; 283, for one, belongs to a slider
    // instead.
    for (const id of [0, 283, 286, 287, 290]) expect(catalogue.get(id)).toBeUndefined();
  });

  it('returns the shared list itself, so marks made through get are seen by the next get', () => {
    const catalogue = createMessageCatalogue();
    catalogue.get(285)![3].current = true;
    expect(catalogue.get(285)).toBe(catalogue.get(285));
    expect(catalogue.get(285)![3].current).toBe(true);
  });

  it.each(PAGE_IDS)('gives every entry of page %i a well-formed indication, texts and picture', (pageId) => {
    const withAdditional = pageId === MESSAGE_PAGE_IDS.level3 || pageId === MESSAGE_PAGE_IDS.level2;
    for (const entry of listOf(pageId)) {
      // Array equality is sensitive to order, so this fixes the order of the properties as well.
      // It also fails if a memo or dispatch entry carries an `additional` key that is merely
      // undefined.
      expect(Object.keys(entry)).toEqual(
        withAdditional
          ? ['indication', 'meaning', 'additional', 'current', 'src']
          : ['indication', 'meaning', 'current', 'src'],
      );
      // Allows "ENG", "ENG 1(2)" or "ENG 1+2", optionally with " FIRE", inside the span. Any text
      // after it starts after exactly one blank and has no trailing blank and no further markup.
      expect(entry.indication).toMatch(/^<span>ENG( 1\(2\)| 1\+2)?( FIRE)?<\/span>( [^ <][^<]*[^ <])?$/);
      expect(entry.current).toBe(false);
      expect(entry.src).toMatch(new RegExp(`^${FOLDERS[pageId]}[a-z0-9-]+\\.png$`));
      expect(entry.meaning.length).toBeGreaterThan(30);
      if (withAdditional) expect(entry.additional!.length).toBeGreaterThan(entry.meaning.length);
    }
  });

  it('keeps the indications and pictures that stand out', () => {
    const level3 = listOf(284);
    const level2 = listOf(285);
    expect(level3[7].indication).toBe('<span>ENG 1(2) FIRE</span>');
    expect(level3[4].indication).toBe('<span>ENG 1(2)</span> Turbine OVHT');
    expect(level2[34].indication).toBe(
      '<span>ENG 1+2</span> FUEL HEAT EXCHANGER IN BYPASS - FUEL CONTAMINATED',
    );
    expect(level2[20].indication).toBe('<span>ENG</span> START FAULT (THR LEVERS NOT AT IDLE)');
    expect(listOf(288)[0]).toMatchObject({
      indication: '<span>ENG 1(2)</span> WARM UP IN PROG',
      src: '/assets/images/ecam-messages/memo/memo.png',
    });
    // Two entries share one picture; the same message in two levels keeps a picture each.
    expect(level2[37].src).toBe(level2[39].src);
    expect(level3[5].indication).toBe(level2[17].indication);
    expect(level3[5].src).toBe('/assets/images/ecam-messages/level3/oil-press-lo.png');
    expect(level2[17].src).toBe('/assets/images/ecam-messages/level2/oil-press-lo.png');
  });

  it('splits an indication into its engine part and rest for drawing', () => {
    expect(indicationParts('<span>ENG 1(2)</span> OIL TEMP HI')).toEqual({
      enginePart: 'ENG 1(2)',
      rest: 'OIL TEMP HI',
    });
    expect(indicationParts('<span>ENG 1(2) FIRE</span>')).toEqual({ enginePart: 'ENG 1(2) FIRE', rest: '' });
  });
});

describe('listing by search text', () => {
  it.each(['fuel', 'FUEL', 'Fuel', 'fUeL'])(
    '"%s" lists Level 2 numbers 6 to 11 and 33 to 35, in order',
    (text) => {
      const level2 = listOf(285);
      // Nine entries match in two separate runs, which shows that the filter keeps list order and
      // that numbers come from the full list, not from the filtered one.
      expect(numbersOf(level2, listMessages(level2, text))).toEqual([...range(6, 11), 33, 34, 35]);
    },
  );

  it('"fuel" lists Dispatch numbers 22 to 26', () => {
    const dispatch = listOf(289);
    expect(numbersOf(dispatch, listMessages(dispatch, 'fuel'))).toEqual(range(22, 26));
  });

  // "span" matches everything because the search runs over the stored markup, tag names included.
  it.each(PAGE_IDS)('lists every entry of page %i for "span", an empty text or no text', (pageId) => {
    const list = listOf(pageId);
    for (const text of ['span', 'SPAN', '', null, undefined]) {
      expect(listMessages(list, text)).toEqual(list);
    }
  });

  // The closing tag sits between the two parts: "ENG 1(2) N1" is not contained in "<span>ENG
  // 1(2)</span> N1 OVER LIMIT".
  it.each(PAGE_IDS)('lists nothing on page %i for an engine part with the first word after it', (pageId) => {
    const list = listOf(pageId);
    for (const entry of list) {
      const { enginePart, rest } = indicationParts(entry.indication);
      if (rest === '') continue;
      const text = `${enginePart} ${rest.split(' ')[0]}`;
      expect(listMessages(list, text), text).toEqual([]);
    }
  });

  it('finds an entry by part of its engine part or of its rest alone', () => {
    const level2 = listOf(285);
    // The plus sign is matched literally, since the search is a substring test and not a pattern.
    expect(numbersOf(level2, listMessages(level2, '1+2'))).toEqual([33, 34, 35]);
    expect(numbersOf(level2, listMessages(level2, 'reverser l'))).toEqual([45]);
    expect(numbersOf(level2, listMessages(level2, 'no such message'))).toEqual([]);
  });

  it('lists nothing for an absent list', () => {
    expect(listMessages(undefined, 'fuel')).toEqual([]);
    expect(listMessages(null)).toEqual([]);
  });
});

describe('messageClick', () => {
  function setup() {
    const list = listOf(285);
    const scope = { defaultImage: true };
    // Reads `current` before `messageClick` runs, because the handler closes every listed entry
    // before it sets the tapped one.
    const tap = (listed: EcamMessageEntry[], position: number) =>
      messageClick(scope, listed, position, listed[position].current);
    // Looks at the full list, so entries that a search hides are still reported when open.
    const open = () => list.filter((entry) => entry.current).map((entry) => list.indexOf(entry) + 1);
    return { list, scope, tap, open };
  }

  it('opens a closed row, closes it on a second tap and reopens it on a third', () => {
    const { list, scope, tap, open } = setup();
    tap(list, 2);
    expect([open(), scope.defaultImage]).toEqual([[3], false]);
    tap(list, 2);
    expect([open(), scope.defaultImage]).toEqual([[], true]);
    tap(list, 2);
    expect([open(), scope.defaultImage]).toEqual([[3], false]);
  });

  it('keeps at most one listed entry open', () => {
    const { list, scope, tap, open } = setup();
    tap(list, 0);
    tap(list, 10);
    expect([open(), scope.defaultImage]).toEqual([[11], false]);
  });

  it('leaves entries hidden by the search as they were', () => {
    const { list, tap, open } = setup();
    tap(list, 0); // "FAIL", not a fuel message
    const fuel = listMessages(list, 'fuel');
    tap(fuel, 1); // number 7
    expect(open()).toEqual([1, 7]);
    // Searching again returns the same objects, so number 7 still counts as open and this tap
    // closes it, while number 1 is outside the listed entries and stays open.
    tap(listMessages(list, 'fuel'), 1);
    expect(open()).toEqual([1]);
  });

  it('flips from the state passed in, which is the state before the tap', () => {
    const { list, scope, open } = setup();
    // The row is closed, but the caller says it was open, so it stays closed and the default
    // picture is shown.
    messageClick(scope, list, 4, true);
    expect([open(), scope.defaultImage]).toEqual([[], true]);
  });

  it('changes nothing for a position outside the listed entries', () => {
    const { list, scope, tap, open } = setup();
    tap(list, 5);
    // The list has 51 entries, so 51 is the first position past its end. Number 6 staying open
    // shows that the handler returns before closing anything.
    messageClick(scope, list, 51, false);
    messageClick(scope, list, -1, false);
    messageClick(scope, [], 0, false);
    expect([open(), scope.defaultImage]).toEqual([[6], false]);
  });
});

describe('bindMessages', () => {
  it('takes the shared list of the sub-page and closes all its entries', () => {
    const catalogue = createMessageCatalogue();
    const list = catalogue.get(289)!;
    list[0].current = true;
    list[32].current = true;
    const scope: { messages?: EcamMessageList | null } = {};
    bindMessages(scope, 289, catalogue);
    expect(scope.messages).toBe(list);
    expect(list.some((entry) => entry.current)).toBe(false);
  });

  // The scope starts with the Level 3 list, so this shows that an earlier page's list is replaced
  // and does not linger.
  it('leaves the scope without a list for a page that has none', () => {
    const catalogue = createMessageCatalogue();
    const scope: { messages?: EcamMessageList | null } = { messages: catalogue.get(284) };
    bindMessages(scope, 12, catalogue);
    expect(scope.messages).toBeUndefined();
  });
});

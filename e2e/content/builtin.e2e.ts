/*
 * Drives the device build in a browser and checks what a reader would see, mostly by reading a
 * plain snapshot of the page and comparing it as a whole. One environment serves the file, and the
 * tablet tests share one signed-in page, so each begins with visit() to set its own starting
 * point. visit and openTab bring up a screen, messageState and sliderState read it, and
 * expect.poll repeats a read where the app may answer late. captureScreens makes the same tour at
 * both sizes and checks only that pictures load and nothing is too wide.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { RESULTS_DIR, startE2E, type E2E, type Viewport } from '../support/app';
import { readyOnDevice } from '../support/flows';

// The content built into the app, on the demo guide in the device build: the ECAM message
// catalogue with its search, the image-step sliders, the start and relight characteristics, the
// thrust reverser sequences, the volcanic ash choices, a picture with pop-up regions and the
// reduced thrust chooser of the map page. Screens at phone and tablet sizes go to
// test-results/screens/content for review.

const SCREENS_DIR = path.join(RESULTS_DIR, 'screens', 'content');
const TABLET: Viewport = { width: 1024, height: 768 };
const PHONE: Viewport = { width: 390, height: 844 };
/**
 * Shown beside the list while no message is open, and also on Level 1, which has no messages.
 */
const DEFAULT_MESSAGE_PICTURE = '/assets/images/ecam-messages/level1/default_level1.png';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  mkdirSync(SCREENS_DIR, { recursive: true });
});
afterAll(async () => {
  // e2e is still unset when startE2E failed; without the ?. a second error would be raised here.
  await e2e?.close();
});

/**
 * Takes a screenshot once fonts, pictures and fades have settled, then checks the width. The file
 * name is the given name, so a later run overwrites the picture.
 */
async function capture(page: Page, name: string, { fullPage = false } = {}): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // complete is true for a broken picture too, so the natural width is checked as well. A missing
  // file thus ends in a timeout here rather than in a screenshot with a hole. A screen without
  // pictures passes at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('main img:not([hidden])')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  // lets the pictures' fades and the slide-up panel finish
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`), fullPage });
  // Above 0 when the page can scroll sideways: content 400 wide in a 390 window gives 10.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // A soft check marks the test as failed but lets it go on, so the remaining screens are still
  // captured.
  expect.soft(overflow, `${name} is wider than the screen`).toBeLessThanOrEqual(0);
}

/**
 * Opens an in-app address. A tabbed page reads its query only when it starts, so an address of
 * the page on screen is opened from the home screen, as a search result would be.
 */
async function visit(page: Page, address: string): Promise<void> {
  // Drops the query, so /page/303?tab=284 and /page/303 count as the same page.
  const pathOf = (hashPath: string) => hashPath.split('?')[0];
  if (pathOf(new URL(page.url()).hash.replace(/^#/, '')) === pathOf(address)) {
    await page.goto(e2e.url('/home'));
    await page.waitForURL(/#\/home$/);
  }
  await page.goto(e2e.url(address));
}

const tabList = (page: Page) => page.getByRole('tablist').first();
const pane = (page: Page) => page.getByRole('tabpanel');

/** Chooses a tab, unless it is the one on screen. */
async function openTab(page: Page, name: string): Promise<void> {
  // exact keeps a name from matching a tab that merely contains it.
  const tab = tabList(page).getByRole('tab', { name, exact: true });
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  // Waits for the tab's mark only. The content may come later, so callers wait for a row count, a
  // placeholder or a text of the new tab before they read it.
  await page.waitForFunction(
    (label) =>
      [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some(
        (tab) => tab.textContent?.trim() === label,
      ),
    name,
  );
}

// Message catalogue

const messageRows = (page: Page) => pane(page).locator('.message-list .message');

/** The indications listed, as plain text, in list order. */
function listedIndications(page: Page): Promise<string[]> {
  // The name is split over elements, with "ENG 1(2)" in a span of its own, so the spaces are
  // collapsed to give one plain line. This does not wait for rows: called too early it returns an
  // empty list.
  return pane(page)
    .locator('.message-list .message__toggle')
    .evaluateAll((buttons) => buttons.map((b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

/** Indications of the open rows and the pictures shown beside the list. */
function messageState(page: Page): Promise<{ open: string[]; pictures: string[] }> {
  // Read in a single evaluation, so the rows and pictures belong to the same moment. Pictures are
  // reduced to their path, which leaves out the server's address and port.
  return page.evaluate(() => {
    const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    return {
      open: [...document.querySelectorAll('[role="tabpanel"] .message.active')].map((row) =>
        text(row.querySelector('.message__toggle')),
      ),
      pictures: [
        ...document.querySelectorAll<HTMLImageElement>('[role="tabpanel"] .message-pictures img'),
      ].map((img) => new URL(img.src).pathname),
    };
  });
}

/**
 * Matches the whole text, so a message whose name begins another one's does not match both. The
 * pattern also keeps upper and lower case apart, which a plain string filter would not.
 */
const toggleOf = (page: Page, indication: string) =>
  pane(page)
    .locator('.message__toggle')
    .filter({ hasText: new RegExp(`^\\s*${escapeRegExp(indication)}\\s*$`) });

function escapeRegExp(text: string): string {
  // The names hold characters with a meaning in patterns: "ENG 1(2)" becomes "ENG 1\(2\)".
  // Unescaped, the brackets would form a group and the text would not match.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function waitForRowCount(page: Page, count: number): Promise<void> {
  await expect.poll(() => messageRows(page).count()).toBe(count);
}

// Sliders

interface SliderState {
  /**
   * Path of the first picture not hidden, undefined when there is none.
   */
  picture: string | undefined;
  /**
   * Pictures not marked hidden. Tests expect 1, which shows that the old picture was switched off
   * when the new one came on.
   */
  pictures: number;
  /**
   * The spoken value of the slider (aria-valuetext), null on a pane without one.
   */
  handle: string | null;
  bubble: string;
  /**
   * Step numbers of the visible text blocks, as strings; a settled step shows one.
   */
  blocks: string[];
  /**
   * "several" when more than one dial is visible, so a dial left over from another step fails the
   * comparison instead of passing as the first match.
   */
  dial: string | undefined;
  /**
   * Heading of the visible block, read only when exactly one block shows.
   */
  stage: string | undefined;
}

/** What the image-step viewer of the pane shows: picture, handle, text block and dial. */
function sliderState(page: Page): Promise<SliderState> {
  return page.evaluate(() => {
    // Needs a tab panel on screen; without one the reads below throw, so callers wait for the pane
    // first.
    const root = document.querySelector('[role="tabpanel"]')!;
    const shown = [...root.querySelectorAll<HTMLImageElement>('.slider-pictures img:not([hidden])')];
    const dials = [...root.querySelectorAll<HTMLImageElement>('.dial-panel img:not([hidden])')];
    const blocks = [...root.querySelectorAll<HTMLElement>('.step-block:not([hidden])')];
    return {
      picture: shown[0] ? new URL(shown[0].src).pathname : undefined,
      pictures: shown.length,
      handle: root.querySelector('.stepped-slider__input')?.getAttribute('aria-valuetext') ?? null,
      bubble: root.querySelector('.stepped-slider__bubble')?.textContent?.trim() ?? '',
      blocks: blocks.map((block) => block.dataset.step ?? ''),
      dial: dials.length === 1 ? new URL(dials[0].src).pathname : dials.length ? 'several' : undefined,
      stage: blocks.length === 1 ? blocks[0].querySelector('.stage-heading')?.textContent?.trim() : undefined,
    };
  });
}

const sliderHandle = (page: Page): Locator => pane(page).locator('.stepped-slider__input').first();
/**
 * Matches the whole label, since "1" would otherwise also find 10 and 11.
 */
const tickLabel = (page: Page, label: string): Locator =>
  pane(page).locator('.stepped-slider__label', { hasText: new RegExp(`^\\s*${escapeRegExp(label)}\\s*$`) });

async function waitForPictures(page: Page): Promise<void> {
  await pane(page).locator('.slider-pictures img:not([hidden])').first().waitFor();
}

// The start and relight characteristics: a slider page each, its pictures, dials and texts per step.
const CHARACTERISTICS = [
  {
    address: '/page/380?tab=165',
    heading: 'Windmill Relight',
    steps: 3,
    // Takes the step number counted from 1, as the slider shows it: step 2 is
    // windmillrelight2.png.
    picture: (i: number) => `/assets/images/engine-character/windmillrelight${i}.png`,
    dial: (i: number) => `/assets/images/engine-character/Wml_S${i}.png`,
  },
  {
    address: '/page/381?tab=172',
    heading: 'Stalled/Hung Start',
    steps: 4,
    picture: (i: number) => `/assets/images/engine-character/engine-starting/stalled/esshg${i}.png`,
    dial: (i: number) => `/assets/images/engine-character/engine-starting/stalled/Stall_S${i}.png`,
  },
];

describe('device build, tablet size', () => {
  // One signed-in page shared by the tests in order; made inside the first (pages belong to a test).
  let shared: Page | undefined;
  let page: Page;
  beforeEach(async () => {
    // Signs in for the first test only and reuses that page afterwards. If it fails, shared stays
    // unset and the next test tries again.
    shared ??= await readyOnDevice(e2e, TABLET);
    page = shared;
  }, 90_000);

  it('the message chapter shows each level in its tab, and Level 1 only its note', async () => {
    await visit(page, '/page/303');
    // Compares the whole list, so the order of the tabs is checked along with their names.
    await expect
      .poll(() => tabList(page).getByRole('tab').allInnerTexts())
      .toEqual(['Introduction', 'Level 3', 'Level 2', 'Level 1', 'Memo', 'Dispatch']);

    // The counts of neighbouring tabs differ (8, 51, 1, 33), which lets the wait for a row count
    // tell the new list from the one before it. A null search means the tab has no search field.
    const lists: Array<[tab: string, count: number, first: string, last: string, search: string | null]> = [
      ['Level 3', 8, 'ENG ALL ENGINES FAILURE', 'ENG 1(2) FIRE', 'Search for Level 3 message'],
      ['Level 2', 51, 'ENG 1(2) FAIL', 'ENG 1(2) N1 HIGH VIBRATIONS', 'Search for Level 2 message'],
      ['Memo', 1, 'ENG 1(2) WARM UP IN PROG', 'ENG 1(2) WARM UP IN PROG', null],
      [
        'Dispatch',
        33,
        'ENG 1(2) BURST DUCT DETECTION',
        'ENG 1(2) REVERSER PROTECTION',
        'Search for Dispatch message',
      ],
    ];
    for (const [tab, count, first, last, search] of lists) {
      await openTab(page, tab);
      await waitForRowCount(page, count);
      const shown = await listedIndications(page);
      expect([shown[0], shown[shown.length - 1]], tab).toEqual([first, last]);
      // the engine part is its own element, so the theme can style it
      await expect(pane(page).locator('.message__toggle > span').first().textContent()).resolves.toBe(
        first.startsWith('ENG 1(2)') ? 'ENG 1(2)' : 'ENG',
      );
      const field = pane(page).locator('input[type="search"]');
      if (search === null) {
        await expect(field.count(), tab).resolves.toBe(0);
      } else {
        // The placeholder names the level and the field is empty, so neither is carried over from
        // the tab before.
        await expect(field.getAttribute('placeholder'), tab).resolves.toBe(search);
        await expect(field.inputValue(), tab).resolves.toBe('');
      }
      await expect(messageState(page), tab).resolves.toEqual({
        open: [],
        pictures: [DEFAULT_MESSAGE_PICTURE],
      });
    }

    await openTab(page, 'Level 1');
    await pane(page).getByText('There are no engine related Level 1 warning messages.').waitFor();
    await expect(messageRows(page).count()).resolves.toBe(0);
    await expect(messageState(page)).resolves.toEqual({ open: [], pictures: [DEFAULT_MESSAGE_PICTURE] });
  });

  it('a tap opens a message with its text and picture and closes the others; a second tap closes it', async () => {
    // This query opens the Level 3 tab directly, hence the 8 rows.
    await visit(page, '/page/303?tab=284');
    await waitForRowCount(page, 8);
    const n1 = 'ENG 1(2) N1 OVER LIMIT';
    const overheat = 'ENG 1(2) Turbine OVHT';
    const additional = (indication: string) =>
      messageRows(page).filter({ hasText: indication }).locator('.message__additional');

    await toggleOf(page, n1).click();
    // The open rows are compared as a full list, so this also shows that no other row is open.
    await expect(messageState(page)).resolves.toEqual({
      open: [n1],
      pictures: ['/assets/images/ecam-messages/level3/n1.png'],
    });
    await expect(toggleOf(page, n1).getAttribute('aria-expanded')).resolves.toBe('true');
    await expect(additional(n1).isVisible()).resolves.toBe(true);
    // innerText leaves out text that is not rendered, so this asks for text the reader can see.
    await expect(additional(n1).innerText()).resolves.not.toBe('');

    // another row: the first closes
    await toggleOf(page, overheat).click();
    await expect(messageState(page)).resolves.toEqual({
      open: [overheat],
      pictures: ['/assets/images/ecam-messages/level3/turbineovht.png'],
    });
    await expect(additional(n1).isVisible()).resolves.toBe(false);
    await expect(toggleOf(page, n1).getAttribute('aria-expanded')).resolves.toBe('false');

    // the open row again: closed, and the default picture is back; once more: open again
    await toggleOf(page, overheat).click();
    await expect(messageState(page)).resolves.toEqual({ open: [], pictures: [DEFAULT_MESSAGE_PICTURE] });
    await toggleOf(page, overheat).click();
    await expect(messageState(page)).resolves.toMatchObject({ open: [overheat] });
  });

  it('the list search keeps the entries whose stored indication holds the text, in list order', async () => {
    await visit(page, '/page/303');
    // The full lists are recorded before any search. The cases below name their expected rows by
    // position in these lists, counted from 1.
    const numbered = new Map<string, string[]>();
    for (const tab of ['Level 3', 'Level 2', 'Dispatch']) {
      await openTab(page, tab);
      await pane(page).getByPlaceholder(`Search for ${tab} message`).waitFor();
      numbered.set(tab, await listedIndications(page));
    }
    // the numbering the cases below count on
    expect(numbered.get('Level 2')?.[5]).toBe('ENG 1(2) FUEL FILTER CLOGGED');
    expect(numbered.get('Level 2')?.[32]).toBe('ENG 1+2 FUEL FILTER CLOGGED');
    expect(numbered.get('Dispatch')?.[21]).toBe('ENG 1(2) FUEL FILTER PARTLY CLOGGED');

    // Both ends are included: range(6, 11) gives six numbers.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // "fuel" on Level 2 finds 6 to 11 and 33 to 35, nine entries, and the same nine in capitals.
    const cases: Array<[tab: string, text: string, numbers: number[]]> = [
      ['Level 2', 'fuel', [...range(6, 11), ...range(33, 35)]],
      ['Level 2', 'FUEL', [...range(6, 11), ...range(33, 35)]],
      ['Dispatch', 'Fuel', range(22, 26)],
      ['Level 3', 'oil press', [6]],
      // the markup counts: across the engine part into the rest finds nothing, the element's name all
      ['Level 2', '1(2) fuel', []],
      ['Level 3', 'span', range(1, 8)],
      ['Dispatch', 'ENG 1(2)', range(1, 33)],
    ];
    for (const [tab, text, numbers] of cases) {
      await openTab(page, tab);
      // the field of this tab's list, not the one of the list before it
      const field = pane(page).getByPlaceholder(`Search for ${tab} message`);
      await field.fill(text);
      const all = numbered.get(tab)!;
      // Positions count from 1 and the array from 0, so entry 6 is all[5].
      await expect
        .poll(() => listedIndications(page), { message: `${tab}: "${text}"` })
        .toEqual(numbers.map((n) => all[n - 1]));
      // The full list is back before the next case. Otherwise "FUEL" could pass on the rows still
      // left from "fuel", since both expect the same ones.
      await field.fill('');
      await waitForRowCount(page, all.length);
    }
  });

  it('an open message hidden by the search stays open, and a tab change starts the list over', async () => {
    await visit(page, '/page/303?tab=285');
    await waitForRowCount(page, 51);
    const bypass = 'ENG 1(2) FUEL FILTER IN BYPASS';
    const bypassPicture = '/assets/images/ecam-messages/level2/fuel-filter.png';
    await toggleOf(page, bypass).click();
    const field = pane(page).getByRole('searchbox');

    await field.fill('Fuel');
    await waitForRowCount(page, 9);
    // The open message is among the nine matches, so its row and picture stay.
    await expect(messageState(page)).resolves.toEqual({ open: [bypass], pictures: [bypassPicture] });
    // hidden by the search: no picture at all, not the default one
    await field.fill('stall');
    await waitForRowCount(page, 1);
    // The one match for "stall" is another row. The open message is off the list, yet it is not
    // closed, as clearing the field shows.
    await expect(messageState(page)).resolves.toEqual({ open: [], pictures: [] });
    await field.fill('');
    await waitForRowCount(page, 51);
    await expect(messageState(page)).resolves.toEqual({ open: [bypass], pictures: [bypassPicture] });

    // Filled again so that the tab change has both a search and an open message to clear.
    await field.fill('fuel');
    await openTab(page, 'Memo');
    await waitForRowCount(page, 1);
    await openTab(page, 'Level 2');
    await waitForRowCount(page, 51);
    await expect(pane(page).getByRole('searchbox').inputValue()).resolves.toBe('');
    await expect(messageState(page)).resolves.toEqual({ open: [], pictures: [DEFAULT_MESSAGE_PICTURE] });
  });

  it('a slider page moves through its steps by keyboard and by its tick labels', async () => {
    await visit(page, '/page/351?tab=247');
    await waitForPictures(page);
    const fuelFlow = (n: number) => `/assets/images/engine-systems/fuel-system/${n}.png`;
    await expect(sliderState(page)).resolves.toMatchObject({
      picture: fuelFlow(1),
      pictures: 1,
      handle: 'Stage 1',
      bubble: 'Stage 1',
    });

    await sliderHandle(page).focus();
    // Each move starts from where the last one ended: End goes to 11, so ArrowLeft gives 10. The
    // first stop is labelled "Stage 1", the others by their bare number.
    const moves: Array<[move: () => Promise<void>, step: number, label: string]> = [
      [() => page.keyboard.press('ArrowRight'), 2, '2'],
      [() => page.keyboard.press('End'), 11, '11'],
      [() => page.keyboard.press('ArrowLeft'), 10, '10'],
      [() => page.keyboard.press('Home'), 1, 'Stage 1'],
      [() => tickLabel(page, '5').click(), 5, '5'],
      [() => tickLabel(page, '11').click(), 11, '11'],
    ];
    for (const [move, step, label] of moves) {
      await move();
      await expect
        .poll(() => sliderState(page))
        .toMatchObject({ picture: fuelFlow(step), pictures: 1, handle: label, bubble: label });
    }

    // another page and back: the slider starts over
    await visit(page, '/home');
    // The next visit compares addresses through page.url(), so the home address has to be in place
    // first.
    await page.waitForURL(/#\/home$/);
    await visit(page, '/page/351?tab=247');
    await waitForPictures(page);
    await expect
      .poll(() => sliderState(page))
      .toMatchObject({ picture: fuelFlow(1), pictures: 1, handle: 'Stage 1' });
  });

  it('the "normal" slider cross-fades: the old picture fades out while the new one fades in', async () => {
    await visit(page, '/page/351?tab=247');
    await waitForPictures(page);
    // The slider is drawn unseen until its first layout, and an unseen control takes no focus.
    await sliderHandle(page).waitFor({ state: 'visible' });
    await sliderHandle(page).focus();
    // The watch is in place before the key goes down: an evaluation still on its way can lose
    // the race with the key press, and then it waits for a change that has already happened.
    await page.evaluate(() => {
      const probe = window as Window & { fading?: Promise<{ property: string; direction: string }[]> };
      // The promise is kept on the window instead of being returned. evaluate waits for a returned
      // promise, and this one settles only after the key press that follows.
      probe.fading = new Promise((resolve) => {
        const pictures = document.querySelector('[role="tabpanel"] .slider-pictures.fade')!;
        // Reacts to the first change of a hidden attribute and then stops, so later changes cannot
        // alter the result.
        new MutationObserver((_, observer) => {
          observer.disconnect();
          // the transitions start with the next style pass
          requestAnimationFrame(() =>
            resolve(
              [...pictures.querySelectorAll('img')].flatMap((img) =>
                img
                  .getAnimations()
                  .filter((a): a is CSSTransition => 'transitionProperty' in a)
                  .filter((a) => a.transitionProperty === 'opacity')
                  .map((a) => ({
                    property: a.transitionProperty,
                    direction: img.hidden ? 'out' : 'in',
                  })),
              ),
            ),
          );
        }).observe(pictures, { attributes: true, subtree: true, attributeFilter: ['hidden'] });
      });
    });
    await page.keyboard.press('ArrowRight');
    // Picks up the stored promise, and evaluate waits for it to settle. A missing promise gives an
    // empty list, which fails the check below.
    const transitions = await page.evaluate(
      () => (window as Window & { fading?: Promise<{ property: string; direction: string }[]> }).fading ?? [],
    );
    // A picture already hidden is the one fading out. The list is sorted because it follows the
    // order of the pictures in the page, and it must hold exactly one of each.
    expect(transitions.map((t) => t.direction).sort()).toEqual(['in', 'out']);
    // and it settles on one picture
    await expect.poll(() => sliderState(page)).toMatchObject({ pictures: 1, handle: '2' });
  });

  it('the start and relight characteristics swap text, picture and dials with their slider', async () => {
    for (const { address, heading, steps, picture, dial } of CHARACTERISTICS) {
      await visit(page, address);
      await pane(page).getByRole('heading', { name: heading, exact: true }).waitFor();
      await waitForPictures(page);
      await sliderHandle(page).focus();
      for (let step = 1; step <= steps; step += 1) {
        // The page opens on step 1, so the first pass checks it without a key press.
        if (step > 1) await page.keyboard.press('ArrowRight');
        // One poll compares picture, dial, text block and bubble together, so a step passes only
        // when all of them show the same number.
        await expect
          .poll(() => sliderState(page), { message: `${heading}, step ${step}` })
          .toMatchObject({
            picture: picture(step),
            pictures: 1,
            bubble: String(step),
            blocks: [String(step)],
            dial: dial(step),
          });
      }
      // the first tick brings the first step back
      await tickLabel(page, '1').click();
      await expect
        .poll(() => sliderState(page))
        .toMatchObject({ picture: picture(1), blocks: ['1'], dial: dial(1), bubble: '1' });
    }
  });

  it('the deploy sequence starts at stage 1 on every visit', async () => {
    await visit(page, '/page/355?tab=4959');
    await waitForPictures(page);
    await expect.poll(async () => (await sliderState(page)).stage).toBe('Deploy Sequence - Stage 1 of 5');
    await sliderHandle(page).focus();
    // Goes to the last stage, so that a position kept across the tab change would be noticed
    // later.
    await page.keyboard.press('End');
    await expect.poll(async () => (await sliderState(page)).stage).toBe('Deploy Sequence - Stage 5 of 5');

    // the other sequence of the same page, moved on, and back
    await openTab(page, 'Stow Sequence');
    await expect.poll(async () => (await sliderState(page)).stage).toBe('Stow Sequence - Stage 1 of 4');
    await sliderHandle(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await sliderState(page)).stage).toBe('Stow Sequence - Stage 2 of 4');
    await openTab(page, 'Deploy Sequence');
    // Deploy was left at stage 5 and Stow at 2, so stage 1 here can come from neither.
    await expect
      .poll(() => sliderState(page))
      .toMatchObject({ stage: 'Deploy Sequence - Stage 1 of 5', handle: '1', blocks: ['1'] });

    // away to another page and back through the chapter's tab
    await tickLabel(page, '3').click();
    await expect.poll(async () => (await sliderState(page)).stage).toBe('Deploy Sequence - Stage 3 of 5');
    await visit(page, '/page/224');
    await tabList(page).waitFor();
    // Opened without a tab in the address this time, so the sequence is reached by choosing its
    // tab.
    await visit(page, '/page/355');
    await openTab(page, 'Deploy Sequence');
    await expect
      .poll(() => sliderState(page))
      .toMatchObject({
        stage: 'Deploy Sequence - Stage 1 of 5',
        handle: '1',
        picture: '/assets/images/engine-systems/thrust-reverse-system/deploy/1.png',
      });
  });

  it('volcanic ash: a choice is marked before its page arrives, and the effects picture opens pop-ups', async () => {
    await visit(page, '/page/401?tab=405');
    const choices = pane(page).getByRole('list', { name: 'Volcanic ash' }).getByRole('button');
    await expect
      .poll(() => choices.allInnerTexts())
      .toEqual(['Chemical', 'Physical', 'Visible', 'Discernible']);
    const whatBody = pane(page).locator('.what-body');
    // The first text has to be in place before the tap, because the check after it relies on that
    // text still being there.
    await whatBody.getByText('mostly silicates').waitFor();
    await expect(
      choices.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed'))),
    ).resolves.toEqual(['true', 'false', 'false', 'false']);

    // Tapped and read back within the same turn: the page is read from the store, which
    // answers no sooner than the next task, so the mark cannot wait for it.
    const atOnce = await page.evaluate(async () => {
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('.choice-buttons .choice-button')];
      buttons.find((b) => b.textContent?.trim() === 'Physical')!.click();
      // Five promise turns let the app update the page without letting a new task run, so the text
      // from the store cannot have arrived yet.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      return {
        pressed: buttons.map((b) => b.getAttribute('aria-pressed')),
        active: buttons.filter((b) => b.classList.contains('active')).map((b) => b.textContent?.trim()),
        body: document.querySelector('.what-body')?.textContent ?? '',
      };
    });
    expect(atOnce.pressed).toEqual(['false', 'true', 'false', 'false']);
    expect(atOnce.active).toEqual(['Physical']);
    // The old text still stands while the new choice is already marked, which shows that the mark
    // did not wait.
    expect(atOnce.body).toContain('mostly silicates');
    await whatBody.getByText('hard and sharp').waitFor();

    await openTab(page, 'Effects on the Engine');
    const region = pane(page).locator('svg').getByRole('button', { name: 'Engine Flame-out', exact: true });
    await region.click();
    const popup = page.getByRole('dialog', { name: 'Engine Flame-out' });
    await popup.waitFor();
    await popup.getByRole('button', { name: 'Close' }).click();
    // Waits until the pop-up is out of the page, not merely invisible.
    await popup.waitFor({ state: 'detached' });
  });

  it('the three-box dialog goes into a box and back, and starts over after Close', async () => {
    await visit(page, '/page/226');
    const area = page
      .locator('.op-map svg')
      .getByRole('button', { name: 'Reduced Thrust & Derate', exact: true });
    await area.click();
    // The dialog's name changes to the box's title while a box is open, so the chosen box needs a
    // locator of its own. Locators are looked up on each use, so this one finds the dialog again
    // after Go Back.
    const dialog = page.getByRole('dialog', { name: 'Reduced Thrust & Derate' });
    await dialog.getByText('Select a section').waitFor();
    const boxes: Array<[box: string, text: string]> = [
      ['Reduced Takeoff Thrust', 'flexible (assumed temperature) take-off'],
      ['Climb Derate', 'reduces the climb thrust by a set percentage'],
    ];
    for (const [box, text] of boxes) {
      await dialog.getByRole('button', { name: box }).click();
      const chosen = page.getByRole('dialog', { name: box });
      await chosen.getByRole('heading', { name: box }).waitFor();
      await chosen.getByText(text).waitFor();
      // Inside a box the chooser's prompt must be gone, not just covered.
      await expect(chosen.getByText('Select a section').count()).resolves.toBe(0);
      await chosen.getByRole('button', { name: 'Go Back' }).click();
      await dialog.getByText('Select a section').waitFor();
      await expect(dialog.locator('.picture-box').count()).resolves.toBe(3);
    }

    // Close from inside a box; the next opening shows the chooser again
    await dialog.getByRole('button', { name: 'Climb Derate' }).click();
    // Closed from inside the box, so a dialog that remembered its place would open on Climb Derate
    // the next time.
    await page.getByRole('dialog', { name: 'Climb Derate' }).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await area.click();
    await dialog.getByText('Select a section').waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('screens at tablet size', async () => {
    await captureScreens(page, 'tablet');
  }, 90_000);
});

/** The message list with an entry open, a slider page, a relight page and a picture with regions. */
async function captureScreens(page: Page, size: string): Promise<void> {
  await visit(page, '/page/303?tab=284');
  await waitForRowCount(page, 8);
  await toggleOf(page, 'ENG 1(2) N1 OVER LIMIT').click();
  // Waits for the open row, since capture waits for pictures and fonts but not for a tap to take
  // effect.
  await pane(page).locator('.message.active').waitFor();
  await capture(page, `${size}-messages-open`, { fullPage: true });

  await visit(page, '/page/351?tab=247');
  await waitForPictures(page);
  await tickLabel(page, '5').click();
  // The bubble changes with the step, so reading 5 shows that the slider has moved before the
  // picture is taken.
  await expect.poll(async () => (await sliderState(page)).bubble).toBe('5');
  await capture(page, `${size}-slider`);

  await visit(page, '/page/380?tab=165');
  await pane(page).getByRole('heading', { name: 'Windmill Relight', exact: true }).waitFor();
  await waitForPictures(page);
  await capture(page, `${size}-relight`, { fullPage: true });

  await visit(page, '/page/401?tab=406');
  // capture checks only images that are already in the page, so the region is awaited first;
  // without it the screen could be taken before the picture is drawn.
  await pane(page).locator('svg').getByRole('button', { name: 'Engine Flame-out', exact: true }).waitFor();
  await capture(page, `${size}-hotspots`);
}

describe('device build, phone size', () => {
  it('screens at phone size', async () => {
    // Signs in on a page of its own, as the shared one belongs to the tablet group. The time for
    // that counts within this test, hence the longer limit.
    const page = await readyOnDevice(e2e, PHONE);
    await captureScreens(page, 'phone');
  }, 120_000);
});

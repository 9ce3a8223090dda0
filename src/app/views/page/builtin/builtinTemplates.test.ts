// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, type Component } from 'vue';
import { bindSlider, createSliderCatalogue } from '../../../factories/sliderSelector';
import type { PreparedPage } from '../../../controllers/pageCtrl';
import { contentTemplates } from './index';
import type { BuiltinScope, WhatEntry } from './types';

/**
 * Builds the scope a template works on, with spies for navigation and dialogs that `extra` may
 * replace. A page id binds that page's slider from a newly made catalogue, so slider positions do
 * not carry over between scopes; null leaves the scope without a slider.
 */
function tabScope(pageId: number | null, extra: Partial<BuiltinScope> = {}): BuiltinScope {
  const scope = reactive<BuiltinScope>({ go: vi.fn(), openDialog: vi.fn(), ...extra });
  if (pageId !== null) bindSlider(scope, pageId, createSliderCatalogue());
  return scope;
}

const template = (name: string): Component =>
  contentTemplates[`views/page/${name}.html` as keyof typeof contentTemplates];

/**
 * All steps stay in the document and the inactive ones carry `hidden`, so visibility is read from
 * that attribute and not from the presence of the element.
 */
const visibleBlocks = (wrapper: VueWrapper) =>
  wrapper.findAll('.step-block').filter((block) => block.attributes('hidden') === undefined);
/**
 * Filters on the picture's own `hidden` attribute and gives the addresses in document order, so
 * one expected address also proves that the other pictures are hidden.
 */
const shownPictures = (wrapper: VueWrapper, selector: string) =>
  wrapper
    .findAll(`${selector} img`)
    .filter((img) => img.attributes('hidden') === undefined)
    .map((img) => img.attributes('src'));

/**
 * Positions count from 0 while the stages shown count from 1: position 3 shows stage 4. The range
 * input takes its value as text, and awaiting `setValue` lets the view update before the next
 * check.
 */
async function moveSlider(wrapper: VueWrapper, position: number): Promise<void> {
  await wrapper.get('input[type="range"]').setValue(String(position));
}

describe('thrust reverser sequences', () => {
  it('deploy starts at stage 1 of 5, steps with the slider and starts over on a new binding', async () => {
    const scope = tabScope(4959);
    const wrapper = mount(template('deploy'), { props: { scope } });
    expect(wrapper.findAll('.step-block h3').map((h) => h.text())).toEqual(
      [1, 2, 3, 4, 5].map((n) => `Deploy Sequence - Stage ${n} of 5`),
    );
    expect(visibleBlocks(wrapper).map((b) => b.get('h3').text())).toEqual(['Deploy Sequence - Stage 1 of 5']);
    // the first stage alone holds two paragraphs and a list
    expect(visibleBlocks(wrapper)[0].findAll('p')).toHaveLength(2);
    // Only some content is required here, so the wording and length of the list may change without
    // breaking the test.
    expect(visibleBlocks(wrapper)[0].findAll('ul li').length).toBeGreaterThan(0);

    await moveSlider(wrapper, 3);
    expect(visibleBlocks(wrapper).map((b) => b.get('h3').text())).toEqual(['Deploy Sequence - Stage 4 of 5']);
    expect(shownPictures(wrapper, '.slider-pictures.deploy')).toEqual([
      '/assets/images/engine-systems/thrust-reverse-system/deploy/4.png',
    ]);
    // The value comes back through the scope as the string "4", the stage number, not as the
    // zero-based position 3 set on the input.
    expect(scope.sliderSlider?.value).toBe('4');

    // a later visit binds the (shared) slider again
    bindSlider(scope, 4959);
    // Vue renders a changed scope in a later tick; without this wait the old stage would still be
    // in the document.
    await nextTick();
    expect(visibleBlocks(wrapper).map((b) => b.get('h3').text())).toEqual(['Deploy Sequence - Stage 1 of 5']);
    // The input has to return to the start along with the text, otherwise the handle would point
    // at stage 4 while stage 1 is shown.
    expect((wrapper.get('input[type="range"]').element as HTMLInputElement).value).toBe('0');
  });

  it('stow names its four stages', () => {
    const wrapper = mount(template('stow'), { props: { scope: tabScope(4960) } });
    expect(wrapper.findAll('.step-block h3').map((h) => h.text())).toEqual(
      [1, 2, 3, 4].map((n) => `Stow Sequence - Stage ${n} of 4`),
    );
    // Four headings exist but one block is visible, so the count of stages and the starting state
    // are checked apart.
    expect(visibleBlocks(wrapper)).toHaveLength(1);
  });
});

describe('start and relight characteristics', () => {
  // Each row gives the template name, its heading, the page id whose slider is bound, and the
  // number of steps. The headings are compared exactly, so they must match the template letter for
  // letter.
  it.each([
    ['windmillRelight', 'Windmill Relight', 165, 3],
    ['starterAssistedRelight', 'Starter Asisted Relight', 166, 3],
    ['quickWindmillRelight', 'Quick Windmill Relight', 167, 3],
    ['stdAutostart', 'Standard Autostart', 168, 3],
    ['coldSoaked', 'Cold Soaked', 169, 3],
    ['hotEngine', 'Hot Engine', 170, 3],
    ['egtAbort', 'EGT Abort', 171, 3],
    ['hungStart', 'Stalled/Hung Start', 172, 4],
    ['manualStart', 'Manual Start', 173, 4],
  ])('%s swaps its text and dials with the slider', async (name, heading, sliderId, count) => {
    const scope = tabScope(sliderId);
    // The expected pictures come from the bound slider itself. If no slider were bound the list
    // would be empty, and `showsStep` would fail on reading its first entry.
    const steps = scope.slider ?? [];
    const wrapper = mount(template(name), { props: { scope } });
    expect(wrapper.get('h2').text()).toBe(heading);
    expect(wrapper.findAll('.step-block')).toHaveLength(count);
    // These scopes have no `subpage`, hence no menus to list, and the navigation must be absent
    // altogether.
    expect(wrapper.find('.floated-nav').exists()).toBe(false);
    // Text, dial and main picture must change together; `i` counts from 0 while `data-step` counts
    // from 1, so step 0 expects "1".
    const showsStep = (i: number) => {
      expect(visibleBlocks(wrapper).map((b) => b.attributes('data-step'))).toEqual([String(i + 1)]);
      expect(shownPictures(wrapper, '.dial-panel')).toEqual([steps[i].dial]);
      expect(shownPictures(wrapper, '.slider-pictures.windmill-relight')).toEqual([steps[i].src]);
    };
    showsStep(0);
    // Jumps straight to the last step, then back to the first, so the view must follow the
    // position in both directions and not only advance.
    await moveSlider(wrapper, count - 1);
    showsStep(count - 1);
    await moveSlider(wrapper, 0);
    showsStep(0);
  });

  it('leaves pictures, texts and dials empty for a page without a slider', () => {
    // control records of an earlier page are still on the scope
    const scope = tabScope(165);
    bindSlider(scope, 999);
    const wrapper = mount(template('hungStart'), { props: { scope } });
    expect(wrapper.get('h2').text()).toBe('Stalled/Hung Start');
    // Elements are counted here whether hidden or not: without a slider no picture may exist,
    // while the text blocks may exist as long as all are hidden.
    expect(wrapper.findAll('.slider-pictures img')).toHaveLength(0);
    expect(wrapper.findAll('.dial-panel img')).toHaveLength(0);
    expect(visibleBlocks(wrapper)).toHaveLength(0);
    expect(wrapper.find('input[type="range"]').exists()).toBe(false);
  });
});

describe('oil gulp', () => {
  it('shows the body, then a bulleted first step and numbered later steps', async () => {
    const subpage: PreparedPage = { id: '4961', body: '<p id="gulp-body">Oil gulp</p>', menus: [] };
    const wrapper = mount(template('engine_character_oil_sys_oil_gulp'), {
      props: { scope: tabScope(4961, { subpage }) },
    });
    expect(wrapper.find('#gulp-body').exists()).toBe(true);
    const blocks = wrapper.findAll('.step-block');
    // Reduces each block to the kind of list it holds, in order; "-" would reveal a block with
    // neither kind. A bulleted list wins if a block holds both.
    expect(blocks.map((b) => (b.find('ul').exists() ? 'ul' : b.find('ol').exists() ? 'ol' : '-'))).toEqual([
      'ul',
      'ol',
      'ol',
      'ol',
      'ol',
    ]);
    await moveSlider(wrapper, 2);
    // Position 2 is the third step, and its picture is the only one left visible.
    expect(shownPictures(wrapper, '.slider-pictures.oilGulp')).toEqual([
      '/assets/images/engine-character/oil-gulp/climb.png',
    ]);
  });
});

describe('floating navigation', () => {
  it('lists the menus whose tag holds the navigation text, case ignored, and opens their pages', async () => {
    const subpage: PreparedPage = {
      id: '4959',
      menus: [
        { tag: 'Engine_Systems_0_thrust', menuItems: [{ body: 'Operation', pageId: 136 }] },
        { tag: 'environmental_factors_0', menuItems: [{ body: 'Fog', pageId: 190 }] },
        { tag: 'engine_systems_0', menuItems: [{ body: 'Locations', pageId: 251 }] },
      ],
    };
    // Two of the three tags contain "engine_systems_0" once case is ignored, one of them with a
    // suffix. The environmental one does not, so "Fog" must be missing from the list.
    const scope = tabScope(4959, { subpage });
    // Attached to the real document for this test, which is why it has to be unmounted at the end;
    // otherwise its elements would remain in the page shared by later tests.
    const wrapper = mount(template('deploy'), { props: { scope }, attachTo: document.body });
    const entries = wrapper.findAll('.floated-nav li button');
    expect(entries.map((e) => e.text())).toEqual(['Operation', 'Locations']);
    await wrapper.get('.nav-toggle').trigger('click');
    expect(wrapper.get('.floated-nav').classes()).toContain('active');
    await entries[1].trigger('click');
    // The second entry comes from the third menu, so its page id 251 shows that the entries keep
    // their own targets after the menu between them is dropped.
    expect(scope.go).toHaveBeenCalledWith(251);
    wrapper.unmount();
  });
});

describe('pictures with pop-up regions', () => {
  // Short names for the two SVG element types keep the table readable; they are compared with the
  // lower-cased tag name of each region.
  const P = 'polygon';
  const R = 'rect';
  // prettier-ignore
  it.each([
    ['overviewModules', '732 411', null, [[6, P], [7, P], [9, P], [10, P], [13, P], [12, P], [11, P], [14, P], [8, P]]],
    ['starterModule', '800 560', 'engine_systems_0', [[114, P], [113, P], [112, P], [115, P]]],
    ['zoneModules', '640 480', 'engine_systems_0', [[152, P], [153, P], [151, P]]],
    ['fogEffects', '680 400', 'environmental_factors_0', [[196, P], [195, P], [199, P], [197, R], [198, R]]],
    ['iceEffects', '560 360', 'environmental_factors_0', [[185, P], [188, P], [186, P], [189, R], [187, R]]],
    ['volcanicEffects', '660 400', 'environmental_factors_0', [[214, P], [213, P], [211, P], [209, P], [215, P], [210, P], [212, P]]],
  ] as const)('%s draws its regions in order and opens their pages', async (name, size, navText, regions) => {
    // A row without navigation text gets a menu tagged "other". The menu is then present but must
    // be ignored, a stricter case than having no menu at all.
    const subpage: PreparedPage = {
      id: '1',
      body: '<p id="picture-body">Body</p>',
      menus: [{ tag: navText ?? 'other', menuItems: [{ body: 'Entry', pageId: 2 }] }],
    };
    const openDialog = vi.fn();
    const scope = tabScope(null, { subpage, openDialog });
    const wrapper = mount(template(name), { props: { scope } });
    expect(wrapper.get('svg').attributes('viewBox')).toBe(`0 0 ${size}`);
    const spots = wrapper.findAll('.hotspot');
    // Compares page id and shape together, in document order. Order matters in SVG, since later
    // shapes are painted over earlier ones and receive the tap where they overlap.
    expect(spots.map((s) => [Number(s.attributes('data-page-id')), s.element.tagName.toLowerCase()])).toEqual(
      regions,
    );
    for (const spot of spots) {
      // A shape is not reachable by keyboard on its own, so each region needs a tab stop and a
      // label with at least one word character.
      expect(spot.attributes('tabindex')).toBe('0');
      expect(spot.attributes('aria-label')).toMatch(/\w/);
      await spot.trigger('click');
    }
    // The whole call list is compared, so each click must open exactly one dialog with the id as
    // its only argument. This has to come before the key press below, which adds another call.
    expect(openDialog.mock.calls).toEqual(regions.map(([id]) => [id]));
    await spots[0].trigger('keydown', { key: 'Enter' });
    expect(openDialog).toHaveBeenLastCalledWith(regions[0][0]);
    // the body comes before the picture; only overviewModules has no navigation, and the hint instead
    const html = wrapper.html();
    expect(html.indexOf('picture-body')).toBeLessThan(html.indexOf('<svg'));
    // The one matching menu holds one item, so a row with navigation text gives 1 entry and
    // `overviewModules` gives 0.
    expect(wrapper.findAll('.floated-nav li').length).toBe(navText ? 1 : 0);
    expect(wrapper.find('.hotspot-hint').exists() ? wrapper.get('.hotspot-hint').text() : null).toBe(
      navText ? null : 'Press component name to read more.',
    );
  });

  it('draws the fixed shapes at their picture coordinates', () => {
    const modules = mount(template('overviewModules'), { props: { scope: tabScope(null) } });
    // The outline ends on the point it began with, "51,76", and belongs to the first region in the
    // table above, page 6.
    expect(modules.get('.hotspot').attributes('points')).toBe('51,76 50,132 175,132 178,78 51,76');
    const fog = mount(template('fogEffects'), { props: { scope: tabScope(null) } });
    const rect = fog.findAll('.hotspot')[3];
    // Index 3 is the first rectangle of `fogEffects`, after three polygons; its corner and size
    // are read as attribute strings.
    expect(['x', 'y', 'width', 'height'].map((a) => rect.attributes(a))).toEqual(['295', '200', '348', '31']);
  });

  it('does nothing for a tap on the picture outside every region', async () => {
    const scope = tabScope(null);
    const wrapper = mount(template('volcanicEffects'), { props: { scope } });
    // Taps the picture itself and then the surrounding element, so neither may have a handler that
    // opens a page on behalf of the regions.
    await wrapper.get('svg image').trigger('click');
    await wrapper.get('svg').trigger('click');
    expect(scope.openDialog).not.toHaveBeenCalled();
  });
});

describe('volcanic ash choices', () => {
  it('marks "Physical" at once and shows its page when it arrives', async () => {
    // Starts as an empty function so that it can be called at any time; `whatGo` below swaps in
    // the resolver of the page being awaited.
    let arrive: (page: PreparedPage) => void = () => {};
    const whatMenu: WhatEntry[] = [
      { name: 'Chemical', id: 204, current: true },
      { name: 'Physical', id: 205, current: false },
      { name: 'Visible', id: 206, current: false },
      { name: 'Discernible', id: 207, current: false },
    ];
    const scope: BuiltinScope = tabScope(null, {
      whatMenu,
      volcanicWhat: { id: '204', body: '<p>Chemical effects</p>' },
      subpage: { id: '203', body: '<p>Ash</p>', menus: [] },
    });
    // Imitates the controller: the choice is marked at once and the page follows when `arrive` is
    // called. It goes through the reactive `scope` and not the local `whatMenu`, because only
    // changes made through the proxy make the view render again.
    scope.whatGo = vi.fn((id: number) => {
      for (const entry of scope.whatMenu ?? []) entry.current = entry.id === id;
      void new Promise<PreparedPage>((resolve) => (arrive = resolve)).then((page) => {
        scope.volcanicWhat = page;
      });
    });
    const wrapper = mount(template('volcanicWhat'), { props: { scope } });
    const buttons = wrapper.findAll('.choice-button');
    expect(buttons.map((b) => b.text())).toEqual(['Chemical', 'Physical', 'Visible', 'Discernible']);
    expect(wrapper.get('.what-body').text()).toBe('Chemical effects');

    await buttons[1].trigger('click');
    expect(scope.whatGo).toHaveBeenCalledWith(205);
    expect(wrapper.findAll('.choice-button.active').map((b) => b.text())).toEqual(['Physical']);
    expect(buttons[1].attributes('aria-pressed')).toBe('true');
    // The button has already moved to "Physical", but the old text stays until the new page is
    // there, so the area is not empty in between.
    expect(wrapper.get('.what-body').text()).toBe('Chemical effects');

    arrive({ id: '205', body: '<p>Physical effects</p>' });
    // Resolving only queues the callback that sets `volcanicWhat`; both that callback and the
    // rendering after it must run before the text can be read.
    await flushPromises();
    expect(wrapper.get('.what-body').text()).toBe('Physical effects');
  });
});

// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, type Component } from 'vue';
import type { PageMenu } from '../../../controllers/pageCtrl';
import { bindSlider, createSliderCatalogue, showSliderStep } from '../../../factories/sliderSelector';
import ControlSystemContributingSystems from './ControlSystemContributingSystems.vue';
import DisplayPrimary from './DisplayPrimary.vue';
import EhmsMeasurements from './EhmsMeasurements.vue';
import OverviewComponentLocations from './OverviewComponentLocations.vue';
import type { LocationMapScope } from './types';

/**
 * Page ids are turned into strings here, while the selection calls asserted below carry numbers.
 * An item's index in `ids` is the list position the tests expect.
 */
const menu = (tag: string, ids: readonly number[], name = (id: number) => `Component ${id}`): PageMenu => ({
  tag,
  menuItems: ids.map((pageId, i) => ({ id: `${tag}-${i}`, pageId: String(pageId), body: name(pageId) })),
});

/**
 * The order counts, since the expected positions are indexes into this array: 61 is at 0, 70 at 3,
 * 68 at 6 and 69 at 7.
 */
const CONTRIBUTING = [61, 64, 65, 70, 66, 62, 68, 69];
/**
 * One name that differs from the pattern lets a test prove that the label comes from the menu item
 * with id 68.
 */
const systemName = (id: number) => (id === 68 ? 'Air data' : `System ${id}`);

/**
 * `$root` is returned beside the scope so that a test can move the selection itself: the calls are
 * spies and change no state. `extra` is spread last and therefore replaces a default of the same
 * name.
 */
function fakeScope(menus: PageMenu[], extra: Partial<LocationMapScope> = {}) {
  // A currentLocation of -1 matches no list index, so no entry is highlighted at the start.
  const $root = reactive({ selectedLocation: false, currentLocation: -1 });
  const scope = reactive<LocationMapScope>({
    subpage: { id: '1', title: 'Map', body: '<p>Sub-page text</p>', menus },
    $root,
    locationSelected: vi.fn(),
    locationNavSelect: vi.fn(),
    closeSelected: vi.fn(),
    openCurrent: vi.fn(),
    closeCurrent: vi.fn(),
    go: vi.fn(),
    ...extra,
  });
  return { scope, $root };
}

let wrapper: VueWrapper | undefined;
/**
 * Keeps the wrapper in the module variable for afterEach. The map is attached to the document
 * body, so without that unmount it would still be there when the next test looks at the document.
 */
function show(component: Component, scope: LocationMapScope): VueWrapper {
  wrapper = mount(component, { props: { scope }, attachTo: document.body });
  return wrapper;
}
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * `get` throws when nothing matches, so a missing hotspot fails the test at the lookup.
 */
const hotspot = (w: VueWrapper, pageId: number) => w.get(`.hotspot[data-page-id="${pageId}"]`);
const activeEntries = (w: VueWrapper) => w.findAll('.location-entry.active').map((entry) => entry.text());

describe('contributing systems map', () => {
  // The chapter menu stands first on purpose for the checks: a map that simply took the first menu
  // would list chapters 401 and 402 instead of the eight systems.
  const setup = () => {
    const fake = fakeScope([
      menu('engine_systems_0', [401, 402], (id) => `Chapter ${id}`),
      menu('engine_system__control_system__contributing_systems_0', CONTRIBUTING, systemName),
    ]);
    return { ...fake, w: show(ControlSystemContributingSystems, fake.scope) };
  };

  it('selects a component by tapping or by Enter and Space on its hotspot, which is named after it', async () => {
    const { scope, w } = setup();
    const airData = hotspot(w, 68);
    expect([airData.element.tagName.toLowerCase(), airData.attributes('aria-label')]).toEqual([
      'rect',
      'Air data',
    ]);
    expect([airData.attributes('tabindex'), airData.attributes('role')]).toEqual(['0', 'button']);

    await airData.trigger('click');
    await hotspot(w, 61).trigger('keydown', { key: 'Enter' });
    await hotspot(w, 69).trigger('keydown', { key: ' ' });
    // The counter-example: a key other than Enter or Space must add no call. Because the complete
    // call list is compared next, an extra call from this key or a doubled one from the others
    // would fail.
    await hotspot(w, 64).trigger('keydown', { key: 'a' });
    expect(vi.mocked(scope.locationSelected!).mock.calls).toEqual([
      [68, 6],
      [61, 0],
      [69, 7],
    ]);
    expect(w.get('svg.location-drawing').attributes('viewBox')).toBe('0 0 640 480');
  });

  it('highlights the entry at currentLocation and selects from the list by position', async () => {
    const { scope, $root, w } = setup();
    expect(activeEntries(w)).toEqual([]);
    // Vue batches DOM updates, so the highlight can be read only after the next tick.
    $root.currentLocation = 6;
    await nextTick();
    expect(activeEntries(w)).toEqual(['Air data']);
    $root.currentLocation = -1;
    await nextTick();
    expect(activeEntries(w)).toEqual([]);

    // Only the contributing-systems menu is listed in the layer, the chapters stay in the base list.
    const entries = w.findAll('.tab-nav .location-entry');
    // Eight is the length of CONTRIBUTING; with the two chapters mixed in, the count would be 10.
    expect(entries).toHaveLength(8);
    await entries[3].trigger('click');
    expect(scope.locationSelected).toHaveBeenCalledWith(70, 3);
  });

  it('dims the picture and slides the component page up while a location is selected', async () => {
    const { scope, $root, w } = setup();
    // Written through the reactive scope after mounting, so the panel has to pick up the page by
    // reactivity and not from its first render.
    scope.componentPage = { id: '68', title: 'Air data', body: '<p>Air data computers send Mach.</p>' };
    expect([w.get('.map-overlay').classes('active'), w.get('.detail-panel').classes('active')]).toEqual([
      false,
      false,
    ]);
    $root.selectedLocation = true;
    await nextTick();
    expect([w.get('.map-overlay').classes('active'), w.get('.detail-panel').classes('active')]).toEqual([
      true,
      true,
    ]);
    expect(w.get('.detail-panel').text()).toContain('Air data computers send Mach.');
    await w.get('.detail-panel__hide').trigger('click');
    // closeSelected is a spy here, so `$root.selectedLocation` stays true; the test checks the
    // request, not the closing.
    expect(scope.closeSelected).toHaveBeenCalledTimes(1);
  });

  it('switches the floating navigation between its layer and the engine-systems list', async () => {
    const { scope, w } = setup();
    const layer = w.get('.tab-nav');
    expect(layer.classes()).toContain('active');
    // `inert` is a boolean attribute, so its presence is what counts: while the layer is open, the
    // list behind it can take neither focus nor clicks.
    expect(w.get('.map-nav__systems').attributes('inert')).toBeDefined();
    await w.get('[aria-label="Back to engine systems menu"]').trigger('click');
    expect(scope.closeCurrent).toHaveBeenCalled();
    // The presentation's closeCurrent takes "active" off every layer in the document.
    layer.element.classList.remove('active');
    // The class was removed directly on the element, which triggers no reactive update. Waiting
    // for a timer gives the map a whole turn of the event loop to notice it, more than a next tick
    // would.
    await new Promise((resolve) => setTimeout(resolve));
    expect(w.get('.map-nav__systems').attributes('inert')).toBeUndefined();
    await w.get('[aria-label="Open Contributing Systems menu"]').trigger('click');
    expect(scope.openCurrent).toHaveBeenCalled();
    // Index 1 is the second chapter. `go` receives the menu's page id unchanged as the string
    // '402', unlike locationSelected, which receives a number.
    await w.findAll('.map-nav__systems li > button')[1].trigger('click');
    expect(scope.go).toHaveBeenCalledWith('402');
  });
});

describe('overview map with its views', () => {
  // The array index is the view's position: 0 is side dry, 1 front dry, 3 rear wet. Page 27 occurs
  // in both rear views, so a page id alone does not tell which view is meant.
  const VIEW_MENUS = [
    menu('comp_locations_side_dry_0', [19, 23, 18, 21, 29, 22, 16, 25, 24]),
    menu('comp_locations__front_dry_0', [17], () => 'Fan case'),
    menu('comp_locations__side_wet_0', [28, 30, 26, 20, 33]),
    menu('comp_locations__rear_wet_0', [27, 31]),
    menu('comp_locations__rear_dry_0', [27, 34, 32]),
  ];
  const setup = () => {
    const fake = fakeScope(VIEW_MENUS);
    // The slider is bound before mounting because the first assertions read the view right after
    // the mount, without waiting for an update.
    bindSlider(fake.scope, 15, createSliderCatalogue());
    return { ...fake, w: show(OverviewComponentLocations, fake.scope) };
  };
  // Filters by visibility, as a drawing that is merely hidden would still be found by the
  // selector.
  const visibleLayers = (w: VueWrapper) =>
    w
      .findAll('svg.location-drawing')
      .filter((svg) => svg.isVisible())
      .map((svg) => svg.attributes('data-layer'));

  it('shows the view on screen with its hotspots and its numbered sub-list', async () => {
    const { scope, $root, w } = setup();
    expect(visibleLayers(w)).toEqual(['#m_sidedry']);
    expect(w.findAll('.view-list .location-list')).toHaveLength(1);
    expect(w.findAll('.view-list .location-entry')).toHaveLength(9);

    // Steps count from 0, so step 1 is the front dry view. currentLocation 0 then points into that
    // view's own list, whose single entry is 'Fan case'.
    showSliderStep(scope, 1);
    $root.currentLocation = 0;
    await nextTick();
    expect(visibleLayers(w)).toEqual(['#m_frontdry']);
    expect(w.get('.view-entry[aria-expanded="true"]').text()).toBe('Front Dry');
    expect(activeEntries(w)).toEqual(['Fan case']);
    await hotspot(w, 17).trigger('click');
    expect(scope.locationSelected).toHaveBeenCalledWith(17, 0);
  });

  it('asks for a view from the view list and keeps the slider on the view on screen', async () => {
    const { scope, w } = setup();
    await w.findAll('.view-entry')[3].trigger('click');
    expect(scope.locationNavSelect).toHaveBeenCalledWith(3);
    // The spy above only records the request and leaves the view where it was, so the test
    // performs the step itself before reading the slider. A range input reports its value as a
    // string, hence '3'.
    showSliderStep(scope, 3);
    await nextTick();
    expect(w.get('.map-slider input[type="range"]').element).toHaveProperty('value', '3');
  });
});

// Page 234 has index 1 in its menu, yet the call must hold the id alone. Comparing the whole
// argument list makes a passed position, [234, 1], fail.
it('measurement map hotspots select by page id alone', async () => {
  const { scope } = fakeScope([menu('engine_system__health_monitoring__measurement_locations_0', [20, 234])]);
  const w = show(EhmsMeasurements, scope);
  await hotspot(w, 234).trigger('click');
  expect(vi.mocked(scope.locationSelected!).mock.calls).toEqual([[234]]);
});

describe('primary display map', () => {
  it('shows the picture of the selected entry, the default one without, and opens details on request', async () => {
    const { scope, $root } = fakeScope([menu('ecam_displays__primary_0', [1, 2, 3, 4, 5])], {
      openItem: false,
    });
    const w = show(DisplayPrimary, scope);
    const shown = () =>
      w
        .findAll('.display-pictures img')
        .filter((img) => img.isVisible())
        .map((img) => img.attributes('src'));
    expect(shown()).toEqual(['/assets/images/ecam-displays/prim/default.png']);
    expect(w.get('.details-handle').classes('active')).toBe(false);

    // Position 2 is the third entry, whose picture is lp-speed.png. Both fields change before the
    // tick, so the map renders them together.
    Object.assign($root, { currentLocation: 2, selectedLocation: true });
    await nextTick();
    expect(shown()).toEqual(['/assets/images/ecam-displays/prim/lp-speed.png']);
    // Here a selected location changes the picture but does not open the panel, unlike on the
    // contributing systems map; the panel waits for `openItem`, which the handle sets on the
    // scope.
    expect(w.get('.detail-panel').classes('active')).toBe(false);
    await w.get('.details-handle').trigger('click');
    expect(scope.openItem).toBe(true);
    expect([w.get('.detail-panel').classes('active'), w.get('.map-overlay').classes('active')]).toEqual([
      true,
      true,
    ]);
    await w.get('.detail-panel__hide').trigger('click');
    expect(scope.openItem).toBe(false);
  });
});

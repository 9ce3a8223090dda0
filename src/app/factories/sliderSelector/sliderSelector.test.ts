/*
 * Checks the slider catalogue as plain data, then the binding that puts one of its sliders on a
 * page scope. The first group reads steps by page id and compares them with fixed ids, labels and
 * picture paths. The second binds a slider to an empty scope object, works it through the control
 * records or showSliderStep, and reads back the handle's value and the current step. A bound scope
 * holds the catalogue's own step list, so a choice outlives the scope it was made on; tests that
 * bind twice from one catalogue rely on this.
 */
import { describe, expect, it } from 'vitest';
import {
  ARROW_LEFT,
  ARROW_RIGHT,
  bindSlider,
  bindThrustResponse,
  createSliderCatalogue,
  DOT,
  showSliderStep,
  THREE_DOTS,
  type SliderBindingScope,
  type SliderStep,
  type ThrustResponseScope,
} from './index';
import { SLIDER_SOURCES } from './data';

/**
 * The order counts as well as the content, because the list is compared with the source entries by
 * position. A new slider needs its id here at the same place, and the two totals in the first test
 * raised.
 */
const IDS = [
  3, 4, 5, 15, 35, 72, 73, 75, 76, 77, 80, 81, 92, 101, 117, 136, 154, 155, 156, 165, 166, 167, 168, 169, 170,
  171, 172, 173, 181, 182, 216, 217, 233, 246, 247, 249, 250, 251, 252, 253, 254, 255, 256, 276, 283, 4959,
  4960, 4961,
];
/**
 * Sliders whose steps must all carry a dial picture; under every other id in IDS a dial is an
 * error.
 */
const DIAL_IDS = [165, 166, 167, 168, 169, 170, 171, 172, 173];
/**
 * Sliders whose steps must carry imgmap, menu, width and height together; under the other ids all
 * four must be undefined.
 */
const MAP_IDS = [15, 81, 92, 249, 250, 251, 252];

/**
 * Without a second argument each call builds a new catalogue, so pass one when several reads
 * should share it. The throw makes an absent id fail with its number instead of a type error
 * further on.
 */
function stepsOf(pageId: number, catalogue = createSliderCatalogue()): SliderStep[] {
  const steps = catalogue.get(pageId);
  if (!steps) throw new Error(`no slider under ${pageId}`);
  return steps;
}
/**
 * Returns a list, not a single path, so that two current steps or none at all also fail the
 * comparison.
 */
const shown = (steps: SliderStep[]) => steps.filter((step) => step.currentSlide).map((step) => step.src);
/**
 * Keeps the closing slash: "/assets/images/overview/front.png" gives "/assets/images/overview/". A
 * path without a slash gives an empty string, since lastIndexOf returns -1.
 */
const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

describe('slider catalogue', () => {
  it('holds 48 sliders with 181 steps under the expected page ids', () => {
    const catalogue = createSliderCatalogue();
    expect(SLIDER_SOURCES.map(([id]) => id)).toEqual(IDS);
    expect(IDS.reduce((sum, id) => sum + stepsOf(id, catalogue).length, 0)).toBe(181);
    // An id without a slider answers undefined and does not throw; 16, 277 and 284 sit just after
    // the used ids 15, 276 and 283.
    for (const id of [0, 1, 16, 284, 277]) expect(catalogue.get(id)).toBeUndefined();
  });

  it.each(IDS)('slider %i has unique labels, one picture folder and png pictures', (id) => {
    const steps = stepsOf(id);
    // A control reports the chosen step by its label alone, so two equal labels in one slider
    // could not be told apart.
    expect(new Set(steps.map((step) => step.point)).size).toBe(steps.length);
    expect(new Set(steps.map((step) => folderOf(step.src))).size).toBe(1);
    for (const step of steps) expect(step.src).toMatch(/^\/assets\/images\/[A-Za-z0-9/_-]+\.png$/);
  });

  it('draws the module slider with dot marks at both ends and 21 module pictures', () => {
    const steps = stepsOf(5);
    // 21 labels: the dot, then i from 0 to 18 giving "20" down to "2", then the three dots.
    expect(steps.map((step) => step.point)).toEqual([
      DOT,
      ...Array.from({ length: 19 }, (_, i) => String(20 - i)),
      THREE_DOTS,
    ]);
    expect(DOT).toBe('<span class="dot"></span>');
    // The pictures count down as the labels do: index 0 has module-21 and index 20 has module-1.
    expect(steps[0].src).toBe('/assets/images/overview/module/module-21.png');
    expect(steps[20].src).toBe('/assets/images/overview/module/module-1.png');
  });

  it.each([73, 181])('slider %i shows arrow icons at both ends', (id) => {
    const points = stepsOf(id).map((step) => step.point);
    expect(points).toEqual([ARROW_LEFT, '2', '3', '4', ARROW_RIGHT]);
    // The line above compares with the imported constants and would pass whatever they held, so
    // the markup itself is pinned here.
    expect([ARROW_LEFT, ARROW_RIGHT]).toEqual(['<i class="icon-left"></i>', '<i class="icon-right"></i>']);
  });

  it('gives dial pictures, in the main picture folder, to the start and relight sliders only', () => {
    for (const id of IDS) {
      for (const step of stepsOf(id)) {
        // The assertion on dial only quiets the type checker: a step without one makes folderOf
        // throw, and the test still fails.
        if (DIAL_IDS.includes(id)) expect(folderOf(step.dial!)).toBe(folderOf(step.src));
        else expect(step.dial).toBeUndefined();
      }
    }
    expect(stepsOf(172).map((step) => step.dial)).toEqual(
      [1, 2, 3, 4].map((n) => `/assets/images/engine-character/engine-starting/stalled/Stall_S${n}.png`),
    );
    expect(stepsOf(165)[2]).toMatchObject({
      src: '/assets/images/engine-character/windmillrelight3.png',
      dial: '/assets/images/engine-character/Wml_S3.png',
    });
  });

  it('gives hotspot layer, menu tag and size to the location-map sliders only', () => {
    for (const id of IDS) {
      for (const step of stepsOf(id)) {
        if (!MAP_IDS.includes(id)) {
          expect([step.imgmap, step.menu, step.width, step.height]).toEqual([
            undefined,
            undefined,
            undefined,
            undefined,
          ]);
          continue;
        }
        // Slider 15 is the one location map drawn at 480 by 360. For the layer name below, the
        // folder, ".png" and the hyphens are dropped, so a picture "side-wet.png" would need
        // "#m_sidewet".
        expect([step.width, step.height]).toEqual(id === 15 ? [480, 360] : [640, 480]);
        // The layer is named after the view's picture.
        expect(step.imgmap).toBe(`#m_${step.src.slice(step.src.lastIndexOf('/') + 1, -4).replace(/-/g, '')}`);
        expect(step.menu).toMatch(/_0$/);
      }
    }
    // Tags are compared literally because their separators are not uniform: the second has double
    // underscores where the other two have triple ones.
    expect(stepsOf(92).map((step) => step.menu)).toEqual([
      'engine_system___fuel_system___comp_locations___side_wet_0',
      'engine_system__fuel_system__comp_locations__rear_wet_0',
      'engine_system___fuel_system___comp_locations___rear_dry_0',
    ]);
    expect(stepsOf(15)[0].menu).toBe('comp_locations_side_dry_0');
  });
});

describe('binding a slider', () => {
  it('starts at the first step with its label on every control record', () => {
    const catalogue = createSliderCatalogue();
    const scope: SliderBindingScope = {};
    bindSlider(scope, 3, catalogue);
    // Identity, not equality: the scope must hold the catalogue's list itself, not a copy.
    expect(scope.slider).toBe(catalogue.get(3));
    expect(scope.sliderPoints).toEqual(['Front', 'Side', 'Internal']);
    expect(shown(scope.slider!)).toEqual(['/assets/images/overview/front.png']);
    const records = [scope.sliderSlider!, scope.sliderSliderInline!, scope.sliderSliderInlineDots!];
    expect(records.map((record) => record.value)).toEqual(['Front', 'Front', 'Front']);
    // One row per record, in the order ticks, tick labels, handle label. Only these flags differ
    // here; value, steps and colour are the same on all three.
    expect(
      records.map(({ options }) => [options.showTicks, options.showTickLabels, options.showHandleLabel]),
    ).toEqual([
      [true, true, true],
      [false, false, false],
      [true, false, false],
    ]);
    for (const { options } of records) {
      expect(options.steps).toEqual(['Front', 'Side', 'Internal']);
      expect(options.selectionColor).toBe('#001aab');
    }
  });

  it.each([
    [253, 'Closed'],
    [254, 'Closed'],
    [255, 'Partially Open'],
  ])('slider %i starts on "%s"', (id, first) => {
    const scope: SliderBindingScope = {};
    bindSlider(scope, id, createSliderCatalogue());
    expect(scope.sliderSlider!.value).toBe(first);
    // A list with one entry shows that the handle's label and the current step agree and that no
    // second step is marked.
    expect(scope.slider!.filter((step) => step.currentSlide).map((step) => step.point)).toEqual([first]);
  });

  it('shows only the picture of the step chosen on the slider', () => {
    const scope: SliderBindingScope = {};
    bindSlider(scope, 247, createSliderCatalogue());
    // The choice comes in through the inline record, not the main one, and names the step by
    // label. The first step must lose its mark, or two pictures would be listed.
    scope.sliderSliderInline!.options.onChange('5');
    expect(shown(scope.slider!)).toEqual(['/assets/images/engine-systems/fuel-system/5.png']);
  });

  it('starts over at the first step when the page is bound again', () => {
    const catalogue = createSliderCatalogue();
    const first: SliderBindingScope = {};
    bindSlider(first, 246, catalogue);
    // This marks step "9" in the shared catalogue. If binding did not reset the marks, the second
    // scope would open on that picture.
    first.sliderSlider!.options.onChange('9');
    const again: SliderBindingScope = {};
    bindSlider(again, 246, catalogue);
    expect([again.sliderSlider!.value, shown(again.slider!)]).toEqual([
      'Stage 1',
      ['/assets/images/engine-systems/oil-system/1.png'],
    ]);
  });

  it('clears the slider but keeps the earlier control records for a page without one', () => {
    const scope: SliderBindingScope = {};
    const catalogue = createSliderCatalogue();
    bindSlider(scope, 136, catalogue);
    // Taken before the second call, so the comparison below is with the records that page 136
    // made.
    const records = [scope.sliderSlider, scope.sliderSliderInline, scope.sliderSliderInlineDots];
    bindSlider(scope, 999, catalogue);
    expect(scope.slider).toBeUndefined();
    expect([scope.sliderSlider, scope.sliderSliderInline, scope.sliderSliderInlineDots]).toEqual(records);
    expect(scope.sliderPoints).toEqual(['Stowed', 'Deployed']);
  });

  it('moves the handle and the picture when a view is chosen from a location list', () => {
    const scope: SliderBindingScope = {};
    bindSlider(scope, 251, createSliderCatalogue());
    // The index counts from zero, so 3 is the last of the four steps. The call must move both the
    // handle's value and the current mark.
    showSliderStep(scope, 3);
    expect(scope.sliderSlider!.value).toBe('Side Stowed');
    expect(scope.slider!.map((step) => step.currentSlide)).toEqual([false, false, false, true]);
    // Index 9 lies past the four steps and is ignored: the handle stays where it was.
    showSliderStep(scope, 9);
    expect(scope.sliderSlider!.value).toBe('Side Stowed');
  });

  it('binds the thrust response slider at "2,000 FT" whatever was chosen before', () => {
    const catalogue = createSliderCatalogue();
    const earlier: ThrustResponseScope = {};
    bindThrustResponse(earlier, catalogue);
    // Leaves the shared list on its last step, so that the second binding has something to reset.
    earlier.thrustResponseSlider!.options.onChange('15,000 FT');
    const later: ThrustResponseScope = {};
    bindThrustResponse(later, catalogue);
    // No page id is passed in: this binding takes the list under 276 and fills the thrustResponse
    // fields, not the slider ones.
    expect(later.thrustResponse).toBe(catalogue.get(276));
    expect(later.thrustResponsePoints).toEqual(['2,000 FT', '8,000 FT', '15,000 FT']);
    expect(later.thrustResponseSlider).toMatchObject({
      value: '2,000 FT',
      options: { showTicks: true, showTickLabels: true, showHandleLabel: true, selectionColor: '#001aab' },
    });
    expect(shown(later.thrustResponse!)).toEqual([
      '/assets/images/engine-character/engine-operability/thrust-response/2000.png',
    ]);
  });
});

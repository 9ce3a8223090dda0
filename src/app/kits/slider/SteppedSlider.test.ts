// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import SteppedSlider from './SteppedSlider.vue';
import { requestSliderRerender } from './rerender';
import { stepLabelText } from './labelMarkup';
import { forgetLayouts } from './lastLayout';

/**
 * Three steps, so valid indexes run from 0 to 2; the range checks below rest on that.
 */
const altitudes = ['2,000 FT', '8,000 FT', '15,000 FT'];

/** A browser without ResizeObserver: sliders lay out on mount and on the screens' requests. */
function withoutResizeObserver(): void {
  vi.stubGlobal('ResizeObserver', undefined);
}
// A slider's layout is remembered after it is unmounted. Without forgetting it here, a test
// reusing the same labels could start already laid out.
afterEach(() => {
  vi.unstubAllGlobals();
  forgetLayouts();
});

describe('SteppedSlider', () => {
  it('changes by tapping a label: v-model index, change with the label, valuetext follows', async () => {
    // Nothing writes the emitted value back, so the prop stays 0. The valuetext checked after the
    // tap therefore comes from the slider's own index.
    const w = mount(SteppedSlider, { props: { steps: altitudes, modelValue: 0 } });
    const input = w.get('input[type="range"]');
    expect(input.attributes('aria-valuetext')).toBe('2,000 FT');
    expect(input.attributes('max')).toBe('2');

    await w.findAll('.stepped-slider__label')[2].trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[2]]);
    expect(w.emitted('change')).toEqual([['15,000 FT', 2]]);
    expect(input.attributes('aria-valuetext')).toBe('15,000 FT');
    expect(w.get('.stepped-slider__bubble').text()).toBe('15,000 FT');

    // tapping the current label again is not a change
    await w.findAll('.stepped-slider__label')[2].trigger('click');
    // Emitted events add up from mount, so a length of 1 means the second tap added nothing.
    expect(w.emitted('change')).toHaveLength(1);
  });

  it('reports moves of the native input and follows the parent moving the handle', async () => {
    // Feeds each update back into the prop, as `v-model` does in a real parent.
    const w = mount(SteppedSlider, {
      props: {
        steps: altitudes,
        modelValue: 0,
        'onUpdate:modelValue': (i: number) => w.setProps({ modelValue: i }),
      },
    });
    const input = w.get('input[type="range"]');
    await input.setValue('1');
    expect(w.emitted('change')).toEqual([['8,000 FT', 1]]);
    expect(w.props('modelValue')).toBe(1);
    // e.g. a location list choosing the first view
    await w.setProps({ modelValue: 0 });
    expect((input.element as HTMLInputElement).value).toBe('0');
    expect(input.attributes('aria-valuetext')).toBe('2,000 FT');
    // With three steps, 9 is held at index 2, which reads '15,000 FT'.
    await w.setProps({ modelValue: 9 }); // out of range is held at the last step
    expect(input.attributes('aria-valuetext')).toBe('15,000 FT');
    expect(w.emitted('change')).toHaveLength(1); // parent moves are not user changes
  });

  it('renders markup labels as elements, never as raw text, and names them for screen readers', async () => {
    // Covers markup without any text, plain text, repeated elements, and an element that must not
    // be rendered.
    const steps = [
      '<i class="icon-left"></i>',
      '2',
      '<span class="dot"></span><span class="dot"></span><span class="dot"></span>',
      '<img src=x onerror="alert(1)">x',
    ];
    const w = mount(SteppedSlider, { props: { steps } });
    const labels = w.findAll('.stepped-slider__label-text');
    expect(labels[0].find('i.icon-left').exists()).toBe(true);
    expect(labels[2].findAll('span.dot')).toHaveLength(3);
    expect(labels[3].find('img').exists()).toBe(false);
    expect(labels[3].text()).toBe('x');
    // An escaped `<` in the output would mean that markup was shown as text instead of being built
    // into elements.
    expect(w.html()).not.toContain('&lt;');
    // The icon label has no text to read out, so its position names it: index 0 of four steps
    // gives 'Step 1 of 4'.
    expect(w.get('input').attributes('aria-valuetext')).toBe('Step 1 of 4');
    await w.setProps({ modelValue: 1 });
    expect(w.get('input').attributes('aria-valuetext')).toBe('2');
  });

  // The columns are props, tick count, label count and bubble presence. The row with empty props
  // pins the defaults: ticks, labels and bubble all shown.
  it.each([
    [{ showTicks: false, showTickLabels: false, showHandleLabel: false }, 0, 0, false],
    [{ showTicks: true, showTickLabels: false, showHandleLabel: false }, 3, 0, false],
    [{}, 3, 3, true],
  ])('variant %o draws %i ticks, %i labels, handle label %s', (props, ticks, labels, bubble) => {
    const w = mount(SteppedSlider, { props: { steps: altitudes, ...props } });
    expect(w.findAll('.stepped-slider__tick')).toHaveLength(ticks);
    expect(w.findAll('.stepped-slider__label')).toHaveLength(labels);
    expect(w.find('.stepped-slider__bubble').exists()).toBe(bubble);
    expect((w.element as HTMLElement).style.getPropertyValue('--selection')).toBe('#001aab');
  });

  // Three labels of 90px need 270px: they fit side by side on 400px but not on 128px or 100px. At
  // 128px staggering keeps all three; at 100px the middle one is thinned.
  it.each([
    // rail width, label width -> layout
    [400, 90, 'one row', [false, false, false]],
    [128, 90, 'staggered', [false, false, false]],
    [100, 90, 'strided', [false, true, false]],
  ])(
    'lays itself out again on a re-render request for its view (%ipx, labels %ipx: %s)',
    async (width, labelWidth, mode, thinned) => {
      // Needed because a slider that has a ResizeObserver leaves re-render requests unanswered, as
      // a later test checks.
      withoutResizeObserver();
      const host = document.createElement('section');
      const other = document.createElement('section');
      document.body.append(host, other);
      const w = mount(SteppedSlider, { props: { steps: altitudes }, attachTo: host });
      const el = w.element as HTMLElement;
      // happy-dom does no layout: give the slider and its labels sizes by hand
      Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
      // The sizes are set after mounting, so the layout made on mount cannot have used them; only
      // a later request can bring out the expected classes.
      for (const label of w.findAll('.stepped-slider__label-text')) {
        (label.element as HTMLElement).getBoundingClientRect = () => ({ width: labelWidth }) as DOMRect;
      }
      const layoutClasses = () => w.classes().filter((c) => c === 'is-staggered' || c === 'is-strided');
      // The sizes are already in place, so a slider that answered requests for any view would
      // change its classes here in the two narrow cases.
      requestSliderRerender(other); // a view that does not hold it
      await nextTick();
      await nextTick();
      expect(layoutClasses()).toEqual([]);
      requestSliderRerender(host);
      await nextTick();
      await nextTick();
      // One row is the plain state and has no class of its own, hence the empty list.
      expect(layoutClasses()).toEqual(mode === 'one row' ? [] : [`is-${mode}`]);
      expect(w.findAll('.stepped-slider__label').map((l) => l.classes().includes('is-thinned'))).toEqual(
        thinned,
      );
      w.unmount();
      host.remove();
      other.remove();
    },
  );
});

/** A slider in a host of its own, with the box and label sizes happy-dom does not lay out; counts label reads. */
function sizedSlider(steps: string[], width: number, labelWidth: number) {
  const host = document.createElement('section');
  document.body.append(host);
  const w = mount(SteppedSlider, { props: { steps }, attachTo: host });
  Object.defineProperty(w.element, 'clientWidth', { configurable: true, value: width });
  // An object rather than a plain number, so that the caller sees reads made after this function
  // has returned.
  const counter = { reads: 0 };
  for (const label of w.findAll('.stepped-slider__label-text')) {
    (label.element as HTMLElement).getBoundingClientRect = () => {
      counter.reads += 1;
      return { width: labelWidth } as DOMRect;
    };
  }
  const remove = () => {
    w.unmount();
    host.remove();
  };
  return { w, host, counter, remove };
}

it('measures a set of labels once: a slider with the same labels shown again reads no label box', async () => {
  withoutResizeObserver();
  const steps = ['Idle', 'Climb', 'Cruise', 'Descent'];
  const measured: number[] = [];
  // Both rounds build a new slider with the same labels, and remembered measurements are not
  // cleared between them.
  for (let shown = 0; shown < 2; shown += 1) {
    const { host, counter, remove } = sizedSlider(steps, 400, 60);
    requestSliderRerender(host);
    await nextTick();
    await nextTick();
    measured.push(counter.reads);
    remove();
  }
  // The first round reads each of the four labels twice, making 8; the second takes their widths
  // from memory and reads none.
  expect(measured).toEqual([8, 0]);
});

/** A ResizeObserver whose reports the test makes; returns the callbacks of the observers made. */
function stubResizeObserver(): Array<() => void> {
  const reports: Array<() => void> = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        // Observing does nothing in this stub, so no layout report arrives until a test calls the
        // collected callback itself.
        reports.push(callback);
      }
      observe(): void {}
      disconnect(): void {}
    },
  );
  return reports;
}

it('with a ResizeObserver, lays out on its reports and leaves re-render requests unanswered', async () => {
  const reports = stubResizeObserver();
  const { w, host, counter, remove } = sizedSlider(altitudes, 128, 90);
  // A request made after a navigation, before the new page's first frame: no layout is forced.
  requestSliderRerender(host);
  await nextTick();
  await nextTick();
  // No label box was read, which shows the request was ignored rather than answered with an
  // unchanged layout.
  expect(counter.reads).toBe(0);
  expect(w.classes()).not.toContain('is-staggered');
  // The same sizes as the staggered row of the table above, now laid out through the observer's
  // report.
  reports.forEach((report) => report());
  await nextTick();
  expect(w.classes()).toContain('is-staggered');
  remove();
});

it('is drawn laid out at once where it was laid out before, and its own layout then changes nothing', async () => {
  const reports = stubResizeObserver();
  const first = sizedSlider(altitudes, 128, 90);
  expect(first.w.classes()).not.toContain('is-laid-out');
  reports.forEach((report) => report());
  await nextTick();
  expect(first.w.classes()).toEqual(expect.arrayContaining(['is-laid-out', 'is-staggered']));
  first.remove();

  // Emptied in place because the stub keeps pushing to this same array. It drops the removed
  // slider's callback, so the next reports reach only the new one.
  reports.length = 0;
  const again = sizedSlider(altitudes, 128, 90);
  // Before any layout report: visible, with the layout it had.
  expect(again.w.classes()).toEqual(expect.arrayContaining(['is-laid-out', 'is-staggered']));
  const changes: MutationRecord[] = [];
  const watcher = new MutationObserver((records) => changes.push(...records));
  // Started after mounting, so the first render is not recorded; what follows can only come from
  // the slider's own layout.
  watcher.observe(again.w.element, { attributes: true, subtree: true, childList: true });
  reports.forEach((report) => report());
  await nextTick();
  // Mutation records are delivered asynchronously and `disconnect` discards those still queued, so
  // they must have time to arrive before the watcher stops.
  await new Promise((resolve) => setTimeout(resolve, 0));
  watcher.disconnect();
  expect(changes).toEqual([]);
  again.remove();

  // Other labels start unlaid, as before; so do the same labels once the window has another width.
  const other = sizedSlider(['Idle', 'Take-off'], 128, 90);
  expect(other.w.classes()).not.toContain('is-laid-out');
  other.remove();
  const width = window.innerWidth;
  try {
    // Changing the property alone is not noticed: `lastSeen` reads the width again only on a
    // resize event, so the event has to follow.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width + 300 });
    window.dispatchEvent(new Event('resize'));
    const turned = sizedSlider(altitudes, 128, 90);
    expect(turned.w.classes()).not.toContain('is-laid-out');
    turned.remove();
  } finally {
    // Restored even when the expectation fails. The second resize event brings the remembered
    // width back in line, so later tests do not run under the wider one.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  }
});

describe('stepLabelText', () => {
  // Tags are dropped and runs of spaces collapse: the two spaces after `</b>` become one. Markup
  // holding no text gives an empty string.
  it.each([
    ['Stage 1', 'Stage 1'],
    ['<span class="dot"></span>', ''],
    ['<b>Side</b>  Dry', 'Side Dry'],
  ])('%s reads as %j', (label, text) => {
    expect(stepLabelText(label)).toBe(text);
  });
});

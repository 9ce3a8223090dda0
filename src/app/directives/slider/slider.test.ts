// @vitest-environment happy-dom
import '../compile/testing/happyDom';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import Compile from '../compile/Compile.vue';
import {
  bindSlider,
  bindThrustResponse,
  type SliderBindingScope,
  type ThrustResponseScope,
} from '../../factories/sliderSelector';
import { registerSliderElement } from '.';

// Runs once at module level, before any mount, so that the markup compiled below knows the slider
// tag.
registerSliderElement();

/**
 * Both binders fill one reactive object, so the same scope serves every slider type, and a write
 * by one slider re-renders the others that read it.
 */
function boundScope(): SliderBindingScope & ThrustResponseScope {
  const scope = reactive<SliderBindingScope & ThrustResponseScope>({});
  bindSlider(scope, 247);
  bindThrustResponse(scope);
  return scope;
}

/**
 * Mounts through the markup compiler rather than the component itself, which also covers the tag
 * registration and the reading of attributes.
 */
const show = (scope: object, html: string) =>
  mount(Compile, { props: { html, scope }, attachTo: document.body });
/**
 * All the pictures of a slider stay in the document; the ones not shown carry the hidden
 * attribute, so visibility is judged by its absence.
 */
const visible = (wrapper: ReturnType<typeof show>) =>
  wrapper.findAll('.slider-pictures img').filter((img) => img.attributes('hidden') === undefined);

describe('slider element', () => {
  // The columns are type, picture count, fade class and handle label. Only the normal type lacks
  // the inline class, so thrustResponse is inline and yet has a handle label.
  it.each([
    ['normal', 11, true, true],
    ['inline', 11, false, false],
    ['inlineDots', 11, false, false],
    ['thrustResponse', 3, false, true],
  ])('type %s shows %i pictures (fading: %s, handle label: %s)', (type, count, fades, handleLabel) => {
    const wrapper = show(boundScope(), `<slider type="${type}" name="flow"></slider>`);
    // The flow class comes from the name attribute in the markup.
    expect(wrapper.findAll('.slider-pictures.flow img')).toHaveLength(count);
    expect(wrapper.find('.slider-pictures').classes().includes('fade')).toBe(fades);
    expect(wrapper.find('.slider-element').classes().includes('inline')).toBe(type !== 'normal');
    expect(wrapper.find('.stepped-slider').classes().includes('has-handle-label')).toBe(handleLabel);
    expect(visible(wrapper)).toHaveLength(1);
    wrapper.unmount();
  });

  it('moving the handle shows that step; two sliders of one type stay in step', async () => {
    const scope = boundScope();
    const wrapper = show(scope, '<slider type="normal"></slider><slider type="normal"></slider>');
    const input = wrapper.find('input[type="range"]');
    // Setting the value alone fires no event, so the input event is triggered by hand afterwards.
    (input.element as HTMLInputElement).value = '4';
    await input.trigger('input');
    await nextTick();
    // The handle counts from 0 and the steps from 1: position 4 gives step 4 + 1 = 5, kept as
    // text, and picture 5.png.
    expect(scope.sliderSlider?.value).toBe('5');
    const shown = visible(wrapper).map((img) => img.attributes('src'));
    expect(shown).toEqual([
      '/assets/images/engine-systems/fuel-system/5.png',
      '/assets/images/engine-systems/fuel-system/5.png',
    ]);
    // Only the first handle was moved; the second reads 4 as well because both take their position
    // from the shared scope.
    expect(
      wrapper.findAll('input[type="range"]').map((el) => (el.element as HTMLInputElement).value),
    ).toEqual(['4', '4']);
    wrapper.unmount();
  });

  it('shows nothing for a page without a slider, and logs an unknown type', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The scope is empty, so the normal slider has nothing to bind to and renders nothing without
    // an error, while the unknown type fails on its template lookup.
    const wrapper = show(
      reactive({}),
      '<p>a</p><slider type="normal"></slider><slider type="fancy"></slider>',
    );
    expect(wrapper.find('.slider-element').exists()).toBe(false);
    // The error thrown for the key built from "fancy" ends up in the log, and the paragraph next
    // to it is still rendered.
    expect(error).toHaveBeenCalledWith('No slider template "./slider-fancy.html"');
    expect(wrapper.text()).toBe('a');
    error.mockRestore();
    wrapper.unmount();
  });
});

// @vitest-environment happy-dom
import './testing/happyDom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, type PropType } from 'vue';
import { mount } from '@vue/test-utils';
import Compile from './Compile.vue';
import { registerMarkupAttribute, registerMarkupElement } from './markupElements';
import type { ScopeMembers as Scope } from './scope';

/**
 * Vue runs setup once per component instance, so a second call here means a remount, while a mere
 * change of props adds nothing.
 */
const mediaSetups = vi.fn();
/**
 * Takes the place of a real media element and exposes what it was given: the attributes as data
 * attributes, the scope through its caption, and the children through the default slot.
 */
const FakeMedia = defineComponent({
  props: {
    id: { type: [String, Number], default: undefined },
    s3Url: { type: String, default: undefined },
    scope: { type: Object as PropType<Scope>, required: true },
  },
  setup(props, { slots }) {
    mediaSetups(props.id);
    return () =>
      h('figure', { class: 'fake-media', 'data-id': props.id, 'data-url': props.s3Url }, [
        String(props.scope.caption ?? ''),
        slots.default?.(),
      ]);
  },
});
// Registered once at module level, before any mount, so both registrations hold for every test
// below.
registerMarkupElement('media', FakeMedia);

/**
 * Logs each value the directive receives, on mounting and on every update, in order.
 */
const seenSources: unknown[] = [];
registerMarkupAttribute('http-src', {
  mounted: (_el, binding) => seenSources.push(binding.value),
  updated: (_el, binding) => seenSources.push(binding.value),
});

/**
 * One body shared by most tests, mixing markup that must vanish with markup that must stay live.
 * Elements are found by id. The last paragraph holds a broken expression on purpose, so each test
 * that uses this body also needs the rest to render around it.
 */
function body(): string {
  return [
    '<script>window.hacked = true</script>',
    '<p id="greeting" onclick="alert(1)" onmouseover="alert(2)">Hello {{ user.name }}, {{ count * 2 }} items</p>',
    '<a id="evil" href="javascript:alert(1)">evil</a>',
    '<a id="bound" href="{{ link }}">bound</a>',
    '<iframe srcdoc="framed"></iframe><object data="x.swf"></object>',
    '<span id="tap" on-tap="go(224)">Go</span>',
    '<button id="btn" on-tap="go(1)">Button</button>',
    '<a id="hash" href="#" on-tap="go(3)">Hash</a>',
    '<svg data-view-box="0 0 10 10"><rect id="spot" on-tap="locationSelected(60, 0)" width="5" height="5"></rect></svg>',
    '<media id="12" s3-url="{{ url }}"><b>inner {{ count }}</b></media>',
    '<img id="icon" http-src="{{ url }}" alt="icon">',
    '<p id="broken">{{ count + }} still here</p>',
  ].join('');
}

describe('compile', () => {
  let scope: Scope;
  let go: ReturnType<typeof vi.fn>;
  let locationSelected: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The broken expression in body() would otherwise print an error in most tests. Tests can also
    // inspect this spy.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    go = vi.fn();
    locationSelected = vi.fn();
    // Reactive, because the tests change its members in place and expect the rendered output to
    // follow.
    scope = reactive({
      user: { name: 'Ann' },
      count: 2,
      link: '#/page/5',
      url: 'https://files.example/a.png',
      caption: 'Cap',
      go,
      locationSelected,
    });
    mediaSetups.mockClear();
    // Emptied in place: the directive hooks hold on to this very array.
    seenSources.length = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  it('drops scripts, inline handlers, script addresses and frames', () => {
    // Attached to the document, since a script element runs only when it is connected. That gives
    // the check of window.hacked below its meaning, and it is why the wrapper is unmounted at the
    // end.
    const wrapper = mount(Compile, { props: { html: body(), scope }, attachTo: document.body });
    const html = wrapper.html();
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('object').exists()).toBe(false);
    expect(html).not.toMatch(/onclick|onmouseover|javascript:/i);
    // Only the address is dropped; the link element itself stays.
    expect(wrapper.find('#evil').exists()).toBe(true);
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
    wrapper.unmount();
  });

  it('keeps {{ }} in text and attributes live', async () => {
    const wrapper = mount(Compile, { props: { html: body(), scope } });
    expect(wrapper.find('#greeting').text()).toBe('Hello Ann, 4 items');
    expect(wrapper.find('#bound').attributes('href')).toBe('#/page/5');
    (scope.user as { name: string }).name = 'Bob';
    scope.count = 5;
    scope.link = '#/page/6';
    // Vue batches the three changes into one render, which has happened once nextTick resolves.
    // The greeting then shows 5 * 2 = 10.
    await nextTick();
    expect(wrapper.find('#greeting').text()).toBe('Hello Bob, 10 items');
    expect(wrapper.find('#bound').attributes('href')).toBe('#/page/6');
  });

  // The body has no element of its own, so the text must be compiled directly under the root,
  // whose element name comes from the tag prop.
  it('compiles a body of plain text and renders content in the requested element', async () => {
    const wrapper = mount(Compile, { props: { html: 'Step {{ count }} of 3', scope, tag: 'span' } });
    expect(wrapper.element.tagName).toBe('SPAN');
    expect(wrapper.text()).toBe('Step 2 of 3');
    scope.count = 3;
    await nextTick();
    expect(wrapper.text()).toBe('Step 3 of 3');
  });

  // The address is harmless at first and turns into a script only through the scope, so the check
  // has to follow the interpolated value at each change. The attribute disappears rather than
  // keeping its old value.
  it('drops an interpolated address that turns out to be a script', async () => {
    const wrapper = mount(Compile, { props: { html: body(), scope } });
    scope.link = 'javascript:alert(1)';
    await nextTick();
    expect(wrapper.find('#bound').attributes('href')).toBeUndefined();
  });

  describe('picture sources follow the image-source rule, written or interpolated', () => {
    const PNG = 'data:image/png;base64,iVBORw0KGgo=';
    // One table for the three tests below, so that written, interpolated and fetched sources
    // cannot drift apart. Relative paths and image data pass; data of another type, or without a
    // type, does not, and neither does an unlisted scheme.
    const cases: [source: string, loads: boolean][] = [
      ['https://files.example/a.png', true],
      ['http://files.example/a.png', true],
      ['ftp://files.example/a.png', true],
      ['file:///var/mobile/a.png', true],
      ['blob:http://localhost/2f1c8a0e', true],
      ['capacitor://localhost/_capacitor_file_/a.png', true],
      [PNG, true],
      ['assets/images/a.png', true],
      ['data:text/html,<b>x</b>', false],
      ['data:,plain', false],
      ['javascript:alert(1)', false],
      ['chrome://settings', false],
    ];

    // Mounts a single picture with a scope of its own and reads back its attributes. Undefined
    // means that the attribute is absent, which is how a refused source shows.
    function shown(html: string, members: Record<string, unknown> = {}) {
      const wrapper = mount(Compile, { props: { html, scope: reactive({ ...members }) } });
      const img = wrapper.find('img');
      return {
        src: img.attributes('src'),
        srcset: img.attributes('srcset'),
        httpSrc: img.attributes('http-src'),
      };
    }

    it.each(cases)('static <img src="%s"> loads: %s', (source, loads) => {
      expect(shown(`<img src="${source}" alt="">`).src).toBe(loads ? source : undefined);
    });

    it.each(cases)('interpolated <img src="{{ s }}"> with %s loads: %s', (source, loads) => {
      expect(shown('<img src="{{ s }}" alt="">', { s: source }).src).toBe(loads ? source : undefined);
    });

    it.each(cases)(
      'http-src="%s", static and interpolated, reaches the fetched-image element: %s',
      (source, loads) => {
        expect(shown(`<img http-src="${source}" alt="">`).httpSrc).toBe(loads ? source : undefined);
        // The static mount above may have logged its source too, so the log is emptied and only
        // the interpolated one counts.
        seenSources.length = 0;
        const bound = shown('<img http-src="{{ s }}" alt="">', { s: source });
        expect(bound.httpSrc).toBe(loads ? source : undefined);
        // For a refused source the log must be empty. A directive that was run without a value
        // would still have logged an undefined entry.
        expect(seenSources).toEqual(loads ? [source] : []);
      },
    );

    it('checks every candidate of a srcset', () => {
      // The PNG address contains a comma itself, so cutting the list at every comma would tear it
      // in two and lose a valid candidate.
      expect(shown(`<img srcset="a.png 1x, ${PNG} 2x" alt="">`).srcset).toBe(`a.png 1x, ${PNG} 2x`);
      // One refused candidate costs the whole attribute, although a.png alone would pass.
      expect(shown('<img srcset="a.png 1x, data:text/html,x 2x" alt="">').srcset).toBeUndefined();
    });
  });

  it('keeps a form in a body from submitting (which would reload the app)', () => {
    const html = '<form action="/"><input name="q" value="oil"><button id="send">Send</button></form>';
    const wrapper = mount(Compile, { props: { html, scope }, attachTo: document.body });
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    wrapper.find('form').element.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(wrapper.find('input').attributes('value')).toBe('oil');
    wrapper.unmount();
  });

  it('renders the rest of the body around a bad expression', () => {
    // Bad expressions are logged once per text, so this one differs from that in body(), which an
    // earlier test may already have used up.
    const html = '<p id="broken">{{ count * }} still here</p><p id="next-line">{{ count }}</p>';
    const wrapper = mount(Compile, { props: { html, scope } });
    expect(wrapper.find('#broken').text()).toBe('still here');
    expect(wrapper.find('#next-line').text()).toBe('2');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('count *'));
  });

  // The fixed part holds no braces and no on-tap. It must come out character for character,
  // including the capital in linearGradient, which the SVG namespace needs to recognise the
  // element.
  it('inserts a part with nothing live as its markup and keeps it while the live parts change', async () => {
    const fixed =
      '<section id="fixed"><h2 class="t">Oil <i>system</i></h2>' +
      '<svg viewBox="0 0 4 4"><linearGradient id="g"></linearGradient></svg></section>';
    const wrapper = mount(Compile, { props: { html: `${fixed}<p id="live">{{ count }}</p>`, scope } });
    const section = wrapper.find('#fixed').element;
    expect(section.outerHTML).toBe(fixed);
    expect(section.querySelector('linearGradient')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    scope.count = 5;
    await nextTick();
    expect(wrapper.find('#live').text()).toBe('5');
    // The same DOM node as before, not an equal copy: the render caused by count left it in place.
    expect(wrapper.find('#fixed').element).toBe(section);
  });

  it('turns on-tap into click and keyboard handlers calling the scope', async () => {
    const wrapper = mount(Compile, { props: { html: body(), scope } });
    const tap = wrapper.find('#tap');
    // A span is neither focusable nor announced as a control by itself, so it receives a role and
    // a tab stop.
    expect(tap.attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    await tap.trigger('click');
    await tap.trigger('keydown', { key: 'Enter' });
    await tap.trigger('keydown', { key: ' ' });
    await tap.trigger('keydown', { key: 'a' });
    // Click, Enter and the space key make three calls; the letter key makes none.
    expect(go.mock.calls).toEqual([[224], [224], [224]]);

    // A native button already has its role, focus and keyboard behaviour, so nothing is added to
    // it.
    const button = wrapper.find('#btn');
    expect(button.attributes('role')).toBeUndefined();
    expect(button.attributes('tabindex')).toBeUndefined();
    await button.trigger('click');
    expect(go).toHaveBeenLastCalledWith(1);

    // An anchor pointing nowhere must not move the hash router.
    const hash = wrapper.find('#hash');
    expect(hash.attributes('role')).toBeUndefined();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    hash.element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(go).toHaveBeenLastCalledWith(3);

    // Tapping has to work on SVG shapes too, with all arguments passed on. The on-tap attribute
    // itself does not reach the DOM.
    await wrapper.find('#spot').trigger('click');
    expect(locationSelected).toHaveBeenCalledWith(60, 0);
    expect(wrapper.find('#spot').attributes('on-tap')).toBeUndefined();
  });

  it('renders a registered element with its attributes, the scope and its children', async () => {
    const wrapper = mount(Compile, { props: { html: body(), scope } });
    const media = wrapper.find('.fake-media');
    expect(media.attributes('data-id')).toBe('12');
    expect(media.attributes('data-url')).toBe('https://files.example/a.png');
    // The caption "Cap" and the child text "inner 2" follow each other without a space.
    expect(media.text()).toBe('Capinner 2');
    scope.url = 'https://files.example/b.png';
    scope.count = 3;
    await nextTick();
    // Read from the wrapper found before the change, so the element was updated in place: its
    // attribute and its children both follow the scope.
    expect(media.attributes('data-url')).toBe('https://files.example/b.png');
    expect(media.text()).toBe('Capinner 3');
  });

  it('gives attribute directives the live attribute value', async () => {
    mount(Compile, { props: { html: body(), scope } });
    // The new value is image data, which the source rule lets through, so the directive sees it as
    // a second entry.
    scope.url = 'data:image/png;base64,AAAA';
    await nextTick();
    expect(seenSources).toEqual(['https://files.example/a.png', 'data:image/png;base64,AAAA']);
  });

  it('remounts our elements for a new body and keeps the content when the body goes absent', async () => {
    const wrapper = mount(Compile, { props: { html: '<media id="1"></media>', scope } });
    await wrapper.setProps({ html: '<media id="2"></media>' });
    // Without a remount the component would merely get a new id prop, and work done in its setup
    // would not run again for the new body.
    expect(mediaSetups.mock.calls).toEqual([['1'], ['2']]);
    // Null and the empty string differ: null means that no body is there at present and leaves the
    // old content standing, while an empty body clears it.
    await wrapper.setProps({ html: null });
    expect(wrapper.find('.fake-media').attributes('data-id')).toBe('2');
    await wrapper.setProps({ html: '' });
    expect(wrapper.find('.fake-media').exists()).toBe(false);
  });
});

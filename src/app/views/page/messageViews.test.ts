// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import {
  bindMessages,
  createMessageCatalogue,
  DEFAULT_MESSAGE_IMAGE,
  messageClick,
  type MessageCatalogue,
  type MessageListScope,
} from '../../factories/messages';
import Level1 from './Level1.vue';
import Level2 from './Level2.vue';
import Memo from './Memo.vue';

/**
 * Builds a scope with its message list already bound. The callback may refer to `scope` before the
 * assignment is complete because it runs only on a later tap, and it then hands messageClick the
 * reactive proxy, so the changes made there reach the view.
 */
function tabScope(pageId: number, catalogue: MessageCatalogue = createMessageCatalogue()): MessageListScope {
  const scope: MessageListScope = reactive({
    messages: undefined,
    defaultImage: true,
    messageClick: (listed, position, wasCurrent) => messageClick(scope, listed, position, wasCurrent),
  });
  // Binding goes through the proxy as well. Passing the same catalogue to a later call lets a test
  // bind another page's list to the same scope.
  bindMessages(scope, pageId, catalogue);
  return scope;
}

const indications = (wrapper: VueWrapper) => wrapper.findAll('.message h4').map((heading) => heading.text());
/**
 * Returns the sources in document order, so an empty array means that not even the default picture
 * is shown.
 */
const pictures = (wrapper: VueWrapper) =>
  wrapper.findAll('.message-pictures img').map((img) => img.attributes('src'));

describe('Level 2 message list', () => {
  it('filters as the search text changes and shows the indication markup', async () => {
    const wrapper = mount(Level2, { props: { scope: tabScope(285) } });
    const search = wrapper.get('input[type="search"]');
    expect(search.attributes('placeholder')).toBe('Search for Level 2 message');
    expect(wrapper.get(`label[for="${search.attributes('id')}"]`).text()).toBe('Search for Level 2 message');
    expect(wrapper.findAll('.message')).toHaveLength(51);
    // Vue marks elements of components with scoped styles with an attribute such as
    // data-v-1a2b="". The value depends on the component, so it is stripped before the markup is
    // compared.
    const markup = wrapper.get('.message h4.level2 button').element.innerHTML.replace(/ data-v-\w+=""/g, '');
    expect(markup).toBe('<span>ENG 1(2)</span> FAIL');

    await search.setValue('FUEL FILTER');
    expect(indications(wrapper)).toEqual([
      'ENG 1(2) FUEL FILTER CLOGGED',
      'ENG 1(2) FUEL FILTER IN BYPASS',
      'ENG 1+2 FUEL FILTER CLOGGED',
      'ENG 1+2 FUEL FILTER IN BYPASS',
    ]);
    // The first row reads exactly like this, but its markup has a closing span tag between 'ENG
    // 1(2)' and 'FAIL'. The expected result is no row at all, and with nothing open the default
    // picture stays.
    await search.setValue('ENG 1(2) FAIL');
    expect(wrapper.findAll('.message')).toHaveLength(0);
    expect(pictures(wrapper)).toEqual([DEFAULT_MESSAGE_IMAGE]);
  });

  it('opens a row on a tap, closes it on the next and brings the default picture back', async () => {
    // Attached to the document for the visibility checks, which is why this test unmounts the
    // wrapper itself at the end.
    const wrapper = mount(Level2, { props: { scope: tabScope(285) }, attachTo: document.body });
    await wrapper.get('input[type="search"]').setValue('stall');
    const row = wrapper.get('.message');
    const toggle = row.get('button');
    const additional = row.get('.message__additional');
    expect([toggle.attributes('aria-expanded'), additional.isVisible()]).toEqual(['false', false]);

    await row.trigger('click');
    expect(row.classes()).toContain('active');
    expect([toggle.attributes('aria-expanded'), additional.isVisible()]).toEqual(['true', true]);
    expect(pictures(wrapper)).toEqual(['/assets/images/ecam-messages/level2/eng-stall.png']);
    // One tap must leave a single ripple; a click handled twice would add a second one and also
    // close the row again.
    expect(row.findAll('.ripple')).toHaveLength(1);

    await toggle.trigger('click'); // the keyboard path: the button's click reaches the row once
    expect(row.classes()).not.toContain('active');
    expect(toggle.attributes('aria-expanded')).toBe('false');
    expect(pictures(wrapper)).toEqual([DEFAULT_MESSAGE_IMAGE]);
    wrapper.unmount();
  });

  it('keeps an entry hidden by the search open and shows it again when the search is cleared', async () => {
    const wrapper = mount(Level2, { props: { scope: tabScope(285) } });
    const search = wrapper.get('input[type="search"]');
    // The index refers to the rows on screen: 2 is STALL in the full list, while 0 after the
    // search is the first row that matches 'oil temp'.
    await wrapper.findAll('.message')[2].trigger('click'); // STALL
    await search.setValue('oil temp');
    // STALL is still open but filtered out, so its picture is gone, and the default one does not
    // return because an entry is open.
    expect(pictures(wrapper)).toEqual([]);
    await wrapper.findAll('.message')[0].trigger('click'); // OIL TEMP HI
    await search.setValue('');
    // Opening the second entry did not close the first: several rows can be open at once, each
    // with its own picture.
    expect(wrapper.findAll('.message.active').map((row) => row.get('h4').text())).toEqual([
      'ENG 1(2) STALL',
      'ENG 1(2) OIL TEMP HI',
    ]);
    expect(pictures(wrapper)).toEqual([
      '/assets/images/ecam-messages/level2/eng-stall.png',
      '/assets/images/ecam-messages/level2/oil-temp-hi.png',
    ]);
  });

  it('starts a newly bound list closed, with the default picture and an empty search', async () => {
    // The catalogue is shared by the three binds of this test, so the entry opened below belongs
    // to data that is bound again later. A fresh catalogue would hide an open state that was
    // carried over.
    const catalogue = createMessageCatalogue();
    const scope = tabScope(285, catalogue);
    const wrapper = mount(Level2, { props: { scope } });
    await wrapper.get('input[type="search"]').setValue('reverser');
    await wrapper.findAll('.message')[0].trigger('click');
    bindMessages(scope, 289, catalogue); // another tab's data arrives, then this one's again
    // Lets the view render the other list first. Without this tick Vue would handle both binds in
    // one update, and the view would never see the list change.
    await nextTick();
    bindMessages(scope, 285, catalogue);
    // The caller sets the flag for the default picture along with the new list, since the earlier
    // tap opened an entry.
    scope.defaultImage = true;
    await nextTick();
    expect((wrapper.get('input[type="search"]').element as HTMLInputElement).value).toBe('');
    expect(wrapper.findAll('.message')).toHaveLength(51);
    expect(wrapper.findAll('.message.active')).toHaveLength(0);
    expect(pictures(wrapper)).toEqual([DEFAULT_MESSAGE_IMAGE]);
  });

  it('shows an empty message area and the default picture on a page without a list', () => {
    // Page 12 has no message list, so this covers a scope whose binding yields nothing to show.
    const wrapper = mount(Level2, { props: { scope: tabScope(12) } });
    expect(wrapper.findAll('.message')).toHaveLength(0);
    expect(pictures(wrapper)).toEqual([DEFAULT_MESSAGE_IMAGE]);
  });
});

describe('Memo and Level 1', () => {
  it('lists the single memo entry without a search field and never shows additional text', async () => {
    const wrapper = mount(Memo, { props: { scope: tabScope(288) } });
    // `find` is used for absent elements because it returns a wrapper whose exists() is false,
    // where `get` would throw.
    expect(wrapper.find('input').exists()).toBe(false);
    expect(indications(wrapper)).toEqual(['ENG 1(2) WARM UP IN PROG']);
    await wrapper.get('.message').trigger('click');
    expect(wrapper.find('.message__additional').exists()).toBe(false);
    expect(pictures(wrapper)).toEqual(['/assets/images/ecam-messages/memo/memo.png']);
  });

  it('shows the Level 1 note and the default picture', () => {
    // Mounted without a scope: the note and the picture do not depend on bound messages.
    const wrapper = mount(Level1);
    expect(wrapper.get('.message__label').text()).toBe('Note:');
    expect(wrapper.get('.message__note').text()).toBe(
      'For definition of Level 1, refer to the introduction. There are no engine related Level 1 warning messages.',
    );
    expect(pictures(wrapper)).toEqual([DEFAULT_MESSAGE_IMAGE]);
  });
});

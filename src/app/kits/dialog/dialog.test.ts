// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small fixture templates beside the test */
import '../../directives/compile/testing/happyDom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineAsyncComponent, defineComponent, h, reactive, type PropType } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Compile from '../../directives/compile/Compile.vue';
import DialogHost from './DialogHost.vue';
import { chunkLoadFailed } from '../../routes/chunkFailure';
import { createDialogService, type DialogScope, type DialogService } from './dialogService';

// A registry template: a titled pop-up page whose body is live markup.
const PopupTemplate = defineComponent({
  props: { scope: { type: Object as PropType<DialogScope>, required: true } },
  // The body goes through Compile with the dialog's scope, so expressions and tap handlers in the
  // markup are looked up there.
  setup: (props) => () => {
    const page = props.scope.data as { title: string; body: string };
    return h('section', { class: 'popup' }, [
      h('h5', page.title),
      h(Compile, { html: page.body, scope: props.scope }),
      h('button', { class: 'popup-close', onClick: () => props.scope.closeDialog() }, 'Close'),
    ]);
  },
});
/**
 * Its two buttons end the dialog in different ways: confirmDialog makes confirm() resolve true,
 * closeDialog makes it resolve false.
 */
const LogoutTemplate = defineComponent({
  props: { scope: { type: Object as PropType<DialogScope>, required: true } },
  setup: (props) => () =>
    h('div', [
      h('p', 'Please be aware that once you log out, you will need be online to log back in'),
      h('button', { class: 'confirm', onClick: () => props.scope.confirmDialog() }, 'Log out'),
      h('button', { class: 'cancel', onClick: () => props.scope.closeDialog() }, 'Cancel'),
    ]),
});
/**
 * Looked up by the exact template key. An unlisted key gives undefined, which the service has to
 * treat as a dialog that cannot open.
 */
const templates: Record<string, unknown> = {
  'views/page/modulePopup.html': PopupTemplate,
  'views/logoutdialog.html': LogoutTemplate,
};

describe('dialog kit', () => {
  let root: { go: ReturnType<typeof vi.fn> };
  let dialogs: DialogService;
  let host: VueWrapper;
  let opener: HTMLButtonElement;

  // Searches the whole document and not just the host's wrapper, so a dialog counts wherever it is
  // rendered.
  const dialogEls = () => Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'));
  // Sent from the focused element and bubbling, as a real key press is. A synthetic Tab does not
  // move the focus by itself, so any move seen after it was made by the dialog code.
  const press = (key: string, init: KeyboardEventInit = {}) =>
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }),
    );

  beforeEach(() => {
    root = reactive({ go: vi.fn() });
    dialogs = createDialogService(root, (key) => templates[key] as never);
    // Attached to the body because elements outside the document cannot take the focus.
    host = mount(DialogHost, { props: { service: dialogs }, attachTo: document.body });
    opener = document.createElement('button');
    document.body.appendChild(opener);
    // Gives the focus a known place before a dialog opens, so that its return can be checked after
    // closing.
    opener.focus();
  });
  afterEach(() => {
    host.unmount();
    opener.remove();
  });

  it('shows a message as text in a labelled modal dialog, and closes it with its button', async () => {
    const handle = dialogs.message('Fuel <b>low</b>');
    await flushPromises();
    const [dialog] = dialogEls();
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    const labelId = dialog?.getAttribute('aria-labelledby') ?? '';
    // The tags appear as characters in the label's text and no b element exists, so the message
    // was not read as markup.
    expect(document.getElementById(labelId)?.textContent).toBe('Fuel <b>low</b>');
    expect(dialog?.querySelector('b')).toBeNull();
    const closeButton = dialog?.querySelector<HTMLButtonElement>('.dialog-close');
    expect(closeButton?.getAttribute('aria-label')).toBe('Close');
    expect(document.activeElement).toBe(closeButton);

    closeButton?.click();
    await expect(handle.closed).resolves.toEqual({ confirmed: false, value: undefined });
    await flushPromises();
    expect(dialogEls()).toHaveLength(0);
    // Closing must give the focus back to the element that had it before the dialog opened.
    expect(document.activeElement).toBe(opener);
  });

  it('closes only the top dialog on Escape, unless told not to', async () => {
    const first = dialogs.message('first');
    const second = dialogs.message('second', { closeByEscape: false });
    await flushPromises();
    // The top dialog refuses Escape, and the key must not fall through to the one below, so both
    // stay.
    press('Escape');
    await flushPromises();
    expect(dialogEls()).toHaveLength(2);
    // closeByEscape only concerns the key; closing through the handle still works, and "first" is
    // then the top dialog.
    await second.close();
    await flushPromises();
    press('Escape');
    await expect(first.closed).resolves.toMatchObject({ confirmed: false });
    await flushPromises();
    expect(dialogEls()).toHaveLength(0);
  });

  it('shows a dialog whose content code is still loading only once the content is there', async () => {
    // Set only when the loader runs, which is why the first dialog is flushed before arrive is
    // called.
    let arrive!: (component: unknown) => void;
    // Makes a new async component each time. One that has already loaded would show at once and
    // leave nothing to wait for.
    const later = () =>
      defineAsyncComponent(() => new Promise<never>((resolve) => (arrive = resolve as never)));
    const Body = defineComponent(() => () => h('p', { id: 'late' }, 'Loaded'));

    const shown = dialogs.open({ component: later() });
    await flushPromises();
    expect(dialogEls()).toHaveLength(0);
    arrive(Body);
    await flushPromises();
    expect(dialogEls()).toHaveLength(1);
    expect(dialogEls()[0]?.querySelector('#late')).not.toBeNull();
    await shown.close();

    // Closed while waiting: it settles and never shows.
    const dropped = dialogs.open({ component: later() });
    // The value given to close comes back in the closed result, even though the dialog was never
    // on screen.
    await expect(dropped.close('gone')).resolves.toBe(true);
    await expect(dropped.closed).resolves.toEqual({ confirmed: false, value: 'gone' });
    // The content arriving late must not bring back a dialog that is already closed.
    arrive(Body);
    await flushPromises();
    expect(dialogEls()).toHaveLength(0);
  });

  it('a dialog whose content code cannot be fetched never shows empty: a new document retries, then the reload message', async () => {
    const failing = () =>
      defineAsyncComponent(() =>
        Promise.reject(new Error('Failed to fetch dynamically imported module: x.js')),
      );
    // Replaced so that reloads are counted and the test document stays in place.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    // Session storage and the failure flag live outside the dialog service and would carry over
    // from one test to another, so both are reset before and after.
    sessionStorage.clear();
    chunkLoadFailed.value = false;

    dialogs.open({ component: failing() });
    await flushPromises();
    expect(dialogEls()).toHaveLength(0);
    // The first failure asks for one reload and leaves the flag down, so no message is due yet.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(chunkLoadFailed.value).toBe(false);

    // The same address fails again in the new document: told, not retried.
    dialogs.open({ component: failing() });
    await flushPromises();
    expect(dialogEls()).toHaveLength(0);
    // The count is still one: the second failure raises the flag in place of another reload, which
    // keeps a lasting failure from reloading for ever.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(chunkLoadFailed.value).toBe(true);
    chunkLoadFailed.value = false;
    sessionStorage.clear();
    reload.mockRestore();
  });

  it('keeps Tab inside the active dialog and marks the one below inert', async () => {
    dialogs.message('below');
    dialogs.open({ html: '<p>Pick</p><a href="#/a" id="one">one</a><a href="#/b" id="two">two</a>' });
    // The markup compiler loads on first use; the focus moves into the content once it is there.
    await vi.waitFor(() => expect(document.getElementById('one')).not.toBeNull());
    await flushPromises();
    // Document order follows opening order, so the first box is the message and the second the
    // markup dialog.
    const [below, top] = Array.from(document.querySelectorAll<HTMLElement>('.dialog'));
    expect(below?.inert).toBe(true);
    expect(top?.inert).toBe(false);
    const one = document.getElementById('one');
    const close = top?.querySelector<HTMLElement>('.dialog-close');
    // The starting focus goes to the first link of the content, not to the close button.
    expect(document.activeElement).toBe(one);
    // The close button is last in the tab order and link "one" first. Tab from the last wraps to
    // the first, and Shift+Tab from the first wraps back to the last.
    close?.focus();
    press('Tab');
    expect(document.activeElement).toBe(one);
    press('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(close);
    // Focus set from code on an element outside is pulled back into the top dialog at once,
    // without a key press.
    opener.focus();
    expect(top?.contains(document.activeElement)).toBe(true);
  });

  // The first column only names the case. The cancel selector leaves out the primary class so that
  // it cannot pick the confirm button.
  it.each([
    ['the confirm button', '.dialog-button-primary', true],
    ['the cancel button', '.dialog-button:not(.dialog-button-primary)', false],
    ['the close button', '.dialog-close', false],
  ])('a confirm dialog resolves through %s', async (_how, selector, expected) => {
    // Not awaited here: the promise settles only once a button is pressed, so waiting at this
    // point would never end.
    const answer = dialogs.confirm('Proceed?');
    await flushPromises();
    document.querySelector<HTMLElement>(selector)?.click();
    await expect(answer).resolves.toBe(expected);
  });

  it('confirms through a template and resolves false on Escape', async () => {
    const confirmed = dialogs.confirm({ template: 'views/logoutdialog.html', showClose: false });
    await flushPromises();
    document.querySelector<HTMLElement>('.confirm')?.click();
    await expect(confirmed).resolves.toBe(true);

    const escaped = dialogs.confirm({ template: 'views/logoutdialog.html' });
    await flushPromises();
    press('Escape');
    await expect(escaped).resolves.toBe(false);
  });

  it('opens a template with data on a scope under $root, with its size, class and no close button', async () => {
    // The markup needs both levels of scope: data comes from the dialog's own scope, while go is
    // defined only on the root.
    const page = { title: 'Fan module', body: '<p id="b">{{ data.title }}</p><a on-tap="go(224)">next</a>' };
    // The controller receives the dialog's scope and can add fields to it; the spy lets the test
    // read that scope back later.
    const controller = vi.fn((scope: DialogScope) => (scope.modulePopup = scope.data));
    const handle = dialogs.open({
      template: 'views/page/modulePopup.html',
      data: page,
      width: '70%',
      height: '100%',
      className: 'op-recommend-map',
      showClose: false,
      controller,
    });
    await flushPromises();
    expect(handle.opened).toBe(true);
    const dialog = dialogEls()[0] as HTMLElement;
    expect(dialog.closest('.dialog')?.classList.contains('op-recommend-map')).toBe(true);
    expect(dialog.style.width).toBe('70%');
    expect(dialog.style.height).toBe('100%');
    expect(dialog.querySelector('.dialog-close')).toBeNull();
    // No message was given, so the label id has to lead to the heading inside the template.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      'Fan module',
    );
    expect(document.getElementById('b')?.textContent).toBe('Fan module');
    expect(controller.mock.calls[0]?.[0].modulePopup).toEqual(page);

    dialog.querySelector<HTMLElement>('a')?.click();
    // The tap handler in the compiled markup found go on the root through the dialog's scope.
    expect(root.go).toHaveBeenCalledWith(224);
    dialog.querySelector<HTMLElement>('.popup-close')?.click();
    await expect(handle.closed).resolves.toMatchObject({ confirmed: false });
  });

  it('does not open a template key that has no template', async () => {
    const handle = dialogs.open({ template: 'views/page/unknownTag.html', data: {} });
    await flushPromises();
    expect(handle.opened).toBe(false);
    expect(dialogEls()).toHaveLength(0);
    // The handle must still settle when nothing opens, or code waiting for the dialog to close
    // would hang. A confirm on a missing template counts as a refusal.
    await expect(handle.closed).resolves.toEqual({ confirmed: false, value: undefined });
    await expect(dialogs.confirm({ template: 'views/nothing.html' })).resolves.toBe(false);
  });

  it('runs the pre-close action on every way of closing, and stays open when it answers false', async () => {
    // Read afresh at each call of the callback, so changing it later lets the same dialog close.
    let allow = false;
    const preCloseCallback = vi.fn(() => allow);
    const handle = dialogs.open({ html: '<p>Terms</p>', width: '50%', showClose: false, preCloseCallback });
    await flushPromises();
    press('Escape');
    await flushPromises();
    (document.querySelector('.dialog-overlay') as HTMLElement).click();
    await flushPromises();
    // Escape and the click on the overlay each asked once, and each was refused.
    expect(preCloseCallback).toHaveBeenCalledTimes(2);
    expect(dialogEls()).toHaveLength(1);

    allow = true;
    // Closing from code asks too, as the third call, and resolves true because the dialog really
    // closed.
    await expect(handle.close()).resolves.toBe(true);
    expect(preCloseCallback).toHaveBeenCalledTimes(3);
    // A second close finds the dialog already gone: it resolves false and does not ask again, so
    // the count stays at three.
    await expect(handle.close()).resolves.toBe(false);
    expect(preCloseCallback).toHaveBeenCalledTimes(3);
  });

  it('closes the dialogs of the screen on navigation and keeps the ones marked to stay', async () => {
    const terms = dialogs.open({ html: '<p>Terms</p>', keepOnNavigation: true });
    const popup = dialogs.open({ template: 'views/page/modulePopup.html', data: { title: 'Pop', body: '' } });
    dialogs.message('error');
    await flushPromises();
    // Of the three open dialogs, the popup and the message go although neither was given a mark;
    // only the one with keepOnNavigation stays and becomes the top.
    await dialogs.closeOnNavigation();
    await flushPromises();
    expect(dialogEls()).toHaveLength(1);
    // A dialog closed by navigation settles as unconfirmed and without a value, so its waiting
    // code carries on.
    await expect(popup.closed).resolves.toEqual({ confirmed: false, value: undefined });
    expect(dialogs.top()?.id).toBe(terms.id);
  });

  it('scrolls the first dialog content box to its top', async () => {
    dialogs.message('one');
    dialogs.message('two');
    await flushPromises();
    const boxes = Array.from(document.querySelectorAll<HTMLElement>('.dialog-content'));
    boxes.forEach((box) => (box.scrollTop = 50));
    dialogs.scrollFirstContentToTop();
    // Only the box of the dialog opened first goes back to 0; the second keeps its 50.
    expect(boxes.map((box) => box.scrollTop)).toEqual([0, 50]);
  });
});

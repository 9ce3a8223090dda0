// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { registerRoutes } from '../../routes/register.routes';
import { loadRouteViews } from '../../routes/loadViews';
import { apiKey, authKey, rootScopeKey } from '../../keys';
import { dialogServiceKey } from '../../kits/dialog/useDialog';
import { createRootScope } from '../../rootScope';

/**
 * Nordic Wings has no domains, which the e-mail step test needs, and it begins with 'Nord', so
 * typing 'north' does not find it.
 */
const airlines = [
  { name: 'Northwind Air', domains: ['northwind.aero', 'nwair.com'] },
  { name: 'Blue Heron', domains: ['blueheron.com'] },
  { name: 'Nordic Wings', domains: [] },
];

/**
 * Makes new spies on each call, so call counts start at zero. The calls all succeed, but `login`
 * resolves with a null token, which the sign-in test relies on to reach the refusal message.
 */
function services() {
  return {
    api: {
      getConfig: vi.fn().mockResolvedValue({ encodedBody: airlines }),
      signup: vi.fn().mockResolvedValue({ token: 't' }),
      verifyUser: vi.fn().mockResolvedValue({ token: 't' }),
      resend: vi.fn().mockResolvedValue({ status: 'Code resent' }),
      resetPw: vi.fn().mockResolvedValue({ status: 'sent' }),
      setPw: vi.fn().mockResolvedValue('ok'),
      enquiry: vi.fn().mockResolvedValue('now'),
    },
    $auth: { login: vi.fn().mockResolvedValue({ token: null }), setToken: vi.fn() },
    dialog: { message: vi.fn() },
  };
}

/**
 * Held outside the tests so that `afterEach` can unmount whatever `open` mounted last, even when a
 * test fails halfway.
 */
let wrapper: VueWrapper | null = null;

// The screens load on first entry; loaded once here, so that no step waits on a first import.
beforeAll(() => loadRouteViews(registerRoutes()), 30_000);

/**
 * Mounts the real registration routes at `path` over fake services. A test that wants to inspect
 * the spies makes its own `fakes` and passes them in. The catch-all route gives paths outside
 * registration an empty screen to land on.
 */
async function open(path: string, fakes = services()): Promise<{ router: Router; wrapper: VueWrapper }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...registerRoutes(), { path: '/:rest(.*)*', component: { render: () => null } }],
  });
  // The navigation finishes before mounting, so the first render already shows the wanted screen.
  await router.push(path);
  await router.isReady();
  const App = defineComponent({ render: () => h(RouterView) });
  wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [router],
      provide: {
        [apiKey as symbol]: fakes.api,
        [authKey as symbol]: fakes.$auth,
        [dialogServiceKey as symbol]: fakes.dialog,
        [rootScopeKey as symbol]: createRootScope(),
      },
    },
  });
  // Lets promises started while mounting settle before the test looks at the screen.
  await flushPromises();
  return { router, wrapper };
}

afterEach(() => {
  // The screen is attached to `document.body`, so it would stay in the document for the next test
  // if it were not unmounted.
  wrapper?.unmount();
  wrapper = null;
});

describe('disclaimer gate', () => {
  beforeAll(() => {
    // happy-dom does no layout: give the terms box a scrollable size.
    const sizes: Record<string, number> = { scrollHeight: 1000, clientHeight: 300 };
    for (const [prop, value] of Object.entries(sizes)) {
      Object.defineProperty(HTMLElement.prototype, prop, {
        configurable: true,
        // A getter on the prototype covers elements that are created later. It needs `this` to
        // tell the terms box from other elements, which read 0.
        get(this: HTMLElement) {
          return this.classList.contains('reg-terms-box') ? value : 0;
        },
      });
    }
  });

  it('keeps the box unticked until scrolled to the end, and Continue until ticked', async () => {
    const { router, wrapper } = await open('/register');
    expect(router.currentRoute.value.name).toBe('register.disclaimer');
    const checkbox = wrapper.get<HTMLInputElement>('input[type="checkbox"]');
    const proceed = wrapper.get<HTMLButtonElement>('button');
    const box = wrapper.get('.reg-terms-box');
    expect(checkbox.element.disabled).toBe(true);
    expect(proceed.element.disabled).toBe(true);

    // With a height of 1000 and 300 visible, the end is reached at 1000 - 300 = 700, so 500 is
    // still 200 short.
    box.element.scrollTop = 500;
    await box.trigger('scroll');
    expect(checkbox.element.disabled).toBe(true);

    box.element.scrollTop = 700;
    await box.trigger('scroll');
    expect(checkbox.element.disabled).toBe(false);
    // Reaching the end only unlocks the checkbox; Continue also waits for the tick.
    expect(proceed.element.disabled).toBe(true);

    await checkbox.setValue(true);
    expect(proceed.element.disabled).toBe(false);
    await proceed.trigger('click');
    // The router navigates asynchronously, so the route is read only after pending promises have
    // settled.
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('register.sign-in');
  });
});

describe('airline step', () => {
  it('finds airlines by name or domain and marks the matches in the names', async () => {
    const { wrapper } = await open('/register/sign-up/airline');
    const input = wrapper.get('input[role="combobox"]');
    await input.setValue('north');
    await flushPromises();
    const options = wrapper.findAll('[role="option"]');
    expect(options.map((o) => o.find('span').text())).toEqual(['Northwind Air']);
    // The mark keeps the capital of the name although the query was typed in lower case.
    expect(options[0].findAll('span mark').map((m) => m.text())).toEqual(['North']);

    await input.setValue('HERON.com');
    await flushPromises();
    const byDomain = wrapper.findAll('[role="option"]');
    expect(byDomain.map((o) => o.find('span').text())).toEqual(['Blue Heron']);
    // This airline was found through its domain alone, so the name carries no mark and the marked
    // run, 'heron.com' within 'blueheron.com', sits in the `small` element.
    expect(byDomain[0].findAll('span mark')).toHaveLength(0);
    expect(byDomain[0].findAll('small mark').map((m) => m.text())).toEqual(['heron.com']);
  });

  it('offers only Enquire until a choice; a role alone leaves Continue disabled', async () => {
    const { router, wrapper } = await open('/register/sign-up/airline');
    expect(wrapper.findAll('.reg-actions .reg-btn').map((b) => b.text())).toEqual(['Enquire', 'Go back']);
    // Enquire is a link rather than a button, so its target can be read from `href` without
    // navigating.
    expect(wrapper.get('a.reg-btn').attributes('href')).toBe('/register/enquire');

    // Choosing a role is enough to bring up Continue, but only an airline enables it.
    await wrapper.get('select').setValue('Line Pilot');
    const proceed = wrapper.get<HTMLButtonElement>('.reg-actions button');
    expect(proceed.text()).toBe('Continue');
    expect(proceed.element.disabled).toBe(true);

    const input = wrapper.get('input[role="combobox"]');
    await input.setValue('blue');
    await flushPromises();
    // The option takes the choice on `mousedown` of the main button (0); no click follows.
    await wrapper.get('[role="option"]').trigger('mousedown', { button: 0 });
    await flushPromises();
    expect(proceed.element.disabled).toBe(false);
    await proceed.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('register.sign-up.email');
    // The chosen airline carries over to the next screen, whose list offers just that airline's
    // domains. The selector leaves out disabled options.
    expect(wrapper.findAll('#sign-up-domain option:not([disabled])').map((o) => o.text())).toEqual([
      'blueheron.com',
    ]);
  });
});

describe('e-mail step', () => {
  it('an airline without domains leaves the step blocked', async () => {
    const { router, wrapper } = await open('/register/sign-up/airline');
    await wrapper.get('input[role="combobox"]').setValue('nordic');
    await flushPromises();
    await wrapper.get('[role="option"]').trigger('mousedown', { button: 0 });
    await flushPromises();
    // No role was chosen here, so an airline by itself is enough to move on.
    await wrapper.get<HTMLButtonElement>('.reg-actions button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('register.sign-up.email');
    await wrapper.get('#sign-up-local').setValue('jo');
    await wrapper.get('#sign-up-confirm-local').setValue('jo');
    // Both local parts are 'jo', yet the step stays blocked, because there is no domain to select
    // and complete the address with.
    expect(wrapper.get<HTMLSelectElement>('#sign-up-domain').element.disabled).toBe(true);
    expect(wrapper.get<HTMLButtonElement>('.reg-actions button').element.disabled).toBe(true);
    expect(wrapper.text()).toContain('Your emails must match');
  });
});

describe('sign-in form', () => {
  it('sends nothing untouched or with a malformed address; sends an empty address once touched', async () => {
    const fakes = services();
    const { wrapper } = await open('/register/sign-in', fakes);
    // One spy serves the whole test, so the "not called" checks cover all submits up to that
    // point.
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(fakes.$auth.login).not.toHaveBeenCalled();

    await wrapper.get('#sign-in-email').setValue('pilot@');
    expect(wrapper.text()).toContain('Invalid Email Address');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(fakes.$auth.login).not.toHaveBeenCalled();

    // Emptying the field differs from never touching it: the format message goes away and the
    // submit gets through with an empty string.
    await wrapper.get('#sign-in-email').setValue('');
    await wrapper.get('#sign-in-password').setValue('Secret1!');
    expect(wrapper.text()).not.toContain('Invalid Email Address');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // The arguments are compared in full, so the five trailing nulls have to be passed as well.
    expect(fakes.$auth.login).toHaveBeenCalledWith('', 'Secret1!', null, null, null, null, null);
    expect(fakes.dialog.message).toHaveBeenCalledWith(
      'Unable to log in. Please check your details and try again',
    );
  });
});

describe('progress dots', () => {
  // The last number counts from zero: the e-mail step is third of four, so its dot is 2. The
  // authenticate screen counts the four sign-up steps too and comes fifth, at dot 4.
  it.each([
    ['/register/sign-up/email', 4, 2],
    ['/register/authenticate', 5, 4],
    ['/register/forgot-password/reset', 2, 1],
  ])('%s shows %i dots with dot %i active', async (path, count, active) => {
    const { wrapper } = await open(path);
    const dots = wrapper.findAll('.reg-dots li');
    expect(dots).toHaveLength(count);
    // Comparing the whole row also proves that no second dot is active: for 4 and 2 it must read
    // false, false, true, false.
    expect(dots.map((d) => d.classes('active'))).toEqual(
      Array.from({ length: count }, (_, i) => i === active),
    );
  });
});

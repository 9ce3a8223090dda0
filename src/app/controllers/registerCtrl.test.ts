/*
 * Drives the registration controller through its scope and checks what reaches the API, the
 * sign-in service, the settings, the dialog and the navigation. `setup` builds a fresh scope over
 * fakes whose default answers succeed, and a test changes the answer it needs before calling a
 * scope method. Failures come in two shapes, an answer with GraphQL errors and a request without
 * network, and several tests turn on how differently the two are reported. The airline list is
 * requested at creation, so tests that read it must let pending promises finish first.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { JsonSettingsKey } from '../factories/settingsKeys';
import {
  registerCtrl,
  registerMessages,
  type RegisterApi,
  type RegisterDeps,
  type RegisterScope,
} from './registerCtrl';

/**
 * Shared by the whole file, both as the configuration answer and as the source of the selected
 * airline, so no test may change it.
 */
const airlines = [
  { name: 'Northwind Air', domains: ['northwind.aero', 'nwair.com'] },
  { name: 'Blue Heron', domains: ['blueheron.com'] },
];

/**
 * Stands for a server that was reached and refused: status 200 with an error list, whose message
 * the controller may show.
 */
function gqlFailure(message: string) {
  return Object.assign(new Error(message), { status: 200, graphQLErrors: [{ message }] });
}
/**
 * No answer came back: status 0 and an empty error list. Its own text, 'offline', is not expected
 * in any dialog.
 */
const networkFailure = Object.assign(new Error('offline'), { status: 0, graphQLErrors: [] });

interface SetupOptions {
  web?: boolean;
  mobile?: boolean;
  /**
   * Raw JSON text by key, so a string value carries its own quotes: '"2.4.1"' reads back as 2.4.1.
   */
  settings?: Record<string, string>;
  configFails?: boolean;
}

function setup(options: SetupOptions = {}) {
  // Reads and writes go to the same map, so a test can look here for what the controller stored.
  const stored = new Map<string, string>(Object.entries(options.settings ?? {}));
  const api = {
    getConfig: vi.fn<RegisterApi['getConfig']>().mockResolvedValue({ encodedBody: airlines }),
    signup: vi.fn<RegisterApi['signup']>().mockResolvedValue({ token: 'tok-signup' }),
    verifyUser: vi.fn<RegisterApi['verifyUser']>().mockResolvedValue({ token: 'tok-verified' }),
    resend: vi.fn<RegisterApi['resend']>().mockResolvedValue({ status: 'Code resent' }),
    resetPw: vi.fn<RegisterApi['resetPw']>().mockResolvedValue({ status: 'Reset code sent' }),
    setPw: vi.fn<RegisterApi['setPw']>().mockResolvedValue('ok'),
    enquiry: vi.fn<RegisterApi['enquiry']>().mockResolvedValue('2024-01-01'),
  };
  // Has to be in place before registerCtrl runs below, because the airline request goes out at
  // creation.
  if (options.configFails) api.getConfig.mockRejectedValue(networkFailure);
  // `satisfies` checks the fakes against the type but keeps their mock types, so tests can still
  // call methods such as mockRejectedValue on them.
  const deps = {
    api,
    $auth: {
      login: vi.fn<RegisterDeps['$auth']['login']>().mockResolvedValue({ token: 'tok-1' }),
      setToken: vi.fn(),
    },
    localService: {
      get: <T>(key: JsonSettingsKey): T | null => {
        const text = stored.get(key);
        // An absent key gives null, while text that is not JSON makes the parse throw; the
        // unreadable-setting test relies on that.
        return text === undefined ? null : (JSON.parse(text) as T);
      },
      set: vi.fn((key: JsonSettingsKey, val: unknown) => void stored.set(key, JSON.stringify(val))),
    },
    dialog: { message: vi.fn() },
    navigation: { go: vi.fn(), currentPath: () => '/register/sign-up/airline' },
    environment: { web: options.web ?? false },
    mobile: options.mobile ?? false,
  } satisfies RegisterDeps;
  const scope: RegisterScope = registerCtrl(reactive({}), deps);
  return { scope, deps, api, stored };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the mocked airline answer has
 * been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('creation', () => {
  it('loads the airlines and offers the five roles in order', async () => {
    const { scope, api } = setup();
    await flush();
    expect(api.getConfig).toHaveBeenCalledWith('whitelisted_domains');
    expect(scope.signUp.airlines.map((a) => a.name)).toEqual(['Northwind Air', 'Blue Heron']);
    // The blank state must stay blank: if it shared its list with signUp, the loaded airlines
    // would appear here too.
    expect(scope.emptySignUp.airlines).toEqual([]);
    expect(scope.roles.map((r) => r.name)).toEqual([
      'Line Pilot',
      'Flight Operations',
      'Management Pilot',
      'Engineering',
      'Other',
    ]);
    expect(scope.activeEnquire).toBe(true);
    expect(scope.disabledCheckbox).toBe(true);
    expect(scope.userLogin).toEqual({ email: '', password: '', rememberMe: true });
  });

  it('leaves the list empty, silently, when the configuration fails', async () => {
    const { scope, deps } = setup({ configFails: true });
    // Without this wait the list would be empty merely because no answer had come yet, and the
    // test would prove nothing.
    await flush();
    expect(scope.signUp.airlines).toEqual([]);
    expect(deps.dialog.message).not.toHaveBeenCalled();
  });

  it.each([
    [true, '2.4.1'],
    [false, null],
  ])('mobile %s shows version %s', (mobile, version) => {
    // Both rows store the same version, so the null in the second row comes from the mobile flag
    // and not from a missing setting.
    const { scope } = setup({ mobile, settings: { appVersion: '"2.4.1"' } });
    expect(scope.version).toBe(version);
  });
});

describe('signInSubmit', () => {
  const device = {
    pushNotificationId: '"push-9"',
    model: '"Phone 12"',
    platform: '"ios"',
    osVersion: '"17.2"',
    appVersion: '"2.4.1"',
  };

  it('sends the lower-cased e-mail and the device facts, stores the flags and goes to sync', async () => {
    const { scope, deps, stored } = setup({ settings: device });
    scope.userLogin = { email: 'Pilot@NorthWind.Aero', password: 'Secret1!', rememberMe: false };
    await scope.signInSubmit({ valid: true, dirty: true });
    // The arguments are positional, so their order is pinned: address, password, push id, model,
    // platform, OS version, app version. The address is lower-cased while the password keeps its
    // capitals.
    expect(deps.$auth.login).toHaveBeenCalledWith(
      'pilot@northwind.aero',
      'Secret1!',
      'push-9',
      'Phone 12',
      'ios',
      '17.2',
      '2.4.1',
    );
    expect(stored.get('homeTerm')).toBe('false');
    // The store holds JSON text, so the boolean appears as 'false'. It follows the form filled in
    // above, against the default of true.
    expect(stored.get('rememberMe')).toBe('false');
    expect(deps.navigation.go).toHaveBeenCalledWith('sync');
    expect(deps.dialog.message).not.toHaveBeenCalled();
  });

  it('goes home in the web build and sends absent device facts as null', async () => {
    const { scope, deps } = setup({ web: true });
    // The address stays empty and the call still goes out: the controller relies on the form's
    // `valid` flag, which the test passes in, and does not check this field itself.
    scope.userLogin.password = 'x';
    await scope.signInSubmit({ valid: true, dirty: true });
    // Missing device facts keep their positions as null, so the argument count stays at seven.
    expect(deps.$auth.login).toHaveBeenCalledWith('', 'x', null, null, null, null, null);
    expect(deps.navigation.go).toHaveBeenCalledWith('main.home');
  });

  it.each([
    ['null token', { token: null }],
    ['rejected call', 'reject'],
  ] as const)('a %s shows the sign-in failure and stays', async (_label, outcome) => {
    const { scope, deps, stored } = setup();
    // A call that resolves with a null token has to end exactly like a rejected one.
    if (outcome === 'reject') deps.$auth.login.mockRejectedValue(networkFailure);
    else deps.$auth.login.mockResolvedValue(outcome);
    scope.userLogin.email = 'a@b.com';
    await scope.signInSubmit({ valid: true, dirty: true });
    expect(deps.dialog.message).toHaveBeenCalledWith(
      'Unable to log in. Please check your details and try again',
    );
    expect(deps.navigation.go).not.toHaveBeenCalled();
    // The flags are written only once a token has arrived, so a failed sign-in leaves the settings
    // untouched.
    expect(stored.has('homeTerm')).toBe(false);
  });

  // Each row breaks one condition alone, which shows that both are needed: even a valid form is
  // ignored, without a message, while it is untouched.
  it.each([
    { valid: false, dirty: true },
    { valid: true, dirty: false },
  ])('does nothing for form %o', async (form) => {
    const { scope, deps } = setup();
    await scope.signInSubmit(form);
    expect(deps.$auth.login).not.toHaveBeenCalled();
    expect(deps.dialog.message).not.toHaveBeenCalled();
  });

  it('treats an unreadable setting as absent', async () => {
    const { scope, deps } = setup({ settings: { model: 'not json' } });
    scope.userLogin.password = 'x';
    await scope.signInSubmit({ valid: true, dirty: true });
    // Index 3 is the model, after the address, the password and the push id. The sign-in goes
    // ahead although reading this setting threw.
    expect(deps.$auth.login.mock.calls[0][3]).toBeNull();
  });
});

describe('confirmSignUp', () => {
  // A complete form with matching address and password pairs, so that a test needs to change only
  // what it is about.
  function filled() {
    const ctx = setup();
    const s = ctx.scope.signUp;
    s.name = 'Jo Pilot';
    s.selectedAirline = airlines[0];
    s.role = { name: 'Line Pilot' };
    s.email = {
      name: 'Jo.Pilot',
      emailDomain: 'NorthWind.aero',
      confirmName: 'Jo.Pilot',
      confirmEmailDomain: 'NorthWind.aero',
    };
    s.createPassword = 'Abcdef1!';
    s.confirmPassword = 'Abcdef1!';
    return ctx;
  }

  it('sends the assembled lower-case address, stores the token and goes to verification', async () => {
    const { scope, api, deps } = filled();
    await scope.confirmSignUp();
    // The password goes out twice, the second time as its confirmation, and the role as its bare
    // name. The selected airline is not among the arguments.
    expect(api.signup).toHaveBeenCalledWith(
      'jo.pilot@northwind.aero',
      'Jo Pilot',
      'Abcdef1!',
      'Abcdef1!',
      'Line Pilot',
    );
    expect(deps.$auth.setToken).toHaveBeenCalledWith('tok-signup');
    expect(deps.navigation.go).toHaveBeenCalledWith('register.authenticate');
  });

  it('sends no role when none is chosen and shows the server message', async () => {
    const { scope, api, deps } = filled();
    scope.signUp.role = null;
    api.signup.mockRejectedValue(gqlFailure('Role is required'));
    await scope.confirmSignUp();
    // Index 4 is the role: null in the scope, but undefined in the call.
    expect(api.signup.mock.calls[0][4]).toBeUndefined();
    expect(deps.dialog.message).toHaveBeenCalledWith('Role is required');
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });

  it('shows nothing without GraphQL errors', async () => {
    const { scope, api, deps } = filled();
    // The error has a text of its own, yet the dialog stays closed because only messages from the
    // GraphQL error list are shown.
    api.signup.mockRejectedValue(networkFailure);
    await scope.confirmSignUp();
    expect(deps.dialog.message).not.toHaveBeenCalled();
    expect(deps.$auth.setToken).not.toHaveBeenCalled();
  });
});

describe('verifyEmail', () => {
  it('stores the token and sends the user to sign in again', async () => {
    const { scope, api, deps } = setup();
    await scope.verifyEmail('123456');
    expect(api.verifyUser).toHaveBeenCalledWith('123456');
    expect(deps.$auth.setToken).toHaveBeenCalledWith('tok-verified');
    expect(deps.navigation.go).toHaveBeenCalledWith('register.sign-in');
  });

  it('asks for a code when the field is empty', async () => {
    const { scope, api, deps } = setup();
    await scope.verifyEmail('');
    // The empty field is caught before any request is made.
    expect(api.verifyUser).not.toHaveBeenCalled();
    expect(deps.dialog.message).toHaveBeenCalledWith('Please fill out this field.');
  });

  // Two server codes have a text of their own; an unknown one, such as something_else, is shown
  // just as it came.
  it.each([
    [
      'wrong_verification_code',
      'Invalid authorisation code. Please check your code or click resend to receive a new code.  Only the last code is valid.',
    ],
    ['user_not_found', 'User not logged in.'],
    ['something_else', 'something_else'],
  ])('server message %s shows %j', async (serverMessage, shown) => {
    const { scope, api, deps } = setup();
    api.verifyUser.mockRejectedValue(gqlFailure(serverMessage));
    await scope.verifyEmail('999');
    // Exactly one dialog: showing the raw code next to its translated text would fail here.
    expect(deps.dialog.message).toHaveBeenCalledExactlyOnceWith(shown);
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });

  it('shows nothing when there is no network', async () => {
    const { scope, api, deps } = setup();
    api.verifyUser.mockRejectedValue(networkFailure);
    await scope.verifyEmail('999');
    expect(deps.dialog.message).not.toHaveBeenCalled();
  });
});

describe('resend', () => {
  // The status is compared exactly, case included, so 'code resent' counts as a failure, and so
  // does an answer without a status.
  it.each([
    ['Code resent', registerMessages.codeResent],
    ['code resent', registerMessages.resendFailed],
    ['Queued', registerMessages.resendFailed],
    [undefined, registerMessages.resendFailed],
  ])('status %j shows %j', async (status, shown) => {
    const { scope, api, deps } = setup();
    api.resend.mockResolvedValue({ status });
    await scope.resend();
    expect(deps.dialog.message).toHaveBeenCalledExactlyOnceWith(shown);
  });

  it('a failure shows the error message', async () => {
    const { scope, api, deps } = setup();
    // Unlike in verifyEmail, a missing network is reported here.
    api.resend.mockRejectedValue(networkFailure);
    await scope.resend();
    expect(deps.dialog.message).toHaveBeenCalledWith('There was an error, please try again later.');
  });
});

describe('forgotten password', () => {
  it('sends the lower-cased address and shows the status as it is', async () => {
    const { scope, api, deps } = setup();
    scope.emailForgotPw.email = 'Jo@NorthWind.Aero';
    await scope.sendPwVerify();
    expect(api.resetPw).toHaveBeenCalledWith('jo@northwind.aero');
    expect(deps.dialog.message).toHaveBeenCalledWith('Reset code sent');
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });

  it('a failed send shows nothing', async () => {
    const { scope, api, deps } = setup();
    // Even a failure that carries a server message stays silent here, whereas confirmSignUp would
    // show it.
    api.resetPw.mockRejectedValue(gqlFailure('user_not_found'));
    await scope.sendPwVerify();
    expect(deps.dialog.message).not.toHaveBeenCalled();
  });

  it('resets with the code and new password, clears the sign-in and goes to sign-in', async () => {
    const { scope, api, deps } = setup();
    // Values unlike the defaults, so that the check after the reset can tell a cleared sign-in
    // from an untouched one; rememberMe has to return to true.
    scope.userLogin = { email: 'old@x.com', password: 'old', rememberMe: false };
    scope.resetPassword = { code: 'R-42', newPw: 'Newpass1!', confirmResetPw: 'Newpass1!' };
    await scope.resetPw();
    expect(api.setPw).toHaveBeenCalledWith({
      password_token: 'R-42',
      password: 'Newpass1!',
      password_confirmation: 'Newpass1!',
    });
    // toHaveBeenCalledWith ignores the order of keys, so the order of the payload's fields is
    // checked separately.
    expect(Object.keys(api.setPw.mock.calls[0][0])).toEqual([
      'password_token',
      'password',
      'password_confirmation',
    ]);
    expect(deps.dialog.message).toHaveBeenCalledWith('User updated.');
    expect(scope.userLogin).toEqual({ email: '', password: '', rememberMe: true });
    expect(deps.navigation.go).toHaveBeenCalledWith('register.sign-in');
  });

  // Null means that no dialog may open. Only two codes have a text here; password_too_weak is a
  // server message as well, but it is not passed on the way verifyEmail passes on unknown codes.
  it.each([
    [gqlFailure('invalid_token'), 'Invalid authorisation code entered.'],
    [gqlFailure('token_expired'), 'Session has expired. Please sign up again.'],
    [gqlFailure('password_too_weak'), null],
    [networkFailure, null],
  ])('reset failure %#', async (failure, shown) => {
    const { scope, api, deps } = setup();
    api.setPw.mockRejectedValue(failure);
    await scope.resetPw();
    if (shown === null) expect(deps.dialog.message).not.toHaveBeenCalled();
    else expect(deps.dialog.message).toHaveBeenCalledExactlyOnceWith(shown);
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });
});

describe('enquiry', () => {
  it('sends name, email, airline and text, in that order, and shows the thanks', async () => {
    const { scope, api, deps } = setup();
    // Filled in another order on purpose: the payload order must not follow the form's.
    scope.enquiry.reason = 'We fly the QHZ';
    scope.enquiry.airline = 'Gull Air';
    scope.enquiry.email = 'ops@gull.example';
    scope.enquiry.name = 'Sam';
    await scope.enquireSubmit();
    const [tag, info] = api.enquiry.mock.calls[0];
    expect(tag).toBe('airline_enquiry');
    // JSON.stringify writes string keys in the order they were added, so comparing the text also
    // checks the order, which toEqual would not. The form's `reason` leaves as `text`.
    expect(JSON.stringify(info)).toBe(
      '{"name":"Sam","email":"ops@gull.example","airline":"Gull Air","text":"We fly the QHZ"}',
    );
    expect(deps.navigation.go).toHaveBeenCalledWith('register.enquireComplete');
  });

  it('any failure shows the unavailable message', async () => {
    const { scope, api, deps } = setup();
    // The server's own text, 'bad', must give way to the general message.
    api.enquiry.mockRejectedValue(gqlFailure('bad'));
    await scope.enquireSubmit();
    expect(deps.dialog.message).toHaveBeenCalledWith(
      'The app is currently unavailable.  Please check your connectivity or refresh the app',
    );
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });
});

describe('sign-up state', () => {
  it('cancel clears the values, reloads the airlines and goes to sign-in', async () => {
    const { scope, api, deps } = setup();
    // Lets the request from creation finish first, so that its answer cannot arrive after the
    // reset and be mistaken for the reload.
    await flush();
    scope.signUp.name = 'Jo';
    scope.signUp.email.name = 'jo';
    scope.signUp.selectedAirline = airlines[1];
    scope.resetSignUp();
    expect(scope.signUp.name).toBe('');
    expect(scope.signUp.email.name).toBe('');
    expect(scope.signUp.selectedAirline).toBeNull();
    // The values typed above must not have reached the blank state; an object shared with signUp
    // would hold 'Jo' before the reset.
    expect(scope.emptySignUp.name).toBe('');
    expect(deps.navigation.go).toHaveBeenCalledWith('register.sign-in');
    await flush();
    // One request from creation and one from the reset.
    expect(api.getConfig).toHaveBeenCalledTimes(2);
    expect(scope.signUp.airlines).toHaveLength(2);
  });

  it('enquireShow, enableAccept and currentPage', () => {
    const { scope } = setup();
    scope.enquireShow();
    scope.enableAccept();
    // Both flags start as true, as the creation test shows, so false proves that the two calls
    // changed them.
    expect(scope.activeEnquire).toBe(false);
    expect(scope.disabledCheckbox).toBe(false);
    expect(scope.currentPage()).toBe('/register/sign-up/airline');
  });
});

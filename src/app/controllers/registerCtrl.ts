/*
 * Builds the state and actions behind the registration screens by copying fields and functions
 * onto an object the caller supplies. The screens edit those fields. The submitting actions read
 * them at call time, send them through the injected `api` or `$auth`, and then show a dialog
 * message or move to another route state. Sign-up spans several calls: `confirmSignUp` creates the
 * account and leads to the authenticate screen, `verifyEmail` confirms the code, and
 * `signInSubmit` then opens the app. The airline list loads in the background on creation and
 * again after `resetSignUp`.
 */
import type { JsonSettingsKey } from '../factories/settingsKeys';
import { isText, readSetting } from '../factories/readSetting';

// Controller of the registration area: sign-in, sign-up steps, verification, forgotten password,
// enquiry and the legal screens. One instance serves every screen of one visit to the area, so a
// sign-up keeps its values from step to step.

export interface AirlineRecord {
  name: string;
  domains: string[];
}

export interface RoleRecord {
  name: string;
}

/**
 * The address is held in two halves without the "@", which `confirmSignUp` adds when it joins
 * `name` and `emailDomain`.
 */
export interface SignUpEmail {
  name: string;
  emailDomain: string;
  confirmName: string;
  confirmEmailDomain: string;
}

export interface SignUp {
  name: string;
  selectedAirline: AirlineRecord | null;
  role: RoleRecord | null;
  email: SignUpEmail;
  createPassword: string;
  confirmPassword: string;
  acceptTerms: boolean;
  airlines: AirlineRecord[];
}

export interface UserLogin {
  email: string;
  password: string;
  rememberMe: boolean;
}

export interface ResetPasswordFields {
  code: string;
  newPw: string;
  confirmResetPw: string;
}

export interface EnquiryFields {
  name: string;
  email: string;
  airline: string;
  reason: string;
}

/** What the enquiry e-mail carries; the key order is what the recipient sees. A type, not an
 * interface, so it passes where a plain record of fields is expected. */
export type EnquiryEmailFields = {
  name: string;
  email: string;
  airline: string;
  text: string;
};

/**
 * The snake_case keys are the ones handed to `setPw`; `resetPw` maps `code`, `newPw` and
 * `confirmResetPw` onto them, so renaming a screen field does not touch the request.
 */
export interface PasswordUpdate {
  password_token: string;
  password: string;
  password_confirmation: string;
}

interface TokenAnswer {
  token?: string | null;
}

interface StatusAnswer {
  status?: string | null;
}

/** The account operations of the data facade that the registration screens use. */
export interface RegisterApi {
  getConfig(tag: string): Promise<{ encodedBody?: unknown } | null | undefined>;
  signup(
    email: string,
    name: string,
    password: string,
    passwordConfirmation: string,
    role?: string,
  ): Promise<TokenAnswer | null | undefined>;
  verifyUser(verificationCode: string): Promise<TokenAnswer | null | undefined>;
  resend(): Promise<StatusAnswer | null | undefined>;
  resetPw(email: string): Promise<StatusAnswer | null | undefined>;
  setPw(info: PasswordUpdate): Promise<unknown>;
  enquiry(templateTag: string, info: EnquiryEmailFields): Promise<unknown>;
}

/** The session operations of `$auth` used here. */
export interface RegisterAuth {
  /**
   * Rejecting and resolving with a null token mean the same to `signInSubmit`: the sign-in failed.
   * The five device values may be null, since a setting can be absent.
   */
  login(
    username: string,
    password: string,
    pushNotificationId: string | null,
    model: string | null,
    platform: string | null,
    osVersion: string | null,
    appVersion: string | null,
  ): Promise<{ token: string | null }>;
  setToken(token: string): unknown;
}

export interface RegisterSettings {
  get<T = unknown>(key: JsonSettingsKey): T | null;
  set(key: JsonSettingsKey, val: unknown): void;
}

export interface RegisterDialog {
  message(text: string): unknown;
}

export interface RegisterNavigation {
  /** Navigates to a route state by name. */
  go(stateName: string, params?: Record<string, string>): unknown;
  /** The path of the location now shown. */
  currentPath(): string;
}

export interface RegisterDeps {
  api: RegisterApi;
  $auth: RegisterAuth;
  localService: RegisterSettings;
  dialog: RegisterDialog;
  navigation: RegisterNavigation;
  /**
   * Separate from `mobile`: `web` picks the destination after sign-in, while `mobile` decides
   * whether the app version is read for display.
   */
  environment: { web: boolean };
  /** The application-wide flag: running on a device with push notifications. */
  mobile: boolean;
}

/** What the sign-in form reports about itself. */
export interface SignInForm {
  valid: boolean;
  dirty: boolean;
}

export interface RegisterScope {
  signUp: SignUp;
  emptySignUp: SignUp;
  roles: RoleRecord[];
  userLogin: UserLogin;
  emailForgotPw: { email: string };
  resetPassword: ResetPasswordFields;
  enquiry: EnquiryFields;
  emailCode: string;
  activeEnquire: boolean;
  disabledCheckbox: boolean;
  mobile: boolean;
  version: string | null;
  signInSubmit(form: SignInForm): Promise<void>;
  confirmSignUp(): Promise<void>;
  verifyEmail(code: string): Promise<void>;
  resend(): Promise<void>;
  sendPwVerify(): Promise<void>;
  resetPw(): Promise<void>;
  enquireSubmit(): Promise<void>;
  resetSignUp(): void;
  enquireShow(): void;
  enableAccept(): void;
  currentPage(): string;
}

export const AIRLINES_CONFIG_TAG = 'whitelisted_domains';
export const ENQUIRY_TEMPLATE_TAG = 'airline_enquiry';

/**
 * Each name becomes a `{ name }` record in `scope.roles`, and the name of the chosen role is sent
 * as it stands with the sign-up, so changing a text here also changes what the server receives.
 */
export const ROLE_NAMES = ['Line Pilot', 'Flight Operations', 'Management Pilot', 'Engineering', 'Other'];

export const registerMessages = {
  signInFailed: 'Unable to log in. Please check your details and try again',
  emptyCode: 'Please fill out this field.',
  wrongCode:
    'Invalid authorisation code. Please check your code or click resend to receive a new code.  Only the last code is valid.',
  userNotFound: 'User not logged in.',
  codeResent: 'A new authorisation code has been resent.',
  resendFailed: 'There was an error, please try again later.',
  userUpdated: 'User updated.',
  invalidResetToken: 'Invalid authorisation code entered.',
  resetTokenExpired: 'Session has expired. Please sign up again.',
  enquiryFailed: 'The app is currently unavailable.  Please check your connectivity or refresh the app',
} as const;

export const registerStates = {
  sync: 'sync',
  home: 'main.home',
  signIn: 'register.sign-in',
  authenticate: 'register.authenticate',
  enquireComplete: 'register.enquireComplete',
} as const;

/**
 * Compared exactly, including case; any other status makes `resend` report a failure.
 */
const RESEND_OK_STATUS = 'Code resent';

/** The `message` of the first GraphQL error a failure carries, or null (no network, no list). */
export function firstGraphQLErrorMessage(failure: unknown): string | null {
  // Accepts anything that can be thrown, so each level is checked before it is read. For `{
  // graphQLErrors: [{ message: 'token_expired' }] }` the result is 'token_expired'; for a plain
  // `Error` without a list it is null, which callers take as "nothing specific to show".
  if (typeof failure !== 'object' || failure === null) return null;
  const record = failure as { graphQLErrors?: unknown; errors?: unknown };
  // `graphQLErrors` wins whenever it is an array, even an empty one; `errors` is looked at only
  // when it is not.
  const list = Array.isArray(record.graphQLErrors) ? record.graphQLErrors : record.errors;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  if (typeof first !== 'object' || first === null) return null;
  const message = (first as { message?: unknown }).message;
  return typeof message === 'string' ? message : null;
}

/**
 * Returns a fresh object on each call, nested `email` and `airlines` included, so no two sign-ups
 * start out sharing state.
 */
function newSignUp(): SignUp {
  return {
    name: '',
    selectedAirline: null,
    role: null,
    email: { name: '', emailDomain: '', confirmName: '', confirmEmailDomain: '' },
    createPassword: '',
    confirmPassword: '',
    acceptTerms: false,
    airlines: [],
  };
}

/**
 * The nested `email` object and the `airlines` array are copied too. With a plain spread, typing
 * an address into `signUp` would also write into `emptySignUp`, and a later reset would bring the
 * old address back. The airline records themselves stay shared.
 */
function copySignUp(source: SignUp): SignUp {
  return { ...source, email: { ...source.email }, airlines: [...source.airlines] };
}

/** The configuration body is JSON; accept it parsed or, from an older server, as JSON text. */
function airlinesFrom(encodedBody: unknown): AirlineRecord[] {
  let body = encodedBody;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return [];
    }
  }
  if (!Array.isArray(body)) return [];
  return body
    .filter(
      (entry): entry is AirlineRecord =>
        typeof entry === 'object' && entry !== null && typeof (entry as AirlineRecord).name === 'string',
    )
    .map((entry) => ({
      ...entry,
      domains: Array.isArray(entry.domains) ? entry.domains.filter((d) => typeof d === 'string') : [],
    }));
}

export function registerCtrl(target: object, deps: RegisterDeps): RegisterScope {
  const { api, $auth, localService, dialog, navigation, environment } = deps;
  // Kept as the blank template for `resetSignUp`; the working `signUp` below is a copy, so edits
  // to the form do not reach it.
  const emptySignUp = newSignUp();

  /** Settings that cannot be read count as absent: a broken value must not block sign-in. */
  const readDeviceFact = (key: JsonSettingsKey): string | null => readSetting(localService, key, isText);

  const fields = {
    signUp: copySignUp(emptySignUp),
    emptySignUp,
    roles: ROLE_NAMES.map((name) => ({ name })),
    userLogin: { email: '', password: '', rememberMe: true },
    emailForgotPw: { email: '' },
    resetPassword: { code: '', newPw: '', confirmResetPw: '' },
    enquiry: { name: '', email: '', airline: '', reason: '' },
    emailCode: '',
    activeEnquire: true,
    disabledCheckbox: true,
    mobile: deps.mobile,
    version: deps.mobile ? readDeviceFact('appVersion') : null,
  };

  // Fill the caller's (reactive) object so that every later write goes through it.
  const scope = Object.assign(target, fields, {
    signInSubmit,
    confirmSignUp,
    verifyEmail,
    resend,
    sendPwVerify,
    resetPw,
    enquireSubmit,
    resetSignUp,
    enquireShow,
    enableAccept,
    currentPage,
  }) as RegisterScope;

  // Not awaited by its callers, so the screens can appear with an empty list that fills later.
  // `scope.signUp` is looked up when the answer arrives, not when the request starts, so an answer
  // that comes after a reset lands in the new sign-up object. A rejected request is swallowed and
  // leaves the list as it was.
  function loadAirlines(): void {
    api.getConfig(AIRLINES_CONFIG_TAG).then(
      (config) => {
        scope.signUp.airlines = airlinesFrom(config?.encodedBody);
      },
      () => undefined,
    );
  }

  async function signInSubmit(form: SignInForm): Promise<void> {
    // A form that is invalid or has not been touched is ignored without a message, and no request
    // is sent.
    if (!form.valid || !form.dirty) return;
    const { email, password, rememberMe } = scope.userLogin;
    let token: string | null = null;
    try {
      const user = await $auth.login(
        email.toLowerCase(),
        password,
        readDeviceFact('pushNotificationId'),
        readDeviceFact('model'),
        readDeviceFact('platform'),
        readDeviceFact('osVersion'),
        readDeviceFact('appVersion'),
      );
      // A missing answer or an undefined token is folded into null, so the single check below
      // covers these cases and the rejected login.
      token = user?.token ?? null;
    } catch {
      token = null;
    }
    if (token === null) {
      dialog.message(registerMessages.signInFailed);
      return;
    }
    // Written only once a token has come back, and before navigation, so a failed attempt leaves
    // the stored settings unchanged and the next screen finds the new values.
    localService.set('homeTerm', false);
    localService.set('rememberMe', rememberMe);
    navigation.go(environment.web ? registerStates.home : registerStates.sync);
  }

  async function confirmSignUp(): Promise<void> {
    const { email, name, createPassword, confirmPassword, role } = scope.signUp;
    const address = `${email.name.toLowerCase()}@${email.emailDomain.toLowerCase()}`;
    try {
      const answer = await api.signup(address, name, createPassword, confirmPassword, role?.name);
      // The token is stored before the authenticate screen opens. An answer without one still
      // moves on and leaves the session token untouched.
      if (answer?.token) $auth.setToken(answer.token);
      navigation.go(registerStates.authenticate);
    } catch (failure) {
      const message = firstGraphQLErrorMessage(failure);
      // A failure without a GraphQL message, such as a lost connection, shows no dialog, and the
      // user stays on the form with the values kept.
      if (message !== null) dialog.message(message);
    }
  }

  async function verifyEmail(code: string): Promise<void> {
    // An empty code is answered here and never reaches the server.
    if (!code) {
      dialog.message(registerMessages.emptyCode);
      return;
    }
    try {
      const answer = await api.verifyUser(code);
      if (answer?.token) $auth.setToken(answer.token);
      navigation.go(registerStates.signIn);
    } catch (failure) {
      const message = firstGraphQLErrorMessage(failure);
      // Two known error codes are replaced by readable texts; any other server message is shown
      // unchanged.
      if (message === 'wrong_verification_code') dialog.message(registerMessages.wrongCode);
      else if (message === 'user_not_found') dialog.message(registerMessages.userNotFound);
      else if (message !== null) dialog.message(message);
    }
  }

  async function resend(): Promise<void> {
    let status: unknown = null;
    try {
      status = (await api.resend())?.status;
    } catch {
      status = null;
    }
    // One dialog covers both outcomes, because a rejected request leaves `status` null and so
    // counts as a failure.
    dialog.message(status === RESEND_OK_STATUS ? registerMessages.codeResent : registerMessages.resendFailed);
  }

  async function sendPwVerify(): Promise<void> {
    try {
      const answer = await api.resetPw(scope.emailForgotPw.email.toLowerCase());
      // The server's own status text is what the user sees; a missing or empty one opens no
      // dialog.
      if (typeof answer?.status === 'string' && answer.status !== '') dialog.message(answer.status);
    } catch {
      // The screen stays as it is; the user may try again.
    }
  }

  async function resetPw(): Promise<void> {
    const { code, newPw, confirmResetPw } = scope.resetPassword;
    try {
      await api.setPw({ password_token: code, password: newPw, password_confirmation: confirmResetPw });
    } catch (failure) {
      const message = firstGraphQLErrorMessage(failure);
      if (message === 'invalid_token') dialog.message(registerMessages.invalidResetToken);
      else if (message === 'token_expired') dialog.message(registerMessages.resetTokenExpired);
      // Leaves before the success steps, so after a failure the entered code and passwords stay on
      // the screen.
      return;
    }
    dialog.message(registerMessages.userUpdated);
    // Clears any old password from the sign-in form, since it has just been replaced, and restores
    // the ticked "remember me" default before that screen opens.
    scope.userLogin = { email: '', password: '', rememberMe: true };
    navigation.go(registerStates.signIn);
  }

  async function enquireSubmit(): Promise<void> {
    const { name, email, airline, reason } = scope.enquiry;
    // The screen calls the free text `reason`, while the e-mail carries it as `text`.
    const info: EnquiryEmailFields = { name, email, airline, text: reason };
    try {
      await api.enquiry(ENQUIRY_TEMPLATE_TAG, info);
    } catch {
      dialog.message(registerMessages.enquiryFailed);
      return;
    }
    navigation.go(registerStates.enquireComplete);
  }

  function resetSignUp(): void {
    // Copies the template again rather than assigning it, so that it stays blank for the next
    // reset. The copy has no airlines, which is why the list is loaded anew.
    scope.signUp = copySignUp(scope.emptySignUp);
    loadAirlines();
    navigation.go(registerStates.signIn);
  }

  function enquireShow(): void {
    scope.activeEnquire = false;
  }

  function enableAccept(): void {
    scope.disabledCheckbox = false;
  }

  function currentPage(): string {
    return navigation.currentPath();
  }

  loadAirlines();
  return scope;
}

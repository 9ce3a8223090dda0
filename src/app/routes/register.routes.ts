/*
 * Builds the route records of the registration area and of two screens beside it that stand at the
 * top level, outside the guard. Each view is a function that imports its component, so the router
 * fetches the code on first entry. The screens of the area are children of one guarded record, and
 * the sign-up and password steps sit one level deeper inside frames of their own.
 */
import type { Component } from 'vue';
import type { NavigationGuardWithThis, RouteRecordRaw } from 'vue-router';

// Route states of the registration area and the two legal screens. Their views come in one
// piece of their own, loaded when the area is first entered.

const viewOf = (module: { default: Component }): Component => module.default;
/**
 * These must stay functions: the router calls them when a route is entered, and `loadRouteViews`
 * recognises views to load ahead by that type. `viewOf` takes the component out of the loaded
 * module.
 */
const RegisterFrame = (): Promise<Component> => import('../views/register/RegisterFrame.vue').then(viewOf);
const PrivacyPolicy = (): Promise<Component> => import('../views/register/PrivacyPolicy.vue').then(viewOf);
const LicenceAgreement = (): Promise<Component> =>
  import('../views/register/LicenceAgreement.vue').then(viewOf);
const Disclaimer = (): Promise<Component> => import('../views/register/Disclaimer.vue').then(viewOf);
const SignIn = (): Promise<Component> => import('../views/register/SignIn.vue').then(viewOf);
const Enquiry = (): Promise<Component> => import('../views/register/Enquiry.vue').then(viewOf);
const EnquirySent = (): Promise<Component> => import('../views/register/EnquirySent.vue').then(viewOf);
/**
 * A step is shown inside two frames. For `/register/sign-up/email` the router matches
 * `RegisterFrame`, `SignUpFrame` and `EmailStep`, and waits for all three loaders before the
 * navigation completes.
 */
const SignUpFrame = (): Promise<Component> => import('../views/sign-up/SignUpFrame.vue').then(viewOf);
const NameStep = (): Promise<Component> => import('../views/sign-up/NameStep.vue').then(viewOf);
const AirlineStep = (): Promise<Component> => import('../views/sign-up/AirlineStep.vue').then(viewOf);
const EmailStep = (): Promise<Component> => import('../views/sign-up/EmailStep.vue').then(viewOf);
const PasswordStep = (): Promise<Component> => import('../views/sign-up/PasswordStep.vue').then(viewOf);
const Verification = (): Promise<Component> => import('../views/register/Verification.vue').then(viewOf);
const ForgotPwFrame = (): Promise<Component> => import('../views/forgot-pw/ForgotPwFrame.vue').then(viewOf);
const EnterEmailStep = (): Promise<Component> => import('../views/forgot-pw/EnterEmailStep.vue').then(viewOf);
const ResetStep = (): Promise<Component> => import('../views/forgot-pw/ResetStep.vue').then(viewOf);

/**
 * Without `loggedIn` the record gets no `beforeEnter` at all, and the area opens to everyone
 * whatever the session says.
 */
export interface RegisterRouteOptions {
  /** The `loggedIn` guard; it runs when the registration area is entered, not between its screens. */
  loggedIn?: NavigationGuardWithThis<undefined>;
}

/** Marks the record that the `loggedIn` guard belongs on. */
export const REGISTER_GUARD = 'loggedIn';

/**
 * Child paths have no leading slash, so they extend their parent: `sign-in` becomes
 * `/register/sign-in`. That address and `/register/authenticate` are also written out in
 * `guards.ts` as redirect targets, so a path renamed here must be renamed there too, or the
 * redirect falls through to the default route.
 */
export function registerRoutes(options: RegisterRouteOptions = {}): RouteRecordRaw[] {
  // With the guard in place, a signed-out user who types `/register/sign-up` is let in and then
  // moved to `/register/sign-in`. Going from there to `sign-up` stays within the `/register`
  // record, so the guard does not run again and the user can stay. The keys `registerContent`,
  // `signUp` and `forgotPw` name the router view each screen is drawn in; a frame without a view
  // of that name would leave its child invisible.
  return [
    {
      path: '/privacy-policy',
      name: 'privacyPolicy',
      component: PrivacyPolicy,
    },
    {
      path: '/eula',
      name: 'uela',
      component: LicenceAgreement,
    },
    {
      // Abstract: entered only with one of its children; "/register" alone shows the disclaimer.
      path: '/register',
      name: 'register',
      component: RegisterFrame,
      redirect: { name: 'register.disclaimer' },
      meta: { guard: REGISTER_GUARD },
      ...(options.loggedIn ? { beforeEnter: options.loggedIn } : {}),
      children: [
        {
          path: 'disclaimer',
          name: 'register.disclaimer',
          components: { registerContent: Disclaimer },
        },
        {
          path: 'sign-in',
          name: 'register.sign-in',
          components: { registerContent: SignIn },
        },
        {
          path: 'enquire',
          name: 'register.enquire',
          components: { registerContent: Enquiry },
        },
        {
          path: 'enquire-complete',
          name: 'register.enquireComplete',
          components: { registerContent: EnquirySent },
        },
        {
          path: 'sign-up',
          name: 'register.sign-up',
          components: { registerContent: SignUpFrame },
          children: [
            {
              path: 'enter-name',
              name: 'register.sign-up.enter-name',
              components: { signUp: NameStep },
            },
            {
              path: 'airline',
              name: 'register.sign-up.airline',
              components: { signUp: AirlineStep },
            },
            {
              path: 'email',
              name: 'register.sign-up.email',
              components: { signUp: EmailStep },
            },
            {
              path: 'password',
              name: 'register.sign-up.password',
              components: { signUp: PasswordStep },
            },
          ],
        },
        {
          path: 'authenticate',
          name: 'register.authenticate',
          components: { registerContent: Verification },
        },
        {
          path: 'forgot-password',
          name: 'register.forgot-password',
          components: { registerContent: ForgotPwFrame },
          children: [
            {
              path: 'enter-email',
              name: 'register.forgot-password.enter-email',
              components: { forgotPw: EnterEmailStep },
            },
            {
              path: 'reset',
              name: 'register.forgot-password.reset',
              components: { forgotPw: ResetStep },
            },
          ],
        },
      ],
    },
  ];
}

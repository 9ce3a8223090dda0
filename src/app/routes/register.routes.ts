import type { NavigationGuardWithThis, RouteRecordRaw } from 'vue-router';
import RegisterFrame from '../views/register/RegisterFrame.vue';
import PrivacyPolicy from '../views/register/PrivacyPolicy.vue';
import LicenceAgreement from '../views/register/LicenceAgreement.vue';
import Disclaimer from '../views/register/Disclaimer.vue';
import SignIn from '../views/register/SignIn.vue';
import Enquiry from '../views/register/Enquiry.vue';
import EnquirySent from '../views/register/EnquirySent.vue';
import SignUpFrame from '../views/sign-up/SignUpFrame.vue';
import NameStep from '../views/sign-up/NameStep.vue';
import AirlineStep from '../views/sign-up/AirlineStep.vue';
import EmailStep from '../views/sign-up/EmailStep.vue';
import PasswordStep from '../views/sign-up/PasswordStep.vue';
import Verification from '../views/register/Verification.vue';
import ForgotPwFrame from '../views/forgot-pw/ForgotPwFrame.vue';
import EnterEmailStep from '../views/forgot-pw/EnterEmailStep.vue';
import ResetStep from '../views/forgot-pw/ResetStep.vue';

// Route states of the registration area and the two legal screens.

export interface RegisterRouteOptions {
  /** The `loggedIn` guard; it runs when the registration area is entered, not between its screens. */
  loggedIn?: NavigationGuardWithThis<undefined>;
}

/** Marks the record that the `loggedIn` guard belongs on. */
export const REGISTER_GUARD = 'loggedIn';

export function registerRoutes(options: RegisterRouteOptions = {}): RouteRecordRaw[] {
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

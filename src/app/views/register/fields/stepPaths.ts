/**
 * Holds the paths of the registration flows in step order, so a path's index gives its step's
 * position.
 */
export const SIGN_UP_PATHS = [
  '/register/sign-up/enter-name',
  '/register/sign-up/airline',
  '/register/sign-up/email',
  '/register/sign-up/password',
] as const;

export const VERIFICATION_PATHS = [...SIGN_UP_PATHS, '/register/authenticate'] as const;

export const FORGOT_PW_PATHS = [
  '/register/forgot-password/enter-email',
  '/register/forgot-password/reset',
] as const;

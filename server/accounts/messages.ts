// Error texts of the account operations. The first four are matched by the app word for word;
// the others reach the user as they stand.
export const INVALID_TOKEN = 'invalid_token';
export const TOKEN_EXPIRED = 'token_expired';
export const WRONG_VERIFICATION_CODE = 'wrong_verification_code';
export const USER_NOT_FOUND = 'user_not_found';

export const INVALID_CREDENTIALS = 'Invalid email or password.';
export const INVALID_EMAIL = 'Please enter a valid email address.';
export const DOMAIN_NOT_WHITELISTED =
  'This email domain does not belong to an airline signed up for the guide.';
export const EMAIL_TAKEN = 'An account with this email address already exists.';
export const NAME_REQUIRED = 'Please enter your name.';
export const ROLE_REQUIRED = 'Please choose your role.';
export const PASSWORD_MISMATCH = 'Your passwords must match.';
export const PASSWORD_TOO_WEAK =
  'Your password must be at least 8 characters long and include a capital letter, a small letter, a number and a special character ( ! @ £ $ % ^ & * ( ) + ).';
export const ALREADY_VERIFIED = 'This email address is already verified.';
export const UNKNOWN_TEMPLATE = 'Unknown mail template.';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a while and try again.';
export const BAD_EMAIL_FIELDS = 'The mail fields must be a JSON object of short texts.';

export const CODE_RESENT = 'Code resent';
export const RESET_REQUESTED = 'If an account exists for this address, a code has been sent to it.';
export const PASSWORD_UPDATED = 'Password updated';
export const SIGNED_OUT = 'Signed out';

/** A failure the caller may show to the user; `httpStatus` is set for session failures. */
export class UserFacingError extends Error {
  constructor(
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
  }
}

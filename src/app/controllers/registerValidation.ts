// Field rules of the registration screens. Pure functions, so the forms and the tests share them.

export const PASSWORD_MIN_LENGTH = 8;

/** The special characters a password must contain one of. */
export const PASSWORD_SPECIALS = '!@£$%^&*()+';

export const PASSWORD_RULE_NOTE =
  'Your password must be at least 8 characters long and include a capital letter, number and special character ( ! @ £ $ % ^ & * ( ) + ).';
export const PASSWORD_MATCH_NOTE = 'Your passwords must match';

/** Length in characters, not UTF-16 units, so an emoji counts once. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/** Capital, small letter, digit and one listed special character, anywhere; at least 8 characters. */
export function isValidPassword(text: string): boolean {
  return (
    characterCount(text) >= PASSWORD_MIN_LENGTH &&
    /[A-Z]/.test(text) &&
    /[a-z]/.test(text) &&
    /[0-9]/.test(text) &&
    Array.from(text).some((ch) => PASSWORD_SPECIALS.includes(ch))
  );
}

/** Required, at least 8 characters, and equal to the password. */
export function isValidConfirmation(confirmation: string, password: string): boolean {
  return characterCount(confirmation) >= PASSWORD_MIN_LENGTH && confirmation === password;
}

/**
 * Mark of a password field's frame: empty fields carry none (their only fault is "required"),
 * otherwise valid, or the fault that shows.
 */
export type PasswordMark = 'valid' | 'error-pattern' | 'error-match' | null;

export function passwordMark(text: string): PasswordMark {
  if (text === '') return null;
  return isValidPassword(text) ? 'valid' : 'error-pattern';
}

export function confirmationMark(confirmation: string, password: string): PasswordMark {
  if (confirmation === '') return null;
  if (isValidConfirmation(confirmation, password)) return 'valid';
  return confirmation !== password ? 'error-match' : null;
}

// The browser's own check for <input type="email"> (HTML living standard), so fields checked
// here agree with what the platform would accept.
const STANDARD_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isStandardEmail(text: string): boolean {
  return STANDARD_EMAIL.test(text);
}

// Stricter enquiry rule: dot-joined runs (or a quoted local part), "@", dotted labels and a last
// label of at least two characters.
const RUN = '[^<>()\\[\\].,;:\\s@"]+';
const ENQUIRY_EMAIL = new RegExp(
  `^(?:${RUN}(?:\\.${RUN})*|".+")@(?:${RUN}\\.)+[^<>()\\[\\].,;:\\s@"]{2,}$`,
  'i',
);

export function matchesEnquiryRule(text: string): boolean {
  return ENQUIRY_EMAIL.test(text);
}

/** The enquiry form's address: both the standard check and the stricter rule. */
export function isEnquiryEmail(text: string): boolean {
  return isStandardEmail(text) && matchesEnquiryRule(text);
}

/** The signed-in user; stored as JSON under "currentUser" with the keys in this order. */
export interface CurrentUser {
  token: string | null;
  email: string | null;
  verified: boolean;
}

export const SIGNED_OUT_USER: Readonly<CurrentUser> = Object.freeze({
  token: null,
  email: null,
  verified: false,
});

/** The record in the stored key order: token, email, verified. */
export function currentUser(token: string | null, email: string | null, verified: boolean): CurrentUser {
  return { token, email, verified };
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

/**
 * The stored record, or null when the text is not a CurrentUser in JSON. Sign-in stores a record
 * only with a token, so one without is damaged and does not count as a session.
 */
export function parseStoredUser(text: string): CurrentUser | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.token !== 'string' || record.token === '') return null;
  if (!isTextOrNull(record.email) || typeof record.verified !== 'boolean') return null;
  return currentUser(record.token, record.email, record.verified);
}

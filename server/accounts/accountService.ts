// Accounts, sessions, verification codes and password resets.
import type { Queryable, Store } from '../db/store';
import type { Now } from '../db/clock';
import {
  ENQUIRY_ADDRESS,
  MAX_VERIFICATION_ATTEMPTS,
  RESET_TOKEN_LIFETIME_MS,
  SESSION_LIFETIME_MS,
  VERIFICATION_CODE_LIFETIME_MS,
} from '../config';
import type { RateLimiter } from './limits';
import { isWhitelistedAddress, WHITELIST_TAG, type Airline } from './airlines';
import * as M from './messages';
import type { Outbox } from './outbox';
import { decoyHash, hashPassword, isStrongPassword, verifyPassword } from './passwords';
import { digest, newResetCode, newSessionToken, newVerificationCode } from './tokens';

export interface User {
  id: number;
  email: string;
  name: string;
  role: string | null;
  verified: boolean;
}

export interface DeviceFacts {
  pushNotificationId?: string | null;
  model?: string | null;
  platform?: string | null;
  version?: string | null;
  appVersion?: string | null;
}

export interface SessionAnswer {
  token: string;
  user: User;
}

interface UserRow {
  id: number;
  email: string;
  name: string;
  role: string | null;
  verified: number;
  password_hash: string;
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ENQUIRY_TEMPLATES = new Set(['airline_enquiry']);
const MAX_ENQUIRY_CHARS = 10_000;
const MAX_DEVICE_FACT_CHARS = 500;

function toUser(row: UserRow): User {
  return { id: row.id, email: row.email, name: row.name, role: row.role, verified: row.verified === 1 };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class AccountService {
  constructor(
    private readonly store: Store,
    private readonly outbox: Outbox,
    private readonly now: Now,
    private readonly limits: RateLimiter,
  ) {}

  /** A stored app configuration by tag, or undefined when there is none. */
  async config(tag: string): Promise<unknown> {
    const row = await this.store.one<{ body: string }>('SELECT body FROM app_config WHERE tag = ?', [tag]);
    return row === undefined ? undefined : (JSON.parse(row.body) as unknown);
  }

  async airlines(): Promise<Airline[]> {
    const list = await this.config(WHITELIST_TAG);
    return Array.isArray(list) ? (list as Airline[]) : [];
  }

  private findByEmail(email: string): Promise<UserRow | undefined> {
    return this.store.one<UserRow>('SELECT * FROM users WHERE email = ?', [normaliseEmail(email)]);
  }

  /** The user a session token belongs to, or null when the token is unknown or expired. */
  async sessionUser(token: string | null | undefined): Promise<User | null> {
    if (!token) return null;
    const row = await this.store.one<UserRow & { expires_at: number }>(
      `SELECT u.*, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      [digest(token)],
    );
    if (!row || row.expires_at <= this.now()) return null;
    return toUser(row);
  }

  private async openSession(
    userId: number,
    device: DeviceFacts = {},
    q: Queryable = this.store,
  ): Promise<string> {
    const token = newSessionToken();
    const now = this.now();
    await q.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    // Device facts are whatever the caller sends; a real one (a push token among them) is a few hundred characters at most.
    const fact = (value: string | null | undefined) => value?.slice(0, MAX_DEVICE_FACT_CHARS) ?? null;
    await q.run(
      `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, push_notification_id, model, platform, version, app_version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        digest(token),
        userId,
        now,
        now + SESSION_LIFETIME_MS,
        fact(device.pushNotificationId),
        fact(device.model),
        fact(device.platform),
        fact(device.version),
        fact(device.appVersion),
      ],
    );
    return token;
  }

  /** `client` is the caller's network address, for the counters against guessing. */
  async signIn(email: string, password: string, device: DeviceFacts, client: string): Promise<SessionAnswer> {
    const account = normaliseEmail(email);
    const pair = `${account}|${client}`;
    await this.limits.take('signInsPerClient', client);
    // Counted as wrong before the hash is checked, so guesses arriving together cannot all pass
    // the count; a right password gives the hits back.
    const failures = [
      [
        'signInFailuresPerAccount',
        account,
        { checked: !(await this.limits.seen('knownSignInClient', pair)) },
      ],
      ['signInFailuresPerAccountClient', pair],
      ['signInFailuresPerClient', client],
    ] as const;
    await this.limits.takeAll(failures);
    const row = await this.findByEmail(account);
    const ok = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    if (!row || !ok) throw new M.UserFacingError(M.INVALID_CREDENTIALS);
    for (const [name, subject] of failures) await this.limits.refund(name, subject);
    await this.limits.hit('knownSignInClient', pair);
    return { token: await this.openSession(row.id, device), user: toUser(row) };
  }

  /** Ends the session of the token; an unknown or already ended one is no failure. */
  async signOut(sessionToken: string | null): Promise<{ status: string }> {
    if (sessionToken)
      await this.store.run('DELETE FROM sessions WHERE token_hash = ?', [digest(sessionToken)]);
    return { status: M.SIGNED_OUT };
  }

  async signUp(
    input: {
      email: string;
      name: string;
      password: string;
      passwordConfirmation: string;
      role: string | null;
    },
    client: string,
  ): Promise<SessionAnswer> {
    await this.limits.take('signUpsPerClient', client);
    const email = normaliseEmail(input.email);
    const name = input.name.trim();
    if (!EMAIL_SHAPE.test(email)) throw new M.UserFacingError(M.INVALID_EMAIL);
    if (!isWhitelistedAddress(email, await this.airlines()))
      throw new M.UserFacingError(M.DOMAIN_NOT_WHITELISTED);
    if (!name) throw new M.UserFacingError(M.NAME_REQUIRED);
    if (!input.role?.trim()) throw new M.UserFacingError(M.ROLE_REQUIRED);
    if (input.password !== input.passwordConfirmation) throw new M.UserFacingError(M.PASSWORD_MISMATCH);
    if (!isStrongPassword(input.password)) throw new M.UserFacingError(M.PASSWORD_TOO_WEAK);
    // Hashed before the address is looked up, so the answer takes as long either way.
    const hash = await hashPassword(input.password);
    if (await this.findByEmail(email)) throw new M.UserFacingError(M.EMAIL_TAKEN);
    const user = await this.createUser({
      email,
      name,
      role: input.role.trim(),
      passwordHash: hash,
      verified: false,
    });
    await this.sendVerificationCode(user);
    return { token: await this.openSession(user.id), user };
  }

  async createUser(input: {
    email: string;
    name: string;
    role: string | null;
    passwordHash: string;
    verified: boolean;
  }): Promise<User> {
    const { id } = (await this.store.one<{ id: number }>(
      'INSERT INTO users (email, name, role, password_hash, verified, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [
        normaliseEmail(input.email),
        input.name,
        input.role,
        input.passwordHash,
        input.verified ? 1 : 0,
        this.now(),
      ],
    ))!;
    return {
      id,
      email: normaliseEmail(input.email),
      name: input.name,
      role: input.role,
      verified: input.verified,
    };
  }

  /** A new code replaces the previous one: only the last code mailed is valid. */
  async sendVerificationCode(user: User): Promise<void> {
    const code = newVerificationCode();
    await this.store.run(
      `INSERT INTO verification_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      [user.id, digest(code), this.now() + VERIFICATION_CODE_LIFETIME_MS],
    );
    await this.outbox.queue({
      to: user.email,
      template: 'verification_code',
      subject: 'Your authorisation code',
      text: `Hello ${user.name},\n\nyour authorisation code is ${code}. It is valid for one hour.\n`,
      data: { code },
    });
  }

  async verifyUser(sessionToken: string | null, code: string, client: string): Promise<SessionAnswer> {
    const user = await this.sessionUser(sessionToken);
    if (!user || !sessionToken) throw new M.UserFacingError(M.USER_NOT_FOUND);
    // Already verified: the session stays what it is; no code buys a new one.
    if (user.verified) return { token: sessionToken, user };
    const account = String(user.id);
    // Every guess is counted as a failure before it is compared and refunded when right, and
    // takes its attempt in the same statement that reads the code: guesses sent at once, to one
    // process or several, cannot all be compared before any is counted.
    const failures = [
      ['codeFailuresPerClient', client],
      ['codeFailuresPerAccount', account],
    ] as const;
    await this.limits.takeAll(failures);
    const row = await this.store.one<{ code_hash: string; expires_at: number; attempts: number }>(
      'UPDATE verification_codes SET attempts = attempts + 1 WHERE user_id = ? RETURNING code_hash, expires_at, attempts',
      [user.id],
    );
    if (!row || row.expires_at <= this.now() || row.attempts > MAX_VERIFICATION_ATTEMPTS)
      throw new M.UserFacingError(M.WRONG_VERIFICATION_CODE);
    if (row.code_hash !== digest(code.trim())) {
      if (row.attempts >= MAX_VERIFICATION_ATTEMPTS) {
        await this.store.run('DELETE FROM verification_codes WHERE user_id = ?', [user.id]);
      }
      throw new M.UserFacingError(M.WRONG_VERIFICATION_CODE);
    }
    for (const [name, subject] of failures) await this.limits.refund(name, subject);
    const token = await this.store.transaction(async (tx) => {
      await tx.run('UPDATE users SET verified = 1 WHERE id = ?', [user.id]);
      await tx.run('DELETE FROM verification_codes WHERE user_id = ?', [user.id]);
      // The sign-up session is replaced by a fresh one.
      await tx.run('DELETE FROM sessions WHERE token_hash = ?', [digest(sessionToken)]);
      return this.openSession(user.id, {}, tx);
    });
    return { token, user: { ...user, verified: true } };
  }

  async resendVerification(sessionToken: string | null, client: string): Promise<{ status: string }> {
    const user = await this.sessionUser(sessionToken);
    if (!user) throw new M.UserFacingError(M.USER_NOT_FOUND);
    if (user.verified) throw new M.UserFacingError(M.ALREADY_VERIFIED);
    await this.limits.take('resendsPerClient', client);
    await this.limits.take('resendsPerAccount', String(user.id));
    await this.sendVerificationCode(user);
    return { status: M.CODE_RESENT };
  }

  /** The same answer whether or not the address is known, so it tells nobody who has an account. */
  async resetPassword(email: string, client: string): Promise<{ status: string }> {
    await this.limits.take('resetsPerClient', client);
    // Counted per address whether or not it has an account, so the limit tells nothing either.
    await this.limits.take('resetsPerAddress', normaliseEmail(email));
    const row = await this.findByEmail(email);
    if (row) {
      const code = newResetCode();
      await this.store.transaction(async (tx) => {
        await tx.run('DELETE FROM password_resets WHERE user_id = ?', [row.id]);
        await tx.run('INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
          digest(code),
          row.id,
          this.now() + RESET_TOKEN_LIFETIME_MS,
        ]);
      });
      await this.outbox.queue({
        to: row.email,
        template: 'password_reset',
        subject: 'Reset your password',
        text: `Hello ${row.name},\n\nenter the code ${code} in the app to choose a new password. It is valid for 30 minutes.\n`,
        data: { code },
      });
    }
    return { status: M.RESET_REQUESTED };
  }

  async updatePassword(
    resetCode: string,
    password: string,
    confirmation: string,
    client: string,
  ): Promise<{ status: string }> {
    await this.limits.check('resetCodeFailuresPerClient', client);
    const hash = digest(resetCode.trim().toUpperCase());
    const row = await this.store.one<{ user_id: number; expires_at: number }>(
      'SELECT * FROM password_resets WHERE token_hash = ?',
      [hash],
    );
    if (!row) {
      await this.limits.hit('resetCodeFailuresPerClient', client);
      throw new M.UserFacingError(M.INVALID_TOKEN);
    }
    if (row.expires_at <= this.now()) {
      await this.store.run('DELETE FROM password_resets WHERE token_hash = ?', [hash]);
      throw new M.UserFacingError(M.TOKEN_EXPIRED);
    }
    if (password !== confirmation) throw new M.UserFacingError(M.PASSWORD_MISMATCH);
    if (!isStrongPassword(password)) throw new M.UserFacingError(M.PASSWORD_TOO_WEAK);
    const passwordHash = await hashPassword(password);
    const used = await this.store.transaction(async (tx) => {
      // The code is spent by whichever request deletes it first; one that finds it gone (another
      // process took it meanwhile) changes nothing.
      const spent = await tx.one<{ user_id: number }>(
        'DELETE FROM password_resets WHERE token_hash = ? AND expires_at > ? RETURNING user_id',
        [hash, this.now()],
      );
      if (!spent) return false;
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, spent.user_id]);
      await tx.run('DELETE FROM password_resets WHERE user_id = ?', [spent.user_id]);
      // Whoever knew the old password is signed out everywhere.
      await tx.run('DELETE FROM sessions WHERE user_id = ?', [spent.user_id]);
      return true;
    });
    if (!used) throw new M.UserFacingError(M.INVALID_TOKEN);
    return { status: M.PASSWORD_UPDATED };
  }

  async enquiry(templateTag: string | null, fields: unknown, client: string): Promise<{ startAt: string }> {
    await this.limits.take('enquiriesPerClient', client);
    if (!templateTag || !ENQUIRY_TEMPLATES.has(templateTag)) throw new M.UserFacingError(M.UNKNOWN_TEMPLATE);
    const record = parseEmailFields(fields);
    const text = Object.entries(record)
      .map(([key, value]) => `${key}: ${value}`)
      .join('\n');
    const mail = await this.outbox.queue({
      to: ENQUIRY_ADDRESS,
      template: templateTag,
      subject: 'Access enquiry',
      text,
      data: { fields: record },
    });
    return { startAt: mail.createdAt };
  }
}

/** The app sends the fields as JSON text; a JSON object is accepted too. */
function parseEmailFields(fields: unknown): Record<string, string> {
  let value = fields;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw new M.UserFacingError(M.BAD_EMAIL_FIELDS);
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new M.UserFacingError(M.BAD_EMAIL_FIELDS);
  const record: Record<string, string> = {};
  let size = 0;
  for (const [key, entry] of Object.entries(value)) {
    if (
      entry !== null &&
      typeof entry !== 'string' &&
      typeof entry !== 'number' &&
      typeof entry !== 'boolean'
    ) {
      throw new M.UserFacingError(M.BAD_EMAIL_FIELDS);
    }
    record[key] = entry === null ? '' : String(entry);
    size += key.length + record[key].length;
  }
  if (size > MAX_ENQUIRY_CHARS) throw new M.UserFacingError(M.BAD_EMAIL_FIELDS);
  return record;
}

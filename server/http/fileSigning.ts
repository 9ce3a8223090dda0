// Signed addresses for content files. A browser cannot send the session header with a picture,
// so the online answers give each file an address of its own: an expiry and an HMAC-SHA256 over
// exactly that path and expiry, as object stores presign. The file route checks it again.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { FILES_PREFIX } from '../config';
import type { Now } from '../db/clock';
import type { Store } from '../db/store';
import { safeSegments } from './staticFiles';

export const EXPIRES_PARAM = 'expires';
export const SIGNATURE_PARAM = 'signature';

const SECRET_KEY = 'file_signing_secret';
/** Shorter secrets are refused: an HMAC key is only as strong as its guessability. */
export const MIN_SECRET_LENGTH = 32;

/** Expiries are whole seconds of at most twelve digits, so they stay exact as numbers. */
const EXPIRES_FORMAT = /^\d{1,12}$/;
/** Ten years: far inside what an expiry can carry, so every address made can be checked. */
export const MAX_FILE_URL_LIFETIME_MS = 10 * 365 * 24 * 60 * 60 * 1000;

export type SignatureCheck = 'valid' | 'expired' | 'invalid';

/**
 * The secret from the settings, or the one kept in the database, made and stored on first use.
 * Several processes starting on one database agree on the first one written.
 */
export async function fileSigningSecret(store: Store, configured: string | undefined): Promise<string> {
  if (configured !== undefined && configured !== '') {
    if (configured.length < MIN_SECRET_LENGTH) {
      throw new Error(`The file signing secret must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return configured;
  }
  await store.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [
    SECRET_KEY,
    randomBytes(32).toString('base64url'),
  ]);
  return (await store.one<{ value: string }>('SELECT value FROM meta WHERE key = ?', [SECRET_KEY]))!.value;
}

export interface FileSignerOptions {
  secret: string;
  lifetimeMs: number;
  now: Now;
  /** Origin the addresses are made on (the API origin as clients reach it); read at each call. */
  origin: () => string;
}

/** The path as a browser will send it: percent-encoded, dot segments resolved. */
function requestPath(address: string): string | null {
  try {
    return new URL(address, 'http://signing.invalid').pathname;
  } catch {
    return null;
  }
}

export class FileSigner {
  readonly #secret: Buffer;
  private readonly lifetimeMs: number;
  private readonly now: Now;
  private readonly origin: () => string;

  constructor(options: FileSignerOptions) {
    if (!(options.lifetimeMs > 0 && options.lifetimeMs <= MAX_FILE_URL_LIFETIME_MS)) {
      throw new Error(
        `The signed address lifetime must be above 0 and at most ${MAX_FILE_URL_LIFETIME_MS / 1000} seconds`,
      );
    }
    this.#secret = Buffer.from(options.secret, 'utf8');
    this.lifetimeMs = options.lifetimeMs;
    this.now = options.now;
    this.origin = options.origin;
  }

  /**
   * The absolute signed address of a content file ("/files/..."), or null when the address names
   * no file below the files folder. Expiries are rounded up to a tenth of the lifetime, so the
   * answers of that span share one address and the pictures it names stay cached.
   */
  sign(address: string): string | null {
    const query = address.search(/[?#]/);
    const path = requestPath(query === -1 ? address : address.slice(0, query));
    if (path === null || !path.startsWith(FILES_PREFIX)) return null;
    if (safeSegments(path.slice(FILES_PREFIX.length)) === null) return null;
    const step = Math.max(1000, Math.floor(this.lifetimeMs / 10));
    const expires = Math.ceil((Math.ceil((this.now() + this.lifetimeMs) / step) * step) / 1000);
    const signature = this.mac(path, String(expires));
    return `${this.origin()}${path}?${EXPIRES_PARAM}=${expires}&${SIGNATURE_PARAM}=${signature}`;
  }

  /** Whether the request carries a signature at all (then only the signature decides). */
  static carriesSignature(query: URLSearchParams): boolean {
    return query.has(SIGNATURE_PARAM) || query.has(EXPIRES_PARAM);
  }

  /** Checks a request's raw (still encoded) path against its signature, in constant time. */
  verify(rawPath: string, query: URLSearchParams): SignatureCheck {
    const expiries = query.getAll(EXPIRES_PARAM);
    const signatures = query.getAll(SIGNATURE_PARAM);
    if (expiries.length !== 1 || signatures.length !== 1) return 'invalid';
    const [expires] = expiries;
    const [signature] = signatures;
    if (!EXPIRES_FORMAT.test(expires) || !/^[A-Za-z0-9_-]{43}$/.test(signature)) return 'invalid';
    const expected = Buffer.from(this.mac(rawPath, expires), 'utf8');
    const given = Buffer.from(signature, 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
    return this.now() >= Number(expires) * 1000 ? 'expired' : 'valid';
  }

  /** Seconds the signed address given in `query` stays valid (for caching its answer). */
  remainingSeconds(query: URLSearchParams): number {
    return Math.max(0, Math.floor((Number(query.get(EXPIRES_PARAM)) * 1000 - this.now()) / 1000));
  }

  private mac(path: string, expires: string): string {
    return createHmac('sha256', this.#secret).update(`${path}\n${expires}`).digest('base64url');
  }
}

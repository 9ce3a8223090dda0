// Secrets handed to users: session tokens, verification codes and password-reset codes.
// Only their SHA-256 digests are stored.
import { createHash, randomBytes, randomInt } from 'node:crypto';

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newVerificationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// No look-alike characters, since people type these codes from a mail.
const RESET_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newResetCode(): string {
  let code = '';
  for (let i = 0; i < 10; i++) code += RESET_ALPHABET[randomInt(0, RESET_ALPHABET.length)];
  return code;
}

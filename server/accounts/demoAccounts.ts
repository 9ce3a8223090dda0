// Accounts and configuration present from the first start on.
import type { Db } from '../db/database';
import type { AccountService } from './accountService';
import { DEMO_AIRLINES, WHITELIST_TAG } from './airlines';
import { hashPassword } from './passwords';

export const DEMO_ACCOUNTS = [
  { email: 'pilot@aerolith-air.test', name: 'Demo Pilot', role: 'Line Pilot', verified: true },
  { email: 'trainee@aerolith-air.test', name: 'Demo Trainee', role: 'Other', verified: false },
] as const;

export function seedAppConfig(db: Db): void {
  db.prepare('INSERT OR IGNORE INTO app_config (tag, body) VALUES (?, ?)').run(
    WHITELIST_TAG,
    JSON.stringify(DEMO_AIRLINES),
  );
}

/** Creates the demo accounts that are missing; existing ones keep their password. */
export async function seedDemoAccounts(db: Db, accounts: AccountService, password: string): Promise<void> {
  for (const demo of DEMO_ACCOUNTS) {
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(demo.email)) continue;
    const user = accounts.createUser({ ...demo, passwordHash: await hashPassword(password) });
    if (!user.verified) accounts.sendVerificationCode(user);
  }
}

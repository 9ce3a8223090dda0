// Accounts and configuration present from the first start on.
import type { Store } from '../db/store';
import type { AccountService } from './accountService';
import { DEMO_AIRLINES, WHITELIST_TAG } from './airlines';
import { hashPassword } from './passwords';

export const DEMO_ACCOUNTS = [
  { email: 'pilot@aerolith-air.test', name: 'Demo Pilot', role: 'Line Pilot', verified: true },
  { email: 'trainee@aerolith-air.test', name: 'Demo Trainee', role: 'Other', verified: false },
] as const;

export async function seedAppConfig(store: Store): Promise<void> {
  await store.run('INSERT INTO app_config (tag, body) VALUES (?, ?) ON CONFLICT (tag) DO NOTHING', [
    WHITELIST_TAG,
    JSON.stringify(DEMO_AIRLINES),
  ]);
}

/** Creates the demo accounts that are missing; existing ones keep their password. */
export async function seedDemoAccounts(
  store: Store,
  accounts: AccountService,
  password: string,
): Promise<void> {
  for (const demo of DEMO_ACCOUNTS) {
    if (await store.one('SELECT 1 AS found FROM users WHERE email = ?', [demo.email])) continue;
    const passwordHash = await hashPassword(password);
    // Another process starting on the same database may have made it meanwhile.
    const user = await accounts.createUser({ ...demo, passwordHash }).catch(async (error: unknown) => {
      if (await store.one('SELECT 1 AS found FROM users WHERE email = ?', [demo.email])) return null;
      throw error;
    });
    if (user && !user.verified) await accounts.sendVerificationCode(user);
  }
}

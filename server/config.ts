// Fixed values and local defaults of the dev backend. Every default here can be overridden by
// an environment variable (main.ts) or an option of startDevServer (app.ts).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const GRAPHQL_PATH = '/graphql/qdalvexmorqhz';
export const FILES_PREFIX = '/files/';
export const DEV_PREFIX = '/__dev/';

export const DEFAULT_PORT = 4000;
export const DEFAULT_OBJECT_STORE_PORT = 4001;
export const DEFAULT_DATABASE_PATH = '.data/dev.sqlite';

/**
 * Local-only default password of the seeded demo accounts. It exists so that `npm start` works
 * on a fresh checkout; set DEMO_PASSWORD to use another one. The README states this value.
 */
export const DEFAULT_DEMO_PASSWORD = 'Demo!Pilot2025';

export const DEFAULT_ALLOWED_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:5174',
  'http://localhost:5174',
];

const serverDir = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_CONTENT_DIR = path.join(serverDir, 'content');
export const FIXTURES_DIR = path.join(serverDir, 'fixtures');

/** Largest request body the GraphQL route and the dev routes read. */
export const MAX_BODY_BYTES = 1024 * 1024;
/**
 * Largest GraphQL request read: many times the app's largest (a sync query listing the ids on
 * the device), and small enough that refusing a flood of huge documents stays cheap.
 */
export const MAX_GRAPHQL_BODY_BYTES = 128 * 1024;

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const VERIFICATION_CODE_LIFETIME_MS = 60 * 60 * 1000;
export const RESET_TOKEN_LIFETIME_MS = 30 * 60 * 1000;
/** How long a signed content-file address of an online answer stays valid. */
export const DEFAULT_FILE_URL_LIFETIME_MS = 60 * 60 * 1000;
/** Wrong guesses a verification code survives before a new one must be requested. */
export const MAX_VERIFICATION_ATTEMPTS = 5;

/** Where enquiries from airlines that are not signed up are sent (dev outbox only). */
export const ENQUIRY_ADDRESS = 'enquiries@quendaro.test';

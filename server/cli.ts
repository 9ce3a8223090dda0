// `npm run content -- <command> [arguments]`: changes the guide content in the database a
// running dev backend uses (DATABASE_URL or DATABASE_PATH), so the next sync picks the change up.
import { runAdminAction, createContentAdmin, ADMIN_ACTIONS } from './admin';
import { DEFAULT_CONTENT_DIR, DEFAULT_DATABASE_PATH } from './config';
import { openStore } from './db/database';
import { checkDatabaseUrl } from './db/postgresStore';
import { isSeeded, seedContent } from './store/seed';

const USAGE = `Usage: npm run content -- <command> [arguments]

  edit-page <pageId> '<json fields>'            e.g. edit-page 12 '{"title":"Starter (rev. B)"}'
  add-page '<json page>'                        id optional; e.g. add-page '{"title":"New","templateId":3}'
  remove-dynamic-content <pageId> <contentId>   the page no longer lists the content
  add-dynamic-content '<json content>'
  edit-dynamic-content <contentId> '<json fields>'
  add-menu-item '<json item>'
  edit-menu-item <itemId> '<json fields>'
  set-homepage <pageId>
  upsert <kind> '<json record>'                 kinds: templates, pages, menus, menu_items, page_menus,
  add <kind> '<json record>'                           dynamic_contents, dynamic_media, dynamic_images, media
  edit <kind> <id> '<json fields>'
  touch <kind> <id>                             send the record again with the next sync
  get <kind> <id>
  list <kind>

Settings: DATABASE_URL (a postgres:// address) or DATABASE_PATH (default ${DEFAULT_DATABASE_PATH}).`;

/**
 * Turns edit-page into editPage. The command remove-dynamic-content is shorter than its action's
 * name, so it is mapped by hand. A name already in camel case passes through unchanged.
 */
function toAction(command: string): string {
  const camel = command.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
  return camel === 'removeDynamicContent' ? 'removeDynamicContentFromPage' : camel;
}

/**
 * Text that starts with { or [ must be valid JSON; anything else stays a string. So 12 arrives as
 * "12" and is made a number by runAdminAction, and a kind such as pages needs no quotes.
 */
function parseArgument(arg: string): unknown {
  if (/^\s*[[{]/.test(arg)) {
    try {
      return JSON.parse(arg);
    } catch {
      throw new Error(`not valid JSON: ${arg}`);
    }
  }
  return arg;
}

const [command, ...rest] = process.argv.slice(2);
if (!command || command === 'help' || command === '--help') {
  console.log(USAGE);
  // Asking for help is a success; giving no command is a usage error with status 2.
  process.exit(command ? 0 : 2);
}
const action = toAction(command);
// Checked before the database is opened, so a mistyped command touches nothing.
if (!(ADMIN_ACTIONS as readonly string[]).includes(action)) {
  console.error(`Unknown command "${command}".\n\n${USAGE}`);
  process.exit(2);
}

try {
  // An empty DATABASE_URL counts as unset, and so does an empty DATABASE_PATH below.
  const databaseUrl = process.env.DATABASE_URL ? checkDatabaseUrl(process.env.DATABASE_URL) : undefined;
  const store = await openStore({
    databasePath: process.env.DATABASE_PATH || DEFAULT_DATABASE_PATH,
    databaseUrl,
  });
  try {
    // A database without content is seeded first, so that the command has records to work on.
    if (!(await isSeeded(store))) await seedContent(store, DEFAULT_CONTENT_DIR, Date.now);
    // The arguments are parsed inside both try blocks, so broken JSON still closes the store and
    // is reported below.
    const result = await runAdminAction(createContentAdmin(store), action, rest.map(parseArgument));
    console.log(JSON.stringify(result, null, 2));
  } finally {
    await store.close();
  }
} catch (error) {
  console.error(`content: ${(error as Error).message}`);
  // Setting the code instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = 1;
}

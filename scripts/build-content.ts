// Writes the demo guide to server/content/<chapter>.json, one file per chapter.
// The chapter sources live in scripts/content/chapters/.
// Run with: npx tsx scripts/build-content.ts
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildGuide } from './content/guide';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const contentDir = join(root, 'server', 'content');

// Files of an earlier run that no chapter writes any more would still be seeded.
for (const name of readdirSync(contentDir)) {
  if (name.endsWith('.json')) rmSync(join(contentDir, name));
}

const guide = buildGuide();
for (const [chapter, file] of guide.output()) {
  writeFileSync(join(contentDir, `${chapter}.json`), `${JSON.stringify(file, null, 2)}\n`);
}
console.log(`content: ${guide.output().size} files in server/content/`);

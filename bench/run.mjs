// npm run bench: every benchmark in one run, each printing its own figures.
import { readdir } from 'node:fs/promises';

const only = process.argv.slice(2);
const files = (await readdir(new URL('.', import.meta.url)))
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs' && !f.startsWith('_'))
  .sort();

let failed = false;
for (const file of files) {
  const name = file.replace(/\.mjs$/, '');
  if (only.length && !only.includes(name)) continue;
  console.log(`\n== ${name} ==`);
  try {
    const mod = await import(new URL(file, import.meta.url).href);
    await mod.run();
  } catch (e) {
    failed = true;
    console.error(`${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}
process.exit(failed ? 1 : 0);

// npm run bench: every benchmark in one run, each printing its own figures.
import { readdir } from 'node:fs/promises';

const only = process.argv.slice(2);
const files = (await readdir(new URL('.', import.meta.url)))
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs' && !f.startsWith('_'))
  .sort();

/** A part that has not finished by then is reported as failed, and the run goes on. */
const PART_MINUTES = Number(process.env.BENCH_PART_MINUTES ?? 20);

/** Rejects once `minutes` have passed; `clear` lets a finished part's process exit at once. */
function deadline(minutes) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            `did not finish within ${minutes} min (its browser is left to the end of the run)`,
          ),
        ),
      minutes * 60000,
    );
  });
  return { late, clear: () => clearTimeout(timer) };
}

let failed = false;
for (const file of files) {
  const name = file.replace(/\.mjs$/, '');
  if (only.length && !only.includes(name)) continue;
  console.log(`\n== ${name} ==`);
  const limit = deadline(PART_MINUTES);
  try {
    const mod = await import(new URL(file, import.meta.url).href);
    await Promise.race([mod.run(), limit.late]);
  } catch (e) {
    failed = true;
    console.error(`${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  } finally {
    limit.clear();
  }
}
process.exit(failed ? 1 : 0);

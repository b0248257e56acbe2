// npm run service: compiles the stand-in accounting service from its TypeScript, then runs it in
// this process. esbuild only strips the types (`npm run lint` checks them) and takes a few tens of
// milliseconds; a TypeScript loader hooked into Node 20 costs some 200 ms at every start.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Required rather than imported: Node reads esbuild's CommonJS file faster that way.
const { build, stop } = createRequire(import.meta.url)('esbuild');

const root = fileURLToPath(new URL('..', import.meta.url));
// Inside node_modules, so that the compiled service finds its packages as its sources do.
const outDir = `${root}node_modules/.cache/stand-in-service`;
const outFile = `${outDir}/main.mjs`;

const { outputFiles } = await build({
  entryPoints: [`${root}service/main.ts`],
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: 'inline',
  sourcesContent: false,
  outfile: outFile,
  write: false,
  logLevel: 'warning',
});
await stop();

// Written whole under a name of its own and then renamed, so that services started side by side
// never read each other's half-written file.
mkdirSync(outDir, { recursive: true });
const partFile = `${outFile}.${process.pid}`;
writeFileSync(partFile, outputFiles[0].contents);
renameSync(partFile, outFile);

// Stack traces name the service's .ts files and lines.
process.setSourceMapsEnabled(true);
await import(pathToFileURL(outFile).href);

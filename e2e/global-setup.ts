import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/build-app.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { startService } from '../scripts/service-process.mjs';

export const DEMO_PASSWORD = 'e2e-Owner pass';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
    chromePath: string;
    demoPassword: string;
  }
}

/** Builds the app against a fresh stand-in service and serves it, once for all browser tests. */
export default async function setup(project: TestProject) {
  const chromePath = findChromium();
  const service = await startService({ DEMO_PASSWORD, DEMO_SIZE: 'small', DEMO_SEED: '7' });
  // A folder of this run's own, so that runs side by side do not overwrite each other's build.
  const outDir = `dist-e2e/run-${process.pid}`;
  await buildApp({
    outDir,
    serviceBaseUrl: service.url,
    env: { DEBUG_LOG: 'true', REQUEST_TIMEOUT_MS: '4000' },
  });
  const app = await serveStatic(outDir);
  project.provide('appUrl', app.url);
  project.provide('serviceUrl', service.url);
  project.provide('chromePath', chromePath);
  project.provide('demoPassword', DEMO_PASSWORD);
  return async () => {
    app.server.close();
    service.child.kill('SIGTERM');
    await rm(outDir, { recursive: true, force: true });
  };
}

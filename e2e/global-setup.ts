import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    /** A second static host, allowed by the service too, for tests that build the app their own way. */
    spareAppUrl: string;
    /** The folder that the second host serves. */
    spareAppRoot: string;
  }
}

/** Builds the app against a fresh stand-in service and serves it, once for all browser tests. */
export default async function setup(project: TestProject) {
  const chromePath = findChromium();
  // A folder of this run's own, so that runs side by side do not overwrite each other's build.
  const outDir = `dist-e2e/run-${process.pid}`;
  // The hosts come first: the service allows their origins, and only theirs, by CORS.
  const app = await serveStatic(outDir);
  const spareRoot = await mkdtemp(join(tmpdir(), 'owners-e2e-'));
  const spare = await serveStatic(spareRoot);
  const service = await startService({
    DEMO_PASSWORD,
    DEMO_SIZE: 'small',
    DEMO_SEED: '7',
    // The app at localhost too: WebAuthn, for the app lock's tests, takes no IP address.
    ALLOWED_ORIGINS: [app.url, spare.url, app.url.replace('//127.0.0.1', '//localhost')]
      .map((url) => new URL(url).origin)
      .join(','),
    // Every test logs in, from the one address, four files at a time.
    LOGIN_RATE: '100000',
  });
  await buildApp({
    outDir,
    serviceBaseUrl: service.url,
    env: { DEBUG_LOG: 'true', REQUEST_TIMEOUT_MS: '4000' },
  });
  project.provide('appUrl', app.url);
  project.provide('serviceUrl', service.url);
  project.provide('chromePath', chromePath);
  project.provide('demoPassword', DEMO_PASSWORD);
  project.provide('spareAppUrl', spare.url);
  project.provide('spareAppRoot', spareRoot);
  return async () => {
    app.server.close();
    spare.server.close();
    service.child.kill('SIGTERM');
    await rm(outDir, { recursive: true, force: true });
    await rm(spareRoot, { recursive: true, force: true });
  };
}

// Builds the app into a folder for a given service address.
import { build } from 'vite';

/** @param {{ outDir?: string, serviceBaseUrl?: string, env?: Record<string, string> }} [options] */
export async function buildApp({ outDir = 'dist', serviceBaseUrl, env = {} } = {}) {
  const saved = { ...process.env };
  Object.assign(process.env, env, serviceBaseUrl ? { SERVICE_BASE_URL: serviceBaseUrl } : {});
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readSettings, SettingsError, type AppSettings } from './config/settings.ts';

function originOf(url: string): string {
  return new URL(url).origin;
}

function tileOrigin(template: string): string {
  // {s} subdomain templates: allow every subdomain of the tile host.
  const host = new URL(template.replace(/\{[a-z]+\}/g, 'x')).host;
  return template.includes('{s}.') ? `https://*.${host.split('.').slice(1).join('.')}` : `https://${host}`;
}

/** A strict Content-Security-Policy in the built page: scripts from our own origin only, no eval. */
function contentSecurityPolicy(settings: AppSettings): Plugin {
  const policy = [
    "default-src 'self'",
    // sql.js compiles its WebAssembly module; that is not JavaScript eval.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Ionic sets inline styles on its components.
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${originOf(settings.serviceBaseUrl)}`,
    `img-src 'self' data: ${tileOrigin(settings.mapTileUrl)}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  let settings: AppSettings;
  try {
    settings = readSettings(env, mode === 'production');
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`\nSettings error: ${e.message}\n`);
      process.exit(1);
    }
    throw e;
  }
  return {
    base: './',
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    plugins: [contentSecurityPolicy(settings)],
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
    server: { host: '127.0.0.1' },
  };
});

import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readSettings, SettingsError, type AppSettings } from './config/settings.ts';

function originOf(url: string): string {
  return new URL(url).origin;
}

function tileOrigin(template: string): string {
  // {s} subdomain templates: allow every subdomain of the tile host.
  const host = new URL(template.replace(/\{[a-z]+\}/g, 'x')).host;
  return template.includes('{s}.')
    ? `https://*.${host.split('.').slice(1).join('.')}`
    : `https://${host}`;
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

/**
 * The chart library's chunk asks the browser to compile every function of it as it is read, on
 * the loading thread, rather than one by one on the page's thread as the first chart first calls
 * them: on a phone four times slower than a desktop that first chart took about 250 ms in one
 * task, and takes about 160 ms so. Chromium reads the hint from the file's first line; other
 * engines take it for a comment.
 */
function compiledOnLoad(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compiled-on-load',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        if (!file.moduleIds.some((id) => id.includes('/node_modules/chart.js/'))) continue;
        file.code = HINT + file.code;
      }
    },
  };
}

const THEME_COLOR = '#1e5aa8';
const BACKGROUND_COLOR = '#f4f6f9';

/**
 * The installable app: manifest and a service worker that precaches the shell. The worker answers
 * only for the precached files and for navigations within its scope; every other request (above
 * all the accounting service's, on its own origin) goes to the network untouched and is never
 * stored. A new build installs beside the running one and takes over at the next start (see
 * src/platform/pwa.ts), so one run never mixes files of two builds.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    // Registered by src/platform/pwa.ts: the plugin's register snippet would be an inline script.
    injectRegister: false,
    manifest: {
      name: 'Owners App',
      short_name: 'Owners App',
      description: "The firm's sales, collection, stock and cash reports for the owner.",
      lang: 'en',
      dir: 'ltr',
      // Relative, so that the app installs and starts from whatever path it is served under.
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      categories: ['business', 'finance'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon-180.png'],
    workbox: {
      // Icons and the manifest join the precache through includeAssets and the manifest itself.
      // The PDF font (about 630 KiB) too, so that a report on the screen can be shared offline.
      globPatterns: ['**/*.{html,js,css,wasm,ttf}'],
      // The SQLite engine's wasm (about 680 KiB) must be in the shell for an offline start.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      navigateFallback: 'index.html',
      // Navigations to files (icons, the manifest, the worker itself) get the file, not the shell.
      navigateFallbackDenylist: [/\/[^/?]+\.[^/?]+$/],
      runtimeCaching: [],
      disableDevLogs: true,
    },
  });
}

export default defineConfig(({ command, mode }) => {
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
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
      // The worker file exists only in a build; the dev server serves sources as they change.
      __SERVICE_WORKER__: JSON.stringify(command === 'build'),
    },
    plugins: [contentSecurityPolicy(settings), compiledOnLoad(), installableApp()],
    // jsPDF's HTML and SVG drawing, which the app never uses, would add chunks to every install.
    resolve: {
      alias: Object.fromEntries(
        ['html2canvas', 'dompurify', 'canvg'].map((name) => [
          name,
          new URL('./src/frame/exports/jspdf-unused.ts', import.meta.url).pathname,
        ]),
      ),
    },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        // Ionic's element build declares itself free of side effects in its own package.json
        // (@ionic/core/components), which the bundler does not read as a package of its own: said
        // here, importing `initialize` no longer brings every helper its index names (transitions,
        // gestures, menus) along with the login screen.
        treeshake: {
          moduleSideEffects: [{ test: /\/@ionic\/core\/components\//, sideEffects: false }],
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});

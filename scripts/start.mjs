// npm start: the stand-in accounting service with its demo data, and the built app beside it.
// npm run dev: the same with Vite's dev server instead of a production build.
// The app's address is settled first, so that the service allows exactly that origin by CORS.
import { createServer as createNetServer } from 'node:net';
import { createServer } from 'vite';
import { buildApp } from './build-app.mjs';
import { serveStatic } from './serve-static.mjs';
import { startService } from './service-process.mjs';

const dev = process.argv.includes('--dev');
const appPort = Number(process.env.APP_PORT ?? 8100);
const servicePort = process.env.SERVICE_PORT ?? '8787';
// The phone builds' origins, allowed beside the web app's own.
const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** The given port when it is free, else one the system picks. */
function freePort(port) {
  const tryPort = (p) =>
    new Promise((resolve, reject) => {
      const probe = createNetServer();
      probe.once('error', reject);
      probe.listen(p, '127.0.0.1', () => {
        const { port: got } = probe.address();
        probe.close(() => resolve(got));
      });
    });
  return tryPort(port).catch(() => tryPort(0));
}

let appUrl;
let stopApp;
let startApp = async () => undefined;
if (dev) {
  const port = await freePort(appPort);
  appUrl = `http://127.0.0.1:${port}/`;
  startApp = async (serviceBaseUrl) => {
    process.env.SERVICE_BASE_URL = serviceBaseUrl;
    const server = await createServer({
      server: { host: '127.0.0.1', port, strictPort: true },
    });
    await server.listen();
    stopApp = () => server.close();
  };
} else {
  let served;
  try {
    served = await serveStatic('dist', { port: appPort });
  } catch {
    served = await serveStatic('dist', { port: 0 });
  }
  appUrl = served.url;
  stopApp = () => served.server.close();
  startApp = async (serviceBaseUrl) => {
    console.log('Building the app ...');
    await buildApp({ serviceBaseUrl });
  };
}

const service = await startService({
  PORT: servicePort,
  ALLOWED_ORIGINS:
    process.env.ALLOWED_ORIGINS ?? [new URL(appUrl).origin, ...PHONE_ORIGINS].join(','),
});
const serviceBaseUrl = service.url;
const password = /Demo password: (.*)/.exec(service.output())?.[1] ?? process.env.DEMO_PASSWORD;
await startApp(serviceBaseUrl);

console.log(`
  Owners App          ${appUrl}
  Accounting service  ${serviceBaseUrl}
  Demo password       ${password}

  Open the app address in a browser (phone size works best). Ctrl+C stops both.
`);

function stop() {
  service.child.kill('SIGTERM');
  stopApp?.();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

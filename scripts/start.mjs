// npm start: the stand-in accounting service with its demo data, and the built app beside it.
// npm run dev: the same with Vite's dev server instead of a production build.
import { createServer } from 'vite';
import { buildApp } from './build-app.mjs';
import { serveStatic } from './serve-static.mjs';
import { startService } from './service-process.mjs';

const dev = process.argv.includes('--dev');
const appPort = Number(process.env.APP_PORT ?? 8100);
const servicePort = process.env.SERVICE_PORT ?? '8787';

const service = await startService({ PORT: servicePort });
const serviceBaseUrl = service.url;
const password = /Demo password: (.*)/.exec(service.output())?.[1] ?? process.env.DEMO_PASSWORD;

let appUrl;
let stopApp;
if (dev) {
  process.env.SERVICE_BASE_URL = serviceBaseUrl;
  const server = await createServer({ server: { port: appPort, strictPort: false } });
  await server.listen();
  appUrl = server.resolvedUrls?.local[0];
  stopApp = () => server.close();
} else {
  console.log('Building the app ...');
  await buildApp({ serviceBaseUrl });
  let served;
  try {
    served = await serveStatic('dist', { port: appPort });
  } catch {
    served = await serveStatic('dist', { port: 0 });
  }
  appUrl = served.url;
  stopApp = () => served.server.close();
}

console.log(`
  Owners App          ${appUrl}
  Accounting service  ${serviceBaseUrl}
  Demo password       ${password}

  Open the app address in a browser (phone size works best). Ctrl+C stops both.
`);

function stop() {
  service.child.kill('SIGTERM');
  stopApp();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

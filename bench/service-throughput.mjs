// The stand-in service's throughput against a bare node:http server that sends the same bytes,
// for a small, a mid-sized and a large reply, in one run: requests a second of each, and their
// ratio. Each server runs in a process of its own; the load comes from other processes, over the
// same kept-alive connections for both. Replies are computed afresh for every request (the service
// caches none). The bare server sends the stand-in's own head (its headers, a Content-Length, no
// chunking) and body, and the two are measured in turns, stand-in, bare, bare, stand-in, so that a
// machine whose load drifts weighs on both alike.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { startService } from '../scripts/service-process.mjs';

const LOADERS = 3;
const CONNECTIONS = 8;
const ORIGIN = 'https://localhost';
const WARM_MS = 1000;
/** Measured time of each server, in two turns. */
const RUN_MS = 4000;
const TARGET_RATIO = 0.3;

/** Requests that give replies of about 355 B, 22 KB and 338 KB from the demo firm. */
const CASES = [
  { name: 'small', endpoint: 'employee_name.php', form: 'code=a' },
  {
    name: 'mid',
    endpoint: 'sales_report_date_wise.php',
    form: 'code=&date1=2026-01-08&date2=2026-01-31',
  },
  {
    name: 'large',
    endpoint: 'sales_report_date_wise.php',
    form: 'code=&date1=2025-02-01&date2=2026-01-31',
  },
];

const BARE_SERVER = `
const { createServer } = require('node:http');
let reply = Buffer.alloc(0);
let headers = {};
process.on('message', (m) => {
  reply = Buffer.from(m.body, 'base64');
  headers = m.headers;
  process.send('ready');
});
const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => res.writeHead(200, headers).end(reply));
});
server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
`;

function startBare() {
  const child = spawn(process.execPath, ['-e', BARE_SERVER], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve) => {
    child.once('message', ({ port }) =>
      resolve({
        child,
        url: `http://127.0.0.1:${port}/`,
        serve: (body, headers) =>
          new Promise((done) => {
            child.once('message', done);
            child.send({ body: body.toString('base64'), headers });
          }),
      }),
    );
  });
}

/** Posts `form` to `url` once and reads the whole reply. */
function post(url, form) {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(form),
          Origin: ORIGIN,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(form);
  });
}

// One load process: CONNECTIONS kept-alive connections, each posting as soon as its last reply
// is read; after the warm-up it counts the replies of the measured time and sends the count.
const LOADER = `
const { Agent, request } = require('node:http');
const [url, form, bytes, connections, warmMs, runMs, origin] = JSON.parse(process.argv[1]);
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const headers = {
  'Content-Type': 'application/x-www-form-urlencoded',
  'Content-Length': Buffer.byteLength(form),
  Origin: origin,
};
const once = () => new Promise((resolve, reject) => {
  const req = request(url, { method: 'POST', agent, headers }, (res) => {
    let n = 0;
    res.on('data', (c) => (n += c.length));
    res.on('end', () => res.statusCode === 200 && n === bytes
      ? resolve() : reject(new Error(url + ': ' + res.statusCode + ', ' + n + ' B')));
  });
  req.on('error', reject);
  req.end(form);
});
const until = async (end, counter) => {
  while (performance.now() < end) { await once(); counter.n += 1; }
};
(async () => {
  const all = (end, counter) => Promise.all(Array.from({ length: connections }, () => until(end, counter)));
  await all(performance.now() + warmMs, { n: 0 });
  const counter = { n: 0 };
  const started = performance.now();
  await all(started + runMs, counter);
  process.send({ rate: counter.n / ((performance.now() - started) / 1000) });
  agent.destroy();
})().catch((e) => { process.send({ error: String(e) }); });
`;

/** Requests a second that `url` answers to LOADERS processes of CONNECTIONS connections each. */
async function rate(url, form, bytes, runMs) {
  const args = JSON.stringify([url, form, bytes, CONNECTIONS, WARM_MS, runMs, ORIGIN]);
  const rates = await Promise.all(
    Array.from(
      { length: LOADERS },
      () =>
        new Promise((resolve, reject) => {
          const child = spawn(process.execPath, ['-e', LOADER, args], {
            stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
          });
          child.once('message', (m) => {
            child.kill();
            if (m.error) reject(new Error(m.error));
            else resolve(m.rate);
          });
        }),
    ),
  );
  return rates.reduce((a, b) => a + b, 0);
}

const size = (n) => (n < 1024 ? `${n} B` : `${(n / 1024).toFixed(0)} KB`);

export async function run() {
  const service = await startService({
    DEMO_SIZE: '16',
    DEMO_SEED: '42',
    DEMO_TODAY: '2026-01-31',
  });
  const bare = await startBare();
  try {
    console.log(
      `stand-in service vs bare node:http, ${LOADERS * CONNECTIONS} connections, ${RUN_MS / 1000} s each in two turns`,
    );
    for (const c of CASES) {
      const url = service.url + c.endpoint;
      const sample = await post(url, c.form);
      if (sample.status !== 200) throw new Error(`${c.endpoint}: ${sample.status}`);
      // Node writes these of its own for both servers.
      const own = ['date', 'connection', 'keep-alive'];
      await bare.serve(
        sample.body,
        Object.fromEntries(Object.entries(sample.headers).filter(([h]) => !own.includes(h))),
      );
      const turn = (at, ms) => rate(at, c.form, sample.body.length, ms);
      const half = RUN_MS / 2;
      const barePath = bare.url + c.endpoint;
      const first = await turn(url, half);
      const plain = ((await turn(barePath, half)) + (await turn(barePath, half))) / 2;
      const standIn = (first + (await turn(url, half))) / 2;
      const ratio = standIn / plain;
      console.log(
        `${c.name.padEnd(5)} ${size(sample.body.length).padStart(7)}  stand-in ${standIn.toFixed(0).padStart(6)}/s  bare ${plain.toFixed(0).padStart(6)}/s  ratio ${ratio.toFixed(2)} (target >= ${TARGET_RATIO}) ${ratio >= TARGET_RATIO ? 'OK' : 'UNDER'}`,
      );
    }
  } finally {
    service.child.kill('SIGTERM');
    bare.child.kill('SIGTERM');
  }
}

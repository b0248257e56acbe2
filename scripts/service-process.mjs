// Starts the stand-in accounting service as a child process and waits for its address.
import { spawn } from 'node:child_process';

/**
 * @param {Record<string, string>} [env]
 * @returns {Promise<{ child: import('node:child_process').ChildProcess, url: string, output: () => string }>}
 */
export function startService(env = {}) {
  const child = spawn(process.execPath, ['scripts/service.mjs'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Whatever way this process ends (a failed build after the start, an uncaught error), the
  // service ends with it rather than staying on its port.
  const stop = () => child.kill();
  process.once('exit', stop);
  child.once('exit', () => process.off('exit', stop));
  return new Promise((resolve, reject) => {
    let out = '';
    // A service that has not said its address in time is stopped, never left behind.
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`The service did not start:\n${out}`));
    }, 30000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/[^\s]+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1], output: () => out });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${code}:\n${out}`));
    });
  });
}

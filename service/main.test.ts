import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// main.ts compiled and run as `npm run service` runs it.
const SERVICE = fileURLToPath(new URL('../scripts/service.mjs', import.meta.url));

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, [SERVICE], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /^Stand-in accounting service listening on (http:\/\/\S+\/)\n/.exec(stdout);
      if (match?.[1]) resolve(match[1]);
    });
    exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  // A test that expects an early exit never awaits `listening`.
  listening.catch(() => {});
  return { child, listening, exited, output: () => ({ stdout, stderr }) };
}

describe('service/main.ts', () => {
  it('prints its address first, answers, and stops cleanly on SIGTERM', async () => {
    const service = start({ DEMO_DATA: 'fixture', DEMO_PASSWORD: 'e2e pass' });
    const url = await service.listening;
    const reply = await fetch(`${url}login_info.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'code=&password=e2e%20pass',
    });
    expect(await reply.json()).toEqual({ success: 1, products: [{ passWord: 'e2e pass' }] });
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    expect(service.output().stdout.split('\n')).toEqual([
      `Stand-in accounting service listening on ${url}`,
      'Demo password: e2e pass',
      '',
    ]);
  });

  it('exits with a message naming a bad setting', async () => {
    const service = start({ DEMO_SIZE: 'enormous' });
    expect(await service.exited).toBe(1);
    expect(service.output().stderr).toMatch(/DEMO_SIZE/);
    expect(service.output().stdout).toBe('');
  });
});

import { describeError, type DebugLog } from './log';
import { isNativePlatform } from './native';

/** Set by the build (vite.config.ts): false on the dev server, which has no worker file. */
declare const __SERVICE_WORKER__: boolean;

/** The parts of a worker registration that start-up looks at. */
export interface WorkerRegistration {
  readonly active: object | null;
  readonly waiting: { postMessage(message: unknown): void } | null;
  readonly installing: {
    readonly state: string;
    addEventListener(type: 'statechange', listener: () => void): void;
  } | null;
}

/** The parts of `navigator.serviceWorker` that start-up uses. */
export interface WorkerContainer {
  getRegistration(): Promise<WorkerRegistration | undefined>;
  register(url: string, options: { scope: string }): Promise<WorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: true }): void;
}

export interface WorkerHost {
  /** Absent where the browser has no service workers (or the page is not a secure context). */
  readonly container: WorkerContainer | undefined;
  /** Resolves once the page has loaded, so that caching the shell never competes with first paint. */
  loaded(): Promise<void>;
  reload(): void;
  /** Inside the native shell the files are on the device already and no worker is needed. */
  isNative(): Promise<boolean>;
}

export const SERVICE_WORKER_URL = './sw.js';

/**
 * A build that installed during an earlier run and is still waiting takes over at start-up,
 * before the app's code has loaded, so that no request of the page is in flight and nothing the
 * user did can be lost; the page then reloads once. Resolves true when a takeover has begun.
 */
export async function takeOverWaitingVersion(host: WorkerHost): Promise<boolean> {
  const container = host.container;
  if (!container) return false;
  const existing = await container.getRegistration();
  const waiting = existing?.waiting;
  if (!existing?.active || !waiting) return false;
  let taken = false;
  container.addEventListener(
    'controllerchange',
    () => {
      taken = true;
      host.reload();
    },
    { once: true },
  );
  // The browser may drop a message sent while the waiting worker is still starting up, so the
  // request is repeated until the new version has taken over.
  const ask = (left: number) => {
    if (taken || left === 0) return;
    waiting.postMessage({ type: 'SKIP_WAITING' });
    setTimeout(() => ask(left - 1), 1000);
  };
  ask(10);
  return true;
}

/**
 * Registers the worker that keeps the app's shell for offline starts; a build that installs
 * during this run waits for the next start. Nothing here is ever shown to the user: without a
 * worker the app simply runs from the network.
 */
export async function startServiceWorker(log: DebugLog, host: WorkerHost): Promise<void> {
  const container = host.container;
  if (!container) {
    log.write('Service worker: not available here');
    return;
  }
  try {
    await host.loaded();
    if (await host.isNative()) return;
    const registration = await container.register(SERVICE_WORKER_URL, { scope: './' });
    const failed = () => log.write('Service worker: the new version failed to install');
    const installing = registration.installing;
    if (installing) {
      installing.addEventListener('statechange', () => {
        if (installing.state === 'redundant') failed();
      });
    } else if (!registration.waiting && !registration.active) {
      // The install had already failed by the time the registration came back.
      failed();
    }
  } catch (e) {
    log.write(`Service worker registration failed: ${describeError(e)}`);
  }
}

export function browserWorkerHost(): WorkerHost {
  return {
    container:
      __SERVICE_WORKER__ && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    loaded: () =>
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) =>
            window.addEventListener('load', () => resolve(), { once: true }),
          ),
    reload: () => location.reload(),
    isNative: () => Promise.resolve(isNativePlatform()),
  };
}

/*
 * Checks the two start-up steps of the service worker: letting a waiting version take over, and
 * registering the worker once the page has loaded. Fake workers and a fake container stand in for
 * the browser, and the tests raise their events by hand. The host's load promise stays open until
 * a test calls `markLoaded`, and its reloads are counted instead of carried out.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../test-support/fakes';
import {
  SERVICE_WORKER_URL,
  startServiceWorker,
  takeOverWaitingVersion,
  type WorkerContainer,
  type WorkerHost,
  type WorkerRegistration,
} from './pwa';

/**
 * Plays either role a registration can hand out: as the installing worker it changes state and
 * announces it, as the waiting one it records the messages sent to it.
 */
class FakeWorker extends EventTarget {
  state = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: string): void {
    // The state changes before the event goes out, because the listener reads it from the worker,
    // not from the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeContainer extends EventTarget implements WorkerContainer {
  registrations: { url: string; scope: string }[] = [];
  /**
   * What `getRegistration` finds from an earlier run; `installing` below belongs to the
   * registration that `register` returns.
   */
  existing: WorkerRegistration | undefined;
  installing: FakeWorker | null = new FakeWorker();
  failWith: Error | undefined;

  getRegistration(): Promise<WorkerRegistration | undefined> {
    return Promise.resolve(this.existing);
  }

  register(url: string, options: { scope: string }): Promise<WorkerRegistration> {
    this.registrations.push({ url, scope: options.scope });
    // The attempt is recorded first, so a refused registration still appears in the list.
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve({ active: null, waiting: null, installing: this.installing });
  }
}

function makeHost(container: FakeContainer | undefined, native = false) {
  let markLoaded: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => {
    markLoaded = resolve;
  });
  const host: WorkerHost & { reloads: number } = {
    container,
    loaded: () => loaded,
    reload: () => void host.reloads++,
    isNative: () => Promise.resolve(native),
    reloads: 0,
  };
  return { host, markLoaded };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a registration that did not
 * wait for the load would have happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startServiceWorker', () => {
  it('registers the worker for the page’s own folder, only once the page has loaded', async () => {
    const container = new FakeContainer();
    const { host, markLoaded } = makeHost(container);
    const started = startServiceWorker(new FakeLog(), host);
    await settle();
    expect(container.registrations).toEqual([]);
    markLoaded();
    await started;
    expect(container.registrations).toEqual([{ url: SERVICE_WORKER_URL, scope: './' }]);
  });

  it.each([
    ['a missing worker file', new TypeError('A bad HTTP response code (404) was received')],
    ['a refused registration', new DOMException('The operation is insecure.', 'SecurityError')],
  ])('keeps %s to the debug log and resolves', async (_, error) => {
    const container = new FakeContainer();
    container.failWith = error;
    const log = new FakeLog();
    const { host, markLoaded } = makeHost(container);
    markLoaded();
    await expect(startServiceWorker(log, host)).resolves.toBeUndefined();
    // The error's name and message reach the log, and the promise still resolves, so a start-up
    // that awaits it carries on.
    expect(log.lines).toEqual([
      `Service worker registration failed: ${error.name}: ${error.message}`,
    ]);
    expect(host.reloads).toBe(0);
  });

  it('logs a new version that fails to install, and nothing for one that installs', async () => {
    const container = new FakeContainer();
    const log = new FakeLog();
    const { host, markLoaded } = makeHost(container);
    markLoaded();
    await startServiceWorker(log, host);
    // The same worker passes through both states: 'installed' must stay silent, and only
    // 'redundant' is logged.
    container.installing?.become('installed');
    expect(log.lines).toEqual([]);
    container.installing?.become('redundant');
    expect(log.lines).toEqual(['Service worker: the new version failed to install']);
  });

  it('logs an install that failed before the registration came back', async () => {
    const container = new FakeContainer();
    // With no installing, waiting or active worker, the registration shows that its install has
    // already ended in failure; there is no worker left to listen to.
    container.installing = null;
    const log = new FakeLog();
    const { host, markLoaded } = makeHost(container);
    markLoaded();
    await startServiceWorker(log, host);
    expect(log.lines).toEqual(['Service worker: the new version failed to install']);
  });

  it('lets a version that was already waiting take over, reloading once it controls the page', async () => {
    const container = new FakeContainer();
    const waiting = new FakeWorker();
    // An active version must exist beside the waiting one, otherwise this counts as a first
    // install and nothing is taken over.
    container.existing = { active: {}, waiting, installing: null };
    const { host } = makeHost(container);
    expect(await takeOverWaitingVersion(host)).toBe(true);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // `true` means the takeover has been asked for; the reload waits until the new version
    // controls the page.
    expect(host.reloads).toBe(0);
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    // The listener is registered with `once`, so the second event does not reload the page again.
    expect(host.reloads).toBe(1);
    expect(container.registrations).toEqual([]);
  });

  it('asks again while the waiting version has not taken over, and stops once it has', async () => {
    // The fake clock must be in place before the takeover starts, as the first repeat is scheduled
    // during that call.
    vi.useFakeTimers();
    try {
      const container = new FakeContainer();
      const waiting = new FakeWorker();
      container.existing = { active: {}, waiting, installing: null };
      const { host } = makeHost(container);
      await takeOverWaitingVersion(host);
      await vi.advanceTimersByTimeAsync(2500);
      // Requests go out at 0, 1000 and 2000 ms, which makes three by 2500 ms.
      expect(waiting.messages).toHaveLength(3);
      container.dispatchEvent(new Event('controllerchange'));
      await vi.advanceTimersByTimeAsync(5000);
      // The repeat due at 3000 ms finds the takeover done and returns without scheduling another,
      // so the count stays at three.
      expect(waiting.messages).toHaveLength(3);
      expect(host.reloads).toBe(1);
    } finally {
      // Real timers come back even when an expectation fails, or later tests awaiting `settle`
      // would hang.
      vi.useRealTimers();
    }
  });

  it.each([
    ['no worker yet', undefined],
    [
      'a first install waiting with no version in control',
      { active: null, waiting: new FakeWorker(), installing: null },
    ],
    ['nothing waiting', { active: {}, waiting: null, installing: null }],
  ])('takes nothing over with %s', async (_, existing) => {
    const container = new FakeContainer();
    container.existing = existing;
    const { host } = makeHost(container);
    expect(await takeOverWaitingVersion(host)).toBe(false);
    // A host without a container gets the same answer, before any registration is looked up.
    expect(await takeOverWaitingVersion(makeHost(undefined).host)).toBe(false);
  });

  it('does not reload on the first install, when a worker claims a page that had none', async () => {
    const container = new FakeContainer();
    container.existing = { active: null, waiting: new FakeWorker(), installing: null };
    const { host, markLoaded } = makeHost(container);
    markLoaded();
    await startServiceWorker(new FakeLog(), host);
    // Registering adds no 'controllerchange' listener, so a worker claiming the page for the first
    // time goes unnoticed.
    container.dispatchEvent(new Event('controllerchange'));
    expect(host.reloads).toBe(0);
    expect(container.registrations).toHaveLength(1);
  });

  it.each([
    ['without service workers', undefined, false],
    ['inside the native shell', new FakeContainer(), true],
  ])('registers nothing %s', async (_, container, native) => {
    const { host, markLoaded } = makeHost(container, native);
    // The native check comes after the wait for the load, so without this call the native case
    // would never resolve.
    markLoaded();
    await expect(startServiceWorker(new FakeLog(), host)).resolves.toBeUndefined();
    expect(container?.registrations ?? []).toEqual([]);
  });
});

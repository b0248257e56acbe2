/*
 * Holds the platform answer read from page globals against the one Capacitor gives for the same
 * globals. Each table row goes to the functions as a plain argument first, and is then copied onto
 * `globalThis` for a newly started copy of Capacitor to read. The clean-up after each test keeps
 * one row's globals from deciding the next row's answer.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform, platformName, type ShellGlobals } from './native';

const page = globalThis as Record<string, unknown>;

afterEach(() => {
  // `Capacitor` is the object the library itself puts on the global as it starts; left there, the
  // next copy would build on it.
  delete page.CapacitorCustomPlatform;
  delete page.androidBridge;
  delete page.webkit;
  delete page.Capacitor;
});

// Capacitor reads a shell's own platform once, as its module starts: each case starts its own copy.
const CAPACITOR = pathToFileURL(
  createRequire(import.meta.url).resolve('@capacitor/core'),
).href.replace(/index\.cjs\.js$/, 'index.js');
let copies = 0;

/** Capacitor's own answer for a page with these globals. */
async function capacitorsAnswer(globals: ShellGlobals) {
  // The globals must be in place before the import, because the platform is read while the module
  // starts.
  Object.assign(page, globals);
  // Modules are cached by their full URL, so `?copy=1` and `?copy=2` run as separate modules.
  copies += 1;
  const { Capacitor } = (await import(
    /* @vite-ignore */ `${CAPACITOR}?copy=${copies}`
  )) as typeof import('@capacitor/core');
  return { name: Capacitor.getPlatform(), native: Capacitor.isNativePlatform() };
}

const bridge = { postMessage: () => undefined };

describe('isNativePlatform', () => {
  it.each<[string, ShellGlobals, unknown]>([
    ['a plain web page', {}, 'web'],
    ["Android's bridge", { androidBridge: bridge }, 'android'],
    ['an empty Android bridge slot', { androidBridge: 0 }, 'web'],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge } } }, 'ios'],
    ['WebKit without the bridge handler', { webkit: { messageHandlers: {} } }, 'web'],
    ['WebKit without message handlers', { webkit: {} }, 'web'],
    [
      'both bridges: Android first',
      { androidBridge: bridge, webkit: { messageHandlers: { bridge } } },
      'android',
    ],
    ['a shell of its own', { CapacitorCustomPlatform: { name: 'electron' } }, 'electron'],
    [
      'a shell of its own over a bridge',
      { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: bridge },
      'electron',
    ],
    [
      'a shell calling itself the web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: bridge },
      'web',
    ],
    ['a shell without a name', { CapacitorCustomPlatform: {} }, undefined],
    [
      'an empty shell slot over the iOS bridge',
      { CapacitorCustomPlatform: null, webkit: { messageHandlers: { bridge } } },
      'ios',
    ],
    [
      'a falsy shell slot over the Android bridge',
      { CapacitorCustomPlatform: '', androidBridge: bridge },
      'android',
    ],
  ])('%s: answers as Capacitor does', async (_case, globals, name) => {
    expect(platformName(globals)).toBe(name);
    const native = isNativePlatform(globals);
    // Native means "not the web", so the shell without a name, whose platform is undefined, still
    // counts as native.
    expect(native).toBe(name !== 'web');
    expect(await capacitorsAnswer(globals)).toEqual({ name, native });
  });

  it("reads the page's own globals by default", () => {
    expect(isNativePlatform()).toBe(false);
    // The default argument is evaluated at each call, so a bridge that appears between two calls
    // changes the answer.
    page.androidBridge = bridge;
    expect(isNativePlatform()).toBe(true);
  });
});

// Whether the app runs inside the native shell (Android, iOS or a shell of its own) or as a web
// page. The start-up path asks this of every piece that behaves differently natively; the answer
// is the one Capacitor gives (a shell that names its own platform, else the Android bridge, else
// the iOS bridge's message handler, else the web), read from the page's globals so that the web
// never loads Capacitor's code to learn that it is the web.

/** The globals the native shells leave on the page. */
export interface ShellGlobals {
  CapacitorCustomPlatform?: unknown;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The platform's name as Capacitor's `getPlatform()` gives it: 'android', 'ios', 'web' or a shell's own. */
export function platformName(globals: ShellGlobals): unknown {
  // Capacitor takes any truthy value as a shell of its own, and that shell's `name`.
  const custom = globals.CapacitorCustomPlatform || null;
  if (custom !== null) return (custom as { name?: unknown }).name;
  if (globals.androidBridge) return 'android';
  if (globals.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside a native shell, as Capacitor's `isNativePlatform()`. */
export function isNativePlatform(globals: ShellGlobals = globalThis as ShellGlobals): boolean {
  return platformName(globals) !== 'web';
}

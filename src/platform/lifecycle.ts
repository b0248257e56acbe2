// The app going to the background and coming back: the page's visibility on the web, the app's
// pause and resume natively; and the veil that keeps the app's content out of the app switcher.

import { isNativePlatform } from './native';

export interface AppLifecycle {
  /** Calls `hidden` as the app leaves the screen and `visible` as it comes back. */
  watch(hidden: () => void, visible: () => void): void;
  /** Hides the app's content (on) or shows it again (off). */
  veil(on: boolean): void;
  /** Natively: keeps the app's content out of the app switcher and screenshots while a lock is set. */
  guardSnapshots(on: boolean): Promise<void>;
}

export const VEILED_CLASS = 'app-veiled';

export class BrowserLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  watch(hidden: () => void, visible: () => void): void {
    const doc = this.doc;
    doc.addEventListener('visibilitychange', () =>
      doc.visibilityState === 'hidden' ? hidden() : visible(),
    );
    if (!isNativePlatform()) return;
    void import('@capacitor/app').then(async ({ App }) => {
      await App.addListener('pause', hidden);
      await App.addListener('resume', visible);
    });
  }

  veil(on: boolean): void {
    this.doc.documentElement.classList.toggle(VEILED_CLASS, on);
  }

  async guardSnapshots(on: boolean): Promise<void> {
    if (!isNativePlatform()) return;
    const { PrivacyScreen } = await import('@capacitor/privacy-screen');
    await (on ? PrivacyScreen.enable() : PrivacyScreen.disable());
  }
}

export interface LoadingOverlay {
  present(): void;
  dismiss(): void;
}

export type LoadingFactory = () => LoadingOverlay;

/**
 * Ionic's overlay is created asynchronously; a dismiss that comes before the overlay is up
 * must still take it down, so both steps are chained on one promise.
 */
export class IonicLoadingOverlay implements LoadingOverlay {
  private shown: Promise<HTMLIonLoadingElement | undefined> = Promise.resolve(undefined);
  private dismissed = false;

  present(): void {
    this.shown = (async () => {
      const { loadingController } = await import('./ionic-overlays');
      // A quick reply comes before the overlay's code: nothing is built only to be taken down.
      if (this.dismissed) return undefined;
      const el = await loadingController.create({ spinner: 'crescent', message: undefined });
      if (this.dismissed) {
        // Closed before it was up: never show it.
        el.remove();
        return undefined;
      }
      // Ionic hands the focus back once the overlay has gone, with a scroll to where it was:
      // the owner's scroll through the rows meanwhile would be undone. It is handed back here
      // instead, where it stands.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body) {
        focused.blur();
        void el.onDidDismiss().then(() => {
          const now = document.activeElement;
          if (focused.isConnected && (now === null || now === document.body))
            focused.focus({ preventScroll: true });
        });
      }
      await el.present();
      return el;
    })().catch(() => undefined);
  }

  dismiss(): void {
    this.dismissed = true;
    void this.shown.then((el) => el?.dismiss());
  }
}

export const ionicLoadingFactory: LoadingFactory = () => new IonicLoadingOverlay();

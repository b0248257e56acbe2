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
      const el = await loadingController.create({ spinner: 'crescent', message: undefined });
      if (this.dismissed) {
        // Closed before it was up: never show it.
        el.remove();
        return undefined;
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

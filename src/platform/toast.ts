export interface ToastPresenter {
  /** Shows a message at the bottom of the screen; resolves once the toast has gone. */
  show(message: string, durationMs: number): Promise<void>;
}

/** Ionic's toast, loaded with the first message so that it costs the first screen nothing. */
export class IonicToastPresenter implements ToastPresenter {
  async show(message: string, durationMs: number): Promise<void> {
    const { toastController } = await import('./ionic-overlays');
    const toast = await toastController.create({
      message,
      duration: durationMs,
      position: 'bottom',
    });
    await toast.present();
    await toast.onDidDismiss();
  }
}

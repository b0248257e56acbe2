import { toastController } from '@ionic/core/components';

export interface ToastPresenter {
  /** Shows a message at the bottom of the screen; resolves once the toast has gone. */
  show(message: string, durationMs: number): Promise<void>;
}

export class IonicToastPresenter implements ToastPresenter {
  async show(message: string, durationMs: number): Promise<void> {
    const toast = await toastController.create({ message, duration: durationMs, position: 'bottom' });
    await toast.present();
    await toast.onDidDismiss();
  }
}

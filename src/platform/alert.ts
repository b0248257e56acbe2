import { alertController } from '@ionic/core/components';

export interface AlertButton {
  text: string;
  /** 'cancel' marks the button that a dismissal by other means stands for. */
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertPresenter {
  show(header: string, buttons: AlertButton[]): Promise<void>;
}

export class IonicAlertPresenter implements AlertPresenter {
  async show(header: string, buttons: AlertButton[]): Promise<void> {
    (await import('./ionic-alert')).defineAlert();
    const alert = await alertController.create({
      header,
      buttons: buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: () => {
          b.handler?.();
        },
      })),
    });
    await alert.present();
  }
}

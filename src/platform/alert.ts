export interface AlertButton {
  text: string;
  /** 'cancel' marks the button that a dismissal by other means stands for. */
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertPresenter {
  /** Resolves once the alert has closed, by one of its buttons or any other way. */
  show(header: string, buttons: AlertButton[]): Promise<void>;
}

export class IonicAlertPresenter implements AlertPresenter {
  async show(header: string, buttons: AlertButton[]): Promise<void> {
    const { alertController } = await import('./ionic-overlays');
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
    await alert.onDidDismiss();
  }
}

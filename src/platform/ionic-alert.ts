import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** The alert is only needed on the home menu, so its element is defined on first use. */
export function defineAlert(): void {
  defineCustomElement();
}

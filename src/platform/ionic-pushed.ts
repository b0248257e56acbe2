import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';

/** Elements of the home menu and the pushed screens: loaded with the first of them. */
export function registerPushedScreenElements(): void {
  defineBackButton();
  defineIcon();
  defineSelect();
  defineSelectOption();
}

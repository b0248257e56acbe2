/*
 * Registers the custom elements for a back button, icons, labels, inputs, cards and buttons in one
 * call. Loading the module by itself calls none of the define functions, so these tags stay plain
 * until the call; ones already in the page are upgraded then.
 */
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

/** Elements of the home menu and the pushed screens: loaded with the first of them. */
export function registerPushedScreenElements(): void {
  defineBackButton();
  defineIcon();
  defineLabel();
  defineInput();
  defineCardContent();
  defineCard();
  defineButton();
}

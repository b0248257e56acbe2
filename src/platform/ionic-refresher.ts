import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** Pull to refresh, for the home menu only: defined with the menu, not with the first screen. */
export function registerRefresher(): void {
  defineRefresher();
  defineRefresherContent();
}

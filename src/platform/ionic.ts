import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

/**
 * Ionic set-up and the elements the login screen is drawn with. The navigation outlet's code
 * follows with the first move (src/platform/ionic-nav.ts); later screens define their own on load.
 */
export function registerIonic(): void {
  // The back-button chain on the web too: the browser's back and a hybrid shell's `backbutton`
  // event close an open dialog before they leave a screen (src/platform/back.ts).
  // A pressed button takes a tint (src/styles.css), as the app's own controls do, rather than
  // Ionic's ripple: a ripple is a new layer, laid out and painted in the tap's frame, and a quick
  // reply to a Show tap waits behind that frame before its rows can be drawn.
  initialize({
    swipeBackEnabled: false,
    mode: 'md',
    hardwareBackButton: true,
    rippleEffect: false,
  });
  for (const define of [defineApp, defineHeader, defineToolbar, defineTitle, defineContent]) {
    define();
  }
}

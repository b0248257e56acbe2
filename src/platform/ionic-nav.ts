import { componentOnReady, type FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';

/**
 * Gives the outlet that was mounted before its code (src/core/app-root-view.ts) its code: the
 * stack, its transitions, and the bar buttons of the screens it will show. The screen already in
 * it becomes its root where it is: moving it would take the owner's focus and typing with it.
 */
export async function startNavigation(nav: HTMLIonNavElement, first: HTMLElement): Promise<void> {
  defineButtons();
  defineNav();
  nav.swipeGesture = false;
  nav.animated = true;
  await new Promise((resolve) => componentOnReady(nav, resolve));
  await nav.setRoot(first.localName, undefined, { animated: false, delegate: inPlace(first) });
}

/** Hands the outlet the screen that is already in it, as it is. */
function inPlace(screen: HTMLElement): FrameworkDelegate {
  return {
    attachViewToDom: () => Promise.resolve(screen),
    removeViewFromDom: (_container, element: HTMLElement) => {
      element.remove();
      return Promise.resolve();
    },
  };
}

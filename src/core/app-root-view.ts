import type { ScreenSelector } from './routes';

/** What mountAppRoot puts on the page. */
export interface MountedRoot {
  /** The navigation outlet, its code still to come. */
  nav: HTMLIonNavElement;
  /** The first screen, inside it. */
  first: HTMLElement;
}

/**
 * The root's view is the navigation outlet alone, with the first screen in it as a page of the
 * stack. The outlet's own code comes with the first move (IonicNavigation); until then the screen
 * is drawn and answers as it will inside the stack.
 */
export function mountAppRoot(host: HTMLElement, rootPage: ScreenSelector): MountedRoot {
  const app = document.createElement('ion-app');
  const nav = document.createElement('ion-nav');
  nav.id = 'app-nav';
  const first = document.createElement(rootPage);
  first.classList.add('ion-page');
  nav.append(first);
  app.append(nav);
  host.append(app);
  // The static picture of the login screen in the page stays until the real one has drawn.
  void drawn(first).then(() =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => document.getElementById('boot-shell')?.remove()),
    ),
  );
  return { nav, first };
}

/**
 * Resolves once a screen has rendered and the Ionic elements in it have drawn themselves (their
 * `hydrated` class); an element whose code is not there is not waited for.
 */
async function drawn(screen: HTMLElement): Promise<void> {
  await (screen as Partial<{ updateComplete: Promise<unknown> }>).updateComplete;
  const drawing = () =>
    [...screen.querySelectorAll('*')].some(
      (e) =>
        e.localName.startsWith('ion-') &&
        customElements.get(e.localName) !== undefined &&
        !e.classList.contains('hydrated'),
    );
  if (!drawing()) return;
  await new Promise<void>((resolve) => {
    const watch = new MutationObserver(() => {
      if (drawing()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(screen, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

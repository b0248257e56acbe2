import type { ScreenSelector } from './routes';

/** The root's view is the navigation outlet alone, with the login screen as its first root. */
export function mountAppRoot(host: HTMLElement, rootPage: ScreenSelector): HTMLElement {
  const app = document.createElement('ion-app');
  const nav = document.createElement('ion-nav');
  nav.id = 'app-nav';
  nav.swipeGesture = false;
  nav.animated = true;
  nav.root = rootPage;
  app.append(nav);
  host.append(app);
  // The static picture of the login screen in the page stays until the real one has drawn.
  nav.addEventListener(
    'ionNavDidChange',
    () =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => document.getElementById('boot-shell')?.remove()),
      ),
    { once: true },
  );
  return nav;
}

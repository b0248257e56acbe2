// The page first paints its static picture of the login screen; the app's code follows once that
// picture is on the screen, so that the owner sees the login screen before any script has run.
import { browserWorkerHost, takeOverWaitingVersion } from './platform/pwa';

let started = false;

function start(): void {
  if (started) return;
  started = true;
  // Fetched side by side; the app's code takes each in its turn.
  void import('./platform/ionic');
  void import('./login/login-page-view');
  import('./main').catch(() => {
    document.getElementById('boot-shell')?.classList.add('boot-failed');
  });
}

function startAfterFirstPaint(): void {
  requestAnimationFrame(() => setTimeout(start, 0));
  // A page opened in the background gets no animation frames until it is shown.
  setTimeout(start, 250);
}

// Should a waiting new version not take over in time, this version starts after all.
const TAKEOVER_WAIT_MS = 3000;

takeOverWaitingVersion(browserWorkerHost()).then(
  (takingOver) =>
    takingOver ? setTimeout(startAfterFirstPaint, TAKEOVER_WAIT_MS) : startAfterFirstPaint(),
  () => startAfterFirstPaint(),
);

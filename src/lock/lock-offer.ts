import type { AlertPresenter } from '../platform/alert';
import type { Keyring } from './keyring';

export const LOCK_OFFER = 'Protect the remembered password with your fingerprint or a PIN?';
export const LOCK_OFFER_NOT_NOW = 'Not now';
export const LOCK_OFFER_SET_UP = 'Set up';

/**
 * After a password has been remembered with no lock set, offers the lock, once: "Set up" opens
 * the lock's settings.
 */
export function offerLock(keys: Keyring, alert: AlertPresenter, openSettings: () => void): void {
  if (!keys.offerDue()) return;
  void keys.markOffered().catch(() => undefined);
  void alert.show(LOCK_OFFER, [
    { text: LOCK_OFFER_NOT_NOW, role: 'cancel' },
    { text: LOCK_OFFER_SET_UP, handler: openSettings },
  ]);
}

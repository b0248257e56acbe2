/*
 * Types the global constant __APP_SETTINGS__ as AppSettings; it creates no value.
 */
import type { AppSettings } from '../config/settings';

declare global {
  const __APP_SETTINGS__: AppSettings;
}

// The phone's keystore (the Android Keystore, the iOS Keychain), through the native secure
// storage plugin: secrets that the app's own files do not hold.

/** What the app uses of the native secure storage plugin. */
export interface NativeSecrets {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The plugin, loaded when first used. */
export const nativeSecrets = async (): Promise<NativeSecrets> =>
  (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

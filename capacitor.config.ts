/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// WebView debugging (chrome://inspect, Safari's Develop menu) only in a build made with
// CAPACITOR_DEBUG=true; a release build leaves the page closed to inspection.
const debug = ['1', 'true', 'yes', 'on'].includes(
  (process.env.CAPACITOR_DEBUG ?? '').toLowerCase(),
);

const config: CapacitorConfig = {
  appId: 'com.tradingfirm.ownersapp',
  appName: 'Owners App',
  // The production build (npm run build), served from the device by Capacitor's local server.
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // The accounting service is https: only; the WebView refuses plain http.
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debug,
  },
  ios: {
    webContentsDebuggingEnabled: debug,
  },
  plugins: {
    SplashScreen: {
      // The app hides it when the platform is ready (src/platform/device.ts).
      launchAutoHide: false,
      backgroundColor: '#1e5aa8',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: false,
    },
  },
};

export default config;

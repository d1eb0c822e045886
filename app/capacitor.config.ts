import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone builds' settings. The app id and name come from the environment of the build
 * (ZORVANE_APP_ID, ZORVANE_APP_NAME); the server's address is the web build's VITE_BASE_URL.
 */
const config: CapacitorConfig = {
  appId: process.env.ZORVANE_APP_ID?.trim() || 'com.zorvane.app',
  appName: process.env.ZORVANE_APP_NAME?.trim() || 'Zorvane',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  ios: {
    contentInset: 'never',
    allowsLinkPreview: false,
    scrollEnabled: true,
  },
  server: {
    // The web view's origin is then http://localhost on Android (capacitor://localhost on iOS),
    // the two the server's CORS origins name by default: pages in frames (the PDF viewer) fetch
    // from the server themselves. localhost is a secure context either way.
    androidScheme: 'http',
  },
  android: {
    allowMixedContent: false,
    captureInput: true,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#ffffff' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app hides the splash screen once its first screen is drawn; the duration is the most it
    // stays should the boot never get there.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 8000, backgroundColor: '#ffffff' },
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
    LocalNotifications: { iconColor: '#FF5B78' },
  },
};

export default config;

/*
 * Settings for the Android and iOS shells around the web build in www; with launchAutoHide off,
 * the splash screen stays up until app code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.ostrevan.dictionary',
  appName: 'Ostrevan',
  webDir: 'www',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#4e8ef7',
    },
  },
};

export default config;

/*
 * Gives the native shell the app's identity, the folder of built web files and its plugin
 * settings; the splash screen stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.nuvella.mother',
  appName: 'Nuvella',
  webDir: 'dist/phone/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true },
    Keyboard: { resize: 'body' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { smallIcon: 'ic_stat_nuvella', iconColor: '#C51162' },
  },
};

export default config;

import { BuildSettings } from './build-settings';

/**
 * The demo hospital serves the app, so its configuration and relay live on the page's own origin.
 * With `pushFeed`, the device simulator fetches the pushes its care team sent.
 */
export function localHospitalSettings(debugLog: boolean, pushFeed = false): BuildSettings {
  return {
    ENV: {
      configLink: '/config/nuvella-config.json',
      buildVersion: '9.0.1',
    },
    FirebaseConfig: {
      messagingSenderId: '000000000000',
      storageBucket: 'nuvella-demo.appspot.com',
      authDomain: 'nuvella-demo.firebaseapp.com',
      apiKey: 'demo-api-key',
      databaseURL: 'https://nuvella-demo.firebaseio.com',
    },
    BRELLIN_SUPPORT_NUMBER: '+18005550199',
    APP_STORE_URL: 'https://apps.apple.com/app/nuvella/id0000000000',
    PLAY_STORE_URL: 'https://play.google.com/store/apps/details?id=app.nuvella.mother',
    MESSAGING_ORIGIN: typeof location === 'undefined' ? '127.0.0.1:8100' : location.host,
    REQUEST_TIMEOUT_MS: 20_000,
    DEBUG_LOG: debugLog,
    CARE_TEAM_PUSH_FEED: pushFeed ? '/admin/pushes/' : null,
  };
}

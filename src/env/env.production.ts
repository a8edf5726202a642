import { BuildSettings } from './build-settings';

export const SETTINGS: BuildSettings = {
  ENV: {
    configLink: 'https://config.nuvella.app/nuvella-config.json',
    buildVersion: '9.0.1',
  },
  FirebaseConfig: {
    messagingSenderId: '000000000000',
    storageBucket: 'nuvella-app.appspot.com',
    authDomain: 'nuvella-app.firebaseapp.com',
    apiKey: 'set-at-deployment',
    databaseURL: 'https://nuvella-app.firebaseio.com',
  },
  BRELLIN_SUPPORT_NUMBER: '+18005550199',
  APP_STORE_URL: 'https://apps.apple.com/app/nuvella/id0000000000',
  PLAY_STORE_URL: 'https://play.google.com/store/apps/details?id=app.nuvella.mother',
  MESSAGING_ORIGIN: null,
  REQUEST_TIMEOUT_MS: 20_000,
  DEBUG_LOG: false,
  CARE_TEAM_PUSH_FEED: null,
};

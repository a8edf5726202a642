/** Everything that differs between deployments is set here, one file per build configuration. */
export interface BuildSettings {
  /** The app's build settings. */
  ENV: {
    configLink: string;
    buildVersion: string;
  };
  /** The push service's web configuration. */
  FirebaseConfig: {
    messagingSenderId: string;
    storageBucket: string;
    authDomain: string;
    apiKey: string;
    databaseURL: string;
  };
  BRELLIN_SUPPORT_NUMBER: string;
  APP_STORE_URL: string;
  PLAY_STORE_URL: string;
  /**
   * Where the messaging SDK connects: `null` for the hosted service; a loopback `host:port`
   * (TLS off) for the demo hospital's relay.
   */
  MESSAGING_ORIGIN: string | null;
  /** How long a request waits for its answer before it counts as unanswered. */
  REQUEST_TIMEOUT_MS: number;
  /** Whether debug lines reach the console. */
  DEBUG_LOG: boolean;
  /**
   * Demo and test builds: the demo hospital's address of the pushes its care team sent, which
   * the device simulator delivers as a phone's push plugin would. `null` everywhere else.
   */
  CARE_TEAM_PUSH_FEED: string | null;
}

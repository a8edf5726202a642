/** The phone's status bar and the launch splash screen. */
export abstract class StatusBarAndSplash {
  abstract readonly available: boolean;
  abstract hideStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

import { Unsubscribe } from './listener-set';

/** The app's own lifecycle signals. */
export abstract class AppLifecycle {
  /** Called each time the app returns to the foreground. */
  abstract onResume(listener: () => void): Unsubscribe;
  /** Called each time the app goes to the background. */
  abstract onPause(listener: () => void): Unsubscribe;
}

import { BuildSettings } from '../env/build-settings';
import { Unsubscribe } from './listener-set';

/** The push service's web configuration, a deployment setting. */
export type PushWebConfig = BuildSettings['FirebaseConfig'];

/** The data record of a push notification, as the hospital sent it. */
export type PushData = Readonly<Record<string, unknown>>;

/** Firebase Cloud Messaging on the phone. */
export abstract class PushMessaging {
  abstract readonly available: boolean;
  /** Sets the push service's web module up, once per run; later calls change nothing. */
  abstract initialize(config: PushWebConfig): void;
  /** Whether notifications are permitted. */
  abstract checkPermission(): Promise<boolean>;
  /** Shows the system's permission dialog; resolves with the answer. */
  abstract requestPermission(): Promise<boolean>;
  /** Delivers the current push token as soon as one exists, then each refreshed token. */
  abstract onToken(listener: (token: string) => void): Unsubscribe;
  /** The data of each push received in the foreground and of each one tapped in the background. */
  abstract onNotification(listener: (data: PushData) => void): Unsubscribe;
}

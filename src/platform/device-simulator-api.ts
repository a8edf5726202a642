import { ReminderTrigger } from './daily-trigger';
import { PushData } from './push-messaging';

export type SimulatedPlatform = 'android' | 'ios';

/** The notifications permission covers the reminders and the pushes, as on a phone. */
export type SimulatedPermission = 'camera' | 'photos' | 'notifications';

/** "prompt": the next request asks, and the simulated person accepts. */
export type SimulatedPermissionState = 'granted' | 'denied' | 'prompt';

/** What the simulated key-value storage refuses: nothing, every read, or every write. */
export type SimulatedStorageRefusal = 'none' | 'reads' | 'writes';

/**
 * Set on the page before the app loads (`window.deviceSimulatorStart`), for what the phone
 * does from its very first moment, before `window.deviceSimulator` exists.
 */
export interface DeviceSimulatorStart {
  storageRefuses?: SimulatedStorageRefusal;
  /** The first biometric prompts' verdicts, in order: the unlock screen prompts as it opens. */
  biometricVerdicts?: ('approved' | 'refused')[];
  /** The enrolled fingerprints or faces changed since the app last ran. */
  biometricsChanged?: boolean;
}

export interface SimulatedReminder {
  id: number;
  title: string;
  text: string;
  trigger: ReminderTrigger;
  /** When the scheduler will fire it, epoch milliseconds. */
  firesAt: number;
}

export interface SimulatedShare {
  message: string;
  subject: string;
  image: string;
}

export interface SimulatedSharedFile {
  name: string;
  mimeType: string;
  /** A text file's content; a binary file's bytes are in `base64`. */
  text?: string;
  base64?: string;
  subject: string;
}

/**
 * The device simulator, scriptable from the page as `window.deviceSimulator` in development,
 * demo and test builds. Queued outcomes are used in order, one per request.
 */
export interface DeviceSimulatorApi {
  /** The platform the device claims; "android" until set. */
  setPlatform(platform: SimulatedPlatform): void;
  setPermission(permission: SimulatedPermission, state: SimulatedPermissionState): void;
  getPermission(permission: SimulatedPermission): SimulatedPermissionState;

  /** The next scan reads this label text. With nothing queued, a dialog asks for it. */
  queueScan(text: string): void;
  /** The next scan is closed by the person. */
  queueScanCancel(): void;
  /** The next scan fails. */
  queueScanError(message?: string): void;

  /** From now on the key-value storage refuses what is named, as a full or broken phone does. */
  refuseStorage(refusal: SimulatedStorageRefusal): void;

  /** The push plugin's permission questions fail from now on (true) or are answered again. */
  failPushPermission(fail: boolean): void;
  /** Replaces the push token and delivers it as a refresh. */
  setPushToken(token: string): void;
  /** Delivers a push with this data record, as if it arrived in the foreground. */
  deliverPush(data: PushData): void;
  /** The number on the app icon; null until the app set one. */
  badgeCount(): number | null;
  pushWebModuleInitialised(): boolean;

  /** The reminders the scheduler holds, in the order they were first scheduled. */
  listReminders(): SimulatedReminder[];
  /**
   * Fires a reminder: the scheduler drops a one-time one and moves a daily one to its next day.
   * False when it holds no such id.
   */
  fireReminder(id: number): boolean;

  /** The notifications kept on show while something runs, such as the pumping timer. */
  ongoingNotifications(): { id: number; title: string; text: string }[];

  /** The next camera or library request hands back this Base64 picture. */
  queueCameraPicture(base64: string): void;
  /** The next camera or library request is backed out of. */
  queueCameraCancel(): void;

  /** Everything handed to the sharing sheet, oldest first. */
  shared(): SimulatedShare[];
  /** Every file handed to the sharing sheet, oldest first. */
  sharedFiles(): SimulatedSharedFile[];
  /** The next share, of a picture or a file, fails. */
  failNextShare(): void;
  /** Every "tel:" address the dialler was opened with, oldest first. */
  dialled(): string[];
  /** Every address opened in the system browser, oldest first. */
  openedInBrowser(): string[];

  showKeyboard(heightPx?: number): void;
  hideKeyboard(): void;
  /** Brings the app back to the foreground. */
  resumeApp(): void;
  /** Sends the app to the background. */
  pauseApp(): void;
  dropNetwork(): void;
  /** Gives the connection back; signals its return only when it had been dropped. */
  restoreNetwork(): void;

  statusBarHidden(): boolean;
  splashHidden(): boolean;

  /** Whether the phone offers a fingerprint or face check: "ready" until set. */
  setBiometrics(state: 'ready' | 'not-enrolled' | 'absent'): void;
  /** The next biometric prompt is approved, or refused by the person. */
  queueBiometric(verdict: 'approved' | 'refused'): void;
  /** The enrolled fingerprints or faces change: the kept biometric key is no longer valid. */
  changeBiometrics(): void;
  /** The reason of every biometric prompt shown, oldest first. */
  biometricPrompts(): string[];
}

declare global {
  interface Window {
    deviceSimulator?: DeviceSimulatorApi;
    deviceSimulatorStart?: DeviceSimulatorStart;
  }
}

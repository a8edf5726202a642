import { ReminderTrigger } from './daily-trigger';

/** What the scheduler is given for one reminder; other fields of a reminder record are ignored. */
export interface LocalNotificationRequest {
  /** 0 to 99999; scheduling an id again replaces the notification that has it. */
  id: number;
  title: string;
  text: string;
  trigger: ReminderTrigger;
}

/** A notification shown at once and kept on show (where the phone allows) until it is cancelled. */
export interface OngoingNotification {
  /** Outside the reminders' 0 to 99999, so that no reminder replaces it. */
  id: number;
  title: string;
  text: string;
}

/** The phone's local-notification scheduler. */
export abstract class LocalNotifications {
  abstract readonly available: boolean;
  /** Schedules with the scheduler's default sound and look. */
  abstract schedule(request: LocalNotificationRequest): Promise<void>;
  abstract showOngoing(notification: OngoingNotification): Promise<void>;
  /** Cancels a scheduled notification, or takes an ongoing one away. */
  abstract cancel(id: number): Promise<void>;
  abstract isScheduled(id: number): Promise<boolean>;
  /** The ids of every notification the scheduler still holds. */
  abstract getPendingIds(): Promise<number[]>;
  /** Whether the app may show notifications. */
  abstract checkPermission(): Promise<boolean>;
  /** Asks the person; resolves with the answer. */
  abstract requestPermission(): Promise<boolean>;
}

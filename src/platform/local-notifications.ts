import { ReminderTrigger } from './daily-trigger';

/** What the scheduler is given for one reminder; other fields of a reminder record are ignored. */
export interface LocalNotificationRequest {
  /** 0 to 99999; scheduling an id again replaces the notification that has it. */
  id: number;
  title: string;
  text: string;
  trigger: ReminderTrigger;
}

/** The phone's local-notification scheduler. */
export abstract class LocalNotifications {
  abstract readonly available: boolean;
  /** Schedules with the scheduler's default sound and look. */
  abstract schedule(request: LocalNotificationRequest): Promise<void>;
  abstract cancel(id: number): Promise<void>;
  abstract isScheduled(id: number): Promise<boolean>;
  /** The ids of every notification the scheduler still holds. */
  abstract getPendingIds(): Promise<number[]>;
  /** Whether the app may show notifications. */
  abstract checkPermission(): Promise<boolean>;
  /** Asks the person; resolves with the answer. */
  abstract requestPermission(): Promise<boolean>;
}

import { Injectable, inject } from '@angular/core';
import {
  LocalNotifications as CapacitorLocalNotificationsPlugin,
  LocalNotificationsPlugin,
  Schedule,
} from '@capacitor/local-notifications';
import { ReminderTrigger, nextFiringTime, repeatsDaily } from '../daily-trigger';
import { rejectUnavailable } from '../facility-unavailable-error';
import {
  LocalNotificationRequest,
  LocalNotifications,
  OngoingNotification,
} from '../local-notifications';
import { CAPACITOR_RUNTIME, isNativePluginAvailable, pluginToken } from './capacitor-runtime';

export const LOCAL_NOTIFICATIONS_PLUGIN = pluginToken<LocalNotificationsPlugin>(
  'LOCAL_NOTIFICATIONS_PLUGIN',
  () => CapacitorLocalNotificationsPlugin,
);

const FACILITY = 'The local-notification scheduler';

/**
 * Capacitor's schedule takes a date or a calendar match, not both: a one-time daily rule is one
 * date, a repeating one matches its local hour and minute, which holds across a clock change.
 */
function scheduleOf(trigger: ReminderTrigger): Schedule {
  if (repeatsDaily(trigger)) {
    const clock = new Date(trigger.at);
    return { on: { hour: clock.getHours(), minute: clock.getMinutes() }, allowWhileIdle: true };
  }
  return { at: new Date(nextFiringTime(trigger, Date.now())) };
}

@Injectable()
export class CapacitorLocalNotifications extends LocalNotifications {
  private readonly plugin = inject(LOCAL_NOTIFICATIONS_PLUGIN)();
  readonly available = isNativePluginAvailable(inject(CAPACITOR_RUNTIME), 'LocalNotifications');

  async schedule(request: LocalNotificationRequest): Promise<void> {
    if (!this.available) {
      return rejectUnavailable(FACILITY);
    }
    await this.plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.text,
          schedule: scheduleOf(request.trigger),
        },
      ],
    });
  }

  /** Android keeps it in the shade until it is cancelled; iOS shows it once. */
  async showOngoing(notification: OngoingNotification): Promise<void> {
    if (!this.available) {
      return rejectUnavailable(FACILITY);
    }
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.text,
          ongoing: true,
          autoCancel: false,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    if (!this.available) {
      return rejectUnavailable(FACILITY);
    }
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  async isScheduled(id: number): Promise<boolean> {
    return (await this.getPendingIds()).includes(id);
  }

  async getPendingIds(): Promise<number[]> {
    if (!this.available) {
      return rejectUnavailable(FACILITY);
    }
    const { notifications } = await this.plugin.getPending();
    return notifications.map((notification) => notification.id);
  }

  async checkPermission(): Promise<boolean> {
    if (!this.available) {
      return rejectUnavailable(FACILITY);
    }
    return (await this.plugin.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (!this.available) {
      return rejectUnavailable(FACILITY);
    }
    return (await this.plugin.requestPermissions()).display === 'granted';
  }
}

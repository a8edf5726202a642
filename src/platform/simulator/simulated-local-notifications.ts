/*
 * Keeps scheduled reminders and ongoing notifications in two maps keyed by id, with no timer
 * behind them: a reminder fires only when fire() is called. The listing methods return copies, so
 * callers cannot alter the stored entries.
 */
import { Injectable, inject } from '@angular/core';
import { nextFiringTime, repeatsDaily } from '../daily-trigger';
import { SimulatedReminder } from '../device-simulator-api';
import {
  LocalNotificationRequest,
  LocalNotifications,
  OngoingNotification,
} from '../local-notifications';
import { SimulatedPermissions } from './simulated-permissions';

@Injectable()
export class SimulatedLocalNotifications extends LocalNotifications {
  readonly available = true;
  private readonly permissions = inject(SimulatedPermissions);
  private readonly pending = new Map<number, SimulatedReminder>();
  private readonly ongoing = new Map<number, OngoingNotification>();

  async schedule(request: LocalNotificationRequest): Promise<void> {
    // Scheduling an id again replaces its pending reminder. The trigger is copied so that later
    // changes to the request do not reach it.
    this.pending.set(request.id, {
      id: request.id,
      title: request.title,
      text: request.text,
      trigger: { ...request.trigger },
      firesAt: nextFiringTime(request.trigger, Date.now()),
    });
  }

  async showOngoing(notification: OngoingNotification): Promise<void> {
    this.ongoing.set(notification.id, { ...notification });
  }

  async cancel(id: number): Promise<void> {
    // An id is cleared from both maps, so a reminder and an ongoing notification sharing it go
    // together.
    this.pending.delete(id);
    this.ongoing.delete(id);
  }

  /** What is on show in the notification shade. */
  listOngoing(): OngoingNotification[] {
    return [...this.ongoing.values()].map((notification) => ({ ...notification }));
  }

  async isScheduled(id: number): Promise<boolean> {
    return this.pending.has(id);
  }

  async getPendingIds(): Promise<number[]> {
    return [...this.pending.keys()];
  }

  async checkPermission(): Promise<boolean> {
    return this.permissions.isGranted('notifications');
  }

  async requestPermission(): Promise<boolean> {
    return this.permissions.request('notifications');
  }

  list(): SimulatedReminder[] {
    return [...this.pending.values()].map((reminder) => ({
      ...reminder,
      trigger: { ...reminder.trigger },
    }));
  }

  /** A one-time reminder leaves the scheduler once it has fired; a daily one waits for tomorrow. */
  fire(id: number): boolean {
    const reminder = this.pending.get(id);
    if (!reminder) {
      return false;
    }
    if (repeatsDaily(reminder.trigger)) {
      // Counts from the later time so that firing early still moves the reminder on. Due at 08:00
      // tomorrow and fired at 20:00 today, it counts from 08:00 tomorrow; counting from now would
      // find that same time again.
      reminder.firesAt = nextFiringTime(reminder.trigger, Math.max(Date.now(), reminder.firesAt));
    } else {
      this.pending.delete(id);
    }
    return true;
  }
}

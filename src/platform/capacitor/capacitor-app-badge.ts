import { Injectable, inject } from '@angular/core';
import { Badge, BadgePlugin } from '@capawesome/capacitor-badge';
import { AppBadge } from '../app-badge';
import { rejectUnavailable } from '../facility-unavailable-error';
import { CAPACITOR_RUNTIME, isNativePluginAvailable, pluginToken } from './capacitor-runtime';

export const BADGE_PLUGIN = pluginToken<BadgePlugin>('BADGE_PLUGIN', () => Badge);

@Injectable()
export class CapacitorAppBadge extends AppBadge {
  private readonly plugin = inject(BADGE_PLUGIN)();
  readonly available = isNativePluginAvailable(inject(CAPACITOR_RUNTIME), 'Badge');

  async set(count: number): Promise<void> {
    if (!this.available) {
      return rejectUnavailable('The app badge');
    }
    await this.plugin.set({ count });
  }
}

/*
 * Stands in for the app badge by keeping the last count set, for scripts to read.
 */
import { Injectable } from '@angular/core';
import { AppBadge } from '../app-badge';

@Injectable()
export class SimulatedAppBadge extends AppBadge {
  readonly available = true;
  count: number | null = null;

  async set(count: number): Promise<void> {
    this.count = count;
  }
}

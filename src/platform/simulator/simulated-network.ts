import { Injectable } from '@angular/core';
import { ListenerSet, Unsubscribe } from '../listener-set';
import { Network } from '../network';

/** The connection as the app sees it; the page's own requests are not affected. */
@Injectable()
export class SimulatedNetwork extends Network {
  private readonly returns = new ListenerSet<void>();
  online = true;

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onReturn(listener: () => void): Unsubscribe {
    return this.returns.add(listener);
  }

  drop(): void {
    this.online = false;
  }

  restore(): void {
    if (!this.online) {
      this.online = true;
      this.returns.emit();
    }
  }
}

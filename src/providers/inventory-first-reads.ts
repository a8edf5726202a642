import { Injectable, inject } from '@angular/core';
import { DataProvider } from './data';
import { watched } from './settled-answer';
import { SessionProvider } from './session';
import { UserProvider } from './user';

interface StartedReads {
  token: string | undefined;
  bottles?: Promise<unknown>;
  lastPump?: Promise<unknown>;
  sessions?: Promise<unknown>;
}

/**
 * The home inventory's three reads (her bottles, her last session, her sessions for the day's
 * figures), sent as soon as a sign-in has answered, while the session start
 * and the way to the dashboard go on. The inventory takes each answer once, for the session it
 * was asked for; after that it reads afresh. An answer that has come can be had without waiting
 * (`outcomeOf`), so that the first dashboard draws it in its first frame.
 */
@Injectable({ providedIn: 'root' })
export class InventoryFirstReads {
  private readonly data = inject(DataProvider);
  private readonly user = inject(UserProvider);
  private readonly session = inject(SessionProvider);
  private started: StartedReads | undefined;

  start(): void {
    this.started = {
      token: this.session.getSessionToken(),
      bottles: watched(this.data.readBottlesForMom()),
      lastPump: watched(this.user.getLastPumpDetails()),
      sessions: watched(this.data.getPumpingLogs(true)),
    };
  }

  takeBottles(): Promise<unknown> | undefined {
    return this.take('bottles');
  }

  takeLastPump(): Promise<unknown> | undefined {
    return this.take('lastPump');
  }

  takeSessions(): Promise<unknown> | undefined {
    return this.take('sessions');
  }

  private take(read: 'bottles' | 'lastPump' | 'sessions'): Promise<unknown> | undefined {
    const started = this.started;
    if (!started || started.token !== this.session.getSessionToken()) {
      this.started = undefined;
      return undefined;
    }
    const answer = started[read];
    started[read] = undefined;
    return answer;
  }
}

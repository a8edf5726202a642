import { Injectable } from '@angular/core';
import { AppLifecycle } from '../app-lifecycle';
import { ListenerSet, Unsubscribe } from '../listener-set';

@Injectable()
export class SimulatedAppLifecycle extends AppLifecycle {
  private readonly resumes = new ListenerSet<void>();
  private readonly pauses = new ListenerSet<void>();

  onResume(listener: () => void): Unsubscribe {
    return this.resumes.add(listener);
  }

  resume(): void {
    this.resumes.emit();
  }

  onPause(listener: () => void): Unsubscribe {
    return this.pauses.add(listener);
  }

  pause(): void {
    this.pauses.emit();
  }
}

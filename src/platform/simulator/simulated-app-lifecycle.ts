import { Injectable } from '@angular/core';
import { AppLifecycle } from '../app-lifecycle';
import { ListenerSet, Unsubscribe } from '../listener-set';

@Injectable()
export class SimulatedAppLifecycle extends AppLifecycle {
  private readonly resumes = new ListenerSet<void>();

  onResume(listener: () => void): Unsubscribe {
    return this.resumes.add(listener);
  }

  resume(): void {
    this.resumes.emit();
  }
}

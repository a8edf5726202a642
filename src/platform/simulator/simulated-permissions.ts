import { Injectable } from '@angular/core';
import { SimulatedPermission, SimulatedPermissionState } from '../device-simulator-api';

/** The phone's permission answers; each starts unasked. */
@Injectable()
export class SimulatedPermissions {
  private readonly states = new Map<SimulatedPermission, SimulatedPermissionState>();

  get(permission: SimulatedPermission): SimulatedPermissionState {
    return this.states.get(permission) ?? 'prompt';
  }

  set(permission: SimulatedPermission, state: SimulatedPermissionState): void {
    this.states.set(permission, state);
  }

  isGranted(permission: SimulatedPermission): boolean {
    return this.get(permission) === 'granted';
  }

  /** Asks the simulated person, who accepts an unasked question; an earlier answer stands. */
  request(permission: SimulatedPermission): boolean {
    if (this.get(permission) === 'prompt') {
      this.set(permission, 'granted');
    }
    return this.isGranted(permission);
  }
}

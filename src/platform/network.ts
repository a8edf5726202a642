import { Unsubscribe } from './listener-set';

/** The phone's network connection. */
export abstract class Network {
  abstract isOnline(): Promise<boolean>;
  /** Called each time the connection comes back after it was lost. */
  abstract onReturn(listener: () => void): Unsubscribe;
}

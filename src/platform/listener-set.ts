/** Ends a subscription to a device event; calling it again does nothing. */
export type Unsubscribe = () => void;

/** The listeners of one device event, each called in the order it subscribed. */
export class ListenerSet<T> {
  private readonly listeners = new Set<{ call: (value: T) => void }>();

  add(listener: (value: T) => void): Unsubscribe {
    // A wrapper per subscription, so that the same function subscribed twice is called twice.
    const entry = { call: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const entry of [...this.listeners]) {
      entry.call(value);
    }
  }
}

/** The subscription of an event that cannot happen here. */
export const NO_SUBSCRIPTION: Unsubscribe = () => undefined;

import { DestroyRef, Injectable } from '@angular/core';
import { BroadcastTopic } from './constants';

export type EventHandler = (...args: unknown[]) => void;

/**
 * The in-app publish/subscribe bus. Every subscription belongs to the screen or service that
 * made it and ends when its owner is destroyed.
 */
@Injectable({ providedIn: 'root' })
export class EventsProvider {
  private readonly handlers = new Map<BroadcastTopic, Set<EventHandler>>();

  /** Subscribes `handler` until `owner` is destroyed; the returned function ends it earlier. */
  subscribe(topic: BroadcastTopic, handler: EventHandler, owner: DestroyRef): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    // A handler subscribed twice counts twice, as each subscription is ended on its own.
    const entry: EventHandler = (...args) => handler(...args);
    set.add(entry);
    const end = (): void => {
      this.handlers.get(topic)?.delete(entry);
    };
    const stopWatching = owner.onDestroy(end);
    return () => {
      end();
      stopWatching();
    };
  }

  publish(topic: BroadcastTopic, ...args: unknown[]): void {
    // A copy, so that handlers that subscribe or unsubscribe while running do not disturb this round.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      handler(...args);
    }
  }

  /** Removes every subscriber of every topic at once. */
  unsubscribeAll(): void {
    this.handlers.clear();
  }

  subscriberCount(topic: BroadcastTopic): number {
    return this.handlers.get(topic)?.size ?? 0;
  }
}

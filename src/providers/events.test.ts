import { DestroyRef } from '@angular/core';
import { EventsProvider } from './events';
import { BROADCAST } from './constants';

/**
 * Keeps the callbacks the bus registers and runs them on `destroy`. The function returned by
 * `onDestroy` takes a callback out again, which the bus relies on when a subscription ends early.
 */
class FakeOwner implements DestroyRef {
  private callbacks = new Set<() => void>();
  destroyed = false;
  onDestroy(callback: () => void): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }
  destroy(): void {
    this.destroyed = true;
    this.callbacks.forEach((c) => c());
    this.callbacks.clear();
  }
}

describe('EventsProvider', () => {
  let bus: EventsProvider;
  beforeEach(() => (bus = new EventsProvider()));

  it('delivers a publication with its data to every subscriber of the topic only', () => {
    const owner = new FakeOwner();
    const onInventory = vi.fn();
    const onLanguage = vi.fn();
    bus.subscribe(BROADCAST.LOAD_INVENTORY, onInventory, owner);
    bus.subscribe(BROADCAST.UPDATED_LANGUAGE, onLanguage, owner);

    bus.publish(BROADCAST.LOAD_INVENTORY, { SUBID: 7 });

    expect(onInventory).toHaveBeenCalledExactlyOnceWith({ SUBID: 7 });
    expect(onLanguage).not.toHaveBeenCalled();
  });

  it('ends the subscriptions of an owner when it is destroyed, and only those', () => {
    const screen = new FakeOwner();
    const service = new FakeOwner();
    const onScreen = vi.fn();
    const onService = vi.fn();
    bus.subscribe(BROADCAST.EXPIRY_UPDATE, onScreen, screen);
    bus.subscribe(BROADCAST.EXPIRY_UPDATE, onService, service);

    screen.destroy();
    bus.publish(BROADCAST.EXPIRY_UPDATE);

    expect(onScreen).not.toHaveBeenCalled();
    expect(onService).toHaveBeenCalledOnce();
    expect(bus.subscriberCount(BROADCAST.EXPIRY_UPDATE)).toBe(1);
  });

  it('lets a subscription end early without touching the same handler subscribed elsewhere', () => {
    const owner = new FakeOwner();
    const handler = vi.fn();
    const endFirst = bus.subscribe(BROADCAST.REMOVE_MODAL, handler, owner);
    // Same topic, handler and owner as above. The bus wraps the handler anew for each
    // subscription, so its set holds two entries and ending one leaves the other.
    bus.subscribe(BROADCAST.REMOVE_MODAL, handler, owner);

    endFirst();
    bus.publish(BROADCAST.REMOVE_MODAL);

    expect(handler).toHaveBeenCalledOnce();
  });

  it('clears every topic at once', () => {
    const owner = new FakeOwner();
    const handler = vi.fn();
    bus.subscribe(BROADCAST.LOAD_INVENTORY, handler, owner);
    bus.subscribe(BROADCAST.PARLO_NEW_MESSAGE_EVENT, handler, owner);

    bus.unsubscribeAll();
    bus.publish(BROADCAST.LOAD_INVENTORY);
    bus.publish(BROADCAST.PARLO_NEW_MESSAGE_EVENT);

    expect(handler).not.toHaveBeenCalled();
    // The owner still holds its end callbacks after the clearing; they now find no set for their
    // topic and must do nothing.
    expect(() => owner.destroy()).not.toThrow();
  });

  it('keeps a round of delivery stable while a handler unsubscribes another', () => {
    const owner = new FakeOwner();
    const second = vi.fn();
    // Declared before the first handler, which calls it, and filled in only once the second
    // subscription exists.
    let endSecond = (): void => undefined;
    bus.subscribe(BROADCAST.LOAD_INVENTORY, () => endSecond(), owner);
    endSecond = bus.subscribe(BROADCAST.LOAD_INVENTORY, second, owner);

    bus.publish(BROADCAST.LOAD_INVENTORY);
    bus.publish(BROADCAST.LOAD_INVENTORY);

    // The one call comes from the first round, which runs over a copy taken before the second
    // handler was removed. Iterating the live set would skip it and give no call at all.
    expect(second).toHaveBeenCalledOnce();
  });
});

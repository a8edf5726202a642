import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../debug-log';
import { describeError } from '../describe-error';
import { Unsubscribe } from '../listener-set';

/** Turns a plugin's asynchronous listener handle into a plain unsubscribe function. */
export function pluginSubscription(
  event: string,
  handle: Promise<PluginListenerHandle>,
): Unsubscribe {
  let active = true;
  handle.catch((error: unknown) =>
    debugLog(`Device event ${event} could not be listened to:`, describeError(error)),
  );
  return () => {
    if (!active) {
      return;
    }
    active = false;
    handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}

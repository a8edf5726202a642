import { Injectable, inject } from '@angular/core';
import {
  ConnectionStatus,
  Network as NetworkPluginObject,
  NetworkPlugin,
} from '@capacitor/network';
import { debugLog } from '../debug-log';
import { describeError } from '../describe-error';
import { ListenerSet, Unsubscribe } from '../listener-set';
import { Network } from '../network';
import { pluginSubscription } from './plugin-subscription';
import { pluginToken } from './capacitor-runtime';

export const NETWORK_PLUGIN = pluginToken<NetworkPlugin>(
  'NETWORK_PLUGIN',
  () => NetworkPluginObject,
);

/**
 * The plugin reports every change, a switch from Wi-Fi to mobile data included; a return is only
 * the change from not connected to connected. Also serves in a browser (online/offline events).
 */
@Injectable()
export class CapacitorNetwork extends Network {
  private readonly plugin = inject(NETWORK_PLUGIN)();
  private readonly returns = new ListenerSet<void>();
  private connected: boolean | null = null;
  private watching = false;

  async isOnline(): Promise<boolean> {
    return (await this.plugin.getStatus()).connected;
  }

  onReturn(listener: () => void): Unsubscribe {
    this.watch();
    return this.returns.add(listener);
  }

  private watch(): void {
    if (this.watching) {
      return;
    }
    this.watching = true;
    pluginSubscription(
      'networkStatusChange',
      this.plugin.addListener('networkStatusChange', (status) => this.onChange(status)),
    );
    this.plugin
      .getStatus()
      .then((status) => (this.connected ??= status.connected))
      .catch((error: unknown) =>
        debugLog('The network status could not be read:', describeError(error)),
      );
  }

  private onChange(status: ConnectionStatus): void {
    const wasConnected = this.connected;
    this.connected = status.connected;
    if (status.connected && wasConnected === false) {
      this.returns.emit();
    }
  }
}

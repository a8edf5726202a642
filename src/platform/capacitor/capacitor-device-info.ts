import { Injectable, inject } from '@angular/core';
import { Device, DevicePlugin } from '@capacitor/device';
import { DeviceDetails, DeviceInfo, DevicePlatform } from '../device-info';
import { CAPACITOR_RUNTIME, pluginToken } from './capacitor-runtime';

export const DEVICE_PLUGIN = pluginToken<DevicePlugin>('DEVICE_PLUGIN', () => Device);

/** Also serves in a browser, where the plugin reads the user agent. */
@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  private readonly plugin = inject(DEVICE_PLUGIN)();
  private readonly runtime = inject(CAPACITOR_RUNTIME);

  getPlatform(): DevicePlatform {
    const platform = this.runtime.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  }

  async getInfo(): Promise<DeviceDetails> {
    const info = await this.plugin.getInfo();
    return {
      platform: this.getPlatform(),
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      model: info.model,
    };
  }

  async getId(): Promise<string> {
    return (await this.plugin.getId()).identifier;
  }
}

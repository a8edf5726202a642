/*
 * Reports a fixed device for whichever platform is currently selected, so details and platform
 * change together.
 */
import { Injectable } from '@angular/core';
import { SimulatedPlatform } from '../device-simulator-api';
import { DeviceDetails, DeviceInfo, DevicePlatform } from '../device-info';

const DEVICES: Record<SimulatedPlatform, Omit<DeviceDetails, 'platform'>> = {
  android: { osVersion: '14', manufacturer: 'Google', model: 'Pixel 8' },
  ios: { osVersion: '17.5', manufacturer: 'Apple', model: 'iPhone15,4' },
};

@Injectable()
export class SimulatedDeviceInfo extends DeviceInfo {
  platform: SimulatedPlatform = 'android';

  getPlatform(): DevicePlatform {
    return this.platform;
  }

  async getInfo(): Promise<DeviceDetails> {
    // The table leaves out the platform, so it is added here: 'ios' gives osVersion '17.5' and
    // model 'iPhone15,4'.
    return { platform: this.platform, ...DEVICES[this.platform] };
  }

  async getId(): Promise<string> {
    return 'device-simulator';
  }
}

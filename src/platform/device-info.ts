export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceDetails {
  platform: DevicePlatform;
  osVersion: string;
  manufacturer: string;
  model: string;
}

/** What the app knows of the device it runs on. */
export abstract class DeviceInfo {
  /** Known at once, for platform checks. */
  abstract getPlatform(): DevicePlatform;
  abstract getInfo(): Promise<DeviceDetails>;
  /** An identifier of this installation. */
  abstract getId(): Promise<string>;
}

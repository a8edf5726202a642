import { BarcodeScannerSettings } from '../platform/barcode-scanner';
import { PictureOptions } from '../platform/camera';
import { APP_CONFIG } from '../providers/constants';

/** The settings the app scans a label with, as the scanner tests hand them on. */
export const SCANNER_SETTINGS: BarcodeScannerSettings = { ...APP_CONFIG.BARCODE_SCANNER };

/** A picture from the camera with the app's options, as the camera tests ask for it. */
export const CAMERA_PICTURE: PictureOptions = {
  source: 'camera',
  ...APP_CONFIG.DEVICE_CAMERA_OPTIONS,
};

import { Injectable, inject } from '@angular/core';
import {
  BarcodeFormat,
  BarcodeScanner as MlkitBarcodeScanner,
  BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import { rejectUnavailable } from '../facility-unavailable-error';
import { BarcodeScanResult, BarcodeScanner, BarcodeScannerSettings } from '../barcode-scanner';
import { CAPACITOR_RUNTIME, isNativePluginAvailable, pluginToken } from './capacitor-runtime';

export const BARCODE_SCANNER_PLUGIN = pluginToken<BarcodeScannerPlugin>(
  'BARCODE_SCANNER_PLUGIN',
  () => MlkitBarcodeScanner,
);

/** The plugin's rejection when the person closes the scanner, on Android and iOS alike. */
const SCAN_CANCELED = 'scan canceled.';

const KNOWN_FORMATS = new Set<string>(Object.values(BarcodeFormat));

export function parseBarcodeFormats(formats: string): BarcodeFormat[] {
  return formats
    .split(',')
    .map((name) => name.trim())
    .filter((name) => KNOWN_FORMATS.has(name)) as BarcodeFormat[];
}

/**
 * ML Kit's ready-made scanner view. It shows no torch, flip or hint controls of its own choosing,
 * so only the formats of the settings apply. On iOS it asks for the camera itself; on Android it
 * runs in Google's scanner module, which needs no camera permission but may still be installing.
 */
@Injectable()
export class CapacitorBarcodeScanner extends BarcodeScanner {
  private readonly plugin = inject(BARCODE_SCANNER_PLUGIN)();
  private readonly runtime = inject(CAPACITOR_RUNTIME);
  readonly available = isNativePluginAvailable(this.runtime, 'BarcodeScanner');

  async scan(settings: BarcodeScannerSettings): Promise<BarcodeScanResult> {
    if (!this.available) {
      return rejectUnavailable('The barcode scanner');
    }
    const formats = parseBarcodeFormats(settings.formats);
    if (formats.length === 0) {
      throw new Error(`No known barcode format in "${settings.formats}"`);
    }
    if (this.runtime.getPlatform() === 'android') {
      await this.ensureGoogleScannerModule();
    }
    try {
      const { barcodes } = await this.plugin.scan({ formats });
      const barcode = barcodes[0];
      return barcode
        ? { text: barcode.rawValue ?? barcode.displayValue, cancelled: false }
        : { text: '', cancelled: true };
    } catch (error) {
      if (error instanceof Error && error.message === SCAN_CANCELED) {
        return { text: '', cancelled: true };
      }
      throw error;
    }
  }

  private async ensureGoogleScannerModule(): Promise<void> {
    const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      await this.plugin.installGoogleBarcodeScannerModule();
      throw new Error('The barcode scanner module is being installed; scan again shortly');
    }
  }
}

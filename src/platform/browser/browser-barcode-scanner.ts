import { Injectable } from '@angular/core';
import { BarcodeScanResult, BarcodeScanner } from '../barcode-scanner';
import { rejectUnavailable } from '../facility-unavailable-error';

@Injectable()
export class BrowserBarcodeScanner extends BarcodeScanner {
  readonly available = false;

  scan(): Promise<BarcodeScanResult> {
    return rejectUnavailable('The barcode scanner');
  }
}

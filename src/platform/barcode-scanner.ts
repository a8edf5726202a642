/** The scanner settings of the app's constants, handed over unchanged. */
export interface BarcodeScannerSettings {
  torchOn: boolean;
  showTorchButton: boolean;
  preferFrontCamera: boolean;
  disableSuccessBeep: boolean;
  showFlipCameraButton: boolean;
  /** Comma-separated symbology names, such as "QR_CODE, CODE_128". */
  formats: string;
  /** The hint shown in the scanner view, where the phone's scanner shows one. */
  prompt: string;
}

/** A label that was read (its text unchanged), or the person closed the scanner. */
export interface BarcodeScanResult {
  text: string;
  cancelled: boolean;
}

/** The phone's barcode scanner. */
export abstract class BarcodeScanner {
  abstract readonly available: boolean;
  /**
   * Opens the scanner once. Rejects when it fails, the camera permission is refused included,
   * or when the device has no scanner.
   */
  abstract scan(settings: BarcodeScannerSettings): Promise<BarcodeScanResult>;
}

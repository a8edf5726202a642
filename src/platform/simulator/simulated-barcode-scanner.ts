/*
 * Answers scans from a queue that scripts fill, and asks a person through a dialog once the queue
 * is empty. Permission comes before either source.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BarcodeScanResult, BarcodeScanner } from '../barcode-scanner';
import { promptForLabel } from './label-prompt';
import { SimulatedPermissions } from './simulated-permissions';

export type QueuedScan =
  | { outcome: 'label'; text: string }
  | { outcome: 'cancel' }
  | { outcome: 'error'; message: string };

@Injectable()
export class SimulatedBarcodeScanner extends BarcodeScanner {
  readonly available = true;
  private readonly permissions = inject(SimulatedPermissions);
  private readonly document = inject(DOCUMENT);
  private readonly queue: QueuedScan[] = [];

  enqueue(scan: QueuedScan): void {
    this.queue.push(scan);
  }

  async scan(): Promise<BarcodeScanResult> {
    // Checked before the queue is touched, so a denied scan uses up no entry and the queued answer
    // waits for the next permitted scan.
    if (!this.permissions.request('camera')) {
      throw new Error('User denied access to camera.');
    }
    const next = this.queue.shift();
    if (!next) {
      // The dialog reports a cancel as null, which becomes the same result as a queued 'cancel'.
      const text = await promptForLabel(this.document);
      return text === null ? { text: '', cancelled: true } : { text, cancelled: false };
    }
    switch (next.outcome) {
      case 'label':
        return { text: next.text, cancelled: false };
      case 'cancel':
        return { text: '', cancelled: true };
      case 'error':
        throw new Error(next.message);
    }
  }
}

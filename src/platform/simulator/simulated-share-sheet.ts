import { Injectable } from '@angular/core';
import { SimulatedShare } from '../device-simulator-api';
import { ShareContent, ShareSheet } from '../share-sheet';

@Injectable()
export class SimulatedShareSheet extends ShareSheet {
  readonly available = true;
  readonly shared: SimulatedShare[] = [];
  failNext = false;

  async share(content: ShareContent): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('Sharing failed');
    }
    this.shared.push({ message: content.message, subject: content.subject, image: content.image });
  }
}

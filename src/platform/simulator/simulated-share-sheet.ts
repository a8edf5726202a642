import { Injectable } from '@angular/core';
import { SimulatedShare, SimulatedSharedFile } from '../device-simulator-api';
import { ShareContent, ShareFile, ShareSheet } from '../share-sheet';

@Injectable()
export class SimulatedShareSheet extends ShareSheet {
  readonly available = true;
  readonly shared: SimulatedShare[] = [];
  readonly sharedFiles: SimulatedSharedFile[] = [];
  failNext = false;

  async share(content: ShareContent): Promise<void> {
    this.failIfAsked();
    this.shared.push({ message: content.message, subject: content.subject, image: content.image });
  }

  async shareFile(file: ShareFile): Promise<void> {
    this.failIfAsked();
    this.sharedFiles.push({ ...file });
  }

  private failIfAsked(): void {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('Sharing failed');
    }
  }
}

import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SimulatedShare, SimulatedSharedFile } from '../device-simulator-api';
import { ShareContent, ShareFile, ShareSheet } from '../share-sheet';
import { showSharePreview } from './share-preview';

/** Records every share for scripts, and shows it in a sheet that stays until it is closed. */
@Injectable()
export class SimulatedShareSheet extends ShareSheet {
  private readonly document = inject(DOCUMENT);
  readonly available = true;
  readonly shared: SimulatedShare[] = [];
  readonly sharedFiles: SimulatedSharedFile[] = [];
  failNext = false;

  async share(content: ShareContent): Promise<void> {
    this.failIfAsked();
    this.shared.push({ message: content.message, subject: content.subject, image: content.image });
    await showSharePreview(this.document, content);
  }

  async shareFile(file: ShareFile): Promise<void> {
    this.failIfAsked();
    this.sharedFiles.push({ ...file });
    await showSharePreview(this.document, {
      subject: file.subject,
      message: '',
      fileName: file.name,
    });
  }

  private failIfAsked(): void {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('Sharing failed');
    }
  }
}

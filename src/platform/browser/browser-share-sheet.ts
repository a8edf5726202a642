import { Injectable } from '@angular/core';
import { rejectUnavailable } from '../facility-unavailable-error';
import { ShareContent, ShareFile, ShareSheet } from '../share-sheet';

/** The Web Share API with the picture as a file, where the browser can share files. */
@Injectable()
export class BrowserShareSheet extends ShareSheet {
  readonly available = typeof navigator.share === 'function';

  async share(content: ShareContent): Promise<void> {
    if (!this.available) {
      return rejectUnavailable('The sharing sheet');
    }
    const blob = await (await fetch(content.image)).blob();
    const extension = blob.type.split('/')[1] ?? 'png';
    const file = new File([blob], `picture.${extension}`, { type: blob.type });
    const data: ShareData = { title: content.subject, text: content.message, files: [file] };
    await this.shareData(data);
  }

  async shareFile(content: ShareFile): Promise<void> {
    if (!this.available) {
      return rejectUnavailable('The sharing sheet');
    }
    const data =
      'text' in content
        ? content.text
        : Uint8Array.from(atob(content.base64), (character) => character.charCodeAt(0));
    const file = new File([data], content.name, { type: content.mimeType });
    await this.shareData({ title: content.subject, files: [file] });
  }

  private async shareData(data: ShareData): Promise<void> {
    if (navigator.canShare && !navigator.canShare(data)) {
      throw new Error('This browser cannot share these files');
    }
    try {
      await navigator.share(data);
    } catch (error) {
      // The person closed the sheet: not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        throw error;
      }
    }
  }
}

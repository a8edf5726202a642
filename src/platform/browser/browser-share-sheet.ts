import { Injectable } from '@angular/core';
import { rejectUnavailable } from '../facility-unavailable-error';
import { ShareContent, ShareSheet } from '../share-sheet';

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
    if (navigator.canShare && !navigator.canShare(data)) {
      throw new Error('This browser cannot share pictures');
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

import { Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Share, SharePlugin } from '@capacitor/share';
import { rejectUnavailable } from '../facility-unavailable-error';
import { ShareContent, ShareFile, ShareSheet } from '../share-sheet';
import { CAPACITOR_RUNTIME, isNativePluginAvailable, pluginToken } from './capacitor-runtime';

/** The one call of the Filesystem plugin that sharing needs: the native side shares files only. */
export interface ShareFileWriter {
  writeFile(options: {
    path: string;
    data: string;
    directory: 'CACHE';
    recursive?: boolean;
    /** Without it the data is Base64. */
    encoding?: 'utf8';
  }): Promise<{ uri: string }>;
}

export const SHARE_PLUGIN = pluginToken<SharePlugin>('SHARE_PLUGIN', () => Share);

export const SHARE_FILE_WRITER = pluginToken<ShareFileWriter>('SHARE_FILE_WRITER', () =>
  registerPlugin<ShareFileWriter>('Filesystem'),
);

/** The plugin's rejection when the person closes the sheet without sharing. */
const SHARE_CANCELED = 'Share canceled';

const DATA_ADDRESS = /^data:image\/([a-z0-9.+-]+);base64,(.+)$/i;

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  private readonly plugin = inject(SHARE_PLUGIN)();
  private readonly files = inject(SHARE_FILE_WRITER)();
  private readonly runtime = inject(CAPACITOR_RUNTIME);
  readonly available =
    isNativePluginAvailable(this.runtime, 'Share') && this.runtime.isPluginAvailable('Filesystem');

  async share(content: ShareContent): Promise<void> {
    if (!this.available) {
      return rejectUnavailable('The sharing sheet');
    }
    const picture = DATA_ADDRESS.exec(content.image);
    if (!picture) {
      throw new Error('The picture to share is not a Base64 image data address');
    }
    const extension = picture[1].toLowerCase() === 'jpeg' ? 'jpg' : picture[1].toLowerCase();
    const { uri } = await this.files.writeFile({
      path: `shared/picture.${extension}`,
      data: picture[2],
      directory: 'CACHE',
      recursive: true,
    });
    await this.shareUri(uri, content.subject, content.message);
  }

  async shareFile(file: ShareFile): Promise<void> {
    if (!this.available) {
      return rejectUnavailable('The sharing sheet');
    }
    const { uri } = await this.files.writeFile({
      path: `shared/${file.name}`,
      directory: 'CACHE',
      recursive: true,
      ...('text' in file ? { data: file.text, encoding: 'utf8' as const } : { data: file.base64 }),
    });
    await this.shareUri(uri, file.subject);
  }

  private async shareUri(uri: string, title: string, text?: string): Promise<void> {
    try {
      await this.plugin.share({ title, text, files: [uri] });
    } catch (error) {
      if (!(error instanceof Error && error.message === SHARE_CANCELED)) {
        throw error;
      }
    }
  }
}

/*
 * Hands the app queued pictures or cancels in order, after asking for the permission that fits the
 * picture's source.
 */
import { Injectable, inject } from '@angular/core';
import { Camera, PictureOptions } from '../camera';
import { SAMPLE_PICTURE_BASE64 } from './sample-picture';
import { SimulatedPermissions } from './simulated-permissions';

export type QueuedPicture = { outcome: 'picture'; base64: string } | { outcome: 'cancel' };

/** With nothing queued, the camera and the library hand back a sample picture. */
@Injectable()
export class SimulatedCamera extends Camera {
  readonly available = true;
  private readonly permissions = inject(SimulatedPermissions);
  private readonly queue: QueuedPicture[] = [];

  enqueue(picture: QueuedPicture): void {
    this.queue.push(picture);
  }

  async getPicture(options: PictureOptions): Promise<string> {
    // Any source other than 'camera' counts as the photo library, yet both draw from the same
    // queue.
    const permission = options.source === 'camera' ? 'camera' : 'photos';
    if (!this.permissions.request(permission)) {
      throw new Error(`User denied access to ${permission}.`);
    }
    // Comes after the permission check, so a denial leaves the queued entry in place.
    const next = this.queue.shift();
    if (next?.outcome === 'cancel') {
      throw new Error('User cancelled the picture.');
    }
    return next ? next.base64 : SAMPLE_PICTURE_BASE64;
  }
}

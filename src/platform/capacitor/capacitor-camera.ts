import { Injectable, InjectionToken, inject } from '@angular/core';
import type {
  CameraPlugin,
  EncodingType,
  MediaResult,
  MediaTypeSelection,
} from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import { Camera, PictureOptions } from '../camera';
import { rejectUnavailable } from '../facility-unavailable-error';
import { CAPACITOR_RUNTIME, isNativePluginAvailable, pluginToken } from './capacitor-runtime';

// Registered here rather than imported from the plugin's package, whose entry point bundles the
// web implementation that a phone never uses.
const JPEG: EncodingType = 0;
const PHOTOS_ONLY: MediaTypeSelection = 0;
let nativeCamera: CameraPlugin | undefined;

export const CAMERA_PLUGIN = pluginToken<CameraPlugin>(
  'CAMERA_PLUGIN',
  () => (nativeCamera ??= registerPlugin<CameraPlugin>('Camera')),
);

/** Reads a picture the WebView can load (its `webPath`) as Base64 text. */
export const READ_PICTURE_AS_BASE64 = new InjectionToken<(webPath: string) => Promise<string>>(
  'READ_PICTURE_AS_BASE64',
  {
    providedIn: 'root',
    factory: () => async (webPath) => {
      const blob = await (await fetch(webPath)).blob();
      const dataUrl = await new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
        reader.readAsDataURL(blob);
      });
      return dataUrl.slice(dataUrl.indexOf(',') + 1);
    },
  },
);

/** The plugin itself asks for the camera or photo permission and rejects when it is refused. */
@Injectable()
export class CapacitorCamera extends Camera {
  private readonly plugin = inject(CAMERA_PLUGIN)();
  private readonly readBase64 = inject(READ_PICTURE_AS_BASE64);
  readonly available = isNativePluginAvailable(inject(CAPACITOR_RUNTIME), 'Camera');

  async getPicture(options: PictureOptions): Promise<string> {
    if (!this.available) {
      return rejectUnavailable('The camera');
    }
    const common = {
      quality: options.quality,
      targetWidth: options.targetWidth,
      targetHeight: options.targetHeight,
      correctOrientation: options.correctOrientation,
      editable: options.allowEdit ? ('in-app' as const) : ('no' as const),
    };
    const picture: MediaResult | undefined =
      options.source === 'camera'
        ? await this.plugin.takePhoto({
            ...common,
            encodingType: JPEG,
            saveToGallery: options.saveToPhotoAlbum,
          })
        : (
            await this.plugin.chooseFromGallery({
              ...common,
              mediaType: PHOTOS_ONLY,
              allowMultipleSelection: false,
            })
          ).results[0];
    if (!picture?.webPath) {
      throw new Error('No picture was handed back');
    }
    return this.readBase64(picture.webPath);
  }
}

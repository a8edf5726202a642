export type PictureSource = 'camera' | 'library';

/** The camera settings of the app's constants plus the source the person chose. */
export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled to fit within these bounds, in pixels. */
  targetWidth: number;
  targetHeight: number;
  /** The person may crop the picture before it is used. */
  allowEdit: boolean;
  saveToPhotoAlbum: boolean;
  correctOrientation: boolean;
}

/** The camera and the photo library. */
export abstract class Camera {
  abstract readonly available: boolean;
  /**
   * Takes or picks one picture and resolves with it as Base64 text (JPEG, no "data:" prefix).
   * Rejects when the person backs out, access is refused, or the device fails.
   */
  abstract getPicture(options: PictureOptions): Promise<string>;
}

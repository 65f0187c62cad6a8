export type ImageSourceType = "gallery" | "camera";

export type PermissionResult = "granted" | "denied" | "permanentlyDenied";

/** A picked image: a readable path where the platform has one, and its content. */
export interface PickedImage {
  /** A file path or a "content://" address; absent for images held only in memory. */
  readonly path?: string | undefined;
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface PickOptions {
  /** The longest side after scaling down; never enlarged. */
  readonly maxSide: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** A refusal of the picker with the platform's code ("camera_access_denied", "no_available_camera", …). */
export class ImagePickerError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = "ImagePickerError";
  }
}

/** A picked video and its length. */
export interface PickedVideo extends PickedImage {
  readonly durationSeconds: number | null;
  /** The file itself where the platform hands one over: an upload sends it without reading it into memory. */
  readonly blob?: Blob | undefined;
}

/**
 * The platform's image picker and camera permission. `pick` answers none when
 * the user picks nothing and rejects when the image cannot be read.
 */
export interface ImagePicker {
  pick(source: ImageSourceType, options: PickOptions): Promise<PickedImage | null>;
  /** Up to `limit` gallery images in the order picked, each scaled and compressed; empty when cancelled. */
  pickMany(options: PickOptions, limit: number): Promise<PickedImage[]>;
  /**
   * One gallery video no longer than `maxSeconds` (a longer one is refused with "video_too_long"; pass
   * `Infinity` for no limit); none when cancelled.
   */
  pickVideo(maxSeconds: number): Promise<PickedVideo | null>;
  cameraPermission(): Promise<PermissionResult>;
  requestCameraPermission(): Promise<PermissionResult>;
  openAppSettings(): Promise<void>;
}

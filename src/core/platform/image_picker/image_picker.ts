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

/**
 * The platform's image picker and camera permission. `pick` answers none when
 * the user picks nothing and rejects when the image cannot be read.
 */
export interface ImagePicker {
  pick(source: ImageSourceType, options: PickOptions): Promise<PickedImage | null>;
  cameraPermission(): Promise<PermissionResult>;
  requestCameraPermission(): Promise<PermissionResult>;
  openAppSettings(): Promise<void>;
}

/*
 * Replaces the platform picker in tests with scripted results. Single, multiple and video picks
 * each have their own script field, and a call logs itself in `calls` before it answers, so picks
 * that throw are logged too. Scripts are not used up: the same answer repeats until the test sets
 * another.
 */
import type {
  PickedVideo,
  ImagePicker,
  ImageSourceType,
  PermissionResult,
  PickedImage,
  PickOptions,
} from "./image_picker";

/** What the next pick does. */
export type FakePick =
  { kind: "image"; image: PickedImage } | { kind: "cancel" } | { kind: "error"; error: Error };

/** A fixture image: with a file path, or held only in memory. */
export function fixtureImage(name: string, options: { path?: string; bytes?: number[] } = {}): PickedImage {
  const bytes = new Uint8Array(options.bytes ?? [0xff, 0xd8, 0xff, 0xd9]);
  // Each call hands out a fresh copy, so a reader that changes its buffer does not affect later
  // reads.
  return { name, path: options.path, arrayBuffer: async () => bytes.slice().buffer };
}

/** What the next multiple or video pick does. */
export type FakeManyPick =
  { kind: "images"; images: PickedImage[] } | { kind: "cancel" } | { kind: "error"; error: Error };
export type FakeVideoPick =
  { kind: "video"; video: PickedVideo } | { kind: "cancel" } | { kind: "error"; error: Error };

/** Scripted picks and permission answers; every call is recorded. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: string[] = [];
  next: FakePick = { kind: "cancel" };
  permission: PermissionResult = "granted";
  /** What the permission request answers; the status becomes it. */
  requestAnswer: PermissionResult = "granted";

  async pick(source: ImageSourceType, options: PickOptions): Promise<PickedImage | null> {
    // Logged as one string for easy comparison, such as "pick camera 1600 85" for a side of 1600
    // and quality 85.
    this.calls.push(`pick ${source} ${options.maxSide} ${options.quality}`);
    const next = this.next;
    if (next.kind === "error") throw next.error;
    return next.kind === "image" ? next.image : null;
  }

  nextMany: FakeManyPick = { kind: "cancel" };
  nextVideo: FakeVideoPick = { kind: "cancel" };

  async pickMany(options: PickOptions, limit: number): Promise<PickedImage[]> {
    this.calls.push(`pickMany ${limit} ${options.maxSide} ${options.quality}`);
    const next = this.nextMany;
    if (next.kind === "error") throw next.error;
    // Applies the limit as a real picker must, so a test may script more images than are allowed:
    // five images with a limit of 3 give the first three.
    return next.kind === "images" ? next.images.slice(0, limit) : [];
  }

  async pickVideo(maxSeconds: number): Promise<PickedVideo | null> {
    this.calls.push(`pickVideo ${maxSeconds}`);
    const next = this.nextVideo;
    if (next.kind === "error") throw next.error;
    return next.kind === "video" ? next.video : null;
  }

  async cameraPermission(): Promise<PermissionResult> {
    this.calls.push("cameraPermission");
    return this.permission;
  }

  async requestCameraPermission(): Promise<PermissionResult> {
    this.calls.push("requestCameraPermission");
    // The answer is stored, so a later `cameraPermission` call agrees with what the request
    // returned.
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push("openAppSettings");
  }
}

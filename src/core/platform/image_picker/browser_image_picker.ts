/*
 * Lets the user choose files through a temporary file input and turns the choice into picked
 * images or a video. Images go from the chosen file through a decoded bitmap and a scaled canvas
 * to a JPEG blob, and get a matching ".jpg" name. Videos keep their original bytes; only their
 * metadata is loaded, to check the length. A cancelled dialog gives null or an empty list, while
 * decoding and encoding failures reject.
 */
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import {
  ImagePickerError,
  type PickedVideo,
  type ImagePicker,
  type ImageSourceType,
  type PermissionResult,
  type PickedImage,
  type PickOptions,
} from "./image_picker";

/** The scaled size: the longest side at most `maxSide`, never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide || longest === 0) return { width, height };
  // For example, 4000×3000 with `maxSide` 1600 gives the factor 0.4 and so 1600×1200. Very thin
  // images need the floor of 1: 5000×2 with `maxSide` 1000 would otherwise round its height of 0.4
  // down to 0.
  const factor = maxSide / longest;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

function jpegName(name: string): string {
  // A dot at position 0 does not count as the start of an extension: "cat.png" becomes "cat.jpg",
  // ".png" becomes ".png.jpg", and an empty name becomes "photo.jpg".
  const dot = name.lastIndexOf(".");
  return (dot > 0 ? name.slice(0, dot) : name || "photo") + ".jpg";
}

interface ChooseOptions {
  accept: string;
  capture?: boolean;
  multiple?: boolean;
}

/** Waits for the file input's choice; empty when the dialog is cancelled. */
function chooseFiles(options: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = options.accept;
    if (options.capture === true) input.setAttribute("capture", "environment");
    if (options.multiple === true) input.multiple = true;
    input.style.display = "none";
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]), { once: true });
    // Without this listener a dismissed dialog would leave the promise pending and the hidden
    // input in the page.
    input.addEventListener("cancel", () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function chooseFile(capture: boolean): Promise<File | null> {
  const files = await chooseFiles({ accept: "image/*", capture });
  return files[0] ?? null;
}

/** The video's length from its metadata; none when the browser cannot tell. */
function videoSeconds(file: File): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement("video");
    video.preload = "metadata";
    // Both outcomes end here, so the object URL is released whether or not the metadata could be
    // read.
    const done = (seconds: number | null) => {
      URL.revokeObjectURL(url);
      video.removeAttribute("src");
      resolve(seconds);
    };
    // A duration can be infinite or NaN, for instance for a stream without a known end; both count
    // as unknown.
    video.addEventListener(
      "loadedmetadata",
      () => done(Number.isFinite(video.duration) ? video.duration : null),
      {
        once: true,
      },
    );
    video.addEventListener("error", () => done(null), { once: true });
    video.src = url;
  });
}

/** Decodes the image and draws it again, scaled down, as a JPEG held in memory. */
async function redraw(file: File, options: PickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxSide);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("Нет холста для фото");
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // `toBlob` reports failure by passing null, which becomes a rejection here. It takes quality
    // from 0 to 1, so 85 is passed as 0.85. The `await` holds back the `finally` block until
    // encoding has ended.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("Фото не сжалось"))),
        "image/jpeg",
        options.quality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's picker: a hidden file input (the camera through `capture`),
 * the image redrawn on a canvas. A page may use the camera without asking,
 * so the permission answers granted.
 */
export class BrowserImagePicker implements ImagePicker {
  async pick(source: ImageSourceType, options: PickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(source === "camera");
    if (!file) return null;
    const blob = await redraw(file, options);
    const name = jpegName(file.name);
    return { name, arrayBuffer: () => blob.arrayBuffer() };
  }

  async pickMany(options: PickOptions, limit: number): Promise<PickedImage[]> {
    // The file input cannot cap the number of files, so extra ones are dropped here, before any
    // decoding is spent on them.
    const files = (await chooseFiles({ accept: "image/*", multiple: true })).slice(0, limit);
    const picked: PickedImage[] = [];
    // Redrawn one after another, which keeps the picked order and holds one decoded bitmap at a
    // time. A single file that fails rejects the whole pick.
    for (const file of files) {
      const blob = await redraw(file, options);
      picked.push({ name: jpegName(file.name), arrayBuffer: () => blob.arrayBuffer() });
    }
    return picked;
  }

  async pickVideo(maxSeconds: number): Promise<PickedVideo | null> {
    const file = (await chooseFiles({ accept: "video/*" }))[0];
    if (!file) return null;
    const seconds = await videoSeconds(file);
    // Compares the exact length, not the rounded one: with a limit of 60, a video of 60.4 seconds
    // is refused although it would round to 60. An unknown length passes.
    if (seconds !== null && seconds > maxSeconds) {
      throw new ImagePickerError("video_too_long", `Видео длиннее ${maxSeconds} секунд`);
    }
    return {
      name: file.name || "video.mp4",
      durationSeconds: seconds === null ? null : roundHalfAwayFromZero(seconds),
      blob: file,
      arrayBuffer: () => file.arrayBuffer(),
    };
  }

  async cameraPermission(): Promise<PermissionResult> {
    return "granted";
  }

  async requestCameraPermission(): Promise<PermissionResult> {
    return "granted";
  }

  async openAppSettings(): Promise<void> {
    // A browser has no settings page of the app to open.
  }
}

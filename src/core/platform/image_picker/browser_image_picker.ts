import type {
  ImagePicker,
  ImageSourceType,
  PermissionResult,
  PickedImage,
  PickOptions,
} from "./image_picker";

/** The scaled size: the longest side at most `maxSide`, never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide || longest === 0) return { width, height };
  const factor = maxSide / longest;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot > 0 ? name.slice(0, dot) : name || "photo") + ".jpg";
}

/** Waits for the file input's choice; none when the dialog is cancelled. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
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

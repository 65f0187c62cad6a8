/*
 * Measures image bytes by having the browser decode them into a bitmap, closed once its width is
 * read.
 */
import type { ImageDecoder } from "./image_decoder";

/** The browser's own decoder (`createImageBitmap`). */
export class BrowserImageDecoder implements ImageDecoder {
  async width(bytes: Uint8Array): Promise<number> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      return bitmap.width;
    } finally {
      bitmap.close();
    }
  }
}

import type { ImageDecoder } from "./image_decoder";

/**
 * Reads the width of a PNG's header; anything without the PNG signature is
 * not an image. Enough for tests that hand over real or hand-made PNG heads.
 */
export class FakeImageDecoder implements ImageDecoder {
  readonly decoded: number[] = [];

  async width(bytes: Uint8Array): Promise<number> {
    const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b))
      throw new Error("fake decoder: not a PNG");
    const width = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(16);
    this.decoded.push(width);
    return width;
  }
}

/** Decodes image bytes far enough to tell their size. */
export interface ImageDecoder {
  /** The width in pixels of the decoded image; rejects when the bytes are not an image. */
  width(bytes: Uint8Array): Promise<number>;
}

/** Where the user tried to pick an attachment; it selects the failure text. */
export enum AttachmentSource {
  camera = "camera",
  gallery = "gallery",
  video = "video",
}

export function attachmentSourceText(source: AttachmentSource): string {
  return `AttachmentSource.${source}`;
}

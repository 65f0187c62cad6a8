/** A file to upload as the chat sees it: the network layer's `UploadFile` has this shape. */
export interface ChatUploadFile {
  readonly name: string;
  readonly path: string | undefined;
  readonly bytes: Uint8Array | undefined;
}

/** A file the user picked for a chat message. */
export interface PickedAttachment {
  readonly file: ChatUploadFile;
  readonly kind: "image" | "video";
}

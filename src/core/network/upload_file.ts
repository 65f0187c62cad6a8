/** A file as the image picker hands it over: a path (possibly empty) and its content. */
export interface PickedFile {
  /** A readable path or a "content://" URI; absent for a browser `File`. */
  readonly path?: string | undefined;
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** One file of a multipart upload. */
export class UploadFile {
  readonly name: string;
  /** A readable file path; the upload streams the file from it. */
  readonly path: string | undefined;
  /** The whole content, when there is no usable path. */
  readonly bytes: Uint8Array | undefined;
  /** The picked file the path came from, read as a last resort. */
  readonly file: PickedFile | Blob | undefined;

  constructor(init: {
    name: string;
    path?: string | undefined;
    bytes?: Uint8Array | undefined;
    file?: PickedFile | Blob | undefined;
  }) {
    this.name = init.name;
    this.path = init.path;
    this.bytes = init.bytes;
    this.file = init.file;
  }

  static async fromXFile(picked: PickedFile): Promise<UploadFile> {
    const path = picked.path;
    if (path === undefined) {
      // A browser file has no path: its own name is all there is.
      return new UploadFile({
        name: picked.name || "upload",
        bytes: new Uint8Array(await picked.arrayBuffer()),
      });
    }
    const lastPart = path.slice(path.lastIndexOf("/") + 1);
    const name = lastPart.length > 0 ? picked.name : "upload";
    if (path.length > 0 && !path.startsWith("content://"))
      return new UploadFile({ name, path, file: picked });
    return new UploadFile({ name, bytes: new Uint8Array(await picked.arrayBuffer()) });
  }
}

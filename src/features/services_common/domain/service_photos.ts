/** A picked photo as the upload reads it: a readable path where the platform has one, and its content. */
export interface PhotoFile {
  readonly path?: string | undefined;
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Picking photos within the free places of a card and uploading a batch of
 * them; nothing here raises, every outcome is a value or a text for the user.
 */
export interface ServicePhotos {
  /** The picked files, none when cancelled; `onError` gets the text to show when nothing could be picked. */
  pick(onError: (text: string) => void, remaining: number): Promise<readonly PhotoFile[]>;
  /** Uploads the first `max` files one after another; the summary to show, none when all went in. */
  upload(files: readonly PhotoFile[], onUrl: (url: string) => void, max: number): Promise<string | null>;
}

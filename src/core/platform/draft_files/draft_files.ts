/**
 * The folder where an unfinished sign-up keeps its photos ("registration_draft"
 * under the application's own storage). Paths are the keys: a file lives at
 * `<dir>/<name>`. Every operation may reject; callers decide what a failure means.
 */
export interface DraftFiles {
  /** Creates the folder when it is missing and answers its path. */
  ensureDir(): Promise<string>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Copies a readable file to `to`, replacing what was there. */
  copy(from: string, to: string): Promise<void>;
  /** The file's bytes, or none when there is no file at the path. */
  read(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  /** Removes the folder with everything in it. */
  deleteDir(): Promise<void>;
}

export const DRAFT_DIR = "registration_draft";

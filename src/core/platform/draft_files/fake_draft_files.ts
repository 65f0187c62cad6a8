/*
 * Keeps draft files in a map keyed by path, so draft code can run in tests without real storage.
 * Operations check `failing` before they touch anything, so a scripted failure leaves the stored
 * files as they were. Bytes are cloned on the way in and out, so changing an array outside never
 * alters the stored content.
 */
import { DRAFT_DIR, type DraftFiles } from "./draft_files";

/** An in-memory draft folder; `failing` names the operations that reject. */
export class FakeDraftFiles implements DraftFiles {
  readonly files = new Map<string, Uint8Array>();
  dirExists = false;
  failing: ReadonlySet<keyof DraftFiles> = new Set();
  readonly copies: Array<[string, string]> = [];

  /**
   * Throws synchronously, but its callers are async methods, so their callers see a rejected
   * promise.
   */
  private _check(op: keyof DraftFiles): void {
    if (this.failing.has(op)) throw new Error(`draft files: ${op} failed`);
  }

  async ensureDir(): Promise<string> {
    this._check("ensureDir");
    this.dirExists = true;
    return DRAFT_DIR;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this._check("write");
    this.files.set(path, bytes.slice());
  }
  async copy(from: string, to: string): Promise<void> {
    this._check("copy");
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`draft files: no file at ${from}`);
    this.copies.push([from, to]);
    this.files.set(to, bytes.slice());
  }
  async read(path: string): Promise<Uint8Array | null> {
    this._check("read");
    return this.files.get(path)?.slice() ?? null;
  }
  async exists(path: string): Promise<boolean> {
    this._check("exists");
    return this.files.has(path);
  }
  async deleteDir(): Promise<void> {
    this._check("deleteDir");
    // The trailing slash limits the match to the folder's own content: "registration_draft/a.jpg"
    // goes, "registration_draft2/a.jpg" stays.
    for (const key of [...this.files.keys()]) if (key.startsWith(DRAFT_DIR + "/")) this.files.delete(key);
    this.dirExists = false;
  }
}

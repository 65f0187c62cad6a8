import { openDB, type IDBPDatabase } from "idb";
import { DRAFT_DIR, type DraftFiles } from "./draft_files";

const DB_NAME = "veltra_registration_draft";
const STORE = "files";

function asBytes(value: unknown): Uint8Array | null {
  // Checked by shape: a value read back may come from another realm than this page's constructors.
  if (ArrayBuffer.isView(value))
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
  if (Object.prototype.toString.call(value) === "[object ArrayBuffer]")
    return new Uint8Array(value as ArrayBuffer);
  return null;
}

/**
 * The draft folder in IndexedDB: one object store keyed by path. A browser
 * has no files of its own to copy from, so `copy` works between keys.
 */
export class BrowserDraftFiles implements DraftFiles {
  private _opening: Promise<IDBPDatabase> | null = null;

  private _db(): Promise<IDBPDatabase> {
    this._opening ??= openDB(DB_NAME, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      },
    }).catch((error: unknown) => {
      this._opening = null;
      throw error;
    });
    return this._opening;
  }

  async ensureDir(): Promise<string> {
    await this._db();
    return DRAFT_DIR;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await (await this._db()).put(STORE, bytes.slice(), path);
  }

  async copy(from: string, to: string): Promise<void> {
    const db = await this._db();
    const bytes = asBytes(await db.get(STORE, from));
    if (bytes === null) throw new Error("нет файла для копирования");
    await db.put(STORE, bytes, to);
  }

  async read(path: string): Promise<Uint8Array | null> {
    return asBytes(await (await this._db()).get(STORE, path));
  }

  async exists(path: string): Promise<boolean> {
    return (await (await this._db()).getKey(STORE, path)) !== undefined;
  }

  async deleteDir(): Promise<void> {
    const db = await this._db();
    await db.delete(STORE, IDBKeyRange.bound(DRAFT_DIR + "/", DRAFT_DIR + "/\uffff"));
  }
}

import { SecureStoreError, type SecureStore } from "./secure_store";

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The storage's two object stores: the master key, and the sealed values by entry name. */
type StoreName = "keys" | "values";

/** A request's answer as a promise. */
function answerOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * The storage over the browser's own IndexedDB calls (every start reads the tokens through it, so it
 * carries no wrapper library): a read answers with its request, a change once its transaction is
 * committed.
 */
class SecureDb {
  constructor(private readonly _db: IDBDatabase) {}

  static open(name: string): Promise<SecureDb> {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore("keys");
      request.result.createObjectStore("values");
    };
    return answerOf(request).then((db) => new SecureDb(db));
  }

  get<T>(store: StoreName, key: string): Promise<T | undefined> {
    const request = this._db.transaction(store, "readonly").objectStore(store).get(key);
    return answerOf(request) as Promise<T | undefined>;
  }

  put(store: StoreName, value: unknown, key: string): Promise<void> {
    return this._change(store, (s) => s.put(value, key));
  }

  /** Refuses (rejects) when the key is there already. */
  add(store: StoreName, value: unknown, key: string): Promise<void> {
    return this._change(store, (s) => s.add(value, key));
  }

  delete(store: StoreName, key: string): Promise<void> {
    return this._change(store, (s) => s.delete(key));
  }

  clear(store: StoreName): Promise<void> {
    return this._change(store, (s) => s.clear());
  }

  private _change(store: StoreName, change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = this._db.transaction(store, "readwrite");
    const request = change(tx.objectStore(store));
    return new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      // A failed request aborts its transaction: its own error says why.
      tx.onabort = () => reject(request.error ?? tx.error ?? new Error("IndexedDB transaction aborted"));
      tx.onerror = () => reject(request.error ?? tx.error ?? new Error("IndexedDB transaction failed"));
    });
  }
}

const MASTER_KEY_ID = "master";
const DEFAULT_DB_NAME = "veltra_secure_store";

/**
 * The secure store of a browser: each value is sealed with AES-GCM under one
 * non-extractable key made on first use. Key and sealed values live in
 * IndexedDB; the key cannot be read out by script, only used. The entry name
 * is bound into each seal, so a sealed value moved to another name does not
 * open. A seal the key cannot open (the key was lost or replaced) throws
 * "invalidated"; the caller wipes and starts over.
 */
export class BrowserSecureStore implements SecureStore {
  private _db: Promise<SecureDb> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _dbName: string = DEFAULT_DB_NAME,
    private readonly _crypto: Crypto | null = (globalThis.crypto as Crypto | undefined) ?? null,
  ) {}

  async read(key: string): Promise<string | null> {
    const db = await this._open();
    const sealed = await this._io("read", () => db.get<SealedValue>("values", key));
    if (!sealed) return null;
    const cryptoKey = await this._masterKey(db);
    let plain: ArrayBuffer;
    try {
      plain = await this._subtle().decrypt(
        { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: encode(key) },
        cryptoKey,
        sealed.data,
      );
    } catch {
      throw new SecureStoreError("invalidated", "secure store: a stored value can no longer be decrypted");
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const db = await this._open();
    const cryptoKey = await this._masterKey(db);
    const iv = this._webCrypto().getRandomValues(new Uint8Array(12));
    let data: ArrayBuffer;
    try {
      data = await this._subtle().encrypt(
        { name: "AES-GCM", iv, additionalData: encode(key) },
        cryptoKey,
        encode(value),
      );
    } catch (error) {
      throw new SecureStoreError("io", `secure store: encryption failed (${errorName(error)})`);
    }
    await this._io("write", () => db.put("values", { iv, data }, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    await this._io("delete", () => db.delete("values", key));
  }

  /** Removes every value; the key stays, so new values seal under it. */
  async deleteAll(): Promise<void> {
    const db = await this._open();
    await this._io("delete", () => db.clear("values"));
  }

  /**
   * Opens the storage ahead of the first call: on a first run that makes it, the longest wait of a cold
   * start's first token read. A failed open is left to that call, which opens again and reports it.
   */
  warmUp(): void {
    this._open().catch(() => undefined);
  }

  private _webCrypto(): Crypto {
    if (!this._crypto?.subtle)
      throw new SecureStoreError("unavailable", "secure store: WebCrypto is not available");
    return this._crypto;
  }

  private _subtle(): SubtleCrypto {
    return this._webCrypto().subtle;
  }

  private _open(): Promise<SecureDb> {
    if (!this._db) {
      if (typeof indexedDB === "undefined") {
        return Promise.reject(
          new SecureStoreError("unavailable", "secure store: IndexedDB is not available"),
        );
      }
      let opening: Promise<SecureDb>;
      try {
        opening = SecureDb.open(this._dbName);
      } catch (error) {
        // A browser that refuses the open may throw at once rather than fail the request: the same
        // unavailable storage.
        opening = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      this._db = opening.catch((error: unknown) => {
        this._db = null;
        throw new SecureStoreError("unavailable", `secure store: cannot open storage (${errorName(error)})`);
      });
    }
    return this._db;
  }

  // One key for the life of the storage: concurrent first uses share one
  // generation, and `add` refuses to replace a key another tab stored first.
  private _masterKey(db: SecureDb): Promise<CryptoKey> {
    if (!this._key) {
      this._key = (async () => {
        const existing = await this._io("read", () => db.get<CryptoKey>("keys", MASTER_KEY_ID));
        if (existing) return existing;
        let fresh: CryptoKey;
        try {
          fresh = await this._subtle().generateKey({ name: "AES-GCM", length: 256 }, false, [
            "encrypt",
            "decrypt",
          ]);
        } catch (error) {
          if (error instanceof SecureStoreError) throw error;
          throw new SecureStoreError(
            "unavailable",
            `secure store: cannot create a key (${errorName(error)})`,
          );
        }
        try {
          await db.add("keys", fresh, MASTER_KEY_ID);
          return fresh;
        } catch {
          const stored = await this._io("read", () => db.get<CryptoKey>("keys", MASTER_KEY_ID));
          if (stored) return stored;
          throw new SecureStoreError("io", "secure store: cannot keep the key");
        }
      })().catch((error: unknown) => {
        this._key = null;
        throw error;
      });
    }
    return this._key;
  }

  private async _io<T>(op: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof SecureStoreError) throw error;
      throw new SecureStoreError("io", `secure store: ${op} failed (${errorName(error)})`);
    }
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

// Only the error's name: messages of storage errors may quote values.
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

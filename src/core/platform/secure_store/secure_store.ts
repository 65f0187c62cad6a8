/**
 * The secure key store (Keystore/Keychain natively; AES-GCM under a
 * non-extractable WebCrypto key in a browser). Every operation may throw a
 * {@link SecureStoreError}; `kind` "invalidated" means the platform key was
 * lost and the stored values can no longer be decrypted.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export type SecureStoreErrorKind = "unavailable" | "invalidated" | "io";

export class SecureStoreError extends Error {
  constructor(
    readonly kind: SecureStoreErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "SecureStoreError";
  }
}

/*
 * An in-memory secure store: each operation first logs itself and uses up a matching queued
 * failure, and reaches the map only when none matched.
 */
import { SecureStoreError, type SecureStore, type SecureStoreErrorKind } from "./secure_store";

/**
 * The secure store of tests. `failNext` makes the next N operations of a kind
 * throw, so retry and wipe paths can be driven.
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * Oldest first; one entry fails one operation and is then gone.
   */
  private readonly _failures: { op: "read" | "write" | "delete" | "any"; kind: SecureStoreErrorKind }[] = [];
  readonly calls: string[] = [];

  failNext(op: "read" | "write" | "delete" | "any", kind: SecureStoreErrorKind = "io", times = 1): void {
    for (let i = 0; i < times; i++) this._failures.push({ op, kind });
  }

  async read(key: string): Promise<string | null> {
    this._maybeFail("read", key);
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this._maybeFail("write", key);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this._maybeFail("delete", key);
    this.values.delete(key);
  }
  async deleteAll(): Promise<void> {
    // Takes failures queued for "delete", and shows in the log as `delete:*`.
    this._maybeFail("delete", "*");
    this.values.clear();
  }

  private _maybeFail(op: "read" | "write" | "delete", key: string): void {
    // Logged before the failure check, so failed calls are in `calls` too.
    this.calls.push(`${op}:${key}`);
    // The oldest match, not the head of the queue: with a write failure queued before a read
    // failure, a read takes the second and leaves the first waiting.
    const index = this._failures.findIndex((f) => f.op === op || f.op === "any");
    if (index >= 0) {
      const [failure] = this._failures.splice(index, 1);
      throw new SecureStoreError(failure?.kind ?? "io", `secure store ${op} failed`);
    }
  }
}

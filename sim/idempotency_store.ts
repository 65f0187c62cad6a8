/** Stored first answers of keyed writes, by user, method, path and key. */
export interface StoredAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export type IdempotencySlot = { state: "running" } | { state: "done"; answer: StoredAnswer };

export const WRITE_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);

export class IdempotencyStore {
  private readonly _slots = new Map<string, IdempotencySlot>();

  static scope(userId: number | null, method: string, path: string, key: string): string {
    return JSON.stringify([userId, method, path, key]);
  }

  get(scope: string): IdempotencySlot | undefined {
    return this._slots.get(scope);
  }

  begin(scope: string): void {
    this._slots.set(scope, { state: "running" });
  }

  finish(scope: string, answer: StoredAnswer): void {
    this._slots.set(scope, { state: "done", answer });
  }

  /** A failed attempt leaves nothing behind, so the retry runs the work again. */
  forget(scope: string): void {
    this._slots.delete(scope);
  }

  clear(): void {
    this._slots.clear();
  }
}

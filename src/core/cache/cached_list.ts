import { JsonCacheService, type JsonObject, type JsonValue } from "./json_cache_service";

/** A typed view of one cached list of JSON objects. */
export class CachedList<T> {
  constructor(
    readonly key: string,
    private readonly _fromJson: (row: JsonObject) => T,
    private readonly _toJson: (item: T) => JsonObject,
    private readonly _cache: () => JsonCacheService = () => JsonCacheService.instance,
  ) {}

  /** The cached items from memory, or null when absent or when any row fails to read. */
  peek(): T[] | null {
    try {
      const rows = this._cache().peek(this.key, "list");
      if (!rows) return null;
      return rows.map((row: JsonValue) => {
        if (row === null || typeof row !== "object" || Array.isArray(row)) {
          throw new TypeError("cached row is not an object");
        }
        return this._fromJson(row);
      });
    } catch {
      return null;
    }
  }

  save(items: readonly T[]): Promise<void> {
    return this._cache().setJson(
      this.key,
      items.map((item) => this._toJson(item)),
    );
  }
}

/*
 * Wraps the API client's GET so that a caller gets either data of the expected shape or a
 * StrictFetchException naming the path. The list and map reads both go through strictGet, which
 * checks status, then parsing, then null, and they add their own shape check. Errors thrown by the
 * client's own get pass through unchanged.
 */
import type { ApiClient, QueryParameters } from "./api_client";
import { isJsonObject } from "./error_body";

/** A read whose answer is missing or not of the expected shape. */
export class StrictFetchException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StrictFetchException";
  }
}

type JsonMap = Record<string, unknown>;

/** Reads that raise instead of handing back empty data when the answer is not what was asked for. */
export class StrictFetch {
  constructor(private readonly _api: Pick<ApiClient, "get">) {}

  async strictGet(path: string, query: QueryParameters | undefined, requiresAuth: boolean): Promise<unknown> {
    const response = await this._api.get(path, {
      requiresAuth,
      ...(query ? { queryParameters: query } : {}),
    });
    // Only 200 passes; other success codes are refused too, so a 204 gives "GET /yachts/owner/ ->
    // 204".
    if (response.status !== 200) throw new StrictFetchException("GET " + path + " -> " + response.status);
    let value: unknown;
    try {
      value = response.json();
    } catch {
      throw new StrictFetchException("GET " + path + ": неожиданный ответ");
    }
    if (value === null) throw new StrictFetchException("GET " + path + ": пустой ответ");
    return value;
  }

  async strictList(
    path: string,
    options: { allowBareList?: boolean; keys?: readonly string[] } = {},
  ): Promise<JsonMap[]> {
    const value = await this.strictGet(path, undefined, true);
    const keys = options.keys ?? ["items", "results"];
    let rows: unknown;
    if (Array.isArray(value)) {
      if (options.allowBareList ?? true) rows = value;
    } else if (isJsonObject(value)) {
      // Key order decides: with the defaults, a non-null "items" wins over "results", even when it
      // is not a list and so fails below.
      const key = keys.find((k) => value[k] !== null && value[k] !== undefined);
      rows = key === undefined ? undefined : value[key];
    }
    if (!Array.isArray(rows)) throw new StrictFetchException("GET " + path + ": неожиданный ответ");
    // Entries that are not objects are dropped silently, so [{ id: 1 }, 2] yields one row. The
    // copies are shallow.
    return rows.filter(isJsonObject).map((row) => ({ ...row }));
  }

  async strictMap(path: string): Promise<JsonMap> {
    const value = await this.strictGet(path, undefined, true);
    if (!isJsonObject(value)) throw new StrictFetchException("GET " + path + ": неожиданный ответ");
    return { ...value };
  }
}

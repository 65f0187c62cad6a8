/** Headers read one by name, without regard to case. */
export interface HeaderGetter {
  get(name: string): string | null;
}

/** A fetch answer's headers as the API client keeps them. */
export type HeaderList = HeaderGetter & Iterable<[string, string]>;

/**
 * One HTTP answer as the API client hands it back: the status, the headers
 * with lower-case names, and the body already read as text (its bytes kept
 * beside it for readers that decode it themselves).
 */
export class ApiResponse {
  readonly status: number;
  readonly body: string;
  // A fetch answer keeps its own `Headers`: the app reads a handful by name, and copying every one
  // into a record costs a phone more than all those reads together.
  private readonly _list: HeaderList | undefined;
  private _record: Record<string, string> | undefined;
  private readonly _bytes: Uint8Array | undefined;
  /** The request this answer belongs to; the server capabilities read its URL. */
  readonly request: { readonly method: string; readonly url: string };

  constructor(init: {
    status: number;
    /** A record (any spelling of the names) or a fetch `Headers`, read by name. */
    headers?: Readonly<Record<string, string>> | HeaderList;
    body?: string;
    /** The body as it came over the wire, before any decoding. */
    bytes?: Uint8Array;
    method?: string;
    url?: string;
  }) {
    this.status = init.status;
    const given = init.headers ?? {};
    if (typeof given.get === "function") this._list = given as HeaderList;
    else {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(given)) headers[name.toLowerCase()] = value;
      this._record = headers;
    }
    this.body = init.body ?? "";
    this._bytes = init.bytes;
    this.request = { method: init.method ?? "GET", url: init.url ?? "" };
  }

  /**
   * The body's bytes as they came; for an answer built from text alone (tests,
   * cached answers) the text's UTF-8 encoding.
   */
  get bodyBytes(): Uint8Array {
    return this._bytes ?? new TextEncoder().encode(this.body);
  }

  /** The request URL. */
  get url(): string {
    return this.request.url;
  }

  /** Every header, names in lower case; a fetch answer's are copied at the first ask. */
  get headers(): Readonly<Record<string, string>> {
    // A fetch `Headers` gives its names in lower case already.
    return (this._record ??= Object.fromEntries(this._list ?? []));
  }

  /** The value of a header, by any spelling of its name; undefined when absent. */
  header(name: string): string | undefined {
    return this._list ? (this._list.get(name) ?? undefined) : this.headers[name.toLowerCase()];
  }

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  /** The body decoded as JSON; raises `SyntaxError` when it is not JSON. */
  json(): unknown {
    return JSON.parse(this.body) as unknown;
  }

  /** The body decoded as JSON, or undefined when it is empty or not JSON. */
  jsonOrUndefined(): unknown {
    try {
      return this.body.trim() === "" ? undefined : (JSON.parse(this.body) as unknown);
    } catch {
      return undefined;
    }
  }
}

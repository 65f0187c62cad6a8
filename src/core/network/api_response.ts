/**
 * One HTTP answer as the API client hands it back: the status, the headers
 * with lower-case names, and the body already read as text (its bytes kept
 * beside it for readers that decode it themselves).
 */
export class ApiResponse {
  readonly status: number;
  /** Header names are lower case, as the server's answer is read. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  private readonly _bytes: Uint8Array | undefined;
  /** The request this answer belongs to; the server capabilities read its URL. */
  readonly request: { readonly method: string; readonly url: string };

  constructor(init: {
    status: number;
    headers?: Readonly<Record<string, string>>;
    body?: string;
    /** The body as it came over the wire, before any decoding. */
    bytes?: Uint8Array;
    method?: string;
    url?: string;
  }) {
    this.status = init.status;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(init.headers ?? {})) headers[name.toLowerCase()] = value;
    this.headers = headers;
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

  /** The value of a header, by any spelling of its name; undefined when absent. */
  header(name: string): string | undefined {
    return this.headers[name.toLowerCase()];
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

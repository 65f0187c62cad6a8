/** A few calls of the sim's control API, for integration tests of the network layer. */
export interface SimLogEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
  authorized: boolean;
  userId: number | null;
  status: number | null;
  outcome: string;
}

export class SimControl {
  /**
   * Paths are appended to the URL as they are, and those used here begin with a slash, so it
   * should not end with one.
   */
  constructor(readonly url: string) {}

  /**
   * Every call goes through here and expects a JSON answer; an empty body makes the returned
   * promise reject.
   */
  private async _call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? null : JSON.stringify(body),
    });
    // fetch resolves for error statuses too, so without this check a failed setup call would go
    // unnoticed.
    if (!response.ok) throw new Error(`sim control ${method} ${path} -> ${response.status}`);
    return response.json();
  }

  reset(): Promise<unknown> {
    return this._call("POST", "/__sim/reset");
  }

  script(method: string, path: string, answers: Array<Record<string, unknown>>): Promise<unknown> {
    return this._call("POST", "/__sim/script", { method, path, answers });
  }

  async requests(path?: string): Promise<SimLogEntry[]> {
    // Encoding keeps a path with its own query in one parameter: "/a?b=1" is sent as
    // "%2Fa%3Fb%3D1". A missing or empty path asks without a filter.
    const query = path ? `?path=${encodeURIComponent(path)}` : "";
    const body = (await this._call("GET", "/__sim/requests" + query)) as { requests: SimLogEntry[] };
    return body.requests;
  }

  issueTokens(userId: number, accessTtlMs?: number): Promise<{ access: string; refresh: string }> {
    return this._call(
      "POST",
      "/__sim/tokens/issue",
      accessTtlMs === undefined ? { userId } : { userId, accessTtlMs },
    ) as Promise<{
      access: string;
      refresh: string;
    }>;
  }

  expireAccess(userId: number): Promise<unknown> {
    return this._call("POST", "/__sim/tokens/expire", { userId });
  }

  /**
   * Reaches control paths that have no method of their own; the caller has to narrow the result.
   */
  post(path: string, body: unknown): Promise<unknown> {
    return this._call("POST", path, body);
  }
}

/**
 * What the sim saw of each request: enough for tests to count sends and check
 * the client's headers, never bodies or tokens.
 */
export type RequestOutcome = "pending" | "answered" | "scripted" | "replayed" | "dropped" | "hung";

export interface LoggedRequest {
  seq: number;
  /** Sim clock, epoch milliseconds. */
  at: number;
  method: string;
  path: string;
  /** Query parameters, with "token" masked. */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Whether an Authorization header came, and whose live token it was. */
  authorized: boolean;
  userId: number | null;
  status: number | null;
  outcome: RequestOutcome;
}

export const LOGGED_HEADERS = [
  "idempotency-key",
  "x-device-id",
  "x-app-version",
  "x-origin-route",
  "content-type",
  "accept",
  "accept-language",
  "origin",
] as const;

const LIMIT = 5000;

export class RequestLog {
  private _entries: LoggedRequest[] = [];
  private _seq = 0;

  constructor(private readonly _print: boolean) {}

  open(entry: Omit<LoggedRequest, "seq" | "status" | "outcome">): LoggedRequest {
    this._seq += 1;
    const logged: LoggedRequest = { ...entry, seq: this._seq, status: null, outcome: "pending" };
    this._entries.push(logged);
    if (this._entries.length > LIMIT) this._entries.splice(0, this._entries.length - LIMIT);
    return logged;
  }

  settle(entry: LoggedRequest, status: number | null, outcome: RequestOutcome): void {
    if (entry.outcome !== "pending" && entry.outcome !== "hung") return;
    entry.status = status;
    entry.outcome = outcome;
    if (this._print) {
      const shown = status === null ? outcome : `${status}${outcome === "answered" ? "" : ` (${outcome})`}`;
      console.log(`[sim] ${entry.method} ${entry.path} ${shown}`);
    }
  }

  list(filter: { method?: string; path?: string } = {}): LoggedRequest[] {
    return this._entries.filter(
      (e) =>
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!filter.path ||
          (filter.path.endsWith("*") ? e.path.startsWith(filter.path.slice(0, -1)) : e.path === filter.path)),
    );
  }

  clear(): void {
    this._entries = [];
  }
}

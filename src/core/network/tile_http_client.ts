import { NetworkLog } from "./network_log";
import { systemClock, type Clock } from "#/core/utils/clock";

/** Sends one tile request (the HTTP transport's raw fetch in the app). */
export type TileFetch = (
  url: string,
  init: { signal: AbortSignal; headers?: Record<string, string> },
) => Promise<Response>;

/** A tile head or body that did not arrive within the limit. */
export class TileTimeoutError extends Error {
  readonly limitMs: number;
  constructor(message: string, limitMs: number) {
    super(message);
    this.name = "TimeoutError";
    this.limitMs = limitMs;
  }
}

export interface TileHttpClientOptions {
  inner: TileFetch;
  /** Asked at each request. */
  timeLimitMs: () => number;
  /** True when a tile's head arrives, false when a tile fails. */
  onOutcome?: (ok: boolean) => void;
  /** Asked to replace the tile connection pool after a time-out. */
  onReset?: () => void;
  clock?: Clock;
}

/** An error's text on one line, at most 240 characters. */
export function describeTileError(error: unknown): string {
  const text = String(error).replace(/\r?\n/g, " | ");
  return text.length > 240 ? text.slice(0, 240) + "…" : text;
}

/**
 * The client map tiles load through: a time limit on every tile's head and
 * on each pause of its body, and an outcome report per tile so the map can
 * reload its tiles when the network returns.
 */
export class TileHttpClient {
  private readonly _inner: TileFetch;
  private readonly _timeLimitMs: () => number;
  private readonly _onOutcome: (ok: boolean) => void;
  private readonly _onReset: () => void;
  private readonly _clock: Clock;

  constructor(options: TileHttpClientOptions) {
    this._inner = options.inner;
    this._timeLimitMs = options.timeLimitMs;
    this._onOutcome = options.onOutcome ?? (() => {});
    this._onReset = options.onReset ?? (() => {});
    this._clock = options.clock ?? systemClock;
  }

  async send(url: string, headers?: Record<string, string>): Promise<Response> {
    const limit = this._timeLimitMs();
    const controller = new AbortController();
    let head: Response;
    try {
      head = await new Promise<Response>((resolve, reject) => {
        const timer = this._clock.setTimeout(() => {
          controller.abort();
          reject(new TileTimeoutError("Плитка не ответила", limit));
        }, limit);
        this._inner(url, { signal: controller.signal, ...(headers ? { headers } : {}) }).then(
          (response) => {
            timer.cancel();
            resolve(response);
          },
          (error: unknown) => {
            timer.cancel();
            reject(error as Error);
          },
        );
      });
    } catch (error) {
      if (error instanceof TileTimeoutError) this._tell(this._onReset);
      this._tell(() => this._onOutcome(false));
      let where = url;
      try {
        const parsed = new URL(url);
        where = parsed.host + parsed.pathname;
      } catch {
        // Keep the text as given.
      }
      NetworkLog.debug("плитка " + where + ": " + describeTileError(error));
      throw error;
    }
    this._tell(() => this._onOutcome(true));
    if (!head.body) return head;
    return new Response(this._watched(head.body, limit, controller), {
      status: head.status,
      statusText: head.statusText,
      headers: head.headers,
    });
  }

  /** The body, failed with "Тело плитки не пришло" when a chunk takes longer than the limit. */
  private _watched(
    body: ReadableStream<Uint8Array>,
    limit: number,
    controller: AbortController,
  ): ReadableStream<Uint8Array> {
    const reader = body.getReader();
    return new ReadableStream<Uint8Array>({
      pull: (stream) =>
        new Promise<void>((resolve) => {
          let stalled = false;
          const timer = this._clock.setTimeout(() => {
            stalled = true;
            this._tell(this._onReset);
            this._tell(() => this._onOutcome(false));
            stream.error(new TileTimeoutError("Тело плитки не пришло", limit));
            controller.abort();
            reader.cancel().catch(() => {});
            resolve();
          }, limit);
          reader.read().then(
            ({ done, value }) => {
              timer.cancel();
              if (stalled) return;
              if (done) stream.close();
              else stream.enqueue(value);
              resolve();
            },
            (error: unknown) => {
              timer.cancel();
              if (stalled) return;
              this._tell(() => this._onOutcome(false));
              stream.error(error);
              resolve();
            },
          );
        }),
      cancel: (reason) => reader.cancel(reason),
    });
  }

  private _tell(hook: () => void): void {
    try {
      hook();
    } catch {
      // A listener's failure must not fail the tile.
    }
  }
}

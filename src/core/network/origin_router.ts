/*
 * Races several ways of reaching one host and hands back the first socket that opens. A race takes
 * its candidate routes in order, opens each through the injected connector, and moves on when a
 * stagger timer fires or a route fails. One settle step ends the race by win, total failure or
 * cancel, and only the first of these counts. A win is stored per host, where it reorders that
 * host's later races and can be read as the preferred route.
 */
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { OriginRoute } from "./origin_route";

/** Something a route yields that can be thrown away: a connected socket. */
export interface Disposable {
  destroy(): void;
}

/** Opens one route to a host; the platform's socket layer stands behind it. */
export type OriginConnector<S extends Disposable> = (
  route: OriginRoute,
  host: string,
  port: number,
) => Promise<S>;

/** A race in progress; cancelling fails it unless a route already won. */
export interface ConnectionTask<S> {
  /**
   * Stays pending while routes hang: the race has no overall time limit, so a caller that needs
   * one must call cancel.
   */
  readonly result: Promise<S>;
  cancel(): void;
}

/** A socket failure of the race itself. */
export class OriginSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "OriginSocketError";
  }
}

export interface OriginRouterOptions<S extends Disposable> {
  hosts: readonly string[];
  fallbackAddresses: readonly string[];
  connector: OriginConnector<S>;
  clock?: Clock;
  port?: number;
  staggerMs?: number;
  memoryMs?: number;
}

function effectivePort(url: URL): number {
  if (url.port !== "" && Number(url.port) !== 0) return Number(url.port);
  return url.protocol === "https:" || url.protocol === "wss:" ? 443 : 80;
}

/**
 * Reaches the production hosts when the usual path fails or hangs: routes
 * start one after another, 2 s apart (at once after a failure), and the
 * first to connect wins and is tried first for the next 600 s.
 */
export class OriginRouter<S extends Disposable> {
  readonly hosts: readonly string[];
  readonly port: number;
  readonly staggerMs: number;
  readonly memoryMs: number;
  readonly routes: readonly OriginRoute[];
  private readonly _connector: OriginConnector<S>;
  private readonly _clock: Clock;
  private readonly _preferred = new Map<string, OriginRoute>();
  private readonly _rememberedAt = new Map<string, number>();

  constructor(options: OriginRouterOptions<S>) {
    this.hosts = options.hosts;
    this.port = options.port ?? 443;
    this.staggerMs = options.staggerMs ?? 2000;
    this.memoryMs = options.memoryMs ?? 600_000;
    this._connector = options.connector;
    this._clock = options.clock ?? systemClock;
    this.routes = [
      OriginRoute.system,
      ...options.hosts.map((h) => new OriginRoute({ alternativeHost: h })),
      ...options.fallbackAddresses.map((a) => new OriginRoute({ address: a })),
    ];
  }

  /** The API host: the first of the hosts. */
  get host(): string | undefined {
    return this.hosts[0];
  }

  handles(url: string | URL): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    return (
      this.hosts.includes(parsed.hostname) &&
      (parsed.protocol === "https:" || parsed.protocol === "wss:") &&
      effectivePort(parsed) === 443
    );
  }

  /**
   * Gives the last winner whatever its age; the time limit applies only to the order of a race.
   */
  preferredFor(host: string): OriginRoute | undefined {
    return this._preferred.get(host);
  }

  get preferred(): OriginRoute | undefined {
    return this.host === undefined ? undefined : this.preferredFor(this.host);
  }

  _ordered(host: string): OriginRoute[] {
    const candidates = this.routes.filter((r) => r.alternativeHost !== host);
    const preferred = this._preferred.get(host);
    const at = this._rememberedAt.get(host);
    if (preferred === undefined || at === undefined || this._clock.now() - at > this.memoryMs)
      return candidates;
    return [preferred, ...candidates.filter((r) => !r.equals(preferred))];
  }

  connect(host: string): ConnectionTask<S> {
    const candidates = this._ordered(host);
    const timers = new Set<TimerHandle>();
    let next = 0;
    let failures = 0;
    let cancelled = false;
    let settled = false;
    let resolveResult!: (socket: S) => void;
    let rejectResult!: (error: unknown) => void;
    const result = new Promise<S>((resolve, reject) => {
      resolveResult = resolve;
      rejectResult = reject;
    });
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      for (const t of timers) t.cancel();
      timers.clear();
      outcome();
    };
    const startNext = (): void => {
      if (cancelled || settled || next >= candidates.length) return;
      const route = candidates[next] as OriginRoute;
      next += 1;
      // Armed before the connector is called, so a route that hangs cannot hold back the next one.
      const timer = this._clock.setTimeout(() => {
        timers.delete(timer);
        startNext();
      }, this.staggerMs);
      timers.add(timer);
      let opening: Promise<S>;
      try {
        opening = this._connector(route, host, this.port);
      } catch (error) {
        // A connector that throws at once becomes a rejected route; otherwise the exception would
        // escape and the failure count could never reach the total.
        opening = Promise.reject(error as Error);
      }
      opening.then(
        (socket) => {
          if (cancelled || settled) {
            socket.destroy();
            return;
          }
          // Stored before the result resolves, so a caller that awaited the result already reads
          // the new winner.
          this._remember(host, route);
          settle(() => resolveResult(socket));
        },
        (error: unknown) => {
          failures += 1;
          // Counts failures, not starts: with four candidates, three failures leave the race open
          // while the fourth is pending. The error passed on is that of the last route to fail.
          if (failures === candidates.length) settle(() => rejectResult(error));
          else startNext();
        },
      );
    };
    if (candidates.length === 0) settle(() => rejectResult(new OriginSocketError("Нет маршрутов к " + host)));
    else startNext();
    return {
      result,
      // Does not abort routes already opening; their sockets are destroyed if they connect later.
      // After a win the delivered socket is left alone.
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        for (const t of timers) t.cancel();
        timers.clear();
        settle(() => rejectResult(new OriginSocketError("Соединение с " + host + " отменено")));
      },
    };
  }

  private _remember(host: string, route: OriginRoute): void {
    this._preferred.set(host, route);
    this._rememberedAt.set(host, this._clock.now());
  }
}

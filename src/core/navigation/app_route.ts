import type { ReactNode } from "react";

/** How a route is presented: a pushed page, or one of the modal layers. */
export type RouteKind = "page" | "sheet" | "dialog" | "fullscreenDialog";

/** Where a route is in its life: sliding in, on screen, or sliding out after its pop. */
export type RoutePhase = "entering" | "shown" | "leaving";

export interface RouteOptions {
  kind: RouteKind;
  /** The route's whole layer (barrier included for modal routes). */
  build: (route: AppRoute<unknown>) => ReactNode;
  /** How long the route takes to come in; its transition counts as completed after it. */
  enterMs?: number;
  /** How long the route stays on screen after its pop, for its exit animation. */
  exitMs?: number;
  /** A name for tests and logs. */
  name?: string;
}

/** Decides whether a pop through the guard may go ahead: true lets it pass. */
export type PopGuard = () => boolean;

/** The navigator's side of a route: what the route may ask of the stack it sits on. */
export interface RouteHost {
  popRoute(route: AppRoute<unknown>, value: unknown): boolean;
  maybePopRoute(route: AppRoute<unknown>, value: unknown): boolean;
  removeRoute(route: AppRoute<unknown>): void;
  isTopActive(route: AppRoute<unknown>): boolean;
  changed(): void;
}

let nextId = 1;

/**
 * One entry of the root navigator's stack. Its result completes when it is
 * popped (with the pop's value) or removed or dismissed (with `undefined`).
 */
export class AppRoute<T> {
  readonly id = nextId++;
  readonly kind: RouteKind;
  readonly name: string;
  readonly enterMs: number;
  readonly exitMs: number;
  readonly result: Promise<T | undefined>;
  private _phase: RoutePhase = "entering";
  private _attached = true;
  // Untyped inside, so a route of any result type can sit in one stack.
  private _resolve!: (value: unknown) => void;
  private readonly _guards = new Set<{ allows: PopGuard }>();

  constructor(
    private readonly _host: RouteHost,
    private readonly _options: RouteOptions,
  ) {
    this.kind = _options.kind;
    this.name = _options.name ?? _options.kind;
    this.enterMs = Math.max(0, _options.enterMs ?? 0);
    this.exitMs = Math.max(0, _options.exitMs ?? 0);
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = (value) => resolve(value as T | undefined);
    });
    if (this.enterMs === 0) this._phase = "shown";
  }

  get phase(): RoutePhase {
    return this._phase;
  }
  get isModal(): boolean {
    return this.kind !== "page";
  }
  /** In the stack and not popped. */
  get isActive(): boolean {
    return this._attached && this._phase !== "leaving";
  }
  /** Still held by a navigator (also while its exit animation runs). */
  get isAttached(): boolean {
    return this._attached;
  }
  /** The topmost active route. */
  get isCurrent(): boolean {
    return this.isActive && this._host.isTopActive(this);
  }
  get transitionCompleted(): boolean {
    return this._phase === "shown";
  }

  build(): ReactNode {
    return this._options.build(this as AppRoute<unknown>);
  }

  /** Pops this route with a value, past its guards. */
  pop(value?: T): boolean {
    return this._host.popRoute(this as AppRoute<unknown>, value);
  }
  /** Pops this route only when every guard allows it. */
  maybePop(value?: T): boolean {
    return this._host.maybePopRoute(this as AppRoute<unknown>, value);
  }
  remove(): void {
    this._host.removeRoute(this as AppRoute<unknown>);
  }

  /** A guard consulted by `maybePop` and the system back; returns its removal. */
  addPopGuard(allows: PopGuard): () => void {
    const entry = { allows };
    this._guards.add(entry);
    return () => {
      this._guards.delete(entry);
    };
  }

  /** @internal */
  guardsAllow(): boolean {
    for (const guard of this._guards) if (!guard.allows()) return false;
    return true;
  }
  /** @internal */
  markShown(): void {
    if (this._phase !== "entering") return;
    this._phase = "shown";
    this._host.changed();
  }
  /** @internal: the pop itself; the result completes now, the layer leaves after its exit. */
  markLeaving(value: unknown): void {
    this._phase = "leaving";
    this._resolve(value);
  }
  /** @internal */
  detach(): void {
    this._attached = false;
    this._resolve(undefined);
  }
}

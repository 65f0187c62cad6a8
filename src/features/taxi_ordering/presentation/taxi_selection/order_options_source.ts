import type { CatalogueOption } from "#/features/taxi_ordering/domain/taxi_price_math";

/**
 * The option catalogue of one tariff screen: loaded once when the screen
 * opens (and again on a retry), shared by callers while a load runs, and
 * silent after `dispose`, so an answer after the screen closed changes nothing.
 */
export class OrderOptionsSource<F> {
  private _options: readonly CatalogueOption[] = [];
  private _loading = true;
  private _failure: F | null = null;
  private _disposed = false;
  private _current: Promise<void> | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _fetch: () => Promise<CatalogueOption[]>,
    private readonly _failureOf: (error: unknown) => F,
    private readonly _debugLog: (line: string) => void = () => undefined,
  ) {}

  /** In the server's order; the last loaded catalogue survives a failed reload. */
  get options(): readonly CatalogueOption[] {
    return this._options;
  }
  get loading(): boolean {
    return this._loading;
  }
  get failure(): F | null {
    return this._failure;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  load(): Promise<void> {
    if (this._current !== null) return this._current;
    const run = this._run().finally(() => {
      if (this._current === run) this._current = null;
    });
    this._current = run;
    return run;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private async _run(): Promise<void> {
    this._loading = true;
    this._failure = null;
    this._notify();
    try {
      this._options = await this._fetch();
    } catch (error) {
      this._debugLog(`order options load failed: ${String(error)}`);
      this._failure = this._failureOf(error);
    }
    this._loading = false;
    this._notify();
  }

  private _notify(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }
}

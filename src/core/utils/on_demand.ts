/** Where an `OnDemand`'s thing comes from. */
export interface OnDemandSource<C, T> {
  /** Its code: a lazy import, or the code itself where a caller hands it in. */
  fetch(): C | Promise<C>;
  /** Makes the thing of the code that came; never called once the holder closed. */
  build(code: C): T;
  /** Told of every fetch that failed, a warm-up's too. */
  report?(error: unknown): void;
}

interface Waiting<T> {
  run(value: T): void;
  missed: ((error: unknown) => void) | undefined;
  drop(): void;
}

/**
 * A thing whose code is fetched at its first use. The uses before it is here wait in the order they
 * came and run once it is, before any use that comes later, so none overtakes another. A fetch that
 * failed is forgotten: a use that said what to do then (`missed`) is told and leaves the queue, the
 * others wait on, and the next use or warm-up fetches again. Closing drops the uses that wait and any
 * thing still on its way; one already built still serves.
 */
export class OnDemand<T, C = unknown> {
  private readonly _source: OnDemandSource<C, T>;
  private _value: T | null = null;
  private _built = false;
  private _fetching = false;
  private _closed = false;
  private readonly _waiting: Waiting<T>[] = [];

  constructor(source: OnDemandSource<C, T>) {
    this._source = source;
  }

  /** The thing once built, else null. */
  get value(): T | null {
    return this._value;
  }

  /** Whether uses wait for the thing (a use that must not overtake them queues behind). */
  get hasWaiting(): boolean {
    return this._waiting.length > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Runs `run` with the thing: at once when it is built and nothing waits, else once it is, after the
   * uses that came before. When the fetch fails, `missed` runs in its place; without one the use waits
   * for the next fetch. The promise settles with what ran, or with undefined when the holder closed first.
   */
  use<R>(run: (value: T) => R, missed?: (error: unknown) => R): R | Promise<Awaited<R> | undefined> {
    if (this._waiting.length === 0) {
      this._ask();
      if (this._built) return run(this._value as T);
    }
    if (this._closed) return Promise.resolve(undefined);
    return new Promise<Awaited<R> | undefined>((resolve, reject) => {
      const settle = (make: () => R) => {
        try {
          resolve(make() as Awaited<R>);
        } catch (error) {
          reject(error as Error);
        }
      };
      this._waiting.push({
        run: (value) => settle(() => run(value)),
        missed: missed && ((error) => settle(() => missed(error))),
        drop: () => resolve(undefined),
      });
      this._ask();
    });
  }

  /** The thing, or its fetch in line with the uses that wait; a failed fetch rejects, a close gives undefined. */
  get(): T | Promise<T | undefined> {
    return this.use(
      (value) => value,
      (error) => {
        throw error;
      },
    ) as T | Promise<T | undefined>;
  }

  /** Fetches the thing ahead of its first use (an idle moment); a failure is only reported. */
  warm(): void {
    this._ask();
  }

  /** Drops the uses that wait and a thing still on its way; later uses wait for nothing. */
  close(): void {
    this._closed = true;
    for (const waiting of this._waiting.splice(0)) waiting.drop();
  }

  private _ask(): void {
    if (this._built || this._closed || this._fetching) return;
    let code: C | Promise<C>;
    try {
      code = this._source.fetch();
    } catch (error) {
      code = Promise.reject(error as Error);
    }
    if (!(code instanceof Promise)) {
      this._arrive(code);
      return;
    }
    this._fetching = true;
    code.then(
      (came) => {
        this._fetching = false;
        this._arrive(came);
      },
      (error: unknown) => {
        this._fetching = false;
        this._fail(error);
      },
    );
  }

  private _arrive(code: C): void {
    if (this._closed) return;
    let value: T;
    try {
      value = this._source.build(code);
    } catch (error) {
      this._fail(error);
      return;
    }
    this._value = value;
    this._built = true;
    // One at a time off the queue's head, so a use that a run makes lines up behind the rest.
    for (let next = this._waiting.shift(); next; next = this._waiting.shift()) next.run(value);
  }

  private _fail(error: unknown): void {
    if (this._closed) return;
    this._source.report?.(error);
    const told = this._waiting.filter((waiting) => waiting.missed);
    const kept = this._waiting.filter((waiting) => !waiting.missed);
    this._waiting.splice(0, this._waiting.length, ...kept);
    for (const waiting of told) waiting.missed?.(error);
  }
}

/**
 * A platform reading with listeners (reduced motion, insets, keyboard height,
 * text scale): screens read the current value and re-render on a change.
 * Listeners hear only real changes, judged by the reading's own equality.
 */
export class WatchedValue<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(
    private _value: T,
    private readonly _same: (a: T, b: T) => boolean = Object.is,
  ) {}

  get value(): T {
    return this._value;
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  set(value: T): void {
    if (this._same(this._value, value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  clear(): void {
    this._listeners.clear();
  }
}

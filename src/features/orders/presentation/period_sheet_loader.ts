/**
 * What a sheet with a period switch shares (earnings, history): its state and
 * listeners, the open flag, and a new load on every opening and period change.
 * A load started while open keeps running after a close; it stores its answer
 * and shows it only while the sheet is open on the same period.
 */
export abstract class PeriodSheetLoader<S extends { readonly selectedPeriod: string }> {
  private _open = false;
  private readonly _listeners = new Set<() => void>();

  protected constructor(private _state: S) {}

  get state(): S {
    return this._state;
  }

  get isOpen(): boolean {
    return this._open;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    void this.load();
  }

  /** Nothing is cancelled: a running load still stores its answer, then finds the sheet closed. */
  close(): void {
    this._open = false;
  }

  periodChanged(label: string): void {
    if (label === this._state.selectedPeriod) return;
    this._set({ selectedPeriod: label } as Partial<S>);
    void this.load();
  }

  abstract load(): Promise<void>;

  /** Whether an answer for this period may still be shown. */
  protected _isCurrent(label: string): boolean {
    return this._open && this._state.selectedPeriod === label;
  }

  protected _set(patch: Partial<S>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}

/** A one-shot completion signal the sender waits on (pull-to-refresh, retry). */
export class Completer {
  private _done = false;
  private _resolve: () => void = () => undefined;
  readonly future: Promise<void> = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  get isCompleted(): boolean {
    return this._done;
  }

  complete(): void {
    if (this._done) return;
    this._done = true;
    this._resolve();
  }
}

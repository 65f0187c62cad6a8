import type { BackButton } from "./back_button";

export class FakeBackButton implements BackButton {
  private readonly _listeners = new Set<() => void>();
  private _held = 0;

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  holdEntry(): () => void {
    this._held++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._held--;
    };
  }

  /** Plays one system back press. */
  press(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** History entries held by open modal layers. */
  get heldEntries(): number {
    return this._held;
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}

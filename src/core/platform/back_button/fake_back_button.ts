/*
 * Plays the system back button in memory: each press goes through one event stream to the
 * subscribers, while a separate counter follows the entries held and not yet released.
 */
import { EventStream } from "#/core/utils/listenable";
import type { BackButton } from "./back_button";

export class FakeBackButton implements BackButton {
  private readonly _presses = new EventStream<void>();
  private _held = 0;

  subscribe(listener: () => void): () => void {
    return this._presses.subscribe(() => listener());
  }

  holdEntry(): () => void {
    this._held++;
    let released = false;
    return () => {
      // A repeated release must not lower the count twice.
      if (released) return;
      released = true;
      this._held--;
    };
  }

  /** Plays one system back press. */
  press(): void {
    this._presses.add(undefined);
  }

  /** History entries held by open modal layers. */
  get heldEntries(): number {
    return this._held;
  }
  get listenerCount(): number {
    return this._presses.listenerCount;
  }
}

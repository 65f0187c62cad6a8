import type { StatusBar, StatusBarIcons } from "./status_bar";

/** Records every request; `current` is the icons of the newest request still held. */
export class FakeStatusBar implements StatusBar {
  readonly requests: StatusBarIcons[] = [];
  private readonly _held: { icons: StatusBarIcons }[] = [];

  request(icons: StatusBarIcons): () => void {
    this.requests.push(icons);
    const entry = { icons };
    this._held.push(entry);
    return () => {
      const at = this._held.indexOf(entry);
      if (at >= 0) this._held.splice(at, 1);
    };
  }

  get current(): StatusBarIcons | null {
    return this._held.at(-1)?.icons ?? null;
  }
}

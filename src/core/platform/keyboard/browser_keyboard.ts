import { reportPlatformError } from "../platform_error_sink";
import { ValueNotifier } from "#/core/utils/listenable";
import type { Keyboard } from "./keyboard";

/** Below this the loss is browser chrome (a collapsing address bar), not a keyboard. */
const minKeyboardPx = 80;

/**
 * The keyboard's height as the visual viewport's loss against the layout
 * viewport: mobile browsers shrink the visual viewport when the keyboard opens.
 * Browsers without `visualViewport` report 0.
 */
export class BrowserKeyboard implements Keyboard {
  private readonly _value = new ValueNotifier(0);
  private readonly _viewport: VisualViewport | null;
  private readonly _measure = () => this._read();

  constructor(private readonly _win: Window = window) {
    this._viewport = _win.visualViewport ?? null;
    try {
      this._viewport?.addEventListener("resize", this._measure);
      this._viewport?.addEventListener("scroll", this._measure);
      this._read();
    } catch (error) {
      reportPlatformError("Keyboard", "Keyboard: cannot watch the visual viewport", error);
    }
  }

  get height(): number {
    return this._value.value;
  }

  subscribe(listener: () => void): () => void {
    return this._value.subscribe(listener);
  }

  dispose(): void {
    this._viewport?.removeEventListener("resize", this._measure);
    this._viewport?.removeEventListener("scroll", this._measure);
  }

  private _read(): void {
    const viewport = this._viewport;
    if (!viewport) return;
    const loss = this._win.innerHeight - viewport.height - viewport.offsetTop;
    this._value.value = loss >= minKeyboardPx ? Math.round(loss) : 0;
  }
}

/*
 * Measures the safe-area insets by letting the browser resolve them as the padding of a hidden
 * element and reading that padding back as numbers. The constructor adds the element, takes a
 * first reading and then listens to the window; each event repeats the reading and hands the
 * result to the notifier behind `insets` and `subscribe`. The document needs a body by then, or
 * the failure is reported and the insets stay zero.
 */
import { reportPlatformError } from "../platform_error_sink";
import { ValueNotifier } from "#/core/utils/listenable";
import { sameInsets, zeroInsets, type EdgeInsets, type SafeArea } from "./safe_area";

/**
 * Reads `env(safe-area-inset-*)` through an invisible probe element, again on
 * every resize and rotation (the insets move with the orientation).
 */
export class BrowserSafeArea implements SafeArea {
  private readonly _value = new ValueNotifier<EdgeInsets>(zeroInsets, sameInsets);
  private _probe: HTMLElement | null = null;
  /**
   * Kept in a field because removeEventListener needs the very function that was added.
   */
  private readonly _measure = () => this._read();

  constructor(private readonly _doc: Document = document) {
    try {
      const probe = _doc.createElement("div");
      probe.setAttribute("aria-hidden", "true");
      probe.style.cssText =
        "position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
        "padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
      _doc.body.appendChild(probe);
      this._probe = probe;
      this._read();
      _doc.defaultView?.addEventListener("resize", this._measure);
      _doc.defaultView?.addEventListener("orientationchange", this._measure);
    } catch (error) {
      reportPlatformError("SafeArea", "SafeArea: cannot read the insets", error);
    }
  }

  get insets(): EdgeInsets {
    return this._value.value;
  }

  subscribe(listener: () => void): () => void {
    return this._value.subscribe(listener);
  }

  dispose(): void {
    this._doc.defaultView?.removeEventListener("resize", this._measure);
    this._doc.defaultView?.removeEventListener("orientationchange", this._measure);
    this._probe?.remove();
    // With the probe gone, a later reading returns early and the last insets stay.
    this._probe = null;
  }

  private _read(): void {
    const probe = this._probe;
    const view = this._doc.defaultView;
    if (!probe || !view) return;
    const style = view.getComputedStyle(probe);
    // "47px" gives 47; an empty, unparsable or negative value gives 0.
    const px = (value: string) => {
      const n = Number.parseFloat(value);
      return Number.isFinite(n) && n > 0 ? n : 0;
    };
    this._value.value = {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    };
  }
}

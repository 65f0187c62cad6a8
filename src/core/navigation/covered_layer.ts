/** What a Tab key stops at. */
const tabStops = [
  "a[href]",
  "area[href]",
  "button:not([disabled])",
  'input:not([disabled]):not([type="hidden"])',
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "audio[controls]",
  "video[controls]",
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
].join(", ");

/** The controls of a layer a keyboard can reach, in Tab order of the document (no positive tab indexes here). */
export function tabStopsOf(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(tabStops)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.closest("[inert], [hidden]") === null &&
      // Test DOMs lay nothing out and have no visibility check: everything counts there.
      (typeof element.checkVisibility !== "function" || element.checkVisibility()),
  );
}

/**
 * Takes a layer covered by another (the page under a sheet, a sheet under a dialog) out of reach of
 * the keyboard and of screen readers until the returned function gives it back: hidden from the
 * accessibility tree, its focus dropped, and a focus that would land in it sent to the layer on top
 * (a Tab past either end of that layer comes round to its other end) or refused. Touches and clicks
 * never reach it: the layer on top covers the whole screen.
 *
 * Not `inert`: that property is inherited, so setting or clearing it makes the browser compute the
 * style of every element under it again (a full page of the map and its panels each time a sheet
 * opens or closes); the attribute and the listeners here touch the covered layer's root alone.
 */
export function coverLayer(layer: HTMLElement, topLayer: () => HTMLElement | null): () => void {
  const doc = layer.ownerDocument;
  layer.setAttribute("aria-hidden", "true");
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && focused !== layer && layer.contains(focused)) focused.blur();

  // The direction of the Tab press under way, if the focus moves by one.
  let tabbing: "forward" | "back" | null = null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Tab") tabbing = event.shiftKey ? "back" : "forward";
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === "Tab") tabbing = null;
  };
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !layer.contains(target)) return;
    const direction = tabbing;
    tabbing = null;
    const top = topLayer();
    const from = event.relatedTarget;
    const stops = top ? tabStopsOf(top) : [];
    let next: HTMLElement | undefined;
    if (direction === "forward") next = stops[0];
    else if (direction === "back") next = stops.at(-1);
    // A focus asked for by code stays where it was, as a covered control cannot take it.
    else if (from instanceof HTMLElement && from.isConnected && top?.contains(from)) next = from;
    if (next) next.focus({ preventScroll: true });
    else target.blur();
  };
  doc.addEventListener("keydown", onKeyDown, true);
  doc.addEventListener("keyup", onKeyUp, true);
  layer.addEventListener("focusin", onFocusIn);
  return () => {
    doc.removeEventListener("keydown", onKeyDown, true);
    doc.removeEventListener("keyup", onKeyUp, true);
    layer.removeEventListener("focusin", onFocusIn);
    layer.removeAttribute("aria-hidden");
  };
}

/**
 * Stands in for the browser's `ResizeObserver` in component tests (stub it with
 * `vi.stubGlobal("ResizeObserver", HandResizeObserver)` and empty `made` before each test): a report
 * is delivered by hand, as a frame's layout would.
 */
export class HandResizeObserver {
  static made: HandResizeObserver[] = [];
  readonly targets = new Set<Element>();
  disconnected = false;
  constructor(private readonly callback: ResizeObserverCallback) {
    HandResizeObserver.made.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.disconnected = true;
    this.targets.clear();
  }
  /** One report, with the given elements' widths as their content boxes' (none: a bare report). */
  deliver(widths: ReadonlyMap<Element, number> = new Map()) {
    const entries = [...widths].map(([target, width]) => ({ target, contentRect: { width } }));
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
  /** The observers watching something now. */
  static live(): HandResizeObserver[] {
    return HandResizeObserver.made.filter((o) => o.targets.size > 0);
  }
}

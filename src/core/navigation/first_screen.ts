/** What the scheduler reads of the browser (the window in the app, a stand-in in tests). */
export interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
  cancelIdleCallback?: (handle: unknown) => void;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  requestAnimationFrame: (callback: () => void) => unknown;
  navigator: { connection?: { saveData?: boolean; effectiveType?: string } };
}

/** The route the start shows while it decides where to go: drawing it is not yet the first screen. */
const STARTING_ROUTE = "splash";

/** How long an idle moment is waited for before the work runs anyway (a busy page never idles). */
export const IDLE_TIMEOUT_MS = 4000;

/**
 * How long the start may stay on its own route before what waits for the first screen runs anyway: a
 * start held on the splash (offline, a failure page) must still bring up what the app needs.
 */
export const STALLED_START_MS = 10_000;

/**
 * True while the browser reports a link where fetching ahead costs the user (data saver on, or a
 * 2G-class link); a browser that reports nothing counts as a good link.
 */
export function linkIsCostly(host: Pick<IdleHost, "navigator">): boolean {
  const connection = host.navigator.connection;
  if (!connection) return false;
  return connection.saveData === true || /(^|-)2g$/.test(connection.effectiveType ?? "");
}

/**
 * The first screen the user can use (the page the start settles on after the splash): work that only
 * later screens read waits until it is drawn and the main thread is idle, so it does not compete with
 * what the user is looking at.
 */
export class FirstScreen {
  private drawn = false;
  private pageIn = false;
  private holds = 0;
  private waiting: (() => void)[] = [];

  constructor(private readonly host: IdleHost) {}

  /** A routed page has been committed to the screen; the start's own route does not count. */
  pageDrawn(routeName: string): void {
    if (this.drawn || routeName === STARTING_ROUTE) return;
    if (routeName === STALLED) {
      this.open();
      return;
    }
    if (this.pageIn) return;
    this.pageIn = true;
    // After the frame that shows it has been painted; a page that holds it (taken in the same commit,
    // so before that frame) opens it when its content is drawn.
    this.host.requestAnimationFrame(() => {
      if (this.holds === 0) this.open();
    });
  }

  /**
   * A page that first draws an empty frame while its data comes (the taxi map before its pin and panel)
   * holds the first screen until its content is drawn, so what later pages need does not compete with
   * it. The answer releases the hold; the stalled start's deadline opens the first screen regardless.
   */
  hold(): () => void {
    if (this.drawn) return () => undefined;
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      // Another hold taken before that frame (the next stage of the same page) keeps it closed.
      if (this.holds === 0 && this.pageIn)
        this.host.requestAnimationFrame(() => {
          if (this.holds === 0) this.open();
        });
    };
  }

  private open(): void {
    if (this.drawn) return;
    this.drawn = true;
    for (const run of this.waiting.splice(0)) run();
  }

  /**
   * Runs `task` once the first screen is drawn and the browser is idle; never while the link is
   * costly (the task is what a later page would fetch on its own when it is opened). The answer
   * cancels it: a screen that asked passes it to its effect's cleanup, so nothing runs after it closed.
   */
  whenIdle(task: () => void): () => void {
    return this.schedule(task, true);
  }

  /**
   * Runs `task` once the first screen is drawn and the browser is idle, whatever the link: work the
   * app needs (push, analytics) that the first screen does not read. The answer cancels it.
   */
  whenSettled(task: () => void): () => void {
    return this.schedule(task, false);
  }

  private schedule(task: () => void, skipOnCostlyLink: boolean): () => void {
    let cancelled = false;
    let release: (() => void) | null = null;
    const runTask = () => {
      if (!cancelled) task();
    };
    const run = () => {
      if (cancelled || (skipOnCostlyLink && linkIsCostly(this.host))) return;
      const host = this.host;
      if (host.requestIdleCallback) {
        const handle = host.requestIdleCallback(runTask, { timeout: IDLE_TIMEOUT_MS });
        release = () => host.cancelIdleCallback?.(handle);
      } else {
        const handle = host.setTimeout(runTask, 200);
        release = () => host.clearTimeout?.(handle);
      }
    };
    if (this.drawn) this.host.requestAnimationFrame(run);
    else this.waiting.push(run);
    return () => {
      if (cancelled) return;
      cancelled = true;
      // Dropped from the queue, so screens that come and go before the first one is drawn do not pile up.
      const queued = this.waiting.indexOf(run);
      if (queued >= 0) this.waiting.splice(queued, 1);
      release?.();
    };
  }

  /**
   * Counts the start as settled after `ms` even when no page but the start's own was drawn by then
   * (the start stayed on the splash, or ended on the failure page), so what waits still runs.
   */
  settleBy(ms: number = STALLED_START_MS): void {
    this.host.setTimeout(() => this.pageDrawn(STALLED), ms);
  }
}

/** The name the deadline passes for the page that was never drawn. */
const STALLED = "(stalled start)";

/** The app's one first screen. */
export const firstScreen = new FirstScreen(globalThis as unknown as IdleHost);

/** What the scheduler reads of the browser (the window in the app, a stand-in in tests). */
export interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
  setTimeout: (callback: () => void, ms: number) => unknown;
  requestAnimationFrame: (callback: () => void) => unknown;
  navigator: { connection?: { saveData?: boolean; effectiveType?: string } };
}

/** The route the start shows while it decides where to go: drawing it is not yet the first screen. */
const STARTING_ROUTE = "splash";

/** How long an idle moment is waited for before the work runs anyway (a busy page never idles). */
export const IDLE_TIMEOUT_MS = 4000;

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
  private waiting: (() => void)[] = [];

  constructor(private readonly host: IdleHost) {}

  /** A routed page has been committed to the screen; the start's own route does not count. */
  pageDrawn(routeName: string): void {
    if (this.drawn || routeName === STARTING_ROUTE) return;
    this.drawn = true;
    // After the frame that shows it has been painted.
    this.host.requestAnimationFrame(() => {
      for (const run of this.waiting.splice(0)) run();
    });
  }

  /**
   * Runs `task` once the first screen is drawn and the browser is idle; never while the link is
   * costly (the task is what a later page would fetch on its own when it is opened).
   */
  whenIdle(task: () => void): void {
    const run = () => {
      if (linkIsCostly(this.host)) return;
      const idle = this.host.requestIdleCallback;
      if (idle) idle.call(this.host, task, { timeout: IDLE_TIMEOUT_MS });
      else this.host.setTimeout(task, 200);
    };
    if (this.drawn) this.host.requestAnimationFrame(run);
    else this.waiting.push(run);
  }
}

/** The app's one first screen. */
export const firstScreen = new FirstScreen(globalThis as unknown as IdleHost);

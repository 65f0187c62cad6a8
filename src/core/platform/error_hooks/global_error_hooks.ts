/** Where the hooks send what no code caught (the app's crash reporter, passed in at start). */
export interface FatalErrorReporter {
  report(error: unknown, stack: string | null, tag: string, options: { fatal: boolean }): void;
}

export interface GlobalErrorHookOptions {
  /** The window whose uncaught errors are reported. */
  target?: Pick<Window, "addEventListener" | "removeEventListener">;
  /** Read at each report, so a reporter installed later is the one told. */
  reporter: () => FatalErrorReporter;
  /** A second destination (Crashlytics) told after the reporter, while it is ready. */
  alsoRecord?: (error: unknown, stack: string | null) => void;
}

/**
 * The browser's notice that some size reports wait for the next frame (a size watcher changed a
 * size another watches): raised as an error event with no error behind it, nothing our code threw.
 * Reported, it stood as a fatal crash and cost the frame a crash report each time.
 */
function isResizeNotice(event: ErrorEvent): boolean {
  return (
    (event.error === null || event.error === undefined) && /^ResizeObserver loop/.test(event.message ?? "")
  );
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/**
 * Reports what no code caught: uncaught errors under "platform" and rejected
 * promises nobody handled under "zone", both fatal. Returns the uninstaller.
 */
export function installGlobalErrorHooks(options: GlobalErrorHookOptions): () => void {
  const target = options.target ?? window;
  const reporter = options.reporter;
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    if (isResizeNotice(e)) return;
    const error: unknown = e.error ?? e.message;
    reporter().report(error, stackOf(error), "platform", { fatal: true });
    options.alsoRecord?.(error, stackOf(error));
  };
  const onRejection = (event: Event) => {
    const error: unknown = (event as PromiseRejectionEvent).reason;
    reporter().report(error, stackOf(error), "zone", { fatal: true });
    options.alsoRecord?.(error, stackOf(error));
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

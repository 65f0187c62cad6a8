/** What waiting for a pushed page needs of the app's router. */
export interface ClosableStack {
  /** The current page's depth in the stack (0 for the root page). */
  readonly depth: number;
  push(location: string, extra?: unknown): Promise<void>;
  /** Hears every navigation; the answer unsubscribes. */
  subscribeShown(listener: () => void): () => void;
}

/**
 * Pushes a page and completes when it closes: when the stack is back at (or
 * below) the depth it had before the push. A push that was refused or
 * redirected in place completes at once.
 */
export async function pushUntilClosed(
  stack: ClosableStack,
  location: string,
  extra?: unknown,
): Promise<void> {
  const depth = stack.depth;
  await stack.push(location, extra);
  if (stack.depth <= depth) return;
  await new Promise<void>((resolve) => {
    const stop = stack.subscribeShown(() => {
      if (stack.depth > depth) return;
      stop();
      resolve();
    });
  });
}

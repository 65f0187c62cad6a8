/** What the network layer needs of a logger: developer lines and reported errors. */
export interface NetworkLogger {
  debug(line: string): void;
  error(message: string, options?: { tag?: string; error?: unknown }): void;
}

let installed: NetworkLogger | null = null;

/**
 * The network layer's one way to log. The services sit on top of this layer,
 * so it cannot reach the app's logger itself: the composition root points it
 * there at start. Until then lines go nowhere, and logging never throws.
 */
export const NetworkLog = {
  install(logger: NetworkLogger | null): void {
    installed = logger;
  },
  debug(line: string): void {
    try {
      installed?.debug(line);
    } catch {
      // Logging must never break its caller.
    }
  },
  error(message: string, options: { tag?: string; error?: unknown } = {}): void {
    try {
      installed?.error(message, options);
    } catch {
      // Logging must never break its caller.
    }
  },
};

/** One named piece of the start, run by the start-up guard within its limit. */
export interface StartupStep {
  /** Named in log lines ("appmetrica", "http_client", ...). */
  readonly name: string;
  readonly action: () => unknown;
  /** The step's own limit in ms; the guard's default (3 s) when absent. */
  readonly timeout?: number;
  /** Runs after the step failed or overran. */
  readonly onFailure?: () => void;
}

export function startupStep(
  name: string,
  action: () => unknown,
  options: { timeout?: number; onFailure?: () => void } = {},
): StartupStep {
  return { name, action, ...options };
}

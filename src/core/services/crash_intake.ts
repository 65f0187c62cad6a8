import { systemClock, type Clock } from "#/core/utils/clock";
import { callerStack } from "./call_stack";

/** When a report was made (the clock's monotonic reading), so a late reporter de-duplicates by then. */
export interface ReportTime {
  at?: number;
}

/** The crash reporter's calls, as the intake hands them on. */
export interface CrashIntakeTarget {
  report(
    error: unknown,
    stack: string | null | undefined,
    tag: string,
    options?: { fatal?: boolean; note?: string } & ReportTime,
  ): void;
  reportMessage(message: string, tag: string, stack?: string, time?: ReportTime): void;
  reportFrameworkError(
    error: unknown,
    stack?: string | null,
    context?: string | null,
    time?: ReportTime,
  ): void;
}

/**
 * Raw calls, before the reporter's de-duplication: room for a burst of one error repeated without
 * pushing out the distinct ones before it (the bridge itself keeps the newest hundred reports).
 */
const MAX_WAITING = 500;

function hasTrace(error: unknown, stack: string | null | undefined): boolean {
  if (stack && stack.trim() !== "") return true;
  return error instanceof Error && (error.stack ?? "").trim() !== "";
}

/**
 * Where the app reports errors from its first moment: a small front that keeps every call, with its
 * caller's stack and time, until the crash reporter (its filters, de-duplication and scrubbing) is
 * loaded off the start-up code and connected; then it hands them over in order and passes every
 * later call straight on. The start draws its first screen without the reporter's code.
 */
export class CrashIntake implements CrashIntakeTarget {
  private _target: (() => CrashIntakeTarget) | null = null;
  private _waiting: ((target: CrashIntakeTarget) => void)[] = [];

  constructor(private readonly _clock: Clock = systemClock) {}

  get waitingCount(): number {
    return this._waiting.length;
  }

  report(
    error: unknown,
    stack: string | null | undefined,
    tag: string,
    options: { fatal?: boolean; note?: string } & ReportTime = {},
  ): void {
    const target = this._target?.();
    if (target) return target.report(error, stack, tag, options);
    // Taken now: the reporter would take the stack of the hand-over.
    const trace = hasTrace(error, stack) ? stack : callerStack(1);
    const at = options.at ?? this._clock.monotonic();
    this._wait((t) => t.report(error, trace, tag, { ...options, at }));
  }

  reportMessage(message: string, tag: string, stack?: string, time: ReportTime = {}): void {
    const target = this._target?.();
    if (target) return target.reportMessage(message, tag, stack, time);
    const trace = stack ?? callerStack(1);
    const at = time.at ?? this._clock.monotonic();
    this._wait((t) => t.reportMessage(message, tag, trace, { at }));
  }

  reportFrameworkError(
    error: unknown,
    stack?: string | null,
    context?: string | null,
    time: ReportTime = {},
  ): void {
    const target = this._target?.();
    if (target) return target.reportFrameworkError(error, stack, context, time);
    const trace = hasTrace(error, stack) ? stack : callerStack(1);
    const at = time.at ?? this._clock.monotonic();
    this._wait((t) => t.reportFrameworkError(error, trace, context, { at }));
  }

  /**
   * Hands what waited to the reporter `target` answers, oldest first, and every later call; null
   * makes calls wait again (a start run afresh). The getter is read at each call, so a reporter
   * installed later is the one told.
   */
  connect(target: (() => CrashIntakeTarget) | null): void {
    this._target = target;
    if (!target) return;
    const waiting = this._waiting;
    this._waiting = [];
    for (const deliver of waiting) {
      try {
        deliver(target());
      } catch {
        // One report the reporter refuses must not cost the others.
      }
    }
  }

  private _wait(deliver: (target: CrashIntakeTarget) => void): void {
    if (this._waiting.length >= MAX_WAITING) this._waiting.shift();
    this._waiting.push(deliver);
  }
}

/** The app's one intake: the logger, the error hooks and the error boundary report through it. */
export const crashIntake = new CrashIntake();

import { systemClock, type Clock } from "#/core/utils/clock";
import { callerStack, FRAME_LINE } from "./call_stack";
import type { CrashIntakeTarget, ReportTime } from "./crash_intake";
import { CrashScrubber } from "./crash_scrubber";

export { callerStack };

/** One report as it leaves the device. */
export interface CrashReport {
  readonly type: string;
  readonly message: string;
  readonly stack: string;
  readonly tag: string;
  readonly fatal: boolean;
}

export interface CrashSink {
  send(report: CrashReport): void;
}

/** Keeps reports on the device: the reporter's sink until the composition root installs the app's. */
const droppingSink: CrashSink = { send: () => undefined };

/** Carries a plain logged message through the same path as an error. */
class LoggedMessage {
  constructor(readonly text: string) {}
}

// Transport noise that is expected on a phone and says nothing about the code.
// The browser's own forms of it are our TransportError and the timer's TimeoutError.
const NETWORK_NOISE = new Set([
  "SocketException",
  "TimeoutException",
  "HandshakeException",
  "HttpException",
  "ClientException",
  "WebSocketChannelException",
  "TransportError",
  "TimeoutError",
]);

const DEDUP_WINDOW_MS = 60_000;
const MAX_KEYS = 200;
// The reporter's and the logger's own source files (not their tests).
const PLUMBING_FILE = /(?:crash_reporter|crash_intake|logger_service|call_stack)\.[cm]?[jt]sx?\b/;
const FRAMEWORK_TAG = "react";

export interface CrashReporterOptions {
  sink?: CrashSink;
  clock?: Clock;
  /** The stack at the time of reporting; injectable for tests. */
  currentStack?: () => string;
}

function currentStackTrace(): string {
  return new Error("stack").stack ?? "";
}

function typeName(error: unknown): string {
  if (error instanceof LoggedMessage) return "LoggedError";
  if (error instanceof Error) {
    // `name` survives minification where the constructor's name does not.
    if (error.name && error.name !== "Error") return error.name;
    return error.constructor.name || "Error";
  }
  if (error === null || error === undefined) return "Null";
  if (typeof error === "object") return (error as object).constructor?.name ?? "Object";
  const t = typeof error;
  return t.charAt(0).toUpperCase() + t.slice(1);
}

function errorText(error: unknown): string {
  if (error instanceof LoggedMessage) return error.text;
  try {
    return String(error);
  } catch {
    return typeName(error);
  }
}

/**
 * The first line of the stack that is not the logging plumbing, so the key
 * points at the code that reported. Browser stacks start with the error's own
 * "Name: message" line; frame lines are preferred when there are any.
 */
export function firstFrame(stack: string): string {
  const lines = stack
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l.length > 0 && !PLUMBING_FILE.test(l));
  return lines.find((l) => FRAME_LINE.test(l)) ?? lines[0] ?? "";
}

/** De-duplicates, filters and scrubs error reports before the sink sees them. */
export class CrashReporter implements CrashIntakeTarget {
  private static _instance: CrashReporter | null = null;

  static get instance(): CrashReporter {
    CrashReporter._instance ??= new CrashReporter();
    return CrashReporter._instance;
  }

  /** Replaces the process-wide reporter (start-up and tests); null restores the default. */
  static install(reporter: CrashReporter | null): void {
    CrashReporter._instance = reporter;
  }

  private readonly _sink: CrashSink;
  private readonly _clock: Clock;
  private readonly _currentStack: () => string;
  /** Insertion-ordered: the first entry is the oldest admitted key. */
  private readonly _recent = new Map<string, number>();

  constructor(options: CrashReporterOptions = {}) {
    this._sink = options.sink ?? droppingSink;
    this._clock = options.clock ?? systemClock;
    this._currentStack = options.currentStack ?? currentStackTrace;
  }

  report(
    error: unknown,
    stack: string | null | undefined,
    tag: string,
    options: { fatal?: boolean; note?: string } & ReportTime = {},
  ): void {
    try {
      const fatal = options.fatal ?? false;
      const type = typeName(error);
      if (!fatal && NETWORK_NOISE.has(type)) return;
      let trace = stack ?? "";
      if (trace.trim() === "" && error instanceof Error) trace = error.stack ?? "";
      if (trace.trim() === "") trace = this._currentStack();
      if (!this._admit(`${tag}|${type}|${firstFrame(trace)}`, options.at)) return;
      let message: string;
      if (error instanceof LoggedMessage) message = error.text;
      else if (options.note !== undefined) message = `${options.note}: ${errorText(error)}`;
      else message = errorText(error);
      this._sink.send({
        type,
        message: CrashScrubber.scrub(message),
        stack: CrashScrubber.scrubStack(trace),
        tag,
        fatal,
      });
    } catch {
      // The reporter is the last line of defence; it must not throw itself.
    }
  }

  /** A plain message; `stack` is the caller's (the logger passes its own caller's), else taken here. */
  reportMessage(message: string, tag: string, stack?: string, time: ReportTime = {}): void {
    this.report(new LoggedMessage(message), stack ?? callerStack(1), tag, time);
  }

  /** An error caught by the React tree: fatal, with the component stack as the note. */
  reportFrameworkError(
    error: unknown,
    stack?: string | null,
    context?: string | null,
    time: ReportTime = {},
  ): void {
    this.report(
      error,
      stack,
      FRAMEWORK_TAG,
      context ? { ...time, fatal: true, note: context } : { ...time, fatal: true },
    );
  }

  /** `at`: when a report that waited for the reporter was made. */
  private _admit(key: string, at?: number): boolean {
    // Monotonic time, so a change of the device clock cannot open or shut the window.
    const now = at ?? this._clock.monotonic();
    const last = this._recent.get(key);
    if (last !== undefined && now - last < DEDUP_WINDOW_MS) return false;
    if (this._recent.size >= MAX_KEYS) {
      const oldest = this._recent.keys().next();
      if (!oldest.done) this._recent.delete(oldest.value);
    }
    this._recent.delete(key);
    this._recent.set(key, now);
    return true;
  }
}

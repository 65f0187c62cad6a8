import { callerStack } from "./call_stack";

export interface LogOptions {
  /** The reporting component's short name; "app" when not given. */
  tag?: string;
  error?: unknown;
  stack?: string | null;
}

/** Where developer-log lines go; they are never shown to the user nor sent. */
export type DeveloperLogSink = (line: string) => void;

function defaultDeveloperSink(): DeveloperLogSink | null {
  // Tests stay quiet; production builds have no developer console to speak of.
  if (import.meta.env.MODE === "test" || !import.meta.env.DEV) return null;
  return (line) => console.debug(line);
}

let developerSink: DeveloperLogSink | null = defaultDeveloperSink();

/** Cleans a developer-log line of secrets and personal data (the crash reporter's scrubber). */
export type LineScrubber = (line: string) => string;

// Given by whoever gives a developer console (the root in development, the test setup). A production
// build has no console, so its start carries no scrubber code for it.
let lineScrubber: LineScrubber | null = null;
// Lines written before the scrubber came: held rather than written in the clear, the newest kept.
const MAX_HELD_LINES = 100;
let heldLines: string[] = [];

/** The part of the crash reporter that logged errors go to. */
export interface LogCrashReporter {
  report(error: unknown, stack: string | null, tag: string, options: { note: string }): void;
  reportMessage(message: string, tag: string, stack?: string): void;
}

// Given at start by the composition root; until then errors reach the developer log only.
let crashReporter: () => LogCrashReporter | null = () => null;

/** The one logging entry of the app. */
export class LoggerService {
  /**
   * Logs an error and hands it to the crash reporter: a plain message when no
   * error is given, else the error with the message as its note. Never throws.
   */
  static error(message: string, options: LogOptions = {}): void {
    try {
      const tag = options.tag ?? "app";
      LoggerService.debug(`[${tag}] ${message}`);
      if (options.error === undefined || options.error === null) {
        // Cut LoggerService.error itself off, so the key's first frame is our caller.
        crashReporter()?.reportMessage(message, tag, callerStack(1));
      } else {
        crashReporter()?.report(options.error, options.stack ?? null, tag, { note: message });
      }
    } catch {
      // Logging must never break its caller.
    }
  }

  /**
   * A developer-log line: a Russian sentence with the component first. Scrubbed
   * as well, so a careless line cannot leak a token into a shared console.
   */
  static debug(line: string): void {
    const sink = developerSink;
    if (!sink) return;
    const scrub = lineScrubber;
    if (!scrub) {
      if (heldLines.push(line) > MAX_HELD_LINES) heldLines.shift();
      return;
    }
    try {
      sink(scrub(line));
    } catch {
      // A broken console must not break the caller.
    }
  }

  /** Where logged errors are reported: a getter, so a reporter installed later is the one used. */
  static setCrashReporter(reporter: (() => LogCrashReporter | null) | null): void {
    crashReporter = reporter ?? (() => null);
  }

  /** Gives the scrubber every developer-log line passes; the lines held until then go out through it. */
  static setLineScrubber(scrub: LineScrubber | null): void {
    lineScrubber = scrub;
    if (!scrub) return;
    const held = heldLines;
    heldLines = [];
    for (const line of held) LoggerService.debug(line);
  }

  /** Replaces the developer-log sink (tests capture lines); returns the previous one. */
  static setDeveloperSink(sink: DeveloperLogSink | null): DeveloperLogSink | null {
    const previous = developerSink;
    developerSink = sink;
    return previous;
  }
}

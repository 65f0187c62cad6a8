import { systemClock } from "#/core/utils/clock";
import type { ResponseHeaders } from "./response_headers";

/** A clock that learns the server's time from answers (`LearnedServerClock`). */
export interface ServerClockSource {
  /** Server-corrected time in epoch milliseconds. */
  now(): number;
  /** The offset while it is fresh enough to trust; otherwise null. */
  trustedOffset(): number | null;
  /** Learns from one answer; `receivedAt` and `sentAt` are local epoch milliseconds. */
  observe(headers: ResponseHeaders, receivedAt: number, sentAt: number): void;
  /** Restores what an earlier start learnt. */
  load(): Promise<void>;
}

let installed: ServerClockSource | null = null;
// Only the newest answer teaches the offset, so that one is all that waits for a clock.
let waitingAnswer: readonly [ResponseHeaders, number, number] | null = null;

/**
 * The app's server-corrected time, which server deadlines are compared with. The root installs the
 * learning clock where its first reader needs it (before a signed-in start's first screen, with the
 * signed-in services on a signed-out one, which reads none before), so the front is all the start carries:
 * until then time is the phone's own, and the newest answer waits to teach the clock once it is in.
 */
export class ServerClock {
  static install(clock: ServerClockSource | null): void {
    installed = clock;
    const answer = waitingAnswer;
    if (!clock || !answer) return;
    waitingAnswer = null;
    clock.observe(...answer);
  }
  static now(): number {
    return installed ? installed.now() : systemClock.now();
  }
  static trustedOffset(): number | null {
    return installed?.trustedOffset() ?? null;
  }
  static observe(headers: ResponseHeaders, receivedAt: number, sentAt: number): void {
    if (installed) installed.observe(headers, receivedAt, sentAt);
    else waitingAnswer = [headers, receivedAt, sentAt];
  }
  static load(): Promise<void> {
    return installed?.load() ?? Promise.resolve();
  }
}

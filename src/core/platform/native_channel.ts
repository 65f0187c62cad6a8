import { Capacitor } from "@capacitor/core";
import { reportPlatformError } from "./platform_error_sink";

/** True inside the Android/iOS app, where the app's own native side may answer. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Calls one method of one of the app's own native channels. With no native
 * side (a browser) it answers the fallback without calling; a failing call
 * (the method missing on this build included) is reported and answered with
 * the fallback too, so callers never see a platform exception.
 */
export async function callChannel<A, T>(
  channel: string,
  method: string,
  call: (() => Promise<A>) | null,
  read: (answer: A) => T,
  fallback: T,
): Promise<T> {
  if (!call) return fallback;
  try {
    return read(await call());
  } catch (error) {
    reportPlatformError("PlatformChannel", `${channel}: ${method} failed`, error);
    return fallback;
  }
}

/** The `value` of a plugin answer, which native code sends wrapped in an object. */
export function answerValue(answer: unknown): unknown {
  return typeof answer === "object" && answer !== null ? (answer as { value?: unknown }).value : undefined;
}

import type { AppPlatform } from "./app_info/app_info";
import { reportPlatformError } from "./platform_error_sink";

/** What the native shell puts on the page before any of the app's scripts run. */
export interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether `win` is a page of the native shell, by the very test Capacitor's core makes for its
 * `isNativePlatform` (a custom platform by its name, else the Android or iOS bridge), so that a browser
 * start decides without loading that core: only the native app needs it.
 */
export function isNativeShell(win: ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform || null;
  if (custom !== null) return custom.name !== "web";
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}

/**
 * The platform of `win`, read as Capacitor's core reads it (a custom platform by its name, else the
 * Android bridge, else the iOS one), without loading that core. A custom platform other than the two
 * apps counts as a browser.
 */
export function shellPlatform(win: ShellWindow): AppPlatform {
  const custom = win.CapacitorCustomPlatform || null;
  if (custom !== null) return custom.name === "android" || custom.name === "ios" ? custom.name : "web";
  if (win.androidBridge) return "android";
  return win.webkit?.messageHandlers?.bridge ? "ios" : "web";
}

/** The platform this page runs on. */
export function appPlatform(): AppPlatform {
  return typeof window === "undefined" ? "web" : shellPlatform(window as ShellWindow);
}

/** True inside the Android/iOS app, where the app's own native side may answer. */
export function isNativeApp(): boolean {
  return typeof window !== "undefined" && isNativeShell(window as ShellWindow);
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

const registered = new Map<string, Promise<{ readonly plugin: unknown }>>();

/**
 * One of the app's own native plugins, registered with Capacitor at its first use: only the native app
 * calls one, so a browser never loads Capacitor's core for it. The plugin comes wrapped, since a
 * plugin's proxy answers every property (`then` too) with a native call and cannot be awaited itself.
 * A failed load is tried again at the next use.
 */
export function nativePlugin<T>(name: string): Promise<{ readonly plugin: T }> {
  let entry = registered.get(name);
  if (!entry) {
    entry = import("@capacitor/core").then(({ registerPlugin }) => ({ plugin: registerPlugin<T>(name) }));
    registered.set(name, entry);
    entry.catch(() => registered.delete(name));
  }
  return entry as Promise<{ readonly plugin: T }>;
}

import type { JsonMap } from "./json_map";

/** What the page asks of a socket read in a worker. */
export type SocketWorkerCommand =
  { op: "open"; url: string } | { op: "send"; text: string } | { op: "close"; code: number };

/** What a socket read in a worker tells the page. */
export type SocketWorkerEvent =
  | { ev: "open" }
  /**
   * The frames that came since the last batch: how many (pongs and unreadable ones included, so that
   * the page knows the socket spoke), how many could not be read, and the readable ones.
   */
  | { ev: "batch"; frames: number; failures: number; messages: JsonMap[] }
  | { ev: "error" }
  | { ev: "close"; code: number };

/** Merges the messages of one batch into fewer that leave the reader in the same place. */
export type MessageCoalescer = (messages: readonly JsonMap[]) => JsonMap[];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function count(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

/** A worker's event as the page reads it; anything else is null. */
export function readSocketWorkerEvent(data: unknown): SocketWorkerEvent | null {
  if (!isObject(data)) return null;
  switch (data.ev) {
    case "open":
      return { ev: "open" };
    case "error":
      return { ev: "error" };
    case "close":
      return { ev: "close", code: count(data.code) ?? 1006 };
    case "batch": {
      const frames = count(data.frames);
      const failures = count(data.failures);
      if (frames === null || failures === null || !Array.isArray(data.messages)) return null;
      return { ev: "batch", frames, failures, messages: data.messages.filter(isObject) };
    }
    default:
      return null;
  }
}

/** A command as the worker reads it; anything else is null. */
export function readSocketWorkerCommand(data: unknown): SocketWorkerCommand | null {
  if (!isObject(data)) return null;
  if (data.op === "open" && typeof data.url === "string") return { op: "open", url: data.url };
  if (data.op === "send" && typeof data.text === "string") return { op: "send", text: data.text };
  if (data.op === "close") return { op: "close", code: count(data.code) ?? 1000 };
  return null;
}

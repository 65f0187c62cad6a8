/** One push message as a provider hands it over: its id, its data and its notification part. */
export interface PushMessage {
  readonly id: string | null;
  /** Text keys to text values; a provider's null value arrives as the empty text. */
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** Thrown by a provider that has no push on this device or build. */
export class PushUnsupported extends Error {
  constructor(provider: string) {
    super(`${provider}: push is not supported here`);
    this.name = "PushUnsupported";
  }
}

/**
 * One push service of the device (Firebase Cloud Messaging, RuStore or the
 * browser's Push API). Listeners return their unsubscribe function; calls
 * that fail reject, and a provider without push on this device rejects with
 * `PushUnsupported` (its `isAvailable` answers false).
 */
export interface PushProvider {
  /** The provider name the server registers the token under. */
  readonly provider: string;
  /** The device type the server registers the token under. */
  readonly deviceType: string;
  isAvailable(): Promise<boolean>;
  /** The device token; none when the provider has none yet. The caller limits the wait. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is on screen. */
  onForeground(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, handed out once. */
  initialMessage(): Promise<PushMessage | null>;
  onError(listener: (error: unknown) => void): () => void;
}

/** A provider's raw data map: null keys are left out, null and other values become texts ("" for null). */
export function pushDataOf(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof raw !== "object" || raw === null) return data;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    // A map crossing the plugin's JSON boundary carries a null key as the text "null".
    if (key === "null") continue;
    if (value === null || value === undefined) data[key] = "";
    else if (typeof value === "string") data[key] = value;
    else if (typeof value === "object") data[key] = JSON.stringify(value);
    else data[key] = String(value);
  }
  return data;
}

/** A provider's raw message, read defensively: a missing part gives none, never a crash. */
export function pushMessageOf(raw: unknown): PushMessage | null {
  if (typeof raw !== "object" || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const id =
    typeof r.id === "string" && r.id !== ""
      ? r.id
      : typeof r.messageId === "string" && r.messageId !== ""
        ? r.messageId
        : null;
  const n = r.notification;
  let notification: PushMessage["notification"] = null;
  if (typeof n === "object" && n !== null) {
    const part = n as Record<string, unknown>;
    notification = {
      title: typeof part.title === "string" ? part.title : null,
      body: typeof part.body === "string" ? part.body : null,
    };
  }
  return { id, data: pushDataOf(r.data), notification };
}

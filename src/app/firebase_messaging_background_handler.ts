import type { RemoteMessage } from "#/core/platform/firebase/firebase_adapter";

export interface BackgroundPushDeps {
  /** Where the four lines go (the console of the background task). */
  print(line: string): void;
  bindToolkit(): void;
  installOriginRouting(): void;
  initializeFirebase(): Promise<void>;
  /** Sends the driver's background ping; absent until the shift subsystem brings it. */
  handleShiftPing?: (data: Readonly<Record<string, string>>) => Promise<boolean>;
}

/**
 * A push that arrives while the app is not running. It shares nothing with
 * the app's start: only a shift-ping request does any work, everything else
 * is printed and left to the app's own handling when it next runs.
 */
export async function firebaseMessagingBackgroundHandler(
  message: RemoteMessage,
  deps: BackgroundPushDeps,
): Promise<void> {
  deps.print(`📬 [Background] Received message: ${message.messageId ?? ""}`);
  deps.print(`   Title: ${message.notification?.title ?? ""}`);
  deps.print(`   Body: ${message.notification?.body ?? ""}`);
  deps.print(`   Data: ${JSON.stringify(message.data)}`);
  if (message.data.type !== "shift_ping_request") return;
  deps.bindToolkit();
  deps.installOriginRouting();
  try {
    await deps.initializeFirebase();
  } catch (error) {
    deps.print(`📬 [Background] Firebase недоступен: ${String(error)}`);
  }
  const sent = deps.handleShiftPing ? await deps.handleShiftPing(message.data) : false;
  deps.print(`📬 [Background] shift ping: sent=${String(sent)}`);
}

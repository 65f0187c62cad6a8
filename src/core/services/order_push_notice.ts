import { systemClock, type Clock } from "#/core/utils/clock";
import { parseIsoTime } from "#/core/utils/iso_time";
import { EventStream, type Listenable } from "#/core/utils/listenable";

const newOrderTypes = new Set(["new_order_available", "new_auction_order"]);
/** How far apart the offer's start and a clock may be before that clock is not trusted. */
const clockSkewMs = 120_000;
const settleRecheckMs = 600;

type PushData = Readonly<Record<string, string | undefined>>;

function readWholeSeconds(text: string | undefined): number | null {
  if (text === undefined || !/^\s*-?\d+\s*$/.test(text)) return null;
  const seconds = Number.parseInt(text, 10);
  return Number.isSafeInteger(seconds) ? seconds : null;
}

/**
 * The rules of the notices of new orders that reach a driver by push: which
 * pushes are new orders, each order's notice id and group, how long the
 * offer still runs, and the focus requests through which a tapped notice
 * tells the driver screen which order to show.
 */
export class OrderPushNotice {
  private static _focus: EventStream<string> | null = null;
  private static _pending: string | null = null;

  static isNewOrder(data: PushData): boolean {
    return newOrderTypes.has(data.type ?? "");
  }

  static usesNewOrderSignal(data: PushData): boolean {
    return OrderPushNotice.isNewOrder(data) || data.sound === "new_order";
  }

  /**
   * The Android runtime's string hash of the id, so a notice drawn by the
   * system for the same order carries the same id and replaces ours. Kept in
   * exact integers: h × 31 stays below 2^53, so no precision is lost.
   */
  static notificationId(orderId: string): number {
    let h = 0;
    for (let i = 0; i < orderId.length; i++) {
      h = (h * 31 + orderId.charCodeAt(i)) % 0x1_0000_0000;
    }
    return h >= 0x8000_0000 ? h - 0x1_0000_0000 : h;
  }

  static groupKey(orderId: string): string {
    return `veltra_order_${orderId}`;
  }

  /**
   * How long the offer still runs, in milliseconds, or none. The server clock
   * is trusted unless the offer would start far in its future; the local
   * clock only when it agrees with the offer's start; otherwise the full
   * offer length counts from now.
   */
  static remaining(data: PushData, nowMs: number, serverOffsetMs: number | null): number | null {
    const expiresAt = parseIsoTime(data.expires_at);
    const ttlSeconds = readWholeSeconds(data.ttl_seconds);
    const ttlMs = ttlSeconds === null ? null : ttlSeconds * 1000;
    if (expiresAt === null) return ttlMs;
    if (serverOffsetMs !== null) {
      const serverNow = nowMs + serverOffsetMs;
      if (ttlMs === null || expiresAt - ttlMs - serverNow <= clockSkewMs) return expiresAt - serverNow;
    }
    if (ttlMs === null || Math.abs(nowMs - (expiresAt - ttlMs)) <= clockSkewMs) return expiresAt - nowMs;
    return ttlMs;
  }

  /** A new-order push that came without a notification part and that the system already drew. */
  static drawnNatively(data: PushData, hasNotification: boolean, shownBySystem: boolean): boolean {
    return OrderPushNotice.isNewOrder(data) && !hasNotification && shownBySystem;
  }

  /** A "no" may only mean the system has not drawn it yet: asks once more a little later. */
  static async settleNativeShown(
    check: () => Promise<boolean>,
    clock: Clock = systemClock,
  ): Promise<boolean> {
    if (await check()) return true;
    await clock.delay(settleRecheckMs);
    return check();
  }

  static get focusRequests(): Listenable<string> {
    return (OrderPushNotice._focus ??= new EventStream<string>());
  }

  /** The order the last tapped notice named, until the driver screen takes it. */
  static get pendingFocus(): string | null {
    return OrderPushNotice._pending;
  }

  static requestFocus(orderId: string): void {
    if (orderId === "") return;
    OrderPushNotice._pending = orderId;
    (OrderPushNotice._focus ??= new EventStream<string>()).add(orderId);
  }

  /** The driver screen, when it starts: reads and clears the pending request. */
  static takePendingFocus(): string | null {
    const id = OrderPushNotice._pending;
    OrderPushNotice._pending = null;
    return id;
  }
}

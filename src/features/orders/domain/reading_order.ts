import type { OrderEntity } from "./order_entity";
import { OrderStatus } from "./order_status";

/** What the rule needs of a reading: the order it is of, its status and the server's change time. */
export type OrderReading = Pick<OrderEntity, "id" | "status" | "updatedAt">;

/**
 * The one ordering rule for the readings of an order, whatever road they come
 * by (a poll reply, the re-read after a reconnect or a push, a channel update,
 * the answer to the user's own action). Answers on a mobile network can arrive
 * long after the server wrote them, so a reading older than the one last
 * applied is dropped instead of taking the screen back to an earlier status:
 *
 * - when both readings carry the server's `updated_at`, the later one wins;
 * - otherwise a reply to a request sent before the last applied reading
 *   arrived is older (a message the server pushes is as new as it comes);
 * - a status that ends the order is never undone by a reading that does not.
 *
 * A reading of another order starts the rule afresh.
 */
export class ReadingOrder {
  private _last: OrderReading | null = null;
  /** Readings applied so far; a request's stamp is this count when it was sent. */
  private _applied = 0;

  /** Taken when a request for the order is sent, and handed back with its reply. */
  stamp(): number {
    return this._applied;
  }

  /** The reading last applied, or null. */
  get last(): OrderReading | null {
    return this._last;
  }

  /**
   * Whether `reading` may be applied, recording it as the last one when it may.
   * `sentAt` is the stamp of the request it answers; leave it out for a pushed message.
   */
  admit(reading: OrderReading, sentAt?: number | null): boolean {
    if (!this.isCurrent(reading, sentAt)) return false;
    this._last = { id: reading.id, status: reading.status, updatedAt: reading.updatedAt };
    this._applied += 1;
    return true;
  }

  /** Whether `reading` would be admitted now, without recording it. */
  isCurrent(reading: OrderReading, sentAt?: number | null): boolean {
    const last = this._last;
    if (last === null || last.id !== reading.id) return true;
    if (OrderStatus.hasEnded(last.status) && !OrderStatus.hasEnded(reading.status)) return false;
    const lastAt = last.updatedAt?.getTime();
    const at = reading.updatedAt?.getTime();
    if (lastAt !== undefined && at !== undefined && lastAt !== at) return at > lastAt;
    return sentAt === undefined || sentAt === null || sentAt >= this._applied;
  }

  /** Forgets the last reading (a new watch, a cleared order, a session reset). */
  forget(): void {
    this._last = null;
  }
}

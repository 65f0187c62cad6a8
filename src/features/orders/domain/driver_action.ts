import { systemClock, type Clock } from "#/core/utils/clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { parseIsoTime } from "./iso_time";
import type { OrderStatus } from "./order_status";

export type DriverActionKind = "accept" | "status" | "cancel";
const kinds: readonly DriverActionKind[] = ["accept", "status", "cancel"];

/** A JSON body value as the queue stores it. */
export type ActionBodyValue =
  string | number | boolean | null | ActionBodyValue[] | { [key: string]: ActionBodyValue };
export type ActionBody = Readonly<Record<string, ActionBodyValue>>;

const acceptLifetimeMs = 60_000;
const stepLifetimeMs = 82_800_000;

/** One driver command on an order, with the idempotency key it keeps for every send. */
export class DriverAction {
  constructor(
    readonly key: string,
    readonly kind: DriverActionKind,
    readonly orderId: string,
    readonly body: ActionBody,
    /** Epoch milliseconds; the action's age is measured from it. */
    readonly createdAt: number,
    public attempts: number,
    public owner: string | null,
  ) {}

  static accept(orderId: string, clock: Clock = systemClock): DriverAction {
    return new DriverAction(newIdempotencyKey(), "accept", orderId, {}, clock.now(), 0, null);
  }

  static status(
    orderId: string,
    status: string,
    extraKey?: string | null,
    extraValue?: string | null,
    clock: Clock = systemClock,
  ): DriverAction {
    const body: Record<string, ActionBodyValue> = { status };
    if (extraKey && extraValue) body[extraKey] = extraValue;
    return new DriverAction(newIdempotencyKey(), "status", orderId, body, clock.now(), 0, null);
  }

  static cancel(orderId: string, reason?: string | null, clock: Clock = systemClock): DriverAction {
    const body: Record<string, ActionBodyValue> = {};
    if (reason !== null && reason !== undefined) body.cancellation_reason = reason;
    return new DriverAction(newIdempotencyKey(), "cancel", orderId, body, clock.now(), 0, null);
  }

  get status(): string | null {
    const value = this.body.status;
    return value === undefined || value === null ? null : String(value);
  }

  get targetStatus(): OrderStatus | null {
    switch (this.kind) {
      case "accept":
        return "accepted";
      case "cancel":
        return "cancelled";
      case "status":
        switch (this.status) {
          case "driver_arriving":
            return "driverArriving";
          case "in_progress":
            return "inProgress";
          case "completed":
            return "completed";
          default:
            return null;
        }
    }
  }

  get lifetimeMs(): number {
    return this.kind === "accept" ? acceptLifetimeMs : stepLifetimeMs;
  }

  toJson(): Record<string, ActionBodyValue> {
    const json: Record<string, ActionBodyValue> = {
      key: this.key,
      kind: this.kind,
      order_id: this.orderId,
      body: { ...this.body },
      created_at: new Date(this.createdAt).toISOString(),
      attempts: this.attempts,
    };
    if (this.owner !== null) json.owner = this.owner;
    return json;
  }

  /** Reads one stored element; null when any field breaks the stored format. */
  static fromJson(json: unknown): DriverAction | null {
    if (json === null || typeof json !== "object" || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    const { kind, key, order_id: orderId, created_at: createdAtText, body, attempts, owner } = o;
    if (typeof kind !== "string" || !(kinds as readonly string[]).includes(kind)) return null;
    if (typeof key !== "string" || typeof orderId !== "string" || typeof createdAtText !== "string")
      return null;
    const createdAt = parseIsoTime(createdAtText);
    // An action without a real creation time could never expire nor be written back.
    if (!createdAt || !Number.isFinite(createdAt.getTime())) return null;
    if (body !== undefined && body !== null && (typeof body !== "object" || Array.isArray(body))) return null;
    if (attempts !== undefined && (typeof attempts !== "number" || !Number.isFinite(attempts))) return null;
    if (owner !== undefined && typeof owner !== "string") return null;
    return new DriverAction(
      key,
      kind as DriverActionKind,
      orderId,
      (body ?? {}) as ActionBody,
      createdAt.getTime(),
      attempts === undefined ? 0 : Math.trunc(attempts),
      owner ?? null,
    );
  }
}

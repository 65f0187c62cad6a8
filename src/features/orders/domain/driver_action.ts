import { systemClock, type Clock } from "#/core/utils/clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { parseIsoTime } from "./iso_time";
import { textForm } from "./json_kinds";
import type { OrderStatus } from "./order_status";

export type DriverActionKind = "accept" | "status" | "cancel";
const kinds: readonly DriverActionKind[] = ["accept", "status", "cancel"];

/** A JSON body value as the queue stores it. */
export type ActionBodyValue =
  string | number | boolean | null | ActionBodyValue[] | { [key: string]: ActionBodyValue };
export type ActionBody = Readonly<Record<string, ActionBodyValue>>;

const acceptLifetimeMs = 60_000;
const stepLifetimeMs = 82_800_000;

/** The extra field a trip step sends with it (the pickup photo's address, say). */
export interface DriverStepExtra {
  readonly key: string;
  readonly value: string | null;
}

/** What a command carries besides its kind: the trip step and its extra field, or the cancel reason. */
export interface DriverActionValues {
  /** The trip step's name as the server knows it ("driver_arriving", "in_progress", …); status commands only. */
  readonly step?: string | null;
  readonly extra?: DriverStepExtra | null;
  /** Cancel commands only. */
  readonly cancellationReason?: string | null;
}

/**
 * One driver command on an order, with the idempotency key it keeps for every
 * send. It carries its values by name; the data layer writes the request body
 * from them, once.
 */
export class DriverAction {
  readonly step: string | null;
  readonly extra: DriverStepExtra | null;
  readonly cancellationReason: string | null;

  constructor(
    readonly key: string,
    readonly kind: DriverActionKind,
    readonly orderId: string,
    values: DriverActionValues,
    /** Epoch milliseconds; the action's age is measured from it. */
    readonly createdAt: number,
    public attempts: number,
    public owner: string | null,
  ) {
    this.step = kind === "status" ? (values.step ?? null) : null;
    this.extra = kind === "status" ? (values.extra ?? null) : null;
    this.cancellationReason = kind === "cancel" ? (values.cancellationReason ?? null) : null;
  }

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
    const extra = extraKey && extraValue ? { key: extraKey, value: extraValue } : null;
    return new DriverAction(
      newIdempotencyKey(),
      "status",
      orderId,
      { step: status, extra },
      clock.now(),
      0,
      null,
    );
  }

  static cancel(orderId: string, reason?: string | null, clock: Clock = systemClock): DriverAction {
    return new DriverAction(
      newIdempotencyKey(),
      "cancel",
      orderId,
      { cancellationReason: reason ?? null },
      clock.now(),
      0,
      null,
    );
  }

  /** The trip step's name; null for other commands. */
  get status(): string | null {
    return this.step;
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

  /** The stored element; its "body" keeps the shape the queue has always stored. */
  toJson(): Record<string, ActionBodyValue> {
    const json: Record<string, ActionBodyValue> = {
      key: this.key,
      kind: this.kind,
      order_id: this.orderId,
      body: this._storedBody(),
      created_at: new Date(this.createdAt).toISOString(),
      attempts: this.attempts,
    };
    if (this.owner !== null) json.owner = this.owner;
    return json;
  }

  private _storedBody(): Record<string, ActionBodyValue> {
    const body: Record<string, ActionBodyValue> = {};
    if (this.kind === "status") {
      if (this.step !== null) body.status = this.step;
      if (this.extra) body[this.extra.key] = this.extra.value;
    } else if (this.kind === "cancel" && this.cancellationReason !== null) {
      body.cancellation_reason = this.cancellationReason;
    }
    return body;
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
      storedValues((body ?? {}) as ActionBody),
      createdAt.getTime(),
      attempts === undefined ? 0 : Math.trunc(attempts),
      owner ?? null,
    );
  }
}

/** The named values of a stored body; a step's extra field is the last key besides "status". */
function storedValues(body: ActionBody): DriverActionValues {
  const status = body.status;
  let extra: DriverStepExtra | null = null;
  for (const [key, value] of Object.entries(body)) {
    if (key === "status") continue;
    extra = { key, value: value === null ? null : textForm(value) };
  }
  const reason = body.cancellation_reason;
  return {
    step: status === undefined || status === null ? null : String(status),
    extra,
    cancellationReason: typeof reason === "string" ? reason : null,
  };
}

import { AnalyticsEvents } from "#/core/analytics/analytics_events";
import { BonusCredit } from "#/core/analytics/bonus_credit";
import type { ApiClient } from "#/core/network/api_client";
import { systemClock, type Clock } from "#/core/utils/clock";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { isJsonObject, parseDecimal, textForm, type JsonObject } from "#/core/utils/json_value";
import { ValueNotifier } from "#/core/utils/listenable";
import { SessionReset } from "./session_reset";

/** The share of a trip price points may pay when the server names none. */
export const defaultMaxSpendPercent = 10;

/** A text's number, or null when the text is missing or not a number. */
function numberOfText(value: unknown): number | null {
  const text = textForm(value);
  return text === null ? null : parseDecimal(text);
}

function textOrNull(value: unknown): string | null {
  const text = textForm(value);
  return text === null || text === "" ? null : text;
}

function sameDate(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime() || (Number.isNaN(a.getTime()) && Number.isNaN(b.getTime()));
}

/** One entry of the points history. */
export class PointsTxn {
  constructor(
    readonly id: string,
    /** Above 0: points credited. */
    readonly amount: number,
    readonly transactionType: string,
    readonly createdAt: Date,
    readonly ruleName: string | null = null,
    readonly orderShortId: string | null = null,
    readonly createdByPhone: string | null = null,
    readonly note: string | null = null,
  ) {}

  /** Reads one history object; a missing or unreadable time is the time of reading. */
  static fromJson(json: JsonObject, clock: Clock = systemClock): PointsTxn {
    const amount =
      typeof json.amount === "number" && Number.isFinite(json.amount)
        ? json.amount
        : (numberOfText(json.amount) ?? 0);
    const createdText = textForm(json.created_at);
    const parsed = createdText === null ? Number.NaN : Date.parse(createdText);
    return new PointsTxn(
      textForm(json.id) ?? "",
      amount,
      textForm(json.transaction_type) ?? "",
      new Date(Number.isNaN(parsed) ? clock.now() : parsed),
      textOrNull(json.rule_name),
      textOrNull(json.order_short_id),
      textOrNull(json.created_by_phone),
      textOrNull(json.note),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      amount: this.amount,
      transaction_type: this.transactionType,
      created_at: this.createdAt.toISOString(),
      rule_name: this.ruleName,
      order_short_id: this.orderShortId,
      created_by_phone: this.createdByPhone,
      note: this.note,
    };
  }

  equals(other: PointsTxn): boolean {
    return (
      this.id === other.id &&
      this.amount === other.amount &&
      this.transactionType === other.transactionType &&
      sameDate(this.createdAt, other.createdAt) &&
      this.ruleName === other.ruleName &&
      this.orderShortId === other.orderShortId &&
      this.createdByPhone === other.createdByPhone &&
      this.note === other.note
    );
  }
}

/** The signed-in user's bonus points as the server last told them. */
export class PointsInfo {
  constructor(
    readonly balance: number,
    readonly transactions: readonly PointsTxn[] = [],
    /** True when the server does not say. */
    readonly canSpendPoints: boolean = true,
    /** Percent of a trip price; null unless the server sent a value above 0. */
    readonly maxSpendPercent: number | null = null,
    readonly pageText: string | null = null,
  ) {}

  equals(other: PointsInfo): boolean {
    return (
      this.balance === other.balance &&
      this.canSpendPoints === other.canSpendPoints &&
      this.maxSpendPercent === other.maxSpendPercent &&
      this.pageText === other.pageText &&
      this.transactions.length === other.transactions.length &&
      this.transactions.every((t, i) => {
        const o = other.transactions[i];
        return o !== undefined && t.equals(o);
      })
    );
  }
}

/** The points answer could not be read: not an object, or "can_spend_points" of a wrong type. */
export class PointsFormatError extends Error {
  constructor(detail: string) {
    super(`points answer: ${detail}`);
    this.name = "PointsFormatError";
  }
}

/** A share in percent above 0, or null: numbers as they are, anything else through its text. */
export function parsePercent(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = typeof value === "number" ? (Number.isFinite(value) ? value : null) : numberOfText(value);
  return n === null || !(n > 0) ? null : n;
}

/** Reads GET /bonuses/my-points/; raises {@link PointsFormatError} for what the callers must hear of. */
export function readPointsInfo(body: unknown, clock: Clock = systemClock): PointsInfo {
  if (!isJsonObject(body)) throw new PointsFormatError("not an object");
  const balance = parseDecimal(textForm(body.points_balance) ?? "0") ?? 0;
  const transactions: PointsTxn[] = [];
  if (Array.isArray(body.transactions)) {
    for (const element of body.transactions as unknown[]) {
      if (!isJsonObject(element)) continue;
      try {
        transactions.push(PointsTxn.fromJson(element, clock));
      } catch {
        // One unreadable entry must not hide the rest of the history.
      }
    }
  }
  const spend = body.can_spend_points;
  if (spend !== undefined && spend !== null && typeof spend !== "boolean") {
    throw new PointsFormatError("can_spend_points is not a boolean");
  }
  return new PointsInfo(
    balance,
    transactions,
    spend ?? true,
    parsePercent(body.max_spend_percent),
    textOrNull(body.page_text),
  );
}

type PointsApi = Pick<ApiClient, "get">;

export interface PointsServiceOptions {
  clock?: Clock;
  /** Where credited transactions are reported; the app's business events when not given. */
  reportCredits?: (credits: readonly BonusCredit[]) => void;
}

/**
 * The app-wide holder of the signed-in user's points: nothing until the first
 * successful fetch, nothing stored on the device. Every fetch sends its own
 * request and the last answer wins; only a `clear` since a fetch started
 * keeps its answer from being published.
 */
export class PointsService {
  private static readonly _shared = new ConfiguredInstance<PointsService>("PointsService");

  static get instance(): PointsService {
    return PointsService._shared.get();
  }
  static configure(factory: (() => PointsService) | null): void {
    PointsService._shared.configure(factory);
  }

  readonly points = new ValueNotifier<PointsInfo | null>(null, (a, b) =>
    a === null || b === null ? a === b : a.equals(b),
  );
  private _generation = 0;
  private readonly _stopReset: () => void;
  private readonly _clock: Clock;
  private readonly _reportCredits: (credits: readonly BonusCredit[]) => void;

  constructor(
    private readonly _api: PointsApi,
    reset: SessionReset = SessionReset.instance,
    options: PointsServiceOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this._reportCredits = options.reportCredits ?? ((credits) => AnalyticsEvents.reportBonusCredits(credits));
    // The points belong to the signed-in user: a logout or role switch wipes them.
    this._stopReset = reset.listen(() => this.clear());
  }

  get generation(): number {
    return this._generation;
  }

  get cached(): PointsInfo | null {
    return this.points.value;
  }

  /** What is held in memory; no storage is read. */
  hydrateCache(): Promise<PointsInfo | null> {
    return Promise.resolve(this.points.value);
  }

  get maxSpendPercent(): number {
    return this.points.value?.maxSpendPercent ?? defaultMaxSpendPercent;
  }

  /**
   * Loads, publishes and returns the points. Raises the API client's failures
   * and {@link PointsFormatError}. An answer whose fetch began before a
   * `clear` is returned to the caller but never published.
   */
  async fetchMyPoints(): Promise<PointsInfo> {
    const generation = this._generation;
    const response = await this._api.get("/bonuses/my-points/", { requiresAuth: true });
    const info = readPointsInfo(response.jsonOrUndefined(), this._clock);
    if (generation === this._generation) this.points.value = info;
    const credits = info.transactions
      .filter((t) => t.amount > 0)
      .map((t) => new BonusCredit(t.id, t.amount, t.transactionType, t.createdAt, t.orderShortId));
    this._reportCredits(credits);
    return info;
  }

  /** Forgets the held points; answers of fetches already running are not published. */
  clear(): void {
    this._generation += 1;
    this.points.value = null;
  }

  dispose(): void {
    this._stopReset();
  }
}

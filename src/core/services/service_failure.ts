import { ApiException } from "#/core/network/api_exception";
import { ApiFailure, ApiFailureKind } from "#/core/network/api_failure";
import { idempotencyInProgressCode } from "#/core/network/unsettled_outcome";
import { isJsonObject, jsonTextForm as textForm, type JsonObject } from "#/core/utils/json_value";

const unreadableText = "Что-то пошло не так. Попробуйте ещё раз.";

/** Field name to one text: nulls skipped, lists joined by one space, other values in their text form. */
function stringMap(value: unknown): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  if (!isJsonObject(value)) return out;
  for (const [key, entry] of Object.entries(value)) {
    if (entry === null || entry === undefined) continue;
    out[key] = Array.isArray(entry) ? entry.map(textForm).join(" ") : textForm(entry);
  }
  return out;
}

function bodyOf(error: unknown): JsonObject {
  if (!(error instanceof ApiException)) return {};
  try {
    const decoded: unknown = JSON.parse(error.response.body);
    return isJsonObject(decoded) ? { ...decoded } : {};
  } catch {
    return {};
  }
}

const decimalInteger = /^[+-]?\d+$/;

/**
 * The one failure of the service data calls: what `ApiFailure` tells the user,
 * plus the reply's body and the fields the server rejected. Thrown, never
 * changed after it is made.
 */
export class ServiceFailure extends Error {
  readonly kind: ApiFailureKind;
  override readonly message: string;
  readonly statusCode: number | undefined;
  readonly code: string | undefined;
  readonly fields: Readonly<Record<string, string>>;
  readonly fieldCodes: Readonly<Record<string, string>>;
  readonly body: Readonly<JsonObject>;

  constructor(init: {
    kind: ApiFailureKind;
    message: string;
    statusCode?: number | undefined;
    code?: string | undefined;
    fields?: Readonly<Record<string, string>>;
    fieldCodes?: Readonly<Record<string, string>>;
    body?: Readonly<JsonObject>;
  }) {
    super(init.message);
    this.name = "ServiceFailure";
    this.kind = init.kind;
    this.message = init.message;
    this.statusCode = init.statusCode;
    this.code = init.code;
    this.fields = Object.freeze({ ...(init.fields ?? {}) });
    this.fieldCodes = Object.freeze({ ...(init.fieldCodes ?? {}) });
    this.body = Object.freeze({ ...(init.body ?? {}) });
  }

  /** A reply that could not be read as the JSON object it should be. */
  static readonly unreadable = new ServiceFailure({ kind: ApiFailureKind.unknown, message: unreadableText });

  /** Turns anything a call threw into a failure; a `ServiceFailure` comes back as itself. */
  static from(error: unknown): ServiceFailure {
    if (error instanceof ServiceFailure) return error;
    const f = ApiFailure.from(error);
    const body = bodyOf(error);
    return new ServiceFailure({
      kind: f.kind,
      message: f.message,
      statusCode: f.statusCode,
      code: f.code,
      fields: stringMap(body["fields"]),
      fieldCodes: stringMap(body["field_codes"]),
      body,
    });
  }

  /**
   * Whether a create that failed this way may be repeated under the same key;
   * an arrow so it can be handed on as a plain function value.
   */
  static readonly isUnsettled = (error: unknown): boolean => ServiceFailure.from(error).unsettled;

  /** The app cannot know whether the request took effect. */
  get unsettled(): boolean {
    if (
      this.kind === ApiFailureKind.offline ||
      this.kind === ApiFailureKind.timeout ||
      this.kind === ApiFailureKind.server
    )
      return true;
    return this.statusCode === 409 && this.code === idempotencyInProgressCode;
  }

  /** No connection or no answer in time: the request may never have reached the server. */
  get isConnectionLoss(): boolean {
    return this.kind === ApiFailureKind.offline || this.kind === ApiFailureKind.timeout;
  }

  get isOffline(): boolean {
    return this.kind === ApiFailureKind.offline;
  }

  get isServiceDisabled(): boolean {
    return this.code === "service_disabled";
  }

  /** A number the server put into the refusal ("seats_left"): integers kept, fractions cut toward zero. */
  intExtra(key: string): number | undefined {
    const value = Object.hasOwn(this.body, key) ? this.body[key] : "";
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return undefined;
      return Math.trunc(value) + 0;
    }
    const text = textForm(value).trim();
    if (!decimalInteger.test(text)) return undefined;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed + 0 : undefined;
  }

  override toString(): string {
    return `ServiceFailure(${this.kind}, ${this.code ?? "null"}): ${this.message}`;
  }
}

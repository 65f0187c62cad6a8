import { ApiException } from "#/core/network/api_exception";
import { ApiFailure } from "#/core/network/api_failure";
import { decodeObject } from "#/core/network/error_body";
import { OrderFailure } from "#/features/orders/domain/order_failure";
import { CreateAttemptKey } from "./create_attempt_key";

/** One field of a refusal's JSON body; null for any other failure or an unreadable body. */
function bodyField(error: unknown, key: string): unknown {
  if (!(error instanceof ApiException)) return null;
  return decodeObject(error.response.body)?.[key] ?? null;
}

function reasonCode(error: unknown): string | null {
  const value = bodyField(error, "reason_code");
  return typeof value === "string" && value !== "" ? value : null;
}

/** A price of the body in whole rubles, rounded up. */
function rubles(error: unknown, key: string): number | null {
  const value = bodyField(error, key);
  // A list or an object is no price, and writing a deeply nested one out would overflow.
  if (value === null || value === undefined || typeof value === "object") return null;
  const text = String(value).trim();
  if (text === "") return null;
  const n = Number(text);
  // + 0 turns a −0 (from −0.4) into 0.
  return Number.isFinite(n) ? Math.ceil(n) + 0 : null;
}

/** Any failure of an order call (or of a queued driver action) in the order domain's terms. */
export function readOrderFailure(error: unknown): OrderFailure {
  return new OrderFailure(
    ApiFailure.from(error).message,
    error instanceof ApiException ? (error.code ?? null) : null,
    reasonCode(error),
    rubles(error, "old_price"),
    rubles(error, "new_price"),
    CreateAttemptKey.isUnsettled(error),
  );
}

/*
 * Translates thrown errors into the plain kinds, codes and texts the order state holder works
 * with, so that it need not know the network classes. `kind`, `message` and `serverText` go
 * through `ApiFailure`, while the other readers look at the error's own class and answer null or
 * "other" when it is not the one they need.
 */
import { ApiException } from "#/core/network/api_exception";
import { ApiFailure, ApiFailureKind } from "#/core/network/api_failure";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { OutboxCapabilityLost } from "#/features/orders/services/driver_outbox_results";
import type { DriverFailureKind, DriverFailureReader } from "#/features/orders/domain/driver_failure";
import { isJsonObject } from "#/features/orders/domain/json_kinds";
import { InsufficientBalanceException } from "./insufficient_balance_exception";

const capabilityLostText = "сервер не подтвердил получение, повторять небезопасно";

/**
 * Partial on purpose of the lookup: a failure kind with no entry here is reported as "other".
 */
const kinds: Partial<Record<ApiFailureKind, DriverFailureKind>> = {
  [ApiFailureKind.offline]: "offline",
  [ApiFailureKind.timeout]: "timeout",
  [ApiFailureKind.server]: "server",
  [ApiFailureKind.unauthorized]: "unauthorized",
  [ApiFailureKind.forbidden]: "forbidden",
  [ApiFailureKind.notFound]: "notFound",
  [ApiFailureKind.rateLimited]: "rateLimited",
};

/**
 * A body that is not JSON, such as an HTML error page, becomes null instead of throwing, so
 * reading a failure can't raise a second one.
 */
function body(error: ApiException): unknown {
  try {
    return JSON.parse(error.response.body) as unknown;
  } catch {
    return null;
  }
}

/** The order state holder's reading of the API client's failures. */
export const driverFailures: DriverFailureReader = {
  kind: (error) => kinds[ApiFailure.from(error).kind] ?? "other",
  origin: (error) =>
    error instanceof ApiException
      ? "api"
      : error instanceof ServerException
        ? "server"
        : error instanceof NetworkException
          ? "network"
          : "other",
  code: (error) => (error instanceof ApiException ? (error.code ?? null) : null),
  status: (error) => (error instanceof ApiException ? error.statusCode : null),
  message: (error) => ApiFailure.from(error).message,
  field(error, key) {
    if (!(error instanceof ApiException)) return null;
    const decoded = body(error);
    // Null covers a body that is not an object, a missing key and a key sent as null; a caller
    // can't tell these apart.
    return isJsonObject(decoded) ? (decoded[key] ?? null) : null;
  },
  // Unlike `serverText`, this is the error's raw message, and a thrown value that is no Error is
  // turned into text.
  wording: (error) => (error instanceof Error ? error.message : String(error)),
  balanceShortfall: (error) =>
    error instanceof InsufficientBalanceException
      ? {
          message: error.message,
          balance: error.currentBalance,
          minRequired: error.minRequired,
          minTopup: error.minTopup,
        }
      : null,
  serverText(error) {
    // The screen's own failure text, never the raw message: a server's Traceback,
    // HTML page or English sentence must not reach a driver's toast.
    const text = (
      error instanceof OutboxCapabilityLost ? capabilityLostText : ApiFailure.from(error).message
    ).trim();
    // One closing full stop is dropped after the trim, so "Нет связи. " gives "Нет связи".
    return text.endsWith(".") ? text.slice(0, -1) : text;
  },
};

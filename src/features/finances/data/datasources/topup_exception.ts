import { ApiException } from "#/core/network/api_exception";
import type { ApiResponse } from "#/core/network/api_response";
import { isJsonObject, textForm } from "#/core/utils/json_value";
import { moneyValue } from "#/features/finances/data/dto/money_value";

/**
 * A top-up the server refused. It stays an `ApiException` with the status
 * and reason code, so a 409 "still processing" keeps its attempt key open.
 */
export class TopupException extends ApiException {
  readonly minTopup: number | null;

  constructor(init: {
    message: string;
    minTopup: number | null;
    code: string | null;
    statusCode: number;
    response?: ApiResponse;
  }) {
    super({
      statusCode: init.statusCode,
      message: init.message,
      fromServer: true,
      code: init.code ?? undefined,
      ...(init.response === undefined ? {} : { response: init.response }),
    });
    this.name = "TopupException";
    this.minTopup = init.minTopup;
  }

  /** The body's "error", "min_topup" and "code" over the exception's own message and code. */
  static fromApiException(error: ApiException): TopupException {
    let body: unknown;
    try {
      body = JSON.parse(error.response.body) as unknown;
    } catch {
      body = undefined;
    }
    const object = isJsonObject(body) ? body : null;
    return new TopupException({
      message: (object && textForm(object.error)) ?? error.message,
      minTopup: object ? moneyValue(object.min_topup) : null,
      code: (object && textForm(object.code)) ?? error.code ?? null,
      statusCode: error.statusCode,
      response: error.response,
    });
  }
}

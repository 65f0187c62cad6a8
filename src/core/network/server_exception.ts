import type { ApiResponse } from "./api_response";
import { decodeObject, firstText } from "./error_body";
import { failureTexts } from "./failure_texts";

const serverMessage = failureTexts.server;

/** An answer of 500 and up. Its message is always the same fixed text. */
export class ServerException extends Error {
  readonly statusCode: number;
  readonly code: string | undefined;
  /** The server's own description, shown only when it is fit for people. */
  readonly detail: string | undefined;

  constructor(statusCode: number, options: { code?: string | undefined; detail?: string | undefined } = {}) {
    super(serverMessage);
    this.name = "ServerException";
    this.statusCode = statusCode;
    this.code = options.code;
    this.detail = options.detail;
  }

  static readonly fixedMessage = serverMessage;

  static fromResponse(response: ApiResponse): ServerException {
    const body = decodeObject(response.body);
    return new ServerException(response.status, {
      code: body ? firstText(body["code"]) : undefined,
      detail: body ? (firstText(body["error"]) ?? firstText(body["detail"])) : undefined,
    });
  }

  override toString(): string {
    return serverMessage;
  }
}

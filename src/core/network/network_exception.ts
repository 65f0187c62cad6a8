import { failureTexts } from "./failure_texts";

/** A request that got no answer from the server. Only the two constant variants exist. */
export class NetworkException extends Error {
  readonly isTimeout: boolean;

  private constructor(message: string, isTimeout: boolean) {
    super(message);
    this.name = "NetworkException";
    this.isTimeout = isTimeout;
  }

  static readonly noConnection = new NetworkException(failureTexts.offline, false);
  static readonly timeout = new NetworkException(failureTexts.noAnswerTimeout, true);

  override toString(): string {
    return this.message;
  }
}

/*
 * Stands in for the API client in tests by recording requests and answering from a replaceable
 * function. The four verbs normalise their different signatures into one RecordedCall, and a
 * shared reply step logs it, awaits the answer and builds the response or throws. Tests set the
 * answer function first and inspect the log afterwards.
 */
import type { ApiClient } from "#/core/network/api_client";
import { ApiResponse } from "#/core/network/api_response";

export interface RecordedCall {
  readonly method: string;
  readonly path: string;
  readonly options: Record<string, unknown>;
  readonly body: unknown;
}

export type Answer = { status?: number; json?: unknown; raw?: string } | Error;

/**
 * The API client's calls the cargo data layer makes, recorded; each answer
 * comes from `answer` (a thrown error stands for a failed request).
 */
export class FakeCargoApi implements Pick<ApiClient, "get" | "post" | "patch" | "delete"> {
  readonly calls: RecordedCall[] = [];
  /**
   * Until replaced, requests get status 200 with the body "{}".
   */
  answer: (call: RecordedCall) => Answer | Promise<Answer> = () => ({ json: {} });

  private async _reply(call: RecordedCall): Promise<ApiResponse> {
    // Logged before the answer is awaited, so failing and pending requests appear too.
    this.calls.push(call);
    const answer = await this.answer(call);
    if (answer instanceof Error) throw answer;
    // A raw text wins over json, even when empty. With neither, the body is "", while a json of
    // null is sent as "null".
    return new ApiResponse({
      status: answer.status ?? 200,
      body: answer.raw ?? (answer.json === undefined ? "" : JSON.stringify(answer.json)),
      method: call.method,
      url: call.path,
    });
  }

  get(path: string, options: Record<string, unknown> = {}): Promise<ApiResponse> {
    return this._reply({ method: "GET", path, options, body: undefined });
  }
  post(path: string, options: Record<string, unknown> = {}): Promise<ApiResponse> {
    return this._reply({ method: "POST", path, options, body: options.body });
  }
  patch(path: string, body: unknown, options: Record<string, unknown> = {}): Promise<ApiResponse> {
    return this._reply({ method: "PATCH", path, options, body });
  }
  delete(path: string, requiresAuth: boolean, options: Record<string, unknown> = {}): Promise<ApiResponse> {
    // requiresAuth comes last in the merge, so the argument overrides an equal key in options.
    return this._reply({ method: "DELETE", path, options: { ...options, requiresAuth }, body: undefined });
  }
}

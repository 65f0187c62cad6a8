/*
 * Turns an HTTP answer into an error that carries one message to show, a reason code and the names
 * of rejected fields. `fromResponse` parses the body once; `messageOf` then picks the text and
 * says whether the server wrote it, while `fieldsOf` collects the names. Both share
 * `fieldErrorKeys`, so the reserved keys are skipped alike in the search for a text and for field
 * names.
 */
import { ApiResponse } from "./api_response";
import { firstText, isJsonObject, type JsonObject } from "./error_body";

const generic = "Что-то пошло не так, попробуйте ещё раз";
const emptyBody = "Произошла ошибка";
const checkInput = "Проверьте правильность введённых данных";

/** Keys of an error body that never name a rejected field. */
const reservedKeys = new Set([
  "error",
  "message",
  "detail",
  "code",
  "fields",
  "service",
  "non_field_errors",
  "required_role",
]);

/**
 * One Cyrillic letter anywhere is enough. Ё and ё are listed apart because they lie outside the
 * А-Я and а-я ranges.
 */
const cyrillic = /[А-Яа-яЁё]/;

/** An answer below 500 that is not 2xx. */
export class ApiException extends Error {
  readonly statusCode: number;
  /** True when the message was taken from the body (not one of the client's fallbacks). */
  readonly fromServer: boolean;
  /** The server's reason code; branch on it, never on the text. */
  readonly code: string | undefined;
  /** Names of the fields the server rejected. */
  readonly fields: readonly string[];
  readonly response: ApiResponse;

  constructor(init: {
    statusCode: number;
    message: string;
    fromServer?: boolean;
    code?: string | undefined;
    fields?: readonly string[];
    response?: ApiResponse;
  }) {
    super(init.message);
    this.name = "ApiException";
    this.statusCode = init.statusCode;
    this.fromServer = init.fromServer ?? false;
    this.code = init.code;
    this.fields = init.fields ?? [];
    // An error built without an answer still gets one, with the same status and an empty body, so
    // readers need no null check.
    this.response = init.response ?? new ApiResponse({ status: init.statusCode });
  }

  /**
   * A malformed body does not raise here. Empty and unparsable bodies both leave `decoded`
   * undefined, which gives no code and no fields; they differ only in the fallback message.
   */
  static fromResponse(response: ApiResponse): ApiException {
    const text = response.body;
    let decoded: unknown;
    let valid = true;
    if (text.length > 0) {
      try {
        decoded = JSON.parse(text) as unknown;
      } catch {
        valid = false;
      }
    }
    const { message, fromServer } =
      text.length === 0
        ? { message: emptyBody, fromServer: false }
        : !valid
          ? { message: generic, fromServer: false }
          : messageOf(decoded);
    const body = isJsonObject(decoded) ? decoded : undefined;
    return new ApiException({
      statusCode: response.status,
      message,
      fromServer,
      code: body ? firstText(body["code"]) : undefined,
      fields: body ? fieldsOf(body) : [],
      response,
    });
  }

  override toString(): string {
    return `ApiException(${this.statusCode}${this.code ? `, ${this.code}` : ""}): ${this.message}`;
  }
}

/**
 * Tries the general keys in a fixed order before the field errors, so `error` wins over `message`
 * wherever it stands in the body.
 */
function messageOf(decoded: unknown): { message: string; fromServer: boolean } {
  if (Array.isArray(decoded)) {
    const first: unknown = decoded[0];
    return typeof first === "string" && first.length > 0
      ? { message: first, fromServer: true }
      : { message: generic, fromServer: false };
  }
  if (!isJsonObject(decoded)) return { message: generic, fromServer: false };
  const direct =
    firstText(decoded["error"]) ??
    firstText(decoded["message"]) ??
    firstText(decoded["detail"]) ??
    firstText(decoded["non_field_errors"]);
  if (direct !== undefined) return { message: direct, fromServer: true };
  // Remembers that some field had a text, even one not fit to show. `{phone: ["invalid"]}` ends
  // with the check-your-input message, while a body with no field text gets the generic one.
  let anyText = false;
  for (const key of fieldErrorKeys(decoded)) {
    const value = firstText(decoded[key]);
    if (value === undefined) continue;
    anyText = true;
    // Field texts without Cyrillic are passed over: with "bad" on email and "Неверный номер" on
    // phone, the phone text is returned.
    if (cyrillic.test(value)) return { message: value, fromServer: true };
  }
  return { message: anyText ? checkInput : generic, fromServer: false };
}

function fieldErrorKeys(body: JsonObject): string[] {
  return Object.keys(body).filter((key) => {
    if (reservedKeys.has(key)) return false;
    const value = body[key];
    // Numbers, objects and booleans are not taken for field errors, so `count: 3` names no field.
    return typeof value === "string" || Array.isArray(value);
  });
}

function fieldsOf(body: JsonObject): string[] {
  const raw = body["fields"];
  let fields: string[] = [];
  if (Array.isArray(raw)) fields = raw.filter((f): f is string => typeof f === "string");
  else if (typeof raw === "string" && raw.length > 0) fields = [raw];
  // An explicit list wins; when it is missing, empty or holds no strings, the keys of the body
  // stand in for it.
  return fields.length > 0 ? fields : fieldErrorKeys(body);
}

/*
 * Maps anything thrown to an `ApiFailure`: a kind, a text to show and a suggested action.
 * `ApiFailure.from` sorts the error by class and falls back to searching its text for known
 * markers. For answered requests the reason-code table is consulted beside the status, and a
 * server text is shown only if it passes `humanOrNull`. The mapping keeps no state, and an
 * `ApiFailure` passed in again comes back as the same object.
 */
import { ApiException } from "./api_exception";
import { failureTexts } from "./failure_texts";
import { NetworkException } from "./network_exception";
import { ServerException } from "./server_exception";
import { UserFacingException } from "./user_facing_exception";

/**
 * `from` never derives `offline` from a status: it comes from a `NetworkException` that is not a
 * time-out or from a marker in the error's text.
 */
export enum ApiFailureKind {
  offline = "offline",
  timeout = "timeout",
  server = "server",
  unauthorized = "unauthorized",
  forbidden = "forbidden",
  notFound = "notFound",
  conflict = "conflict",
  rateLimited = "rateLimited",
  tooLarge = "tooLarge",
  unsupportedMedia = "unsupportedMedia",
  validation = "validation",
  unknown = "unknown",
}

/**
 * For answered requests a table row decides the action; without a row it follows from the kind.
 */
export enum ApiFailureAction {
  none = "none",
  retry = "retry",
  login = "login",
  support = "support",
}

/**
 * Puts the enum's name before the value, for example "ApiFailureKind.offline".
 */
export function apiFailureKindText(kind: ApiFailureKind): string {
  return "ApiFailureKind." + kind;
}

export function apiFailureActionText(action: ApiFailureAction): string {
  return "ApiFailureAction." + action;
}

/** One row of the reason-code table. */
export interface ApiErrorEntry {
  readonly text: string;
  readonly action: ApiFailureAction;
}

/**
 * Leaving out the action means an explicit `none`, which also suppresses the default of the kind:
 * a 500 whose code has such a row offers no retry.
 */
const entry = (text: string, action: ApiFailureAction = ApiFailureAction.none): ApiErrorEntry => ({
  text,
  action,
});

/**
 * Keys are the server's reason codes. A row's text gives way to a fit text from the server, but
 * its action always applies.
 */
export const apiErrorEntries: Readonly<Record<string, ApiErrorEntry>> = {
  approved_profile_locked: entry("Это меняет оператор. Напишите в поддержку.", ApiFailureAction.support),
  photo_inspection: entry("Пройдите фотоконтроль, чтобы выйти на линию."),
  passenger_has_active_order: entry("У вас уже есть активный заказ."),
  driver_has_active_order: entry("Сначала завершите текущий заказ."),
  order_already_taken: entry("Заказ уже принял другой водитель."),
  order_released_by_you: entry("Вы отказались от этого заказа — взять его снова нельзя."),
  order_not_cancellable: entry("Этот заказ уже нельзя отменить."),
  insufficient_balance: entry("Недостаточно средств на балансе."),
  promo_invalid: entry("Промокод не действует."),
  price_changed: entry("Цена изменилась. Проверьте и подтвердите заказ."),
  cancellation_fee_changed: entry("Сбор за отмену изменился, заказ не отменён. Попробуйте ещё раз."),
  pickup_out_of_service_area: entry("Сюда пока не приезжаем: адрес подачи вне зоны работы."),
  destination_out_of_service_area: entry("Адрес назначения вне зоны работы."),
  chat_closed: entry("Чат по этому заказу закрыт."),
  service_disabled: entry("Эта услуга сейчас недоступна в вашем городе."),
};

function entryFor(code: string | undefined): ApiErrorEntry | undefined {
  // The code comes from the server, so only own keys count; "toString" would otherwise pick up an
  // inherited function as a row.
  return code !== undefined && Object.hasOwn(apiErrorEntries, code) ? apiErrorEntries[code] : undefined;
}

const texts = failureTexts;

/**
 * There is no 401 here, because `_fromApi` settles that status before `statusText` is asked.
 */
const statusTexts: Readonly<Record<number, string>> = {
  403: "Недостаточно прав для этого действия.",
  404: "Ничего не найдено.",
  408: texts.timeout,
  409: "Данные уже изменились. Обновите экран и попробуйте снова.",
  413: "Файл слишком большой. Выберите снимок поменьше.",
  415: "Этот формат файла не подходит. Выберите фото JPG или PNG.",
  429: texts.rateLimited,
};

/**
 * Matched as case-sensitive substrings, and one hit rejects the whole text; even a lone "<" in an
 * ordinary sentence is enough.
 */
const unfitMarkers = [
  "TypeError",
  "Traceback",
  "Exception",
  "Request Method",
  "ConnectionPool",
  "(host=",
  "Errno",
  "Max retries",
  "<",
  "{",
  "at /",
];

/**
 * Looked for in the text form of errors that have no class of their own here: "Connection closed
 * before full header" becomes offline.
 */
const networkMarkers = [
  "SocketException",
  "Failed host lookup",
  "Network is unreachable",
  "Connection refused",
  "Connection reset",
  "Connection closed",
  "HandshakeException",
  "TimeoutException",
];

function kindForStatus(status: number): ApiFailureKind {
  switch (status) {
    case 401:
      return ApiFailureKind.unauthorized;
    case 403:
      return ApiFailureKind.forbidden;
    case 404:
      return ApiFailureKind.notFound;
    case 408:
      return ApiFailureKind.timeout;
    case 409:
      return ApiFailureKind.conflict;
    case 413:
      return ApiFailureKind.tooLarge;
    case 415:
      return ApiFailureKind.unsupportedMedia;
    case 429:
      return ApiFailureKind.rateLimited;
  }
  // Reached by statuses without a case above: 302 is unknown, 400 and 422 are validation, 500 and
  // up are server.
  if (status < 400) return ApiFailureKind.unknown;
  if (status < 500) return ApiFailureKind.validation;
  return ApiFailureKind.server;
}

function statusText(status: number, message: string): string {
  if (status >= 500) return texts.server;
  // The last choice before the general text is the error's own message. This is how an empty 422
  // shows the fallback `ApiException` picked, while a stack trace fails the filter and ends as
  // `somethingWrong`.
  return statusTexts[status] ?? ApiFailure.humanOrNull(message) ?? texts.somethingWrong;
}

function textFormOf(error: unknown): string {
  if (error === null || error === undefined) return "";
  if (error instanceof Error) {
    // A plain Error's text form leaves out its class name, which the markers look for.
    const text = String(error);
    // The name is added only when missing: an error named "SocketException" whose string form is
    // "closed" gives "SocketException: closed".
    return error.name && !text.includes(error.name) ? `${error.name}: ${text}` : text;
  }
  try {
    // `String` throws for values that cannot be converted, such as an object without a prototype;
    // the empty text then leads to the unknown kind.
    return String(error);
  } catch {
    return "";
  }
}

/** What a failed exchange means for the person looking at the screen. */
export class ApiFailure {
  readonly kind: ApiFailureKind;
  readonly message: string;
  readonly statusCode: number | undefined;
  readonly code: string | undefined;
  readonly fields: readonly string[];
  readonly action: ApiFailureAction;

  constructor(init: {
    kind: ApiFailureKind;
    message: string;
    statusCode?: number | undefined;
    code?: string | undefined;
    fields?: readonly string[];
    action: ApiFailureAction;
  }) {
    this.kind = init.kind;
    this.message = init.message;
    this.statusCode = init.statusCode;
    this.code = init.code;
    this.fields = init.fields ?? [];
    this.action = init.action;
  }

  /** The trimmed text when it is fit to show as it is: short and free of technical markers. */
  static humanOrNull(text: string | null | undefined): string | undefined {
    if (typeof text !== "string") return undefined;
    const trimmed = text.trim();
    // The length is measured after trimming and counts UTF-16 units; exactly 200 still passes.
    if (trimmed.length < 1 || trimmed.length > 200) return undefined;
    return unfitMarkers.some((m) => trimmed.includes(m)) ? undefined : trimmed;
  }

  /** Turns anything thrown into a failure to show; never raises. */
  static from(error: unknown): ApiFailure {
    // Keeps status, code and fields of a failure that was mapped earlier; a second mapping would
    // reduce it to an unknown error.
    if (error instanceof ApiFailure) return error;
    if (error instanceof NetworkException) {
      return new ApiFailure({
        kind: error.isTimeout ? ApiFailureKind.timeout : ApiFailureKind.offline,
        message: error.message,
        action: ApiFailureAction.retry,
      });
    }
    if (error instanceof ServerException) return ApiFailure._fromServer(error);
    if (error instanceof ApiException) return ApiFailure._fromApi(error);
    // The message of such an exception is shown as it stands, without the `humanOrNull` filter.
    if (error instanceof UserFacingException) {
      return new ApiFailure({
        kind: ApiFailureKind.validation,
        message: error.message,
        action: ApiFailureAction.none,
      });
    }
    const text = textFormOf(error);
    // Must come before the network markers, which also list "TimeoutException" and would turn a
    // time-out into offline. "TimeoutError" is the name of the error that `AbortSignal.timeout`
    // aborts with.
    if (text.includes("TimeoutException") || (error instanceof Error && error.name === "TimeoutError")) {
      return new ApiFailure({
        kind: ApiFailureKind.timeout,
        message: texts.timeout,
        action: ApiFailureAction.retry,
      });
    }
    if (networkMarkers.some((m) => text.includes(m))) {
      return new ApiFailure({
        kind: ApiFailureKind.offline,
        message: texts.offline,
        action: ApiFailureAction.retry,
      });
    }
    return new ApiFailure({
      kind: ApiFailureKind.unknown,
      message: texts.somethingWrong,
      action: ApiFailureAction.none,
    });
  }

  private static _fromApi(error: ApiException): ApiFailure {
    const kind = kindForStatus(error.statusCode);
    const row = entryFor(error.code);
    let message: string;
    // Without a known code, a 401 shows the session text whatever the server wrote, so "Token
    // expired" is not displayed. With a known code such as `chat_closed` it goes through the
    // general ranking.
    if (kind === ApiFailureKind.unauthorized && row === undefined) {
      message = texts.sessionExpired;
    } else {
      // A fit text from the server comes first, then the table row, then the text for the status.
      message =
        (error.fromServer ? ApiFailure.humanOrNull(error.message) : undefined) ??
        row?.text ??
        statusText(error.statusCode, error.message);
    }
    // A row's `none` is a defined value, so the defaults below apply only when the code has no
    // row.
    let action = row?.action;
    if (action === undefined) {
      if (kind === ApiFailureKind.unauthorized) action = ApiFailureAction.login;
      else if (kind === ApiFailureKind.rateLimited || kind === ApiFailureKind.timeout)
        action = ApiFailureAction.retry;
      else action = ApiFailureAction.none;
    }
    return new ApiFailure({
      kind,
      message,
      statusCode: error.statusCode,
      code: error.code,
      fields: error.fields,
      action,
    });
  }

  /**
   * Ranks texts like `_fromApi`: the filtered detail, the row, then the fixed server text. Retry
   * is offered unless a row says otherwise, and no field names are passed on, so `fields` is
   * empty.
   */
  private static _fromServer(error: ServerException): ApiFailure {
    const row = entryFor(error.code);
    return new ApiFailure({
      kind: ApiFailureKind.server,
      message: ApiFailure.humanOrNull(error.detail) ?? row?.text ?? texts.server,
      statusCode: error.statusCode,
      code: error.code,
      action: row?.action ?? ApiFailureAction.retry,
    });
  }
}

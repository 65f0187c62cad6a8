/*
 * Pins down how failures become texts, kinds and actions, from the raw answer up to what a person
 * reads. The first groups check what `ApiException` and `ServerException` take out of a body; the
 * larger tables then feed such errors, network errors and plain ones to `ApiFailure.from`. The
 * rest cover the text filter, `ErrorMapper` and the texts for missing uploads. Everything is built
 * in memory, without a server, and the expected texts are compared literally, so changing a
 * wording means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "./api_exception";
import { ApiFailure, ApiFailureAction, ApiFailureKind, apiErrorEntries } from "./api_failure";
import { ApiResponse } from "./api_response";
import { ErrorMapper } from "./error_mapper";
import { MissingUploadException } from "./missing_upload_exception";
import { NetworkException } from "./network_exception";
import { ServerException } from "./server_exception";

/**
 * A string body goes in untouched, which lets a case pass HTML or nothing at all; other values are
 * encoded as JSON.
 */
const answer = (status: number, body: unknown = "") =>
  new ApiResponse({ status, body: typeof body === "string" ? body : JSON.stringify(body) });
const apiError = (status: number, body: unknown = "") => ApiException.fromResponse(answer(status, body));

describe("ApiException from an answer", () => {
  // Columns are the case name, the body, the expected message and whether that message counts as
  // the server's own. The fallbacks must give false, because `ApiFailure` relies on the flag when
  // it ranks texts.
  it.each([
    ["an empty body", "", "Произошла ошибка", false],
    ["a body that is not JSON", "<html>oops</html>", "Что-то пошло не так, попробуйте ещё раз", false],
    ["a list of texts", ["Неверный код"], "Неверный код", true],
    ["a list without a text", [1], "Что-то пошло не так, попробуйте ещё раз", false],
    ['"error" before "message"', { message: "второе", error: "первое" }, "первое", true],
    ['"detail" as a list', { detail: ["Запрещено"] }, "Запрещено", true],
    ['"non_field_errors"', { non_field_errors: ["Неверные данные"] }, "Неверные данные", true],
    ["the first Cyrillic field error", { email: ["bad"], phone: ["Неверный номер"] }, "Неверный номер", true],
    [
      "field errors without Cyrillic",
      { phone: ["invalid"] },
      "Проверьте правильность введённых данных",
      false,
    ],
    ["only reserved keys", { code: "x", service: "y" }, "Что-то пошло не так, попробуйте ещё раз", false],
    ["a JSON number", 42, "Что-то пошло не так, попробуйте ещё раз", false],
  ])("reads %s", (_name, body, message, fromServer) => {
    // The status is only copied by `fromResponse` and does not affect the message, so 400 serves
    // for all rows.
    const error = apiError(400, body);
    expect([error.message, error.fromServer]).toEqual([message, fromServer]);
  });

  // The number inside the first list is dropped. In the last row the empty `fields` list falls
  // back to the keys: `code` is reserved and `count` is a number, which leaves `phone` and `name`.
  it.each([
    [{ fields: ["a", 1, "b"] }, ["a", "b"]],
    [{ fields: "phone" }, ["phone"]],
    [{ fields: [], phone: ["x"], code: "c", count: 3, name: "y" }, ["phone", "name"]],
  ])("takes the rejected fields of %j", (body, fields) => {
    expect(apiError(400, body).fields).toEqual(fields);
  });

  it("takes the first text of a listed code", () => {
    expect(apiError(409, { code: ["order_already_taken", "other"] }).code).toBe("order_already_taken");
  });
});

describe("ServerException from an answer", () => {
  // The server's text goes to `detail` and never replaces the message. The string form is the bare
  // message, unlike `ApiException`, which adds its name and status.
  it("keeps the fixed message and reads code and detail", () => {
    const error = ServerException.fromResponse(answer(500, { code: "db_down", error: ["Сбой базы"] }));
    expect([error.message, error.code, error.detail, String(error)]).toEqual([
      "Сервер временно недоступен. Попробуйте чуть позже.",
      "db_down",
      "Сбой базы",
      "Сервер временно недоступен. Попробуйте чуть позже.",
    ]);
  });
});

describe("ApiFailure.from", () => {
  const R = ApiFailureKind;
  const A = ApiFailureAction;
  // Columns are the case name, the error, then the expected kind, message and action. Neighbouring
  // rows often differ in one input only, to show which source wins: 409 with a code alone shows
  // the table's text, while the same code with a Russian detail shows the detail.
  it.each([
    [
      "400 with a Russian sentence on phone",
      apiError(400, { phone: ["Номер уже занят"] }),
      R.validation,
      "Номер уже занят",
      A.none,
    ],
    [
      "400 with an English word on phone",
      apiError(400, { phone: ["invalid"] }),
      R.validation,
      "Проверьте правильность введённых данных",
      A.none,
    ],
    [
      "400 with a stack trace",
      apiError(400, { error: "Traceback (most recent call last)" }),
      R.validation,
      "Что-то пошло не так. Попробуйте ещё раз.",
      A.none,
    ],
    [
      "401 with an English detail",
      apiError(401, { detail: "Token expired" }),
      R.unauthorized,
      "Сессия истекла. Войдите снова.",
      A.login,
    ],
    [
      "401 with a known code",
      apiError(401, { code: "chat_closed" }),
      R.unauthorized,
      "Чат по этому заказу закрыт.",
      A.none,
    ],
    ["403 without body", apiError(403), R.forbidden, "Недостаточно прав для этого действия.", A.none],
    [
      "403 approved_profile_locked",
      apiError(403, { code: "approved_profile_locked" }),
      R.forbidden,
      "Это меняет оператор. Напишите в поддержку.",
      A.support,
    ],
    ["404 without body", apiError(404), R.notFound, "Ничего не найдено.", A.none],
    ["408 without body", apiError(408), R.timeout, "Превышено время ожидания. Попробуйте ещё раз.", A.retry],
    [
      "409 with only a code",
      apiError(409, { code: "order_already_taken" }),
      R.conflict,
      "Заказ уже принял другой водитель.",
      A.none,
    ],
    [
      "409 with a code and a Russian detail",
      apiError(409, { code: "order_already_taken", detail: "Заказ занят." }),
      R.conflict,
      "Заказ занят.",
      A.none,
    ],
    [
      "409 without code",
      apiError(409),
      R.conflict,
      "Данные уже изменились. Обновите экран и попробуйте снова.",
      A.none,
    ],
    ["413", apiError(413), R.tooLarge, "Файл слишком большой. Выберите снимок поменьше.", A.none],
    [
      "415",
      apiError(415),
      R.unsupportedMedia,
      "Этот формат файла не подходит. Выберите фото JPG или PNG.",
      A.none,
    ],
    ["429 without body", apiError(429), R.rateLimited, "Слишком много запросов. Подождите немного.", A.retry],
    ["422 with the client's fallback", apiError(422), R.validation, "Произошла ошибка", A.none],
    ["302", apiError(302, { detail: "moved" }), R.unknown, "moved", A.none],
    [
      "502 with an HTML body",
      ServerException.fromResponse(answer(502, "<html>Bad gateway</html>")),
      R.server,
      "Сервер временно недоступен. Попробуйте чуть позже.",
      A.retry,
    ],
    [
      "500 with a human detail",
      ServerException.fromResponse(answer(500, { detail: "Ведутся работы" })),
      R.server,
      "Ведутся работы",
      A.retry,
    ],
    [
      "500 with a known code",
      ServerException.fromResponse(answer(500, { code: "service_disabled" })),
      R.server,
      "Эта услуга сейчас недоступна в вашем городе.",
      A.none,
    ],
    [
      "no connection",
      NetworkException.noConnection,
      R.offline,
      "Нет подключения к интернету. Проверьте соединение.",
      A.retry,
    ],
    [
      "a time-out",
      NetworkException.timeout,
      R.timeout,
      "Превышено время ожидания: сервер не ответил. Попробуйте ещё раз.",
      A.retry,
    ],
    [
      "a missing upload",
      new MissingUploadException("avatar"),
      R.validation,
      "Ваше фото пропало с телефона — выберите его заново и отправьте ещё раз.",
      A.none,
    ],
    [
      "a text with TimeoutException",
      new Error("TimeoutException after 0:00:12"),
      R.timeout,
      "Превышено время ожидания. Попробуйте ещё раз.",
      A.retry,
    ],
    [
      "a text with Connection closed",
      new Error("Connection closed before full header"),
      R.offline,
      "Нет подключения к интернету. Проверьте соединение.",
      A.retry,
    ],
    [
      "a plain state error",
      new Error("Bad state: no element"),
      R.unknown,
      "Что-то пошло не так. Попробуйте ещё раз.",
      A.none,
    ],
    ["nothing", undefined, R.unknown, "Что-то пошло не так. Попробуйте ещё раз.", A.none],
  ])("maps %s", (_name, error, kind, message, action) => {
    // Some rows take less obvious paths. An empty 422 has no text for its status, so the message
    // `ApiException` chose passes the filter and is shown. A 302 is of unknown kind yet keeps its
    // detail "moved", as the filter does not ask for Cyrillic. A 500 with `service_disabled` gets
    // action none from its row instead of the usual retry.
    const failure = ApiFailure.from(error);
    expect([failure.kind, failure.message, failure.action]).toEqual([kind, message, action]);
  });

  // Runs once for each row of the real table, so a new reason code is covered without adding a
  // case here.
  it.each(Object.entries(apiErrorEntries))(
    "shows the row of %s when the server sent no usable text",
    (code, row) => {
      // The detail contains "Traceback", which the filter rejects; only then does the row's text
      // come into play.
      const failure = ApiFailure.from(apiError(400, { code, detail: "Traceback: boom" }));
      expect([failure.message, failure.action, failure.code]).toEqual([row.text, row.action, code]);
    },
  );

  it("copies status, code and fields, and returns a failure unchanged", () => {
    const failure = ApiFailure.from(apiError(400, { code: "promo_invalid", fields: ["promo"] }));
    expect([failure.statusCode, failure.code, failure.fields]).toEqual([400, "promo_invalid", ["promo"]]);
    // `toBe` demands the same object, so code that maps an already mapped failure loses nothing.
    expect(ApiFailure.from(failure)).toBe(failure);
  });
});

describe("humanOrNull", () => {
  // Covers trimming, the length limit on both sides (200 letters pass, 201 do not) and the
  // technical markers. A text of spaces only counts as empty.
  it.each([
    ["  Заказ отменён  ", "Заказ отменён"],
    ["", undefined],
    ["   ", undefined],
    ["я".repeat(200), "я".repeat(200)],
    ["я".repeat(201), undefined],
    ["Traceback (most recent call last)", undefined],
    ["TypeError: x is undefined", undefined],
    ["<b>Ошибка</b>", undefined],
    ['{"detail": "x"}', undefined],
    ["HTTPConnectionPool(host='db', port=5432)", undefined],
    ["[Errno 111] Connection refused", undefined],
    ["Max retries exceeded", undefined],
    ["Request Method: POST", undefined],
    ["at /app/views.py line 3", undefined],
    ["ValueError Exception raised", undefined],
  ])("%j gives %j", (text, expected) => {
    // Rejected texts give undefined and not an empty string; callers depend on that, since they
    // chain fallbacks with `??`.
    expect(ApiFailure.humanOrNull(text)).toBe(expected);
  });
});

describe("ErrorMapper", () => {
  it("gives the message, the caller's fallback for unknown failures, and the network test", () => {
    expect(ErrorMapper.friendly(apiError(404))).toBe("Ничего не найдено.");
    // The caller's own text is used only when the kind is unknown; the 404 below keeps its mapped
    // message although a fallback is given.
    expect(ErrorMapper.friendlyOr(new Error("Bad state"), "Своё")).toBe("Своё");
    expect(ErrorMapper.friendlyOr(apiError(404), "Своё")).toBe("Ничего не найдено.");
    // `isNetwork` is handed to `map` as a bare function, so it has to work without `this` and
    // ignore the index and array that `map` also passes.
    expect(
      [NetworkException.timeout, NetworkException.noConnection, apiError(400)].map(ErrorMapper.isNetwork),
    ).toEqual([true, true, false]);
  });
});

describe("MissingUploadException texts", () => {
  // Known field names get a text naming the photo. "constructor" stands for a name that is not in
  // the table but exists on every plain object: a lookup that accepted inherited members would
  // find a function there instead of reaching the general text.
  it.each([
    ["avatar", "Ваше фото пропало с телефона — выберите его заново и отправьте ещё раз."],
    ["car_image", "Фото автомобиля пропало с телефона — выберите его заново и отправьте ещё раз."],
    [
      "driver_license",
      "Фото водительского удостоверения пропало с телефона — выберите его заново и отправьте ещё раз.",
    ],
    ["vehicle_registration", "Фото СТС пропало с телефона — выберите его заново и отправьте ещё раз."],
    ["constructor", "Один из файлов пропал с телефона — выберите его заново и отправьте ещё раз."],
  ])("%s", (field, text) => {
    expect(new MissingUploadException(field).message).toBe(text);
  });
});

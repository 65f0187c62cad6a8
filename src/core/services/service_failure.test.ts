/*
 * Checks how a thrown error becomes a ServiceFailure and how serviceJson reads a reply. The
 * refusal helper wraps a status and a raw body text in an ApiException; ServiceFailure.from takes
 * kind, message, status and code from ApiFailure and builds the field maps from the parsed body.
 * The serviceJson cases hand over a call instead, so the same conversion is seen from the caller's
 * side. The cases change no shared state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { ApiFailure, ApiFailureKind } from "#/core/network/api_failure";
import { ApiResponse } from "#/core/network/api_response";
import { MissingUploadException } from "#/core/network/missing_upload_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { ServiceFailure } from "./service_failure";
import { serviceJson } from "./service_json";

/**
 * The body is raw text, since ServiceFailure.from parses response.body itself; that also lets a
 * case send HTML.
 */
const refusal = (status: number, body: string, headers: Record<string, string> = {}) =>
  ApiException.fromResponse(new ApiResponse({ status, body, headers }));
const json = (value: unknown) => JSON.stringify(value);

describe("ServiceFailure.from", () => {
  it("gives a ServiceFailure back as the very same object", () => {
    const failure = ServiceFailure.from(refusal(400, json({ code: "x" })));
    // toBe, not toEqual: a rebuilt copy would have equal fields, yet callers could no longer
    // compare with ServiceFailure.unreadable by identity.
    expect(ServiceFailure.from(failure)).toBe(failure);
    expect(ServiceFailure.from(ServiceFailure.unreadable)).toBe(ServiceFailure.unreadable);
  });

  // A row lists only the properties it cares about. An explicit undefined is still checked, while
  // a key left out is not. The two 409 rows differ only in their code and detail, and the code
  // decides unsettled.
  it.each<[string, unknown, Partial<ServiceFailure>]>([
    [
      "no connection",
      NetworkException.noConnection,
      { kind: ApiFailureKind.offline, statusCode: undefined, unsettled: true },
    ],
    [
      "a time-out",
      NetworkException.timeout,
      { kind: ApiFailureKind.timeout, statusCode: undefined, unsettled: true },
    ],
    [
      "a 503 with a code",
      new ServerException(503, { code: "maintenance" }),
      { kind: ApiFailureKind.server, statusCode: 503, code: "maintenance", unsettled: true },
    ],
    [
      "a 409 still in progress",
      refusal(409, json({ code: "idempotency_in_progress", detail: "busy" })),
      { kind: ApiFailureKind.conflict, statusCode: 409, code: "idempotency_in_progress", unsettled: true },
    ],
    [
      "a 409 with another code",
      refusal(409, json({ code: "slot_busy", detail: "Занято" })),
      { kind: ApiFailureKind.conflict, statusCode: 409, code: "slot_busy", unsettled: false },
    ],
    [
      "a disabled service",
      refusal(403, json({ code: "service_disabled" })),
      { kind: ApiFailureKind.forbidden, isServiceDisabled: true, unsettled: false },
    ],
    [
      "a missing upload",
      new MissingUploadException("avatar"),
      { kind: ApiFailureKind.validation, statusCode: undefined, unsettled: false },
    ],
    [
      "a programming error",
      new TypeError("x is undefined"),
      { kind: ApiFailureKind.unknown, statusCode: undefined, unsettled: false },
    ],
    ["a thrown text", "boom", { kind: ApiFailureKind.unknown, unsettled: false }],
  ])("%s keeps what ApiFailure says and only a refusal's body", (_name, error, expected) => {
    const failure = ServiceFailure.from(error);
    // A second, direct conversion is the yardstick, so a change of ApiFailure's wording does not
    // break this test, but a ServiceFailure that strays from it does.
    const api = ApiFailure.from(error);
    expect(failure).toMatchObject(expected);
    expect([failure.kind, failure.message, failure.statusCode, failure.code]).toEqual([
      api.kind,
      api.message,
      api.statusCode,
      api.code,
    ]);
    if (!(error instanceof ApiException)) expect(failure.body).toEqual({});
    // Rows that leave the flag out still demand false, so no other code may count as a disabled
    // service.
    expect(failure.isServiceDisabled).toBe(expected.isServiceDisabled ?? false);
  });

  // Columns after the body: expected fields, expected field codes, and a part of the kept body. A
  // null directly under a field name drops that field, but a null deeper down stays as text: dates
  // holds a list and an object, each is put in text form, and one space joins them into
  // "[2025-06-01, null] {a: 1}". The key 7 becomes "7", as JSON keys are strings.
  it.each<[string, string, object, object, object]>([
    [
      "field messages, lists joined, nulls skipped",
      json({
        code: "bad_tour",
        fields: { title: ["Слишком коротко", "Без цифр"], price: "Укажите цену", city: null, seats: 4 },
        field_codes: { title: "too_short", 7: true },
      }),
      { title: "Слишком коротко Без цифр", price: "Укажите цену", seats: "4" },
      { title: "too_short", 7: "true" },
      { code: "bad_tour" },
    ],
    [
      "nested values in their text form",
      json({ fields: { dates: [["2025-06-01", null], { a: 1 }] } }),
      { dates: "[2025-06-01, null] {a: 1}" },
      {},
      {},
    ],
    ["fields that are not an object", json({ fields: ["title"], field_codes: "x" }), {}, {}, {}],
    ["a list body", json([{ fields: { a: "b" } }]), {}, {}, {}],
    ["an HTML body", "<html><body>Bad Request</body></html>", {}, {}, {}],
    ["an empty body", "", {}, {}, {}],
  ])("reads %s", (_name, body, fields, fieldCodes, inBody) => {
    const error = refusal(400, body);
    const failure = ServiceFailure.from(error);
    expect(failure.fields).toEqual(fields);
    expect(failure.fieldCodes).toEqual(fieldCodes);
    expect(failure.body).toMatchObject(inBody);
    expect(failure.message).toBe(ApiFailure.from(error).message);
    // toMatchObject with {} accepts any object, so this exact check is what proves the body was
    // dropped. The list parses but is no object; the HTML makes JSON.parse throw, which bodyOf
    // catches.
    if (!body.startsWith("{")) expect(failure.body).toEqual({});
  });

  it("reads a refusal's body as the link decoded it (its declared charset)", () => {
    const bytes = new Uint8Array([0x7b, 0x22, 0x64, 0x22, 0x3a, 0x22, 0xcf, 0xf0, 0x22, 0x7d]); // {"d":"Пр"} in cp1251
    // Decoded before the response is built, as from reads the text and not the bytes. The pair
    // 0xcf 0xf0 is "Пр" in this charset but malformed as UTF-8, so reading a refusal the way
    // serviceJson reads a reply would lose it.
    const text = new TextDecoder("windows-1251").decode(bytes);
    const failure = ServiceFailure.from(
      refusal(400, text, { "content-type": "application/json; charset=windows-1251" }),
    );
    expect(failure.body).toEqual({ d: "Пр" });
  });

  it("writes its text form with the kind's name and the code or null", () => {
    expect(
      String(ServiceFailure.from(refusal(409, json({ code: "slot_busy", detail: "Сеанс занят" })))),
    ).toBe("ServiceFailure(conflict, slot_busy): Сеанс занят");
    // The code is undefined here; toString prints it as null.
    expect(ServiceFailure.unreadable.toString()).toBe(
      "ServiceFailure(unknown, null): Что-то пошло не так. Попробуйте ещё раз.",
    );
  });

  it("is usable as a plain function value for the unsettled test", () => {
    // Taken off the class on purpose: the arrow names ServiceFailure itself, so it needs no
    // receiver. map also passes an index and the array, which it ignores.
    const { isUnsettled } = ServiceFailure;
    expect([NetworkException.timeout, new ServerException(500), refusal(400, "{}")].map(isUnsettled)).toEqual(
      [true, true, false],
    );
  });
});

describe("ServiceFailure.intExtra", () => {
  const failure = ServiceFailure.from(
    refusal(
      409,
      json({
        int: 3,
        fraction: 3.9,
        negative: -2.7,
        text: "3",
        padded: " 12 ",
        decimalText: "2.5",
        hex: "0x10",
        empty: "",
        flag: true,
        none: null,
        list: [1],
      }),
    ),
  );
  // Numbers are cut toward zero, so -2.7 gives -2 and not the -3 of a floor. Texts are trimmed and
  // must then be all digits with an optional sign: " 12 " gives 12, while "2.5" and "0x10" are
  // refused although Number would read them as 2.5 and 16. The flag, null and list become "true",
  // "null" and "[1]", which fail the same pattern.
  it.each<[string, number | undefined]>([
    ["int", 3],
    ["fraction", 3],
    ["negative", -2],
    ["text", 3],
    ["padded", 12],
    ["decimalText", undefined],
    ["hex", undefined],
    ["empty", undefined],
    ["flag", undefined],
    ["none", undefined],
    ["list", undefined],
    ["missing", undefined],
  ])("%s gives %s", (key, value) => {
    expect(failure.intExtra(key)).toBe(value);
  });
});

describe("serviceJson", () => {
  // Gives a function, since serviceJson makes the call itself. For raw bytes the body text is
  // deliberately decoded as latin1, so Cyrillic in it is garbled and only a reader of the bytes
  // gets the right title.
  const reply =
    (bytes: Uint8Array | string, headers: Record<string, string> = {}) =>
    async () =>
      new ApiResponse({
        status: 200,
        headers,
        body: typeof bytes === "string" ? bytes : new TextDecoder("latin1").decode(bytes),
        bytes: typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes,
      });

  it("reads Cyrillic as UTF-8 without a declared charset, or under a wrong one", async () => {
    const bytes = new TextEncoder().encode(json({ title: "Прогулка к мысу Айя" }));
    expect(await serviceJson(reply(bytes))).toEqual({ title: "Прогулка к мысу Айя" });
    expect(
      await serviceJson(reply(bytes, { "content-type": "application/json; charset=iso-8859-1" })),
    ).toEqual({
      title: "Прогулка к мысу Айя",
    });
  });

  // In the first row 0xc3 opens a two-byte sequence that 0x28 cannot continue. A lenient decoder
  // would put in a replacement character and the JSON would parse; the fatal one throws. The list,
  // number and null rows parse well and are turned away by the object check.
  it.each<[string, Uint8Array | string]>([
    ["malformed UTF-8", new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ["a list", "[1, 2]"],
    ["a number", "5"],
    ["null", "null"],
    ["text that is not JSON", "<html>"],
    ["an empty 2xx body", ""],
  ])("throws the unreadable-reply failure for %s", async (_name, body) => {
    await expect(serviceJson(reply(body))).rejects.toBe(ServiceFailure.unreadable);
    // The reply's status 200 does not reach the failure: statusCode stays undefined.
    expect(ServiceFailure.unreadable).toMatchObject({
      kind: ApiFailureKind.unknown,
      message: "Что-то пошло не так. Попробуйте ещё раз.",
      statusCode: undefined,
      code: undefined,
      fields: {},
      fieldCodes: {},
      body: {},
    });
  });

  it("turns whatever the call throws into a ServiceFailure", async () => {
    const error = refusal(400, json({ code: "not_enough_seats", seats_left: 2, detail: "Мест меньше" }));
    const failure = await serviceJson(async () => {
      throw error;
    }).catch((e: unknown) => e);
    // The catch above would also let a normal result through as a plain object, so the type is
    // checked before the fields.
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ code: "not_enough_seats", message: "Мест меньше", statusCode: 400 });
    expect((failure as ServiceFailure).intExtra("seats_left")).toBe(2);
    await expect(
      serviceJson(() => {
        // Thrown synchronously, before any promise exists. It is still converted because
        // serviceJson makes the call inside its try block; made outside, the raw NetworkException
        // would come out.
        throw NetworkException.noConnection;
      }),
    ).rejects.toMatchObject({ kind: ApiFailureKind.offline, unsettled: true });
  });
});

/*
 * Pins down three pieces that the driver classes screen relies on: turning a refused save into a
 * title, text and next action, reading and writing a class request as JSON, and the timer that
 * re-reads the profile while a request waits. The refusal cases build an exception by hand and
 * pass it straight to the mapper, so no network is involved. The texts come from a service
 * installed globally, which is the one state the tests share. The poller runs on a fake clock, so
 * minutes pass without real waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { AppTextsService } from "#/core/services/app_texts_service";
import { ServerException } from "#/core/network/server_exception";
import { FakeClock } from "#/core/utils/fake_clock";
import { ClassesRequest, RequestedTaxiType } from "#/features/profile/domain/classes_request";
import { SupportEntry } from "#/features/support/domain/support_entry";
import { ClassesRequestPoller } from "./classes_request_poller";
import { DriverClassesSaveFailure } from "./driver_classes_save_failure";
import { DriverClassesTexts } from "./driver_classes_texts";

/**
 * The fields matter as much as the code: the same "approved_profile_locked" leads to three
 * different outcomes below, depending on which fields it names.
 */
const refusal = (code: string, fields: string[] = [], message = "Текст сервера") =>
  new ApiException({ statusCode: 400, message, code, fields });

// Installed texts outlive the test that set them, so without this reset a replaced wording would
// leak into later expectations.
afterEach(() => AppTextsService.install(null));

/** Server texts for a test: the keys given, the built-in text for the rest. */
function serverTexts(texts: Record<string, string>) {
  // Only a missing key falls back to the built-in text; a key given as an empty string stays
  // empty, because ?? skips only null and undefined.
  const stub = { text: (key: string, builtIn: string) => texts[key] ?? builtIn, raw: () => "" };
  // A stand-in with only the two lookups the texts use.
  AppTextsService.install(stub as unknown as AppTextsService);
}

describe("DriverClassesSaveFailure.fromError", () => {
  // Each row ends in the expected title, action and support entry. A null title is a real outcome:
  // the controller then shows the message as a toast and opens no dialog.
  it.each([
    [
      "classes and options locked",
      refusal("approved_profile_locked", ["taxi_type_ids", "option_ids"]),
      ["Заявка оператору", "requestReview", null],
    ],
    [
      "options locked",
      refusal("approved_profile_locked", ["option_ids"]),
      [
        "Это меняет оператор",
        "support",
        new SupportEntry("serviceRequest", null, "Хочу изменить возможности профиля."),
      ],
    ],
    [
      "the profile locked",
      refusal("approved_profile_locked"),
      [
        "Это меняет оператор",
        "support",
        new SupportEntry("documents", null, "Хочу изменить данные профиля."),
      ],
    ],
    ["no car", refusal("garage_required"), ["Нужна машина", "openGarage", null]],
    [
      "blocked",
      refusal("driver_blocked"),
      ["Аккаунт заблокирован", "support", new SupportEntry("block", null, "Хочу узнать причину блокировки.")],
    ],
    ["one class per service", refusal("one_class_per_service"), [null, "none", null]],
  ])("%s", (_n, error, [title, action, entry]) => {
    const failure = DriverClassesSaveFailure.fromError(error, "Комфорт");
    // If the mapper returned null, the optional chaining would give three undefined values, which
    // match no row, so an unmapped refusal cannot pass here.
    expect([failure?.title, failure?.action, failure?.supportEntry]).toEqual([title, action, entry]);
  });

  it("the request text ends in the options note after an empty line; a block shows the server's text", () => {
    const failure = DriverClassesSaveFailure.fromError(
      refusal("approved_profile_locked", ["taxi_type_ids", "option_ids"]),
      "Комфорт",
    );
    expect(failure?.message).toBe(
      DriverClassesTexts.requestConfirm("Комфорт") + "\n\n" + DriverClassesTexts.requestOptionsNote,
    );
    expect(DriverClassesSaveFailure.fromError(refusal("driver_blocked"), "")?.message).toBe("Текст сервера");
  });

  it.each([
    ["a code in other letters", refusal("Garage_Required")],
    ["an unknown code", refusal("nope")],
    ["a server failure", new ServerException(500)],
    ["any other error", new Error("x")],
  ])("%s gives nothing", (_n, error) => {
    // Null tells the controller to use its general "Не удалось сохранить" toast with the friendly
    // error text.
    expect(DriverClassesSaveFailure.fromError(error, "Комфорт")).toBeNull();
  });

  it("server texts replace the defaults; every placeholder takes the classes", () => {
    serverTexts({
      driver_class_request_confirm: "{classes}? Да, {classes}.",
      support_draft_block: "Почему?",
    });
    // The template holds the placeholder twice, so replacing just the first one would leave a
    // literal "{classes}" in the result.
    expect(DriverClassesTexts.requestConfirm("Комфорт")).toBe("Комфорт? Да, Комфорт.");
    expect(DriverClassesSaveFailure.fromError(refusal("driver_blocked"), "")?.supportEntry?.draft).toBe(
      "Почему?",
    );
  });
});

describe("the class request record", () => {
  it("writes and reads back equal; statuses are exact", () => {
    const request = new ClassesRequest(
      "pending",
      [new RequestedTaxiType("7", "Комфорт", "taxi")],
      new Date("2026-02-01T08:00:00Z"),
      "ждём",
    );
    expect(request.toJson().requested_at).toBe("2026-02-01T08:00:00.000Z");
    expect(ClassesRequest.fromJson(request.toJson()).equals(request)).toBe(true);
    expect(ClassesRequest.fromJson(ClassesRequest.empty.toJson()).equals(ClassesRequest.empty)).toBe(true);
    expect(ClassesRequest.fromJson({ status: "PENDING" }).status).toBe("none");
    // toBe checks identity: input that is not an object gives the shared empty instance, not an
    // equal copy.
    expect(ClassesRequest.fromJson("x")).toBe(ClassesRequest.empty);
    expect(() => ClassesRequest.fromJson({ requested_taxi_types: {} })).toThrow();
  });

  it("a class with a numeric id and only a name reads; an empty id is dropped", () => {
    const read = ClassesRequest.fromJson({
      requested_taxi_types: [
        { id: 7, name: "Комфорт" },
        { id: "", name_ru: "x" },
      ],
    });
    // The number 7 becomes the string "7", the plain name fills name_ru, and the absent service
    // becomes an empty string.
    expect(read.requestedTaxiTypes.map((t) => t.toJson())).toEqual([
      { id: "7", name_ru: "Комфорт", service: "" },
    ]);
  });
});

describe("ClassesRequestPoller", () => {
  // No classes and no date are set, so the status alone decides whether the poller runs.
  const pending = new ClassesRequest("pending", [], null, "");
  const approved = new ClassesRequest("approved", [], null, "");

  it("ticks every 20 s while pending, first one period after start; stops on another status", async () => {
    const clock = new FakeClock();
    let refreshes = 0;
    const poller = new ClassesRequestPoller(() => void refreshes++, clock);
    poller.sync(pending);
    await clock.advance(10_000);
    // Syncing again at 10 s must not restart the period: the tick still comes at 20 s, whereas a
    // restarted timer would leave the count at 0.
    poller.sync(pending);
    await clock.advance(10_000);
    expect(refreshes).toBe(1);
    await clock.advance(20_000);
    expect(refreshes).toBe(2);
    poller.sync(approved);
    // Sixty seconds would fit three more ticks, so a count still at 2 shows that the timer really
    // stopped.
    await clock.advance(60_000);
    expect([refreshes, poller.isTicking]).toEqual([2, false]);
    poller.dispose();
  });
});

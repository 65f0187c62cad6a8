/*
 * Drives the status service through a fake client and compares what `fetch` and `availability`
 * return or log for good, odd and failed replies. Both methods resolve rather than reject, so the
 * tests tell failures apart by the value that comes back: `fetch` falls back to one of two shared
 * statuses, while `availability` falls back to "available". Two helpers build a service around one
 * canned reply and record its requests; the last group also spies on the shared logger to check
 * the wording of each failure line.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoggerService } from "#/core/services/logger_service";
import { ApiResponse } from "#/core/network/api_response";
import { ServerException } from "#/core/network/server_exception";
import { SearchStatus } from "#/features/services_common/domain/search_status";
import { SearchStatusService } from "./search_status_service";

/**
 * An `Error` stands for a call that never produced a response; a plain object stands for a
 * response, with status 200 and an empty body filled in for what it leaves out.
 */
function answering(reply: { status?: number; body?: string } | Error) {
  const asked: string[] = [];
  const service = new SearchStatusService(() => ({
    get: async (path) => {
      asked.push(path);
      if (reply instanceof Error) throw reply;
      return new ApiResponse({ status: reply.status ?? 200, body: reply.body ?? "" });
    },
  }));
  return { service, asked };
}

describe("SearchStatusService.fetch", () => {
  it("reads the answer, the order id encoded as one segment", async () => {
    const { service, asked } = answering({
      body: JSON.stringify({
        searching: true,
        visible_to: 3.7,
        can_accept: 2,
        nobody_sees: false,
        reason: "all_busy",
        reason_text: 5,
        auto_cancel_at: "2026-01-15T09:15:00Z",
        service_label: "Такси",
      }),
    });
    const s = await service.fetch("12/../x");
    // The slashes must come out as `%2F`: left raw, `12/../x` would add path segments and address
    // something other than one order.
    expect(asked).toEqual(["/orders/12%2F..%2Fx/search-status/"]);
    // 3.7 is truncated to 3, the number 5 under `reason_text` becomes the text "5", and the absent
    // `can_retry` falls back to true.
    expect(s).toMatchObject({
      searching: true,
      visibleTo: 3,
      canAccept: 2,
      reason: "all_busy",
      reasonText: "5",
      serviceLabel: "Такси",
      canRetry: true,
      offline: false,
    });
    expect(s.autoCancelAt?.toISOString()).toBe("2026-01-15T09:15:00.000Z");
  });

  // Which fallback applies depends on where the read stops. A status other than 200, unparsable
  // text or a non-object gives `defaultStatus`; a thrown call or a wrongly typed flag gives
  // `offlineDefault`. `{}` is a valid answer, so `searching` is false there, and an unreadable
  // time costs only that field.
  it.each<[string, { status?: number; body?: string } | Error, SearchStatus | Partial<SearchStatus>]>([
    [
      "{} (the search ended)",
      { body: "{}" },
      { searching: false, canRetry: true, visibleTo: 0, offline: false },
    ],
    ["a 204 without a body", { status: 204 }, SearchStatus.defaultStatus],
    ["a list", { body: "[1]" }, SearchStatus.defaultStatus],
    ["text that is not JSON", { body: "<html>" }, SearchStatus.defaultStatus],
    ["a flag given as text", { body: '{"searching":"yes"}' }, SearchStatus.offlineDefault],
    [
      "an unreadable cancel time",
      { body: '{"searching":true,"auto_cancel_at":"bad"}' },
      { autoCancelAt: null },
    ],
    ["a 404 raised by the client", new ServerException(404), SearchStatus.offlineDefault],
    ["no connection", new TypeError("fetch failed"), SearchStatus.offlineDefault],
  ])("%s", async (_what, reply, expected) => {
    const s = await answering(reply).service.fetch("1");
    // The two fallbacks differ only in `offline`, and both are shared instances, so identity shows
    // which one was returned; other rows list just the fields that matter.
    if (expected instanceof SearchStatus) expect(s).toBe(expected);
    else expect(s).toMatchObject(expected);
  });
});

function availabilityAnswering(reply: unknown, status = 200) {
  const asked: Array<{ path: string; options: unknown }> = [];
  const service = new SearchStatusService(() => ({
    get: async (path, options) => {
      asked.push({ path, options });
      if (reply instanceof Error) throw reply;
      // A string goes out as the raw body, which lets rows send broken JSON or nothing; other
      // values are serialized first.
      return new ApiResponse({ status, body: typeof reply === "string" ? reply : JSON.stringify(reply) });
    },
  }));
  return { service, asked };
}

describe("SearchStatusService.availability", () => {
  it("asks for the service, and the city only when given", async () => {
    const { service, asked } = availabilityAnswering({ available: true });
    await service.availability("taxi");
    await service.availability("cargo", { cityId: "7" });
    // Without a `cityId` the query has no `city`; an empty one would be dropped the same way.
    expect(asked.map((a) => a.options)).toEqual([
      { requiresAuth: true, queryParameters: { service: "taxi" } },
      { requiresAuth: true, queryParameters: { service: "cargo", city: "7" } },
    ]);
    expect(asked[0]?.path).toBe("/orders/service-availability/");
  });

  // Only a well-formed 200 with `available: false` closes the service. In the 503 row the same
  // body is ignored because the status is checked before parsing, and a wrongly typed `reason`
  // discards even a valid false.
  it.each<[string, unknown, number, boolean]>([
    ["the server's false", { available: false }, 200, false],
    ["the server's true", { available: true }, 200, true],
    ["a missing flag", {}, 200, true],
    ["another status", { available: false }, 503, true],
    ["a body that is not an object", "[1]", 200, true],
    ["a body that is not JSON", "<html>", 200, true],
    ["a transport error", new Error("offline"), 200, true],
    ["a flag given as text (a failed read)", { available: "no" }, 200, true],
    ["a reason that is not text (a failed read)", { available: false, reason: 3 }, 200, true],
    ["an empty 200", "", 200, true],
  ])("%s gives available = %s", async (_case, reply, status, expected) => {
    const { service } = availabilityAnswering(reply, status);
    expect((await service.availability("taxi")).available).toBe(expected);
  });
});

describe("SearchStatusService.availability: the answer's reason and the log", () => {
  // The spy replaces a static method, so it has to be undone or the stub would outlive its test.
  afterEach(() => vi.restoreAllMocks());

  it("keeps the reason code and the text form of its text", async () => {
    const { service } = availabilityAnswering({ available: false, reason: "nobody_online", reason_text: 12 });
    const answer = await service.availability("cargo");
    expect(answer).toMatchObject({ available: false, reason: "nobody_online", reasonText: "12" });
  });

  it.each<[string, unknown, number, string]>([
    ["another status", { available: false }, 503, "Предпроверка услуги cargo: 503"],
    ["a body that is not JSON", "<html>", 200, "Предпроверка услуги cargo: SyntaxError"],
    ["a wrong type", { available: 1 }, 200, "Предпроверка услуги cargo: ServiceAvailabilityTypeError"],
    ["a transport error", new TypeError("fetch failed"), 200, "Предпроверка услуги cargo: TypeError"],
  ])("%s logs its status or error kind only", async (_case, reply, status, line) => {
    const lines: string[] = [];
    vi.spyOn(LoggerService, "debug").mockImplementation((l) => void lines.push(l));
    await availabilityAnswering(reply, status).service.availability("cargo");
    // Comparing the whole list also proves that one failure writes one line. Error messages such
    // as "fetch failed" stay out, since only the error's name is logged.
    expect(lines).toEqual([line]);
  });
});

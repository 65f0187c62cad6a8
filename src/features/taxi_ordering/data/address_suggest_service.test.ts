/*
 * Checks how suggestions are requested and read, using a fake get that records its calls and gives
 * a prepared answer. The cases cover the exact query parameters, the filtering of list elements,
 * and the rule that a bad answer or a failure yields an empty list instead of an error.
 */
import { ApiResponse } from "#/core/network/api_response";
import type { GetOptions } from "#/core/network/api_client";
import { ServerException } from "#/core/network/server_exception";
import { AddressSuggestService } from "./address_suggest_service";

function serviceAnswering(answer: () => Promise<ApiResponse>) {
  const calls: Array<{ path: string; options: GetOptions }> = [];
  const service = new AddressSuggestService({
    get: (path, options = {}) => {
      calls.push({ path, options });
      return answer();
    },
  });
  return { service, calls };
}
/**
 * Returns a function, so the response is made only when the service asks. Strings go out
 * unchanged, which lets a case send text that is not JSON.
 */
const body =
  (value: unknown, status = 200) =>
  () =>
    Promise.resolve(
      new ApiResponse({ status, body: typeof value === "string" ? value : JSON.stringify(value) }),
    );

describe("AddressSuggestService.suggest", () => {
  // The text element "x" and the entry with an empty title are dropped, while a null subtitle and
  // an absent address read as empty strings.
  it("sends the trimmed query with the bias and span, and keeps titled suggestions in order", async () => {
    const { service, calls } = serviceAnswering(
      body({
        results: [
          { title: "улица Ленина", subtitle: "Севастополь", address: "Севастополь, улица Ленина" },
          "x",
          { title: "", subtitle: "пусто" },
          { title: "Графская пристань", subtitle: null },
        ],
      }),
    );
    const found = await service.suggest(" Ленина ", 44.6166, 33.5254);
    expect(calls[0]?.path).toBe("/navigation/suggest/");
    expect(calls[0]?.options.requiresAuth).toBe(true);
    // Comparing entries instead of the object also fixes the parameter order. The ll value puts
    // longitude before latitude, the reverse of the arguments.
    expect(Object.entries(calls[0]?.options.queryParameters ?? {})).toEqual([
      ["q", "Ленина"],
      ["ll", "33.5254,44.6166"],
      ["spn", "5.0,2.4"],
    ]);
    expect(found.map((s) => [s.title, s.subtitle, s.address])).toEqual([
      ["улица Ленина", "Севастополь", "Севастополь, улица Ленина"],
      ["Графская пристань", "", ""],
    ]);
  });

  // Only status 200 is read, so 203 fails despite a usable body. A title of the wrong type
  // discards the whole answer, unlike a list element that is not an object, which is merely
  // skipped.
  it.each<[string, () => Promise<ApiResponse>]>([
    ["another 2xx", body({ results: [{ title: "a" }] }, 203)],
    ["a 5xx", () => Promise.reject(new ServerException(502))],
    ["a body that is not JSON", body("<html>")],
    ["a list body", body([{ title: "a" }])],
    ["results of the wrong type", body({ results: { title: "a" } })],
    ["a title of the wrong type", body({ results: [{ title: 5 }] })],
    ["no results", body({ results: null })],
  ])("gives an empty list for %s", async (_name, answer) => {
    expect(await serviceAnswering(answer).service.suggest("Ленина", null, null)).toEqual([]);
  });

  it("sends nothing for a query of spaces", async () => {
    const { service, calls } = serviceAnswering(body({ results: [] }));
    expect(await service.suggest("  ", null, null)).toEqual([]);
    expect(calls).toHaveLength(0);
  });
});

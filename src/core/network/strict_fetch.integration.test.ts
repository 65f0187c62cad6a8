// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { RunningSim } from "../../../sim/server";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { SimControl } from "../../../sim/client";
import { StrictFetch } from "./strict_fetch";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
let strict: StrictFetch;

simPerFile((rig) => ({ sim, control } = rig));
// Every read in this suite asks for authentication, so each test starts with newly issued tokens
// in a new in-memory store.
beforeEach(async () => {
  const pair = await control.issueTokens(2);
  strict = new StrictFetch(
    buildTestApiClient(sim.url, { tokens: new MemoryTokenStore(pair.access, pair.refresh) }).client,
  );
});

/**
 * The path carries "/api" because the test client puts that prefix in its base URL, while the
 * reads below pass the path without it.
 */
const answer = (body: unknown, status = 200) => control.script("GET", "/api/yachts/owner/", { status, body });

describe("StrictFetch", () => {
  it.each([
    [204, undefined, "GET /yachts/owner/ -> 204"],
    [200, null, "GET /yachts/owner/: пустой ответ"],
  ])("strictGet refuses a %s answer", async (status, body, text) => {
    // The null row must send the JSON text "null", which parses to null and fails as an empty
    // answer. The 204 row sends no body, since the status check refuses it before any parsing.
    await control.script(
      "GET",
      "/api/yachts/owner/",
      ...[
        {
          status,
          ...(body === undefined
            ? {}
            : { body: JSON.stringify(body), headers: { "content-type": "application/json" } }),
        },
      ],
    );
    await expect(strict.strictGet("/yachts/owner/", undefined, true)).rejects.toThrow(text);
  });

  // In the second row the null "items" is passed over for "results", and the 2 is dropped because
  // it is not an object.
  it.each([
    ["an empty results list", { results: [] }, {}, []],
    [
      "results when items is null",
      { items: null, results: [{ id: 1 }, 2, { id: 3 }] },
      {},
      [{ id: 1 }, { id: 3 }],
    ],
    ["a bare list", [{ id: 1 }], {}, [{ id: 1 }]],
    ["chosen keys", { boats: [{ id: 7 }] }, { keys: ["boats"] }, [{ id: 7 }]],
  ])("strictList reads %s", async (_name, body, options, rows) => {
    await answer(body);
    expect(await strict.strictList("/yachts/owner/", options)).toEqual(rows);
  });

  // The first two rows leave no rows chosen; the third finds its key but holds an object. All end
  // at the same list check.
  it.each([
    ["an object with neither key", { count: 0 }, {}],
    ["a bare list when bare lists are refused", [{ id: 1 }], { allowBareList: false }],
    ["a results value that is not a list", { results: {} }, {}],
  ])("strictList refuses %s", async (_name, body, options) => {
    await answer(body);
    await expect(strict.strictList("/yachts/owner/", options)).rejects.toThrow(
      "GET /yachts/owner/: неожиданный ответ",
    );
  });

  it("strictMap takes an object and refuses a list", async () => {
    await answer({ id: 5 });
    expect(await strict.strictMap("/yachts/owner/")).toEqual({ id: 5 });
    await answer([1]);
    await expect(strict.strictMap("/yachts/owner/")).rejects.toThrow("GET /yachts/owner/: неожиданный ответ");
  });
});

/*
 * These tests run card JSON from the wire to the domain and the cache. The readers are checked on
 * raw bodies first, then the data source and repository are run over a client that records each
 * call and answers from a callback, so no network is involved. Two rules recur: server cards are
 * read softly while cached rows are read strictly, and a card counts as new only against the ids
 * known before the binding.
 */
import { describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { CardEntity } from "#/features/cards/domain/card_entity";
import { cardBindStartFailureOf } from "./card_bind_start_failure_reader";
import { CardCacheRow, savedCardsCopy } from "./card_cache_row";
import { CardBindStatusDto, cardListFromJson } from "./card_dto";
import { CardRemoteDataSource } from "./card_remote_data_source";
import { CardRepository } from "./card_repository";

/**
 * The parameter is a structural type, so one helper prints both CardDto and CardEntity and the
 * tables can compare plain strings.
 */
const row = (c: { id: string; cardMask: string; cardType: string; isDefault: boolean; state: string }) =>
  [c.id, c.cardMask, c.cardType, c.isDefault, c.state].join("|");

describe("card readers", () => {
  // Traced for the first row: the number 7 becomes the text "7", the text "true" is not a real
  // true and gives false, and the missing state falls back to "active".
  it.each<[string, unknown, string[]]>([
    [
      "a list with text forms and a text true",
      [{ id: 7, card_mask: "**12", card_type: "mir", is_default: "true" }],
      ["7|**12|mir|false|active"],
    ],
    [
      "an object with cards",
      { cards: [{ id: "a", is_default: true, state: "blocked" }] },
      ["a|||true|blocked"],
    ],
    [
      "null fields",
      [{ id: null, card_mask: null, card_type: null, is_default: 1, state: null }],
      ["|||false|active"],
    ],
    ["an object with null cards", { cards: null }, []],
    ["an empty list", [], []],
  ])("reads %s", (_case, body, rows) => {
    expect(cardListFromJson(body).map(row)).toEqual(rows);
  });

  it("refuses a list with an element that is not an object, or a body that is no list", () => {
    // One bad element fails the whole list, although the card before it is readable.
    expect(() => cardListFromJson([{ id: 1 }, 5])).toThrow("not an object");
    // A text body is neither an object nor an array, so it ends in the same error class and
    // therefore the same message.
    expect(() => cardListFromJson("cards")).toThrow("not an object");
  });

  it("writes a cached row with exactly the five keys and reads it back", () => {
    const card = new CardEntity("9", "**34", "visa", true, "active");
    const json = CardCacheRow.toJson(card);
    // Sorting makes the check independent of the order in which the keys are written.
    expect(Object.keys(json).sort()).toEqual(["card_mask", "card_type", "id", "is_default", "state"]);
    expect(CardCacheRow.fromJson(json).equals(card)).toBe(true);
  });

  // These rows differ from a valid one in a single field. The number id 1 would become "1" in a
  // server card; in the cache it voids the row.
  it.each<[string, Record<string, unknown>]>([
    ["a number as default", { id: "1", card_mask: "", card_type: "", is_default: 1, state: "active" }],
    ["a number id", { id: 1, card_mask: "", card_type: "", is_default: true, state: "active" }],
    ["a missing state", { id: "1", card_mask: "", card_type: "", is_default: true }],
  ])("a cached row with %s makes the whole cached list absent", async (_case, bad) => {
    const prefs = new FakePreferenceStore();
    // The service gets the same store on every call of the factory, so what is saved can be peeked
    // afterwards.
    const cache = new JsonCacheService({ preferences: () => prefs });
    const copy = savedCardsCopy(() => cache);
    await copy.save([new CardEntity("2", "**56", "mir", false)]);
    // Peeking after a good save proves the copy works, so the null further down can come only from
    // the bad row.
    expect(copy.peek()?.map(row)).toEqual(["2|**56|mir|false|active"]);
    // Writing through the cache service goes round save(), which accepts only entities; the cast
    // lets the malformed row past the type check. The first row is valid, so a null result shows
    // that one bad row drops them all.
    await cache.setJson("saved_cards", [
      CardCacheRow.toJson(new CardEntity("2", "", "", false)),
      bad,
    ] as never);
    expect(copy.peek()).toBeNull();
  });
});

describe("CardBindStatusDto.fromJson", () => {
  // Called without ids it gives an empty set, which differs from null: with an empty set every
  // listed card is new, with null none is.
  const known = (...ids: string[]) => new Set(ids);
  // In the row with two new cards the element 3 is filtered out, "1" is already known, and of the
  // remaining "x" and "y" the last one wins. An explicit status returns before the list is
  // compared, so "declined" carries no card even though id 9 is unknown.
  it.each<[string, unknown, ReadonlySet<string> | null, string, string | null]>([
    ["a new card in the list", { cards: [{ id: 7 }] }, known("5"), "active", "7"],
    ["only known cards", { cards: [{ id: 5 }, { id: 7 }] }, known("5", "7"), "pending", null],
    [
      "the last of two new cards",
      { cards: [{ id: 1 }, { id: "x" }, 3, { id: "y" }] },
      known("1"),
      "active",
      "y",
    ],
    ["a card member over the list", { cards: [{ id: 8 }], card: { id: "c" } }, known(), "active", "c"],
    ["an explicit status", { status: "declined", cards: [{ id: 9 }] }, known(), "declined", null],
    ["a numeric status", { status: 3 }, known(), "3", null],
    ["cards that are no list", { cards: { id: 1 } }, known(), "pending", null],
    ["a body that is no object", "ok", known(), "pending", null],
    // Without the cards known before the binding, no listed card may count as new.
    ["no known ids at all", { cards: [{ id: 7 }] }, null, "pending", null],
    ["no known ids with an explicit status", { status: "active", card: { id: 7 } }, null, "active", "7"],
  ])("%s", (_case, body, ids, status, cardId) => {
    const dto = CardBindStatusDto.fromJson(body, ids);
    expect([dto.status, dto.card?.id ?? null]).toEqual([status, cardId]);
  });
});

/**
 * For a DELETE, options holds the bare auth flag, since that client method takes no options
 * object.
 */
interface Call {
  method: string;
  path: string;
  options: unknown;
}

function api(answer: (call: Call) => ApiResponse | Promise<ApiResponse>) {
  const calls: Call[] = [];
  // Being async, it turns an exception thrown by the callback into a rejected promise, as a
  // failing client would give. The call is recorded first, so failed calls are listed too.
  const send = async (call: Call) => {
    calls.push(call);
    return answer(call);
  };
  return {
    calls,
    client: {
      get: (path: string, options?: unknown) => send({ method: "GET", path, options }),
      post: (path: string, options?: unknown) => send({ method: "POST", path, options }),
      delete: (path: string, auth: boolean) => send({ method: "DELETE", path, options: auth }),
    },
  };
}

/**
 * Text goes out as it is and anything else as JSON, so a body of "x" appears unquoted at the end
 * of an error message.
 */
const answer = (status: number, body: unknown = "") =>
  new ApiResponse({ status, body: typeof body === "string" ? body : JSON.stringify(body) });

describe("CardRemoteDataSource", () => {
  it("sends the four requests as the server expects them", async () => {
    const { calls, client } = api((call) =>
      call.method === "POST" ? answer(201, { pay_url: "https://bank/form" }) : answer(200, []),
    );
    const remote = new CardRemoteDataSource(client);
    await remote.getUserCards();
    // The slashes and the question mark must come out encoded; otherwise this id would change the
    // path or start a query.
    await remote.deleteCard("a/../b?x");
    expect((await remote.startBinding()).payUrl).toBe("https://bank/form");
    await remote.getBindingStatus(new Set(["a1", "b2"]));
    // An empty set must leave the query out altogether instead of sending an empty "known".
    await remote.getBindingStatus(new Set());
    expect(calls).toEqual([
      { method: "GET", path: "/payments/cards/", options: { requiresAuth: true } },
      { method: "DELETE", path: "/payments/cards/a%2F..%2Fb%3Fx/", options: true },
      // A repeated start is a new binding: the body is empty and no key is sent.
      { method: "POST", path: "/payments/cards/bind/", options: { body: {}, requiresAuth: true } },
      {
        method: "GET",
        path: "/payments/cards/bind/status/",
        options: { requiresAuth: true, queryParameters: { known: "a1,b2" } },
      },
      { method: "GET", path: "/payments/cards/bind/status/", options: { requiresAuth: true } },
    ]);
  });

  // A string given to toThrow is matched as a part of the message. The 204 row has an empty body,
  // so its text ends right after the colon and space.
  it.each<[string, (r: CardRemoteDataSource) => Promise<unknown>, number, string]>([
    ["a 204 to the list", (r) => r.getUserCards(), 204, "Failed to load cards: "],
    ["a 202 to a deletion", (r) => r.deleteCard("1"), 202, "Failed to delete card: x"],
    ["a 202 to a start", (r) => r.startBinding(), 202, "Failed to start card binding: x"],
    ["a 201 to a status", (r) => r.getBindingStatus(new Set()), 201, "Failed to get binding status: x"],
  ])("refuses %s", async (_case, run, status, text) => {
    const { client } = api(() => answer(status, status === 204 ? "" : "x"));
    await expect(run(new CardRemoteDataSource(client))).rejects.toThrow(text);
  });

  it("takes 200 and 204 for a deletion and 200 for a start", async () => {
    for (const status of [200, 204]) {
      const { client } = api(() => answer(status));
      await expect(new CardRemoteDataSource(client).deleteCard("1")).resolves.toBeUndefined();
    }
    // An object without pay_url still succeeds here with an empty address; refusing that is left
    // to the repository.
    const { client } = api(() => answer(200, {}));
    expect((await new CardRemoteDataSource(client).startBinding()).payUrl).toBe("");
  });
});

describe("CardRepository", () => {
  // The third card has no state and so reads as active, while the second is the one that separates
  // the two listings below.
  const list = [
    { id: "1", card_mask: "**11", state: "active" },
    { id: "2", card_mask: "**22", state: "blocked" },
    { id: "3", card_mask: "**33" },
  ];

  it("lists the active cards, and knows every listed id", async () => {
    const { client } = api(() => answer(200, list));
    const repository = new CardRepository(new CardRemoteDataSource(client));
    expect((await repository.getUserCards()).map((c) => c.id)).toEqual(["1", "3"]);
    // The blocked card "2" must stay among the known ids, or the status poll would take it for the
    // newly bound card.
    expect([...((await repository.knownCardIds()) ?? [])]).toEqual(["1", "2", "3"]);
  });

  it("wraps failures in its texts, and reports an unreadable list as unknown ids", async () => {
    const { client } = api(() => {
      throw NetworkException.noConnection;
    });
    const repository = new CardRepository(new CardRemoteDataSource(client));
    // The anchor checks that the prefix opens the message, with the original error's text after
    // it.
    await expect(repository.getUserCards()).rejects.toThrow(/^Failed to load cards: /);
    await expect(repository.deleteCard("1")).rejects.toThrow(/^Failed to delete card: /);
    // Here the failure turns into null instead of a rejection, so the caller can tell "unknown"
    // from "no cards".
    expect(await repository.knownCardIds()).toBeNull();
    // Start failures reach the flow as they are, to be worded there.
    await expect(repository.startBinding()).rejects.toBe(NetworkException.noConnection);
  });

  it("refuses an empty form address", async () => {
    const { client } = api(() => answer(200, { pay_url: null }));
    await expect(new CardRepository(new CardRemoteDataSource(client)).startBinding()).rejects.toThrow(
      "Empty binding URL",
    );
  });

  // The columns are the body, isActive and isFailed. Pending sets neither flag, and the last body
  // has no status, so it is active only because "new" is missing from the known set {"1"}.
  it.each<[unknown, boolean, boolean]>([
    [{ status: "active" }, true, false],
    [{ status: "pending" }, false, false],
    [{ status: "declined" }, false, true],
    [{ cards: [{ id: "new" }] }, true, false],
  ])("reads the status %j", async (body, isActive, isFailed) => {
    const { client } = api(() => answer(200, body));
    const status = await new CardRepository(new CardRemoteDataSource(client)).getBindingStatus(
      new Set(["1"]),
    );
    expect([status.isActive, status.isFailed]).toEqual([isActive, isFailed]);
  });
});

describe("cardBindStartFailureOf", () => {
  // The message is kept only when it came from the server. A client fallback text becomes empty,
  // which lets the toast choose its own wording, and a missing code becomes empty as well.
  it.each<[string, unknown, unknown]>([
    [
      "a refusal with the server's text",
      new ApiException({ statusCode: 400, message: "Лимит карт", fromServer: true, code: "card_bind_limit" }),
      { kind: "api", status: 400, code: "card_bind_limit", message: "Лимит карт" },
    ],
    [
      "a refusal with the client's fallback text",
      new ApiException({ statusCode: 400, message: "Произошла ошибка" }),
      { kind: "api", status: 400, code: "", message: "" },
    ],
    ["a server failure", new ServerException(503), { kind: "server", status: 503 }],
    ["no connection", NetworkException.noConnection, { kind: "other", typeName: "NetworkException" }],
  ])("%s", (_case, error, failure) => {
    expect(cardBindStartFailureOf(error)).toEqual(failure);
  });
});

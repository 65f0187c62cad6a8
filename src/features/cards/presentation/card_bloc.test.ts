import { afterEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { SessionReset } from "#/core/services/session_reset";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { ApiResponse } from "#/core/network/api_response";
import { CardRemoteDataSource } from "#/features/cards/data/card_remote_data_source";
import { CardEntity } from "#/features/cards/domain/card_entity";
import { CardBloc, CardError, CardInitial, CardLoading, CardsLoaded, LoadUserCards } from "./card_bloc";

const visa = new CardEntity("1", "4111 **** **** 0042", "visa", false);
const mir = new CardEntity("2", "2202 **** **** 1234", "mir", true);
const gone = new CardEntity("3", "5555", "maestro", false, "deleted");

const opened: CardBloc[] = [];
afterEach(async () => {
  for (const b of opened.splice(0)) await b.close();
});

function bloc(getUserCards: () => Promise<CardEntity[]>) {
  const b = new CardBloc({ getUserCards }, (e) => String(e));
  opened.push(b);
  return b;
}

describe("CardBloc", () => {
  it("loads the active cards; the default is the marked one, else the first", async () => {
    const b = bloc(async () => [visa, gone, mir]);
    const { states } = recordStates(b);
    b.add(new LoadUserCards());
    await flushMicrotasks();
    expect(states).toEqual([new CardLoading(), new CardsLoaded([visa, mir])]);
    expect((b.state as CardsLoaded).defaultCard).toBe(mir);
    expect(new CardsLoaded([visa]).defaultCard).toBe(visa);
    expect(new CardsLoaded([]).defaultCard).toBeNull();
  });

  it("a failure becomes the error state", async () => {
    const b = bloc(() => Promise.reject(new Error("offline")));
    b.add(new LoadUserCards());
    await flushMicrotasks();
    expect(b.state).toEqual(new CardError("Error: offline"));
  });

  it("forgets the cards on a session reset, also a list that arrives after it", async () => {
    let answer: (cards: CardEntity[]) => void = () => undefined;
    const b = bloc(() => new Promise((resolve) => (answer = resolve)));
    b.add(new LoadUserCards());
    await flushMicrotasks();
    SessionReset.fire("logout");
    answer([visa]);
    await flushMicrotasks();
    expect(b.state).toEqual(new CardInitial());
  });
});

describe("CardRemoteDataSource.getUserCards", () => {
  const answering = (body: unknown, status = 200) =>
    new CardRemoteDataSource({
      get: async () => new ApiResponse({ status, body: JSON.stringify(body) }),
    });

  it.each<[string, unknown, string[]]>([
    [
      "a list",
      [{ id: 7, card_mask: "**12", card_type: "mir", is_default: "true" }],
      ["7|**12|mir|false|active"],
    ],
    [
      "an object with cards",
      { cards: [{ id: "a", is_default: true, state: "pending" }] },
      ["a|||true|pending"],
    ],
    ["an object without cards", { cards: null }, []],
  ])("reads %s", async (_case, body, rows) => {
    const cards = await answering(body).getUserCards();
    expect(cards.map((c) => [c.id, c.cardMask, c.cardType, c.isDefault, c.state].join("|"))).toEqual(rows);
  });

  it("refuses a list with an element that is not an object, and another 2xx status", async () => {
    await expect(answering([{ id: 1 }, 5]).getUserCards()).rejects.toThrow("not an object");
    await expect(answering([], 202).getUserCards()).rejects.toThrow("Failed to load cards: []");
  });
});

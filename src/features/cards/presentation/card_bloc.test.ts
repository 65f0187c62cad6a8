/*
 * Checks which states `CardBloc` emits, and in what order, when loads and deletions succeed, fail,
 * overlap or outlive a session. The fake server holds each request until the test answers it, so a
 * test decides exactly what happens between asking and answering. Events are followed by
 * `flushMicrotasks`, which lets the handlers run up to their next pending request before anything
 * is checked. States are compared by value, while the cache is inspected through the same JSON
 * service the bloc's copy writes to.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { recordStates } from "#/core/bloc/record_states";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SessionReset } from "#/core/services/session_reset";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { savedCardsCopy } from "#/features/cards/data/card_cache_row";
import { CardEntity } from "#/features/cards/domain/card_entity";
import type { CardBlocRepository } from "#/features/cards/domain/card_ports";
import {
  CardBloc,
  CardError,
  CardInitial,
  CardLoading,
  CardsLoaded,
  DeleteCard,
  LoadUserCards,
} from "./card_bloc";

/**
 * The last argument marks the default card: `visa` is not marked and `mir` is.
 */
const visa = new CardEntity("1", "4111 **** **** 0042", "visa", false);
const mir = new CardEntity("2", "2202 **** **** 1234", "mir", true);

const opened: CardBloc[] = [];
// Each bloc subscribes to session resets when built, and resets are fired globally, so blocs are
// closed after each test. `splice(0)` empties the list as it hands the blocs over, so none is
// closed twice.
afterEach(async () => {
  for (const b of opened.splice(0)) await b.close();
});

/** A server whose answers the test gives one by one. */
function server() {
  // Unanswered requests, oldest first. `resolve` takes `never` so that requests with different
  // result types fit into one array.
  const waiting: Array<{ kind: string; resolve: (v: never) => void; reject: (e: unknown) => void }> = [];
  const ask = <T>(kind: string) =>
    new Promise<T>((resolve, reject) =>
      waiting.push({ kind, resolve: resolve as (v: never) => void, reject }),
    );
  const repository: CardBlocRepository = {
    getUserCards: () => ask<CardEntity[]>("list"),
    deleteCard: (id) => ask<undefined>(`delete ${id}`),
  };
  return {
    repository,
    // A getter, so each read gives the requests pending at that moment; answered ones are gone.
    get asked() {
      return waiting.map((w) => w.kind);
    },
    // Settles the oldest request, then lets the bloc react. With nothing pending it does nothing.
    async answer(value?: unknown) {
      waiting.shift()?.resolve(value as never);
      await flushMicrotasks();
    },
    // The default message reappears in the expected `CardError`, since the bloc built here turns
    // an `Error` into its message.
    async fail(error: unknown = new Error("Failed to load cards: offline")) {
      waiting.shift()?.reject(error);
      await flushMicrotasks();
    },
  };
}

function cache() {
  const prefs = new FakePreferenceStore();
  const json = new JsonCacheService({ preferences: () => prefs });
  return { json, copy: savedCardsCopy(() => json) };
}

/**
 * Without a `copy` the bloc gets a new, empty cache, so its first load begins with `CardLoading`.
 */
function bloc(repository: CardBlocRepository, copy = cache().copy) {
  const b = new CardBloc(repository, (e) => (e instanceof Error ? e.message : String(e)), copy);
  opened.push(b);
  return b;
}

describe("CardBloc", () => {
  it("shows the cached cards at once, then the server's, and keeps them for the next opening", async () => {
    const s = server();
    const { json, copy } = cache();
    await copy.save([visa]);
    const b = bloc(s.repository, copy);
    const { states } = recordStates(b);
    b.add(new LoadUserCards());
    await flushMicrotasks();
    // The cached list takes the place of `CardLoading`, and the server has not answered yet.
    expect(states).toEqual([new CardsLoaded([visa])]);
    await s.answer([visa, mir]);
    expect(states).toEqual([new CardsLoaded([visa]), new CardsLoaded([visa, mir])]);
    expect((b.state as CardsLoaded).defaultCard).toBe(mir);
    // The bloc does not wait for this write; the flush inside `answer` gives it time to finish.
    expect(json.peek("saved_cards", "list")).toHaveLength(2);
  });

  it("an unreadable cache counts as none: the first load shows loading, and a failure stays", async () => {
    const s = server();
    const { json, copy } = cache();
    await json.setJson("saved_cards", [
      { id: "1", card_mask: "", card_type: "", is_default: 1, state: "active" },
    ]);
    const b = bloc(s.repository, copy);
    const { states } = recordStates(b);
    b.add(new LoadUserCards());
    await flushMicrotasks();
    await s.fail();
    // No list follows the error: the state noted when the request began was `CardLoading`, and
    // only a `CardsLoaded` is put back.
    expect(states).toEqual([new CardLoading(), new CardError("Failed to load cards: offline")]);
  });

  it("a failed reload over a list tells the failure, then shows the list again", async () => {
    const s = server();
    const b = bloc(s.repository);
    b.add(new LoadUserCards());
    await flushMicrotasks();
    await s.answer([visa]);
    // Recording starts after the first load, so only the reload's states are seen. It emits no
    // `CardLoading`, because a list is already shown.
    const { states } = recordStates(b);
    b.add(new LoadUserCards());
    await flushMicrotasks();
    await s.fail();
    expect(states).toEqual([new CardError("Failed to load cards: offline"), new CardsLoaded([visa])]);
  });

  it("deletes, then reloads; a failed deletion or reload keeps the list", async () => {
    const s = server();
    const b = bloc(s.repository);
    b.add(new LoadUserCards());
    await flushMicrotasks();
    await s.answer([visa, mir]);
    const { states } = recordStates(b);

    b.add(new DeleteCard("2"));
    await flushMicrotasks();
    // The list is not requested until the deletion has been answered.
    expect(s.asked).toEqual(["delete 2"]);
    await s.answer();
    expect(s.asked).toEqual(["list"]);
    await s.answer([visa]);
    // The deletion emits nothing by itself; the one new state comes from the reload.
    expect(states).toEqual([new CardsLoaded([visa])]);

    b.add(new DeleteCard("1"));
    await flushMicrotasks();
    await s.fail(new Error("Failed to delete card: 500"));
    // A rejected deletion skips the reload.
    expect(s.asked).toEqual([]);
    b.add(new DeleteCard("1"));
    await flushMicrotasks();
    await s.answer();
    await s.fail();
    // The first state, checked above, is skipped. In the last pair the deletion succeeded but the
    // reload failed, so the list from before it returns, still holding `visa`.
    expect(states.slice(1)).toEqual([
      new CardError("Failed to delete card: 500"),
      new CardsLoaded([visa]),
      new CardError("Failed to load cards: offline"),
      new CardsLoaded([visa]),
    ]);
  });

  it("only the newest of overlapping loads shows its answer", async () => {
    const s = server();
    const b = bloc(s.repository);
    b.add(new LoadUserCards());
    b.add(new LoadUserCards());
    await flushMicrotasks();
    // This answers load 1 while the request counter stands at 2, so it is dropped. The next answer
    // belongs to load 2, which matches the counter and is shown.
    await s.answer([visa]);
    await s.answer([mir]);
    expect(b.state).toEqual(new CardsLoaded([mir]));
  });

  it("a load that outlives a sign-out shows nothing and stores nothing under the next user", async () => {
    const s = server();
    const { json, copy } = cache();
    const b = bloc(s.repository, copy);
    b.add(new LoadUserCards());
    await flushMicrotasks();
    SessionReset.fire("logout");
    await flushMicrotasks();
    await s.answer([visa]);
    expect(b.state).toEqual(new CardInitial());
    expect(json.peek("saved_cards", "list")).toBeNull();

    // A deletion too: neither its reload nor its failure reaches the next session.
    b.add(new DeleteCard("1"));
    // Lets the deletion start and note its session before the reset below ends that session.
    await flushMicrotasks();
    SessionReset.fire("roleSwitch");
    await flushMicrotasks();
    await s.fail(new Error("Failed to delete card: x"));
    expect(b.state).toEqual(new CardInitial());
  });

  it("defaultCard: the first marked one, else the first, none for no cards", () => {
    // A second marked card after `mir`, to show that order decides between two marked ones.
    const second = new CardEntity("3", "**99", "visa", true);
    expect(new CardsLoaded([visa, mir, second]).defaultCard).toBe(mir);
    expect(new CardsLoaded([visa]).defaultCard).toBe(visa);
    expect(new CardsLoaded([]).defaultCard).toBeNull();
  });
});

/*
 * Runs the booking chat controller against the car and yacht chat sources, with mock ports in
 * place of the server and a cache over a fake preference store. A controller reads the cache once,
 * in its constructor, so a test that needs a cached conversation must store it before building the
 * controller. Tests then drive load, setDraft, send and close, and check both the state and the
 * cache entry left behind. Microtasks are flushed before a look at entries written during a load
 * or send, and deferred promises hold a request in flight where the order of replies matters.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import type { JsonObject } from "#/core/utils/json_value";
import { CarRentalException } from "#/features/car_rental/domain/car_rental_exception";
import { carChatCacheKey, carChatSource } from "#/features/car_rental/presentation/car_booking_chat_screen";
import { YachtException } from "#/features/yachts/domain/yacht_exception";
import { YachtMessage } from "#/features/yachts/domain/yacht_message";
import { yachtChatCacheKey, yachtChatSource } from "#/features/yachts/presentation/yacht_booking_chat_screen";
import { BookingChatController } from "./booking_chat_controller";

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells TypeScript what it cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One row serves as server reply, seeded cache entry and expected value, so its timestamp is fixed
 * to keep comparisons exact.
 */
const row = (id: number, text: string, mine: boolean) => ({
  id: String(id),
  text,
  mine,
  created_at: "2026-06-01T10:00:00Z",
});

let cache: JsonCacheService;
beforeEach(() => {
  // Created outside the arrow function so that every call of `preferences` gets the same store
  // within a test, while the next test starts empty.
  const prefs = new FakePreferenceStore();
  cache = new JsonCacheService({ preferences: () => prefs });
});

describe("car chat", () => {
  // The default `vi.fn()` is evaluated on each call, so ports do not share a send mock.
  const carPort = (raw: () => Promise<unknown>, send = vi.fn()) => ({ messagesRaw: vi.fn(raw), send });

  it("writes the whole reply only when it holds a message, and never removes the entry", async () => {
    // The `extra` field shows that the reply is cached as it came, not rebuilt from its parsed
    // messages.
    const reply = { messages: [row(1, "Кресло есть?", true)], extra: 7 };
    const first = new BookingChatController(
      carChatSource(
        carPort(async () => reply),
        cache,
        "5",
      ),
      vi.fn(),
    );
    // Nothing is stored under this key yet, so the cache read gives null and the controller starts
    // with the spinner.
    expect(first.state.loading).toBe(true);
    await first.load();
    await flushMicrotasks();
    expect(cache.peek(carChatCacheKey("5"), "object")).toEqual(reply);

    // The next opening shows the entry at once; an empty reply keeps it.
    const second = new BookingChatController(
      carChatSource(
        carPort(async () => ({ messages: [] })),
        cache,
        "5",
      ),
      vi.fn(),
    );
    expect(second.state.loading).toBe(false);
    expect(second.state.messages.map((m) => m.text)).toEqual(["Кресло есть?"]);
    // The constructor starts the counter at 1 when it has a cached conversation to show without a
    // spinner, so the view jumps to the end on opening.
    expect(second.state.bottomTicks).toBe(1);
    await second.load();
    await flushMicrotasks();
    // The screen follows the empty reply although the stored entry survives it.
    expect(second.state.messages).toEqual([]);
    expect(cache.peek(carChatCacheKey("5"), "object")).toEqual(reply);
  });

  it("keeps the spinner over an empty cached list and what is shown on any load failure", async () => {
    await cache.setJson(carChatCacheKey("6"), { messages: [] });
    const empty = new BookingChatController(
      carChatSource(
        carPort(async () => null),
        cache,
        "6",
      ),
      vi.fn(),
    );
    // The entry exists but holds no messages, and the car chat still waits for the load before it
    // calls the conversation empty.
    expect(empty.state.loading).toBe(true);
    await empty.load();
    // A null reply ends the same way whether it is read as an empty list or thrown as a failure:
    // with no messages on show, the failure branch leaves refreshFailed false too.
    expect(empty.state).toMatchObject({ loading: false, messages: [], refreshFailed: false });

    await cache.setJson(carChatCacheKey("7"), { messages: [row(1, "Привет", false)] });
    const shown = new BookingChatController(
      carChatSource(
        carPort(async () => {
          throw new Error("offline");
        }),
        cache,
        "7",
      ),
      vi.fn(),
    );
    // Taken after construction, so the later comparison shows that a failed load does not move the
    // reader's scroll position.
    const ticks = shown.state.bottomTicks;
    await shown.load();
    expect(shown.state.messages.map((m) => m.text)).toEqual(["Привет"]);
    // One message is on show, so the flag stays false only because the car source does not report
    // refresh failures.
    expect(shown.state.refreshFailed).toBe(false);
    expect(shown.state.bottomTicks).toBe(ticks);
  });

  it("toasts the module's refusal and keeps the text; other failures are quiet", async () => {
    const toast = vi.fn();
    // The queued rejections are used in order: the first send gets the module's own exception, the
    // second an unrelated error.
    const send = vi
      .fn()
      .mockRejectedValueOnce(new CarRentalException("Сообщение не ушло."))
      .mockRejectedValueOnce(new TypeError("boom"));
    const chat = new BookingChatController(
      carChatSource(
        carPort(async () => ({ messages: [] }), send),
        cache,
        "8",
      ),
      toast,
    );
    chat.setDraft("  Где встретимся?  ");
    await chat.send();
    // The request carries the trimmed text, while the draft keeps its spaces; the controller
    // passes only the text, and the source adds the other two arguments.
    expect(send).toHaveBeenCalledWith("8", "Где встретимся?", false);
    expect(toast).toHaveBeenCalledWith("Сообщение не ушло.");
    // `sending` must be false again after a failure, or the second send below would return at the
    // guard.
    expect(chat.state).toMatchObject({ draft: "  Где встретимся?  ", sending: false });
    await chat.send();
    // The count covers both sends, so the TypeError added no toast.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(chat.state.draft).toBe("  Где встретимся?  ");
  });
});

describe("yacht chat", () => {
  // The yacht port answers with a bare list of rows, where the car port wraps them in an object.
  const yachtPort = (rows: () => Promise<JsonObject[]>, send = vi.fn()) => ({
    messagesRaw: vi.fn(rows),
    send,
  });

  it.each([
    [false, "yacht_chat_client_9"],
    [true, "yacht_chat_owner_9"],
  ])(
    "keeps the list per side (owner %s) and removes it when the conversation is empty",
    async (owner, key) => {
      // Pins the literal key: conversations already stored under it would not be found if its
      // format changed.
      expect(yachtChatCacheKey("9", owner)).toBe(key);
      // The same question is the client's own message and the other party's for the owner, hence
      // `!owner`.
      const rows = [row(1, "Капитан есть?", !owner)];
      const chat = new BookingChatController(
        yachtChatSource(
          yachtPort(async () => rows),
          cache,
          "9",
          owner,
        ),
        vi.fn(),
      );
      await chat.load();
      await flushMicrotasks();
      expect(cache.peek(key, "list")).toEqual(rows);
      // The other side's key stays empty, so one person who is both client and owner never sees
      // the two views mixed.
      expect(cache.peek(yachtChatCacheKey("9", !owner), "list")).toBeNull();

      const again = new BookingChatController(
        yachtChatSource(
          yachtPort(async () => []),
          cache,
          "9",
          owner,
        ),
        vi.fn(),
      );
      expect(again.state.messages.map((m) => m.text)).toEqual(["Капитан есть?"]);
      expect(again.state.loading).toBe(false);
      await again.load();
      await flushMicrotasks();
      // Unlike the car chat, an empty reply here deletes the entry.
      expect(cache.peek(key, "list")).toBeNull();
    },
  );

  it("skips cached entries that are not objects", async () => {
    await cache.setJson(yachtChatCacheKey("3", true), [row(1, "Да", true), "мусор", 5]);
    const chat = new BookingChatController(
      yachtChatSource(
        yachtPort(async () => []),
        cache,
        "3",
        true,
      ),
      vi.fn(),
    );
    // No load has run, so this is purely what the constructor took from the cache: of three
    // entries, the string and the number are dropped.
    expect(chat.state.messages).toEqual([YachtMessage.fromJson(row(1, "Да", true))]);
  });

  it("shows the refresh strip only when a failed load leaves messages on show", async () => {
    const failing = () =>
      yachtPort(async () => {
        throw new Error("500");
      });
    const empty = new BookingChatController(yachtChatSource(failing(), cache, "4", false), vi.fn());
    await empty.load();
    // With nothing on show there is nothing out of date to warn about, so the failure ends in the
    // plain empty state.
    expect(empty.state).toMatchObject({ loading: false, refreshFailed: false, messages: [] });

    await cache.setJson(yachtChatCacheKey("4", false), [row(1, "Сколько мест?", true)]);
    const shown = new BookingChatController(yachtChatSource(failing(), cache, "4", false), vi.fn());
    await shown.load();
    expect(shown.state.refreshFailed).toBe(true);
    expect(shown.state.messages).toHaveLength(1);
  });

  it("sends once on a double tap, replaces the list by the reply and clears the field", async () => {
    const reply = deferred<YachtMessage[]>();
    const send = vi.fn(() => reply.promise);
    const chat = new BookingChatController(
      yachtChatSource(
        yachtPort(async () => [], send),
        cache,
        "2",
        false,
      ),
      vi.fn(),
    );
    chat.setDraft("   ");
    await chat.send();
    expect(send).not.toHaveBeenCalled();
    // Blank text trims to an empty string, and send returns before it changes any state.
    expect(chat.state.draft).toBe("   ");

    chat.setDraft("Берём детей");
    void chat.send();
    // The first call runs synchronously up to its await, so `sending` is already true when this
    // second call checks it.
    void chat.send();
    expect(send).toHaveBeenCalledTimes(1);
    expect(chat.state.sending).toBe(true);
    reply.resolve([YachtMessage.fromJson(row(1, "Берём детей", true))]);
    await flushMicrotasks();
    expect(chat.state).toMatchObject({ draft: "", sending: false });
    expect(chat.state.messages.map((m) => m.text)).toEqual(["Берём детей"]);
    // The entry equals the raw row, so the source stores sent messages in the same JSON form that
    // a load stores.
    expect(cache.peek(yachtChatCacheKey("2", false), "list")).toEqual([row(1, "Берём детей", true)]);
  });

  it("drops a first load that went out before the applied send", async () => {
    const load = deferred<JsonObject[]>();
    const send = vi.fn(async () => [YachtMessage.fromJson(row(1, "Новое", true))]);
    const chat = new BookingChatController(
      yachtChatSource(
        yachtPort(() => load.promise, send),
        cache,
        "1",
        false,
      ),
      vi.fn(),
    );
    // This load takes number 0 and the send below number 1. Once the send is applied, 0 < 1 makes
    // the late reply drop its messages and only end the spinner.
    const loading = chat.load();
    chat.setDraft("Новое");
    await chat.send();
    load.resolve([]);
    await loading;
    expect(chat.state.loading).toBe(false);
    expect(chat.state.messages.map((m) => m.text)).toEqual(["Новое"]);

    // A load sent after the send applies as usual.
    const later = deferred<JsonObject[]>();
    const next = new BookingChatController(
      yachtChatSource(
        yachtPort(() => later.promise, send),
        cache,
        "1",
        false,
      ),
      vi.fn(),
    );
    // The mock answers with the same one message whatever the draft says. Numbering starts anew in
    // each controller: this send is 0 and the reload 1, so the reload is applied.
    next.setDraft("Ещё");
    await next.send();
    const reload = next.load();
    later.resolve([row(1, "Новое", true), row(2, "Ответ", false)]);
    await reload;
    expect(next.state.messages.map((m) => m.text)).toEqual(["Новое", "Ответ"]);
  });

  it("applies nothing after close", async () => {
    const load = deferred<JsonObject[]>();
    const chat = new BookingChatController(
      yachtChatSource(
        yachtPort(() => load.promise),
        cache,
        "11",
        true,
      ),
      vi.fn(),
    );
    const loading = chat.load();
    chat.close();
    load.resolve([row(1, "Поздно", false)]);
    await loading;
    // Still true because a closed controller ignores every state change, including the one that
    // would end loading.
    expect(chat.state.loading).toBe(true);
    expect(chat.state.messages).toEqual([]);
  });

  it("toasts the yacht module's refusal", async () => {
    const toast = vi.fn();
    const chat = new BookingChatController(
      yachtChatSource(
        yachtPort(async () => [], vi.fn().mockRejectedValue(new YachtException("Сообщение не ушло."))),
        cache,
        "12",
        true,
      ),
      toast,
    );
    chat.setDraft("Да");
    await chat.send();
    expect(toast).toHaveBeenCalledWith("Сообщение не ушло.");
  });
});

/*
 * Runs the chat repository and its device cache against fakes for the clock, sockets and
 * preference store, with the real WebSocketService in between and the REST send mocked. Frames
 * pushed into the latest fake socket pass through the service to the repository, which publishes
 * them on its event streams and hands messages that name a thread to the cache. The cache tests
 * skip the channel and look at both what the data source answers and what the preference store
 * holds. The tests about delayed writes build extra data sources over the same store and drive
 * them with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "#/core/network/api_client";
import { CapturingLog, FakeLink, FakeWebSocketFactory } from "#/core/network/testing/fake_web_socket";
import { WebSocketService } from "#/core/network/web_socket_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { LoggerService } from "#/core/services/logger_service";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import type { ChatMessageModel } from "../domain/chat_message_model";
import { ChatSendState } from "../domain/chat_send_state";
import { message, thread } from "../testing/fake_chat_repository";
import { ChatLocalDataSource, appendDelayMs } from "./chat_local_data_source";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { watchLeaving } from "#/core/platform/app_lifecycle/leave_watch";
import { ChatRemoteDataSource } from "./chat_remote_data_source";
import { ChatRepository } from "./chat_repository";

let clock: FakeClock;
let sockets: FakeWebSocketFactory;
let ws: WebSocketService;
let prefs: FakePreferenceStore;
let local: ChatLocalDataSource;
let repo: ChatRepository;
let sendRest: ReturnType<typeof vi.fn>;

beforeEach(() => {
  clock = new FakeClock();
  sockets = new FakeWebSocketFactory();
  ws = new WebSocketService({
    clock,
    apiBaseUrl: () => "http://127.0.0.1:1/api",
    accessToken: async () => "token",
    link: new FakeLink(),
    tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
    log: new CapturingLog(),
    connect: sockets.connect,
    random: () => 0.5,
  });
  prefs = new FakePreferenceStore();
  // Appends are written on the next task rather than after half a second, so that tests need not wait.
  local = new ChatLocalDataSource(() => prefs, 0);
  // The client is an empty object, so a remote call that used one of its methods would throw. Only
  // the send replaced below is usable in these tests.
  const remote = new ChatRemoteDataSource({} as ApiClient);
  sendRest = vi.fn(async () => message("rest"));
  // An own property on this instance hides the class method, so the repository's REST sends end up
  // in the mock.
  remote.sendMessage = sendRest as unknown as ChatRemoteDataSource["sendMessage"];
  repo = new ChatRepository({ remote, local, webSocket: () => ws, clock });
});
afterEach(() => {
  // The service is built anew for each test, so the old one is shut down here. Restoring mocks
  // then puts back spied methods such as the logger's, which later tests share.
  ws.dispose();
  vi.restoreAllMocks();
});

describe("ChatRepository's chat channel", () => {
  it("publishes the viewer's id, closings and messages, caching messages of a thread", async () => {
    const ids: string[] = [];
    const closed: string[] = [];
    const incoming: ChatMessageModel[] = [];
    repo.identity.subscribe((id) => ids.push(id));
    repo.writeClosed.subscribe((id) => closed.push(id));
    repo.incomingMessages.subscribe((m) => incoming.push(m));
    await repo.connectToThread("A", () => undefined);
    const socket = sockets.latest();
    // An empty id is dropped before anything is published, and the numeric 7 that follows is
    // turned into text, so the stream carries just "7".
    socket.receive({ type: "chat_hello", user_id: "" });
    socket.receive({ type: "chat_hello", user_id: 7 });
    // Without a thread id the closing is taken to mean the connected thread, "A". The next one
    // names "B" and is published as "B" although the connection is for "A".
    socket.receive({ type: "chat_closed" });
    socket.receive({ type: "chat_closed", thread_id: "B" });
    socket.receive({ type: "chat_message", message_id: "m1", thread_id: "A", text: "Привет" });
    // The same message again: the stream passes on both copies and only the cache drops the
    // repeat, so listeners have to cope with duplicates themselves.
    socket.receive({ type: "chat_message", message_id: "m1", thread_id: "A", text: "Привет" });
    // With an empty thread id there is no list to file the message under, so it is published but
    // not cached.
    socket.receive({ type: "chat_message", message_id: "m2", thread_id: "", text: "Без нити" });
    await Promise.resolve();
    expect([ids, closed, repo.userId]).toEqual([["7"], ["A", "B"], "7"]);
    expect(incoming.map((m) => m.id)).toEqual(["m1", "m1", "m2"]);
    expect(local.getCachedMessages("A").map((m) => m.id)).toEqual(["m1"]);
    // The append is written in a later task, so the store has to be polled. The key contains
    // "anon" because no role is stored, and m2 leaves no key of its own.
    await vi.waitFor(() =>
      expect(prefs.keys().filter((k) => k.startsWith("cached_chat_messages_"))).toEqual([
        "cached_chat_messages_anon_A",
      ]),
    );
  });

  it("logs and drops a message it cannot read", async () => {
    const errors = vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
    const incoming: ChatMessageModel[] = [];
    repo.incomingMessages.subscribe((m) => incoming.push(m));
    await repo.connectToThread("A", () => undefined);
    // The failure is caught inside the repository's channel handler, so it reaches the log instead
    // of the socket's caller, and nothing is published.
    sockets.latest().receive({ type: "chat_message", text: "без id" });
    expect(incoming).toEqual([]);
    expect(errors).toHaveBeenCalledWith(
      "ChatRepository: WS parse error",
      expect.objectContaining({ tag: "ChatRepository" }),
    );
  });

  it("sends over the channel only when connected for exactly that thread, else over REST", async () => {
    await repo.connectToThread("A", () => undefined);
    // Sending over the channel requires the service to report it as connected, so pending
    // microtasks get a turn first.
    await Promise.resolve();
    // Null means the text went out over the channel; the message itself arrives later as a
    // "chat_message".
    expect(await repo.sendMessage("A", "по каналу")).toBeNull();
    expect(sockets.latest().sent).toContain(JSON.stringify({ type: "message", text: "по каналу" }));
    expect(await repo.sendMessage("B", "в другой чат")).toEqual(message("rest"));
    expect(await repo.sendMessage("A", "повтор", { viaRest: true })).toEqual(message("rest"));
    // Two REST calls for three sends: "B" has no channel, and the "A" here is the forced one. The
    // first send did not also go over REST.
    expect(sendRest.mock.calls.map((c) => c[0])).toEqual(["B", "A"]);
  });

  it("never lets an older connection's disconnect close a newer one", async () => {
    const first = await repo.connectToThread("A", () => undefined);
    const second = await repo.connectToThread("B", () => undefined);
    // Each connect takes the next number, here 1 and then 2. Disconnecting 1 while the counter
    // stands at 2 returns early, so the channel to "B" stays open.
    await repo.disconnectFromThread(first);
    expect(ws.inspect("chat").targetPath).toBe("/ws/chat/B/");
    await repo.disconnectFromThread(second);
    expect(ws.inspect("chat").targetPath).toBeNull();
  });

  it("tells a drop and a reconnect of its thread, and reloads on the reconnect", async () => {
    const lost: string[] = [];
    let reloads = 0;
    repo.channelLost.subscribe((id) => lost.push(id));
    await repo.connectToThread("A", () => (reloads += 1));
    await Promise.resolve();
    sockets.latest().fail();
    expect(lost).toEqual(["A"]);
    await clock.advance(1_000);
    // Reconnecting takes asynchronous steps after the clock has moved, so the callback is polled
    // for.
    await expect.poll(() => reloads).toBe(1);
    // The thread is reported twice, once for the drop and once on the reconnect just before the
    // reload callback runs.
    expect(lost).toEqual(["A", "A"]);
  });

  it("ends the session: the channel closes and the viewer's id is forgotten", async () => {
    await repo.connectToThread("A", () => undefined);
    sockets.latest().receive({ type: "chat_hello", user_id: "7" });
    await repo.endSession();
    expect([repo.userId, ws.inspect("chat").targetPath]).toEqual([null, null]);
  });
});

describe("ChatLocalDataSource", () => {
  it("keys every cache by the role read at each access", async () => {
    // A thread built without overrides counts as a support thread, so this one call fills two
    // keys, the list and the support thread.
    await local.cacheThreads([thread("t1")]);
    await prefs.setString("user_role", "driver");
    // The list stored under "anon" is still there, but with the role now "driver" another key is
    // read, which holds nothing.
    expect(local.peekCachedThreads()).toBeNull();
    await local.cacheThreads([thread("t2")]);
    expect(prefs.keys().sort()).toEqual([
      "cached_chat_threads_anon",
      "cached_chat_threads_driver",
      "cached_support_thread_anon",
      "cached_support_thread_driver",
      "user_role",
    ]);
  });

  it("stores the first support thread of a list, and keeps the stored one for a list without", async () => {
    const order = thread("d1", { thread_type: "driver_passenger" });
    await local.cacheThreads([order, thread("s1"), thread("s2")]);
    expect(local.getCachedSupportThread()?.id).toBe("s1");
    await local.cacheThreads([order]);
    expect(local.getCachedSupportThread()?.id).toBe("s1");
    // The list is replaced as a whole, so s1 and s2 are gone from it while the separately stored
    // support thread remains.
    expect(local.getCachedThreads().map((t) => t.id)).toEqual(["d1"]);
  });

  it("writes a burst of appended messages once, after it, and none of a session that ended", async () => {
    vi.useFakeTimers();
    try {
      // Replaced before the data source is built, so that the reset fired below works on this
      // test's own instance.
      SessionReset.instance = new SessionReset();
      const slow = new ChatLocalDataSource(() => prefs, appendDelayMs);
      const writes = vi.spyOn(prefs, "setString");
      const burst = ["1", "2", "3"].map((id) => slow.appendMessage("A", message(id)));
      // Read back at once, written once when the burst has settled.
      expect(slow.getCachedMessages("A").map((m) => m.id)).toEqual(["1", "2", "3"]);
      expect(writes).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(appendDelayMs);
      // The promise of an append settles with the shared write, so all three are done after a
      // single one.
      await Promise.all(burst);
      expect(writes).toHaveBeenCalledTimes(1);
      expect(JSON.parse(prefs.getString("cached_chat_messages_anon_A") ?? "[]")).toHaveLength(3);

      const late = slow.appendMessage("A", message("4"));
      // The reset comes while message 4 is still waiting. Its promise must settle all the same, or
      // the await below would hang, and the message vanishes from reads as well as from the store.
      SessionReset.fire("logout");
      await vi.advanceTimersByTimeAsync(appendDelayMs);
      await late;
      expect(writes).toHaveBeenCalledTimes(1);
      expect(slow.getCachedMessages("A").map((m) => m.id)).toEqual(["1", "2", "3"]);
    } finally {
      // Later tests await appends that depend on running timers, so fake ones left behind by a
      // failure here would stall them.
      vi.useRealTimers();
    }
  });

  it("writes what waits at once when the app is left, and another reader of the store reads it meanwhile", async () => {
    vi.useFakeTimers();
    try {
      SessionReset.instance = new SessionReset();
      const lifecycle = new FakeAppLifecycle();
      // A bare EventTarget is enough of a window here, since the test only needs to dispatch
      // "pagehide" on it.
      const page = new EventTarget() as unknown as Window;
      const slow = new ChatLocalDataSource(() => prefs, appendDelayMs, watchLeaving(lifecycle, page));
      const writes = vi.spyOn(prefs, "setString");
      // Parses the store directly, bypassing whatever a data source keeps in memory.
      const stored = () =>
        (JSON.parse(prefs.getString("cached_chat_messages_anon_A") ?? "[]") as { id: string }[]).map((m) => m.id);

      // A chat opened again before the write reads the messages of the one before, and its own
      // list from the server is not overwritten by them later.
      void slow.appendMessage("A", message("1"));
      const again = new ChatLocalDataSource(() => prefs, appendDelayMs);
      expect(again.getCachedMessages("A").map((m) => m.id)).toEqual(["1"]);
      // This full write takes over from the append still waiting in the other data source. If that
      // one were written afterwards, message 2 would be lost.
      await again.cacheMessages("A", [message("1"), message("2")]);
      await vi.advanceTimersByTimeAsync(appendDelayMs);
      expect(stored()).toEqual(["1", "2"]);

      // Sent to the background, then a reload: each writes at once what waits.
      const cases: [string, () => void][] = [
        ["hidden", () => lifecycle.set("hidden")],
        ["pagehide", () => page.dispatchEvent(new Event("pagehide"))],
      ];
      for (const [id, leave] of cases) {
        const waiting = slow.appendMessage("A", message(id));
        // Counted after the append, so the difference below covers just the writes caused by
        // leaving. No timer is advanced in between, so the delay cannot be what wrote them.
        const before = writes.mock.calls.length;
        leave();
        await waiting;
        expect([id, writes.mock.calls.length - before, stored().at(-1)]).toEqual([id, 1, id]);
        // Back to visible, so that setting "hidden" again further down is a real change of state.
        lifecycle.set("visible");
      }
      // Nothing waits, nothing is watched: a leave writes nothing more, nor does the timer.
      const before = writes.mock.calls.length;
      lifecycle.set("hidden");
      page.dispatchEvent(new Event("pagehide"));
      await vi.advanceTimersByTimeAsync(appendDelayMs);
      expect(writes.mock.calls.length).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });

  it("writes only sent messages, appends without duplicates, reads the unreadable as absent", async () => {
    await local.cacheMessages("A", [
      message("1"),
      message("2").copyWith({ sendState: ChatSendState.failed }),
      message("3").copyWith({ sendState: ChatSendState.sending }),
    ]);
    // Of the three messages above only 1 was stored, as 2 had failed and 3 was still sending. This
    // repeat of 1 adds nothing, 4 is added and the failed 5 is not, which leaves 1 and 4.
    await local.appendMessage("A", message("1"));
    await local.appendMessage("A", message("4"));
    await local.appendMessage("A", message("5").copyWith({ sendState: ChatSendState.failed }));
    expect(local.getCachedMessages("A").map((m) => m.id)).toEqual(["1", "4"]);
    // Valid JSON whose element is not a readable message gives an empty list, while the broken
    // JSON below gives null for the support thread.
    await prefs.setString("cached_chat_messages_anon_B", '[{"id": 1}]');
    await prefs.setString("cached_support_thread_anon", "{");
    expect([local.getCachedMessages("B"), local.getCachedSupportThread()]).toEqual([[], null]);
  });

  it("reads a stored list back without parsing it again, and anew once the store holds another", async () => {
    await local.cacheMessages("A", [message("1"), message("2")]);
    // Spied on after the first write, and without a replacement, so parsing still works and only
    // the calls from here on are counted.
    const parse = vi.spyOn(JSON, "parse");
    try {
      expect(local.getCachedMessages("A").map((m) => m.id)).toEqual(["1", "2"]);
      await local.appendMessage("A", message("3"));
      expect(local.getCachedMessages("A").map((m) => m.id)).toEqual(["1", "2", "3"]);
      expect(parse).not.toHaveBeenCalled();
      // Written by something else, or cleared with the session: the store is what counts.
      await prefs.setString("cached_chat_messages_anon_A", JSON.stringify([message("9").toJson()]));
      expect(local.getCachedMessages("A").map((m) => m.id)).toEqual(["9"]);
      await prefs.remove("cached_chat_messages_anon_A");
      expect(local.getCachedMessages("A")).toEqual([]);
    } finally {
      parse.mockRestore();
    }
  });
});

describe("ChatRepository support thread", () => {
  it("answers an open cached support thread only", async () => {
    await local.cacheSupportThread(thread("s1", { is_closed: true }));
    expect(repo.cachedOpenSupportThread()).toBeNull();
    // The thread list is empty, so this is found through the support thread's own entry, where
    // being closed does not matter.
    expect(repo.getCachedThread("s1")?.id).toBe("s1");
    await local.cacheSupportThread(thread("s2"));
    expect(repo.cachedOpenSupportThread()?.id).toBe("s2");
  });
});

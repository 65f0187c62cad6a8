/*
 * Drives the chat cubit against a fake repository and a hand-moved clock, checking the emitted
 * states and the repository calls. The fake's answer functions decide what a fetch or a send
 * returns, while its event sources play the live channel: incoming messages, identity, closing for
 * writing and channel loss. The groups for texts and media load thread "A" before each test,
 * because the cubit sends nothing until a chat is loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NetworkException } from "#/core/network/network_exception";
import { UploadFile } from "#/core/network/upload_file";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { deferred } from "#/features/orders/testing/order_bloc_test_kit";
import type { ChatMessageModel } from "../domain/chat_message_model";
import { ChatSendState } from "../domain/chat_send_state";
import type { PickedAttachment } from "../domain/picked_attachment";
import { chatApiError, FakeChatRepository, message } from "../testing/fake_chat_repository";
import { ChatCubit, socketEchoTimeoutMs } from "./chat_cubit";
import { ChatError, ChatInitial, ChatLoaded, ChatLoading, type ChatState } from "./chat_state";

let repo: FakeChatRepository;
let clock: FakeClock;
let cubit: ChatCubit;
let states: ChatState[];

beforeEach(() => {
  // The cubit hooks into the session reset in its constructor, so the new instance has to be in
  // place before the cubit is built.
  SessionReset.instance = new SessionReset();
  repo = new FakeChatRepository();
  clock = new FakeClock();
  cubit = new ChatCubit({ repository: repo, clock });
  states = [];
  cubit.subscribe((s) => states.push(s));
});
afterEach(async () => {
  await cubit.close();
});

/**
 * A cast without a check: use it only once a chat is loaded, since other states have no messages
 * to read.
 */
const loaded = () => cubit.state as ChatLoaded;
const listed = () => loaded().messages.map((m) => `${m.id}|${m.text}|${m.sendState}`);
/**
 * The thread travels in the message itself, because the cubit drops a frame that names a thread
 * other than the loaded one.
 */
const echo = (id: string, text: string, thread = "A") =>
  repo.incomingMessages.add(message(id, { text, thread }));
const picked = (name: string): PickedAttachment => ({
  file: new UploadFile({ name, bytes: new Uint8Array([1, 2]) }),
  kind: "image",
});

describe("ChatCubit.loadChat", () => {
  it("shows the cache at once, then the fetched list, then connects and marks read", async () => {
    repo.cachedMessages.set("A", [message("1")]);
    repo.getMessagesAnswer = () => Promise.resolve([message("1"), message("2")]);
    repo.userId = "7";
    await cubit.loadChat("A");
    expect(states).toEqual([
      new ChatLoaded("A", [message("1")], null, "7", false),
      new ChatLoaded("A", [message("1"), message("2")], null, "7", false),
    ]);
    // The second `getMessages` is the catch-up after the join. It finds ids 1 and 2 already
    // listed, so no third state follows.
    expect(repo.calls).toEqual(["getMessages A", "connect A #1", "getMessages A", "markRead A"]);
  });

  it("a message written between the history's read and the channel's join is read once the channel listens", async () => {
    let reads = 0;
    repo.getMessagesAnswer = () => {
      reads += 1;
      return Promise.resolve(reads === 1 ? [message("1")] : [message("1"), message("2")]);
    };
    await cubit.loadChat("A");
    expect(loaded().messages).toEqual([message("1"), message("2")]);
    // A second catch-up with nothing new changes nothing.
    const emitted = states.length;
    // The reload builds a new `ChatLoaded`, but one equal to the current state reaches no
    // subscriber, so the count stands still.
    await cubit.loadChat("A");
    expect(states.length).toBe(emitted);
  });

  it("offline without a cache: an empty chat with the failure, and the channel is still asked for", async () => {
    // With nothing to show, the kind of error decides: a network failure gives an empty loaded
    // chat and goes on to connect, while the 404 in the next test ends in `ChatError` and returns
    // before connecting.
    repo.getMessagesAnswer = () => Promise.reject(NetworkException.noConnection);
    await cubit.loadChat("A", { writeClosed: true });
    expect(states[0]).toEqual(new ChatLoading());
    expect([loaded().messages, loaded().failure?.kind, loaded().writeClosed]).toEqual([[], "offline", true]);
    expect(repo.calls).toContain("connect A #1");
  });

  it("a 404 without a cache is the error state, with no channel and no read marking", async () => {
    repo.getMessagesAnswer = () => Promise.reject(chatApiError(404, { detail: "Чат не найден" }));
    await cubit.loadChat("A");
    expect(cubit.state).toBeInstanceOf(ChatError);
    expect(repo.calls).toEqual(["getMessages A"]);
  });

  it("a server failure beside a cache keeps the cache with the failure", async () => {
    repo.cachedMessages.set("A", [message("1")]);
    // Not a network failure either, but the cached message leaves something to show, so the
    // failure goes into `ChatLoaded` beside it.
    repo.getMessagesAnswer = () => Promise.reject(chatApiError(500));
    await cubit.loadChat("A");
    expect(loaded().messages).toEqual([message("1")]);
    expect(loaded().failure?.kind).toBe("server");
  });

  it("reopening the loaded thread keeps a failed text after the fetched messages", async () => {
    await cubit.loadChat("A");
    repo.sendMessageAnswer = () => Promise.reject(NetworkException.noConnection);
    await cubit.sendMessage("Не ушло");
    // The fetched list lacks the failed text; `loadChat` takes unsent messages from the current
    // state and puts them after the fetched ones.
    repo.getMessagesAnswer = () => Promise.resolve([message("1"), message("2")]);
    await cubit.loadChat("A");
    expect(listed()).toEqual([
      "1|text 1|sent",
      "2|text 2|sent",
      `${loaded().messages[2]?.id}|Не ушло|failed`,
    ]);
  });

  it("of overlapping loads of A and B only B lands; A's channel ends and its frames never join B", async () => {
    await cubit.loadChat("A");
    const slowA = deferred<ChatMessageModel[]>();
    const slowB = deferred<ChatMessageModel[]>();
    repo.getMessagesAnswer = (id) => (id === "A" ? slowA.promise : slowB.promise);
    const reloadA = cubit.loadChat("A");
    // Starting B raises the load sequence, so A's answer, resolved last, no longer belongs to the
    // newest load and is dropped.
    const openB = cubit.loadChat("B");
    // Holds before either answer has come, since `loadChat` ends the other thread's channel ahead
    // of its first await.
    expect(repo.calls).toContain("disconnect #1");
    slowB.resolve([message("b1", { thread: "B" })]);
    await openB;
    slowA.resolve([message("a1")]);
    await reloadA;
    expect(loaded().threadId).toBe("B");
    expect(listed()).toEqual(["b1|text b1|sent"]);
    expect(repo.calls.filter((c) => c.startsWith("connect"))).toEqual(["connect A #1", "connect B #2"]);
    echo("a2", "кадр из A", "A");
    expect(listed()).toEqual(["b1|text b1|sent"]);
  });

  it("drops a load that a session reset overtook, and ends the channel", async () => {
    const answer = deferred<ChatMessageModel[]>();
    repo.getMessagesAnswer = () => answer.promise;
    const load = cubit.loadChat("A");
    // The reset raises the load sequence and emits `ChatInitial`; the answer that follows finds
    // its load outdated and never gets to connect.
    SessionReset.fire("logout");
    answer.resolve([message("1")]);
    await load;
    expect(cubit.state).toEqual(new ChatInitial());
    expect(repo.calls).toEqual(["getMessages A", "endSession"]);
  });

  it("takes the viewer's id from the channel once, and reloads on reconnect", async () => {
    await cubit.loadChat("A");
    const before = states.length;
    repo.identity.add("7");
    repo.identity.add("7");
    // One state for two events: an id equal to the one already in the state emits nothing.
    expect(states.length).toBe(before + 1);
    expect(loaded().myUserId).toBe("7");
    repo.getMessagesAnswer = () => Promise.resolve([message("9")]);
    // The callback starts a reload without returning its promise, so the result has to be polled
    // for.
    repo.reconnect?.();
    await expect.poll(() => listed()).toEqual(["9|text 9|sent"]);
  });
});

describe("ChatCubit texts", () => {
  beforeEach(async () => {
    await cubit.loadChat("A");
  });

  it("sends nothing for a blank text or a chat closed for writing", async () => {
    await cubit.sendMessage("   ");
    repo.writeClosed.add("A");
    await cubit.sendMessage("Привет");
    expect(repo.calls.filter((c) => c.startsWith("send"))).toEqual([]);
    expect(loaded().writeClosed).toBe(true);
  });

  it("shows a text taken by the channel as sending until its echo takes its place", async () => {
    // No answer is set, and the fake then acts as a channel that took the text: the cubit shows a
    // bubble and starts the echo timer.
    await cubit.sendMessage("  Привет ");
    expect(repo.calls).toContain("send A Привет");
    // The draft's id comes from the clock, so it is cut off before comparing.
    expect(listed().map((l) => l.split("|").slice(1).join("|"))).toEqual(["Привет|sending"]);
    echo("s1", "Привет");
    expect(listed()).toEqual(["s1|Привет|sent"]);
    // The echo cleared the pending entry along with its timer, so passing the timeout can't turn
    // the delivered text failed.
    await clock.advance(socketEchoTimeoutMs);
    expect(listed()).toEqual(["s1|Привет|sent"]);
  });

  it("turns a text without an echo failed after 10 s; the retry goes over REST", async () => {
    await cubit.sendMessage("Алло");
    // At 9,999 ms the bubble still waits; one more millisecond fires the timer.
    await clock.advance(socketEchoTimeoutMs - 1);
    expect(loaded().messages[0]?.sendState).toBe(ChatSendState.sending);
    await clock.advance(1);
    const failed = loaded().messages[0] as ChatMessageModel;
    expect([failed.sendState, cubit.canRetry(failed)]).toEqual([ChatSendState.failed, true]);
    repo.sendMessageAnswer = () => Promise.resolve(message("r1", { text: "Алло" }));
    // The draft keeps its id while it is sent again and is removed once REST returns the stored
    // message, which leaves "r1" alone in the list.
    await cubit.retryMessage(failed.id);
    expect(repo.calls).toContain("send A Алло rest");
    expect(listed()).toEqual(["r1|Алло|sent"]);
  });

  it("turns the text failed when the channel drops first; a late echo still takes its place", async () => {
    await cubit.sendMessage("Алло");
    // The loss fails the bubble without waiting for the timer and remembers its text as lost. The
    // late echo is matched by that text, since it arrives with an id of its own.
    repo.channelLost.add("A");
    expect(loaded().messages[0]?.sendState).toBe(ChatSendState.failed);
    echo("late", "Алло");
    expect(listed()).toEqual(["late|Алло|sent"]);
  });

  it("drops a lost text on a reload that lists the viewer's own copy of it", async () => {
    await cubit.sendMessage("Алло");
    repo.channelLost.add("A");
    // `is_mine` matters here: the same text from the other side would not count as delivered, and
    // the failed bubble would stay.
    repo.getMessagesAnswer = () => Promise.resolve([message("s9", { text: "Алло", is_mine: true })]);
    await cubit.loadChat("A");
    expect(listed()).toEqual(["s9|Алло|sent"]);
  });

  it('closes the chat when "chat_closed" comes before the echo, keeping the text failed', async () => {
    await cubit.sendMessage("Последнее");
    repo.writeClosed.add("A");
    expect(loaded().writeClosed).toBe(true);
    expect(listed().map((l) => l.split("|").slice(1).join("|"))).toEqual(["Последнее|failed"]);
    const id = loaded().messages[0]?.id ?? "";
    await cubit.retryMessage(id);
    // Still just the first send: a retry returns at once in a closed chat, even for a text marked
    // failed.
    expect(repo.calls.filter((c) => c.startsWith("send"))).toEqual(["send A Последнее"]);
  });

  it("lists a REST send once when the channel also delivers it", async () => {
    repo.sendMessageAnswer = () => Promise.resolve(message("m5", { text: "Через REST" }));
    await cubit.sendMessage("Через REST");
    // The REST answer has already joined the list the way a live frame does, so this one finds its
    // id there and adds nothing.
    echo("m5", "Через REST");
    expect(listed()).toEqual(["m5|Через REST|sent"]);
  });

  it('keeps a failed text with retry; a refusal with "chat_closed" closes the chat', async () => {
    repo.sendMessageAnswer = () => Promise.reject(NetworkException.timeout);
    await cubit.sendMessage("Раз");
    expect(loaded().messages.map((m) => m.sendState)).toEqual([ChatSendState.failed]);
    repo.sendMessageAnswer = () =>
      Promise.reject(chatApiError(403, { code: "chat_closed", detail: "Чат закрыт" }));
    await cubit.sendMessage("Два");
    expect(loaded().writeClosed).toBe(true);
    // The clock did not move between the two sends, so the drafts' ids differ only because the
    // cubit counts up from the last one. With a shared id, the second text would have replaced the
    // first.
    expect(listed().map((l) => l.split("|").slice(1).join("|"))).toEqual(["Раз|failed", "Два|failed"]);
  });
});

describe("ChatCubit media", () => {
  beforeEach(async () => {
    await cubit.loadChat("A");
  });

  it("shows the message at once with local files, then the stored one", async () => {
    const upload = deferred<ChatMessageModel>();
    repo.sendAttachmentsAnswer = () => upload.promise;
    // Not awaited, so the local message can be read while the upload is still open.
    const sending = cubit.sendAttachments([picked("a.jpg"), picked("b.jpg")], " Фото ");
    const local = loaded().messages[0] as ChatMessageModel;
    // These files have no path, so their ids fall back to "bytes" and the index.
    expect([local.sendState, local.text, local.attachments.map((a) => a.id)]).toEqual([
      ChatSendState.sending,
      "Фото",
      ["local:bytes:0", "local:bytes:1"],
    ]);
    upload.resolve(message("m1", { text: "Фото", attachments: [{ id: "x", url: "/media/chat/1.jpg" }] }));
    await sending;
    expect(listed()).toEqual(["m1|Фото|sent"]);
    expect(repo.calls).toContain("sendAttachments A a.jpg,b.jpg Фото");
  });

  it("keeps the files of a failed upload for the retry and passes the error on", async () => {
    repo.sendAttachmentsAnswer = () => Promise.reject(NetworkException.noConnection);
    await expect(cubit.sendAttachments([picked("a.jpg")], "")).rejects.toBe(NetworkException.noConnection);
    const failed = loaded().messages[0] as ChatMessageModel;
    // A media message can be retried only while its files are kept, so this also shows that the
    // failure stored them.
    expect([failed.sendState, cubit.canRetry(failed)]).toEqual([ChatSendState.failed, true]);
    repo.sendAttachmentsAnswer = () =>
      Promise.resolve(message("m2", { text: "", attachments: [{ id: "x" }] }));
    await cubit.retryMessage(failed.id);
    expect(listed()).toEqual(["m2||sent"]);
    expect(repo.calls.filter((c) => c.startsWith("sendAttachments"))).toHaveLength(2);
  });

  it('after "chat_closed" the failed message has no retry and the chat is closed', async () => {
    repo.sendAttachmentsAnswer = () => Promise.reject(chatApiError(403, { code: "chat_closed" }));
    // Resolves, unlike the failure above: for "chat_closed" the upload keeps the error to itself,
    // lets go of the files and closes the chat.
    await cubit.sendAttachments([picked("a.jpg")], "");
    const failed = loaded().messages[0] as ChatMessageModel;
    expect([failed.sendState, cubit.canRetry(failed), loaded().writeClosed]).toEqual([
      ChatSendState.failed,
      false,
      true,
    ]);
    expect(cubit.isChatClosedError(chatApiError(403, { code: "chat_closed" }))).toBe(true);
  });

  it("retries nothing for an unknown id", async () => {
    await cubit.retryMessage("nope");
    expect(repo.calls.filter((c) => c.startsWith("send"))).toEqual([]);
  });
});

describe("ChatCubit lifecycle", () => {
  it("disconnects its connection when it closes", async () => {
    await cubit.loadChat("A");
    // `close` awaits the disconnect, so the call is recorded by the time it resolves. The second
    // close in `afterEach` finds no connection left to end.
    await cubit.close();
    expect(repo.calls.at(-1)).toBe("disconnect #1");
  });
});

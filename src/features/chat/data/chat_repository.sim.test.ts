// @vitest-environment node
import WebSocket from "ws";
import type { SimControl } from "../../../../sim/client";
import type { RunningSim } from "../../../../sim/server";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { CapturingLog, FakeLink } from "#/core/network/testing/fake_web_socket";
import { UploadFile } from "#/core/network/upload_file";
import { WebSocketService } from "#/core/network/web_socket_service";
import type { WebSocketLike } from "#/core/network/ws_connection";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { simPerFile } from "#/test/sim_per_file";
import { ChatSendState } from "../domain/chat_send_state";
import { ChatCubit } from "../presentation/chat_cubit";
import { ChatLoaded } from "../presentation/chat_state";
import { ChatLocalDataSource } from "./chat_local_data_source";
import { ChatRemoteDataSource } from "./chat_remote_data_source";
import { ChatRepository } from "./chat_repository";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

interface Side {
  clock: FakeClock;
  ws: WebSocketService;
  prefs: FakePreferenceStore;
  repository: ChatRepository;
  cubit: ChatCubit;
}
const sides: Side[] = [];

/**
 * Builds one user's whole chat stack, from tokens to cubit, against the HTTP and socket endpoints
 * of the sim. `baseUrl` moves only the REST calls elsewhere; the socket still goes to `sim.url`.
 */
async function side(userId: number, role: string, baseUrl?: string): Promise<Side> {
  const pair = await control.issueTokens(userId);
  // Shared by the socket service, the repository and the cubit, so their time passes only when a
  // test advances it. The network itself runs in real time, which is why the tests mix
  // `clock.advance` with `until`.
  const clock = new FakeClock();
  const api = buildTestApiClient(baseUrl ?? sim.url, {
    tokens: new MemoryTokenStore(pair.access, pair.refresh),
    tuning: { retryAttempts: 1 },
  });
  const ws = new WebSocketService({
    clock,
    apiBaseUrl: () => `${sim.url}/api`,
    accessToken: async () => pair.access,
    link: new FakeLink(),
    tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
    log: new CapturingLog(),
    connect: (url) => new WebSocket(url) as unknown as WebSocketLike,
    random: () => 0.5,
  });
  const prefs = new FakePreferenceStore();
  // The local data source builds its keys from this role, as in `cached_support_thread_passenger`;
  // without it they would fall under `anon`.
  await prefs.setString("user_role", role);
  const repository = new ChatRepository({
    remote: new ChatRemoteDataSource(api.client),
    local: new ChatLocalDataSource(() => prefs),
    webSocket: () => ws,
    clock,
  });
  const made = { clock, ws, prefs, repository, cubit: new ChatCubit({ repository, clock }) };
  sides.push(made);
  return made;
}

beforeEach(() => {
  SessionReset.instance = new SessionReset();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the sides over, so the next test starts with none and
  // no side is closed twice.
  for (const s of sides.splice(0)) {
    await s.cubit.close();
    s.ws.dispose();
  }
});

/**
 * Polls in real time every 10 ms, since socket messages arrive on the event loop and not on the
 * fake clock. The check runs before the deadline is looked at, so a condition already met never
 * times out.
 */
async function until(check: () => boolean, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Gives entries such as `Привет:sent`, so one comparison covers text, state and order. Any state
 * but `ChatLoaded` gives an empty list, so a wait begun too early just goes on.
 */
const texts = (s: Side) => {
  const state = s.cubit.state;
  return state instanceof ChatLoaded ? state.messages.map((m) => `${m.text}:${m.sendState}`) : [];
};

/** An accepted order of passenger 1 driven by driver 2, and its thread opened by both. */
async function orderThread(): Promise<{ passenger: Side; driver: Side; threadId: string }> {
  const { ids } = await control.seedOrders(1, [{ status: "accepted" }], 2);
  const passenger = await side(1, "passenger");
  const driver = await side(2, "driver");
  const thread = await driver.repository.createDriverPassengerThread(ids[0] ?? "");
  for (const s of [passenger, driver]) {
    await s.cubit.loadChat(thread.id);
    // Both sides must have the channel and know their own user id before a test goes on, so its
    // first text can't go out before the other side listens.
    await until(() => s.ws.isChatConnectedTo(thread.id) && s.repository.userId !== null, "the channel");
  }
  return { passenger, driver, threadId: thread.id };
}

describe("ChatRepository over HTTP and the chat channel of the sim", () => {
  it("lets the passenger and the driver of one order exchange texts both ways", async () => {
    const { passenger, driver } = await orderThread();
    await passenger.cubit.sendMessage("  Я у подъезда ");
    await until(() => texts(driver).includes("Я у подъезда:sent"), "the driver to get it");
    await driver.cubit.sendMessage("Буду через минуту");
    await until(() => texts(passenger).length === 2, "the passenger to get the answer");
    // The exact lists also catch an echo shown as a second entry beside the text it confirms.
    expect(texts(passenger)).toEqual(["Я у подъезда:sent", "Буду через минуту:sent"]);
    expect(texts(driver)).toEqual(["Я у подъезда:sent", "Буду через минуту:sent"]);
    expect(passenger.repository.userId).toBe("1");
  });

  it("reloads after the channel drops and brings what was sent meanwhile", async () => {
    const { passenger, driver, threadId } = await orderThread();
    const path = `/ws/chat/${threadId}/`;
    expect(await control.closeSockets(path)).toBe(2);
    await until(() => !passenger.ws.isChatConnectedTo(threadId), "the drop");
    // Sent over REST because the driver's channel was closed as well, and only after the
    // passenger's drop was seen, so the text can't reach the passenger by the old channel.
    await driver.repository.sendMessage(threadId, "Пока вас не было", { viaRest: true });
    await passenger.clock.advance(2_000);
    await until(() => texts(passenger).includes("Пока вас не было:sent"), "the reload");
  });

  it("shows a text whose echo never came as failed, and its retry arrives once", async () => {
    const { passenger, driver, threadId } = await orderThread();
    // The switch is held by the sim, not by a side, so it stays on until the second request turns
    // it off, before the retry.
    await fetch(`${sim.url}/__sim/chat/echo`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ suppress: true }),
    });
    await passenger.cubit.sendMessage("Потерянный текст");
    // Still `sending`, as the clock hasn't moved; the 10 s below pass without a real wait and turn
    // it to `failed`.
    expect(texts(passenger)).toEqual(["Потерянный текст:sending"]);
    await passenger.clock.advance(10_000);
    expect(texts(passenger)).toEqual(["Потерянный текст:failed"]);
    await fetch(`${sim.url}/__sim/chat/echo`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ suppress: false }),
    });
    const failed = (passenger.cubit.state as ChatLoaded).messages[0];
    await passenger.cubit.retryMessage(failed?.id ?? "");
    await until(() => texts(driver).length === 1, "the driver to get the retry");
    // A second copy would come after the first, and the wait above is already content with one, so
    // it is given 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(texts(passenger)).toEqual(["Потерянный текст:sent"]);
    expect(texts(driver)).toEqual(["Потерянный текст:sent"]);
    // The server's own list is asked too: a text stored twice there need not show in either cubit.
    expect((await passenger.repository.getMessages(threadId)).map((m) => m.text)).toEqual([
      "Потерянный текст",
    ]);
  });

  it("sends two images and lists them with their addresses", async () => {
    const { passenger, threadId } = await orderThread();
    const files = ["a.jpg", "b.jpg"].map(
      (name) => new UploadFile({ name, bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) }),
    );
    await passenger.cubit.sendAttachments(
      files.map((file) => ({ file, kind: "image" as const })),
      "Фото",
    );
    const state = passenger.cubit.state as ChatLoaded;
    expect(state.messages).toHaveLength(1);
    const sent = state.messages[0];
    expect(sent?.sendState).toBe(ChatSendState.sent);
    expect(sent?.media.map((a) => a.position)).toEqual([0, 1]);
    const listed = await passenger.repository.getMessages(threadId);
    const urls = listed[0]?.attachments.map((a) => a.url) ?? [];
    expect(urls).toHaveLength(2);
    for (const url of urls) {
      // The addresses are paths without a host, so the sim's own is put in front to fetch them.
      expect(url).toMatch(/^\/media\/chat\//);
      expect((await fetch(`${sim.url}${url}`)).status).toBe(200);
    }
  });

  it("answers the general support thread from the cache when offline, and no specific one", async () => {
    const online = await side(1, "passenger");
    // This online answer fills the cache in `online.prefs`, which the offline repository reads
    // below.
    const general = await online.repository.getOrCreateSupportThread();
    // The same device's store, over a link that reaches no server.
    const offline = await side(1, "passenger", "http://127.0.0.1:9");
    const repository = new ChatRepository({
      remote: new ChatRemoteDataSource(
        buildTestApiClient("http://127.0.0.1:9", { tuning: { retryAttempts: 1 } }).client,
      ),
      local: new ChatLocalDataSource(() => online.prefs),
      webSocket: () => offline.ws,
      clock: offline.clock,
    });
    expect((await repository.getOrCreateSupportThread()).equals(general)).toBe(true);
    // The cached general thread can't stand in for the one of order 9, so the network error
    // reaches the caller.
    await expect(repository.getOrCreateSupportThread("9")).rejects.toMatchObject({
      name: "NetworkException",
    });
  });
});

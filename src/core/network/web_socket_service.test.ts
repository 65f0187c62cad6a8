/*
 * Checks the order and chat channels against fake sockets, a fake clock and a fake link, without
 * real waiting. setup builds one service on these fakes and records the messages, errors and
 * reconnect-hook calls of the order stream. A test then opens a channel, makes its socket receive
 * or fail, moves the clock or the link, and reads the outcome from the sockets created, the log or
 * service.inspect. Because tokens are fetched asynchronously, a test that does not await the
 * connect must flush microtasks before it can touch the new socket.
 */
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { NetworkTuning } from "./network_tuning";
import { RemoteTuning } from "./remote_tuning";
import { CapturingLog, FakeLink, FakeWebSocketFactory } from "#/core/network/testing/fake_web_socket";
import type { JsonMap } from "./json_map";
import { WebSocketService, type WebSocketServiceDeps } from "./web_socket_service";

/**
 * The default random of 0.5 is the middle of the jitter range, so delays equal their base exactly
 * and tests can advance by 1,000 ms for the first retry.
 */
function setup(
  options: { token?: string | null; random?: () => number; tuning?: WebSocketServiceDeps["tuning"] } = {},
) {
  const clock = new FakeClock();
  const link = new FakeLink();
  const log = new CapturingLog();
  const sockets = new FakeWebSocketFactory();
  // Null is a meaningful choice here, no token, so only undefined may fall back to the default.
  let token: string | null = options.token === undefined ? "tok.en" : options.token;
  const service = new WebSocketService({
    clock,
    apiBaseUrl: () => "https://api.example.ru/api",
    accessToken: async () => token,
    link,
    tuning: options.tuning ?? { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
    log,
    connect: sockets.connect,
    random: options.random ?? (() => 0.5),
  });
  const messages: JsonMap[] = [];
  const errors: unknown[] = [];
  service.orderStream.subscribe(
    (m) => messages.push(m),
    (e) => errors.push(e),
  );
  let hooks = 0;
  service.onOrderReconnected = () => {
    hooks += 1;
  };
  return {
    clock,
    link,
    log,
    sockets,
    service,
    messages,
    errors,
    // A function, because a plain number would be frozen at the value it had when setup returned.
    hooks: () => hooks,
    // The service asks for the token through a closure over this variable, so a change holds from
    // its next connect.
    setToken: (t: string | null) => {
      token = t;
    },
  };
}

describe("WebSocketService", () => {
  it("builds the channel URL from the API host with the token, and forces wss off loopback", () => {
    const { service } = setup();
    expect(service._buildWebSocketUrl("/ws/orders/7/", "a.b.c")).toBe(
      "wss://api.example.ru/ws/orders/7/?token=a.b.c",
    );
    // A path without a leading slash gets one, and a null token leaves the query out altogether.
    expect(service._buildWebSocketUrl("ws/chat/1/", null)).toBe("wss://api.example.ru/ws/chat/1/");
  });

  // Plain ws survives only for the loopback hosts, with the port kept. Another host becomes wss
  // even when the base says http, and so does a base without a scheme.
  it.each([
    ["http://127.0.0.1:8080/api", "ws://127.0.0.1:8080/ws/x/?token=t"],
    ["http://localhost/api", "ws://localhost/ws/x/?token=t"],
    ["http://evil.example/api", "wss://evil.example/ws/x/?token=t"],
    ["api.example.ru/api", "wss://api.example.ru/ws/x/?token=t"],
  ])("origin %s", (base, expected) => {
    const clock = new FakeClock();
    const service = new WebSocketService({
      clock,
      apiBaseUrl: () => base,
      accessToken: async () => "t",
      link: new FakeLink(),
      tuning: { connectionTimeoutMs: () => 1, wsSilenceTimeoutMs: () => 1 },
      log: new CapturingLog(),
      connect: new FakeWebSocketFactory().connect,
    });
    expect(service._buildWebSocketUrl("/ws/x/", "t")).toBe(expected);
  });

  it("puts the order id into the path as one encoded segment", async () => {
    const { service, sockets } = setup();
    // The slashes and the question mark are encoded, so an id cannot climb to another path or add
    // a query of its own.
    await service.connectToOrder("7/../../admin?x=1");
    expect(sockets.last?.url).toBe(
      "wss://api.example.ru/ws/orders/7%2F..%2F..%2Fadmin%3Fx%3D1/?token=tok.en",
    );
  });

  // The base doubles with each attempt until the 30 s cap: attempt 5 would be 32,000 ms and gets
  // 30,000.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16000],
    [5, 30000],
    [10, 30000],
  ])("back-off of attempt %i is %i ms ±20 %%", (n, base) => {
    // A random of 0 gives 80 % of the base, 0.5 the base itself and nearly 1 almost 120 %. For
    // attempt 2 that is 3,200, 4,000 and just under 4,800 ms.
    const at = (r: number) => setup({ random: () => r }).service._backoffDelay(n);
    expect(at(0.5)).toBe(base);
    expect(at(0)).toBe(base * 0.8);
    expect(at(0.999999)).toBeLessThanOrEqual(base * 1.2);
    expect(at(0.999999)).toBeGreaterThan(base * 1.19);
  });

  it("drops pong, arrays and non-JSON frames, forwards objects and stays open", async () => {
    const { service, sockets, messages, log, link } = setup();
    await service.connectToOrder("1");
    const socket = sockets.latest();
    socket.receive({ type: "pong" });
    socket.receive([1, 2]);
    socket.receive("not json");
    socket.receive({ type: "order_update", order: { id: 1 } });
    expect(messages).toEqual([{ type: "order_update", order: { id: 1 } }]);
    // One error for the array and one for the text that is not JSON; the pong is dropped silently.
    expect(log.errors.filter((e) => e === "WebSocket[order]: Error parsing message")).toHaveLength(2);
    expect(service.inspect("order").hasSocket).toBe(true);
    // Proof of life at most once a second.
    expect(link.reports).toBe(1);
  });

  it("connecting to the open order again does nothing; another order tears down without the hook", async () => {
    const { service, sockets, hooks } = setup();
    await service.connectToOrder("1");
    await service.connectToOrder("1");
    expect(sockets.sockets).toHaveLength(1);
    await service.connectToOrder("2");
    expect(sockets.sockets).toHaveLength(2);
    // 1000 is WebSocket's code for a normal closure.
    expect(sockets.sockets[0]?.closedWith).toBe(1000);
    // The hook means that the same channel came back after a gap; a first connect to another order
    // is no such case.
    expect(hooks()).toBe(0);
  });

  it("connecting to the same order while a reconnect waits connects at once with attempts 0 and no hook", async () => {
    const { service, sockets, hooks } = setup();
    await service.connectToOrder("1");
    sockets.latest().fail();
    // The attempt is counted when the reconnect is scheduled, so it is already 1 before any retry
    // has run.
    expect(service.inspect("order")).toMatchObject({ reconnectPending: true, attempts: 1 });
    await service.connectToOrder("1");
    expect(service.inspect("order")).toMatchObject({ reconnectPending: false, attempts: 0, hasSocket: true });
    // One failed socket and one new one: the waiting timer was dropped, so it does not open a
    // third.
    expect(sockets.sockets).toHaveLength(2);
    expect(hooks()).toBe(0);
  });

  it("a failed first connect reaches the listener; reconnect failures stay inside", async () => {
    const { service, sockets, errors, clock } = setup();
    // Leaves the handshake open, so that the test itself decides how it ends.
    sockets.autoOpen = false;
    const connecting = service.connectToOrder("1");
    // The socket is created only after the token promise resolves; without the flush there would
    // be none to fail.
    await flushMicrotasks();
    sockets.latest().fail();
    await connecting;
    expect(errors).toHaveLength(1);
    // Fires the first retry, whose delay is exactly 1,000 ms with the fixed random.
    await clock.advance(1000);
    sockets.latest().fail();
    await flushMicrotasks();
    // Still the one error of the first connect: the failed retry only raises the attempt count.
    expect(errors).toHaveLength(1);
    expect(service.inspect("order").attempts).toBe(2);
  });

  it("a socket that cannot be built fails without its address: the token stays out of logs and listeners", async () => {
    const logged: unknown[] = [];
    const errors: unknown[] = [];
    const service = new WebSocketService({
      clock: new FakeClock(),
      apiBaseUrl: () => "https://api.example.ru/api",
      accessToken: async () => "secret.tok",
      link: new FakeLink(),
      tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
      log: {
        // Keeps the error object as well as the message, since the token could leak through
        // either.
        error: (message, _tag, error) => logged.push(message, error),
        debug: (line) => logged.push(line),
      },
      connect: (url) => {
        // What a browser throws for an address it refuses: the whole address in the message.
        throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
      },
      random: () => 0.5,
    });
    service.orderStream.subscribe(
      () => undefined,
      (e) => errors.push(e),
    );
    await service.connectToOrder("42");
    // The stack is included because it usually repeats the error's message and would show an
    // address that was removed from the message alone.
    const texts = [...logged, ...errors].map((item) =>
      item instanceof Error ? `${item.name}: ${item.message}\n${item.stack ?? ""}` : String(item),
    );
    expect(errors).toHaveLength(1);
    // The path must remain, so that the failure can still be told apart from that of another
    // channel.
    expect(texts.join("\n")).toContain("/ws/orders/42/");
    expect(texts.join("\n")).not.toMatch(/secret|token=/);
    service.dispose();
  });

  it("times the handshake out", async () => {
    const { service, sockets, clock, log } = setup();
    sockets.autoOpen = false;
    // Not awaited yet: the promise settles only when the clock reaches the time-out.
    const connecting = service.connectToOrder("1");
    await clock.advance(15_000);
    await connecting;
    expect(log.errors).toContain("WebSocket[order]: Error connecting");
    expect(sockets.last?.closedWith).toBe(1000);
    // A handshake that timed out is retried like one that failed.
    expect(service.inspect("order").reconnectPending).toBe(true);
  });

  it("without a token the channel stalls until reconnectAll", async () => {
    const { service, sockets, log, setToken, clock } = setup({ token: null });
    await service.connectToOrder("1");
    expect(log.errors).toContain("WebSocket[order]: No access token");
    // A minute is longer than the largest back-off of 36 s, so this shows that no retry was
    // scheduled at all.
    await clock.advance(60_000);
    expect(sockets.sockets).toHaveLength(0);
    setToken("t");
    await service.reconnectAll();
    expect(sockets.sockets).toHaveLength(1);
  });

  it("pauses while offline and reopens with the hook when the link returns", async () => {
    const { service, sockets, link, hooks, clock } = setup();
    await service.connectToOrder("1");
    // The flag must be down before the socket fails, because that is when the channel chooses
    // between pausing and a timed reconnect.
    link.online = false;
    sockets.latest().fail();
    expect(service.inspect("order")).toMatchObject({ paused: true, reconnectPending: false });
    await clock.advance(60_000);
    expect(sockets.sockets).toHaveLength(1);
    link.setOnline(true);
    // No clock advance is needed: the return of the link reopens the channel without a back-off.
    await flushMicrotasks();
    expect(sockets.sockets).toHaveLength(2);
    expect(hooks()).toBe(1);
  });

  it("the link returning leaves a healthy channel alone; a network change reopens it", async () => {
    const { service, sockets, link, hooks } = setup();
    await service.connectToOrder("1");
    // Being told that the link is online is no reason to replace a socket that works.
    link.setOnline(true);
    await flushMicrotasks();
    expect(sockets.sockets).toHaveLength(1);
    // After a change of network even a socket that looks healthy is replaced, and the hook runs
    // because pushes may have been missed in between.
    link.changeNetwork();
    await flushMicrotasks();
    expect(sockets.sockets).toHaveLength(2);
    expect(sockets.sockets[0]?.closedWith).toBe(1000);
    expect(hooks()).toBe(1);
  });

  it("silence past the limit closes the socket and reconnects after about a second", async () => {
    const { service, sockets, clock, hooks } = setup();
    await service.connectToOrder("1");
    // The pings sent at 30, 60 and 90 s do not count as life; only received frames do, and the
    // fake server sends none.
    await clock.advance(94_000);
    expect(sockets.sockets).toHaveLength(1);
    await clock.advance(1_000);
    expect(sockets.sockets[0]?.closedWith).toBe(1000);
    await clock.advance(1_000);
    expect(sockets.sockets).toHaveLength(2);
    expect(hooks()).toBe(1);
  });

  it("with a VPN the silence limit is 120 s, read from the tuning when armed", async () => {
    let vpn = true;
    // This replaces state shared by the whole test file, so the finally block below must put it
    // back even when an expectation fails.
    NetworkTuning.useSources({ vpnActive: () => vpn, remote: () => new RemoteTuning(null) });
    try {
      const { service, sockets, clock } = setup({
        tuning: {
          // Read through functions, so the service gets the value that holds at the moment it arms
          // a timer.
          connectionTimeoutMs: () => NetworkTuning.connectionTimeout,
          wsSilenceTimeoutMs: () => NetworkTuning.wsSilenceTimeout,
        },
      });
      await service.connectToOrder("1");
      await clock.advance(119_000);
      expect(sockets.latest().closedWith).toBeNull();
      await clock.advance(1_000);
      expect(sockets.latest().closedWith).toBe(1000);
      // Changed only after the close, so the 120 s above were measured with the VPN on throughout.
      vpn = false;
      // The reconnect a second later arms the watchdog anew, now without the VPN.
      await clock.advance(1_000);
      expect(sockets.sockets).toHaveLength(2);
      await clock.advance(94_000);
      expect(sockets.latest().closedWith).toBeNull();
      await clock.advance(1_000);
      expect(sockets.latest().closedWith).toBe(1000);
    } finally {
      NetworkTuning.useSources(null);
    }
  });

  it("a reconnect hook that throws is logged and the channel stays open", async () => {
    const { service, sockets, clock, log } = setup();
    service.onOrderReconnected = () => {
      throw new Error("boom");
    };
    await service.connectToOrder("1");
    sockets.latest().fail();
    await clock.advance(1_000);
    // The hook is the caller's code: its failure is reported but is not taken for a failure of the
    // connection, so no further retry follows.
    expect(log.errors).toContain("WebSocket[order]: onReconnected callback error");
    expect(service.inspect("order")).toMatchObject({ hasSocket: true, attempts: 0 });
  });

  it("a frame re-arms the silence watchdog", async () => {
    const { service, sockets, clock } = setup();
    await service.connectToOrder("1");
    await clock.advance(90_000);
    sockets.latest().receive({ type: "pong" });
    await clock.advance(90_000);
    // 180 s have passed in total, but neither silence was longer than 90 s, so the 95 s limit was
    // never reached.
    expect(sockets.sockets).toHaveLength(1);
  });

  it("a busy channel keeps one silence timer, and its silence still counts from its last frame", async () => {
    let limit = 95_000;
    const { service, sockets, clock } = setup({
      tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => limit },
    });
    await service.connectToOrder("1");
    // Installed after the connect, so that the timers set while opening are not counted.
    const timers = vi.spyOn(clock, "setTimeout");
    for (let i = 0; i < 200; i += 1) {
      sockets.latest().receive({ type: "order_update", i });
      await clock.advance(10);
    }
    // Replacing the timer on each frame would show up here as 200 calls.
    expect(timers).not.toHaveBeenCalled();
    // 2 s of frames, then silence: the socket is closed 95 s after the last one, not after the first.
    await clock.advance(94_980);
    expect(sockets.latest().closedWith).toBeNull();
    // The last frame came at 1,990 ms, so the limit falls at 96,990 ms: 2,000 for the loop, then
    // 94,980, then these 10.
    await clock.advance(10);
    expect(sockets.latest().closedWith).toBe(1000);
    // A limit that became shorter holds from the next frame on.
    await clock.advance(1_000);
    expect(sockets.sockets).toHaveLength(2);
    limit = 30_000;
    // The timer armed at the reconnect still runs for 95 s, so this frame must bring the deadline
    // forward to 30 s from now.
    sockets.latest().receive({ type: "order_update" });
    await clock.advance(30_000);
    expect(sockets.latest().closedWith).toBe(1000);
  });

  it("sends the heartbeat every 30 s", async () => {
    const { service, sockets, clock } = setup();
    await service.connectToOrder("1");
    await clock.advance(60_000);
    expect(sockets.last?.sent).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
  });

  it("keeps attempts at 10 and the delay at 30 s", async () => {
    const { service, sockets, clock, log } = setup();
    sockets.autoOpen = false;
    const first = service.connectToOrder("1");
    await flushMicrotasks();
    sockets.latest().fail();
    await first;
    // Together with the first failure this makes 13, enough to pass the cap of 10.
    for (let i = 0; i < 12; i++) {
      // Runs whichever timer is next, so the loop need not know the growing delays.
      await clock.runNext();
      sockets.latest().fail();
      await flushMicrotasks();
    }
    expect(service.inspect("order").attempts).toBe(10);
    expect(log.lines.at(-1)).toBe("WebSocket[order]: reconnect in 30000ms (attempt 10)");
  });

  it("disconnectFromOrderIfCurrent with another order leaves the channel", async () => {
    const { service } = setup();
    await service.connectToOrder("1");
    // A caller that leaves an order late must not close the channel another order has since taken
    // over.
    await service.disconnectFromOrderIfCurrent("2");
    expect(service.inspect("order").hasSocket).toBe(true);
    await service.disconnectFromOrderIfCurrent("1");
    // The target path is cleared too, so nothing is left for a later reconnect to open.
    expect(service.inspect("order")).toMatchObject({ hasSocket: false, targetPath: null });
  });

  it("chat send: false while the chat channel waits for a reconnect, the frame when open", async () => {
    const { service, sockets } = setup();
    // No chat channel has been opened yet, which gives the same false as one waiting to reconnect.
    expect(service.sendChatMessage("привет")).toBe(false);
    await service.connectToChat("9");
    expect(service.sendChatMessage("привет")).toBe(true);
    expect(sockets.last?.sent).toEqual(['{"type":"message","text":"привет"}']);
    sockets.latest().fail();
    // The false return is the caller's only sign that the text did not go out.
    expect(service.sendChatMessage("ещё")).toBe(false);
  });

  it("a socket that reported an error but never ended is closed when its replacement opens", async () => {
    const { service, sockets, clock, messages } = setup();
    await service.connectToOrder("1");
    const old = sockets.latest();
    // Only the error is raised and no close follows, so the service must schedule the reconnect
    // from this event alone.
    old.onerror?.({});
    await clock.advance(1_000);
    expect(sockets.sockets).toHaveLength(2);
    // The replaced socket is closed explicitly, since it might otherwise stay open beside the new
    // one.
    expect(old.closedWith).toBe(1000);
    // A frame from the old socket must not reach the stream, nor count as life for the new one.
    old.receive({ type: "order_update" });
    expect(messages).toEqual([]);
    // The new socket's watchdog still fires on its own silence.
    await clock.advance(95_000);
    expect(sockets.latest().closedWith).toBe(1000);
  });

  it("a late close of a replaced socket is harmless", async () => {
    const { service, sockets } = setup();
    await service.connectToOrder("1");
    const old = sockets.latest();
    await service.connectToOrder("2");
    // The failure belongs to the socket of order 1, so it must neither drop the open socket of
    // order 2 nor schedule a reconnect for it.
    old.fail();
    expect(service.inspect("order")).toMatchObject({
      hasSocket: true,
      reconnectPending: false,
      targetPath: "/ws/orders/2/",
    });
  });
});

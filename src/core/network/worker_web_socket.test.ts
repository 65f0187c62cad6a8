/*
 * Runs the real WebSocketService against fake sockets, workers and a fake clock to check the
 * online drivers' channel when its socket is read in a worker. Frames pushed at the fake server
 * pass through the worker, come out in batches and reach the service's stream, where `setup`
 * records them grouped by batch. Time moves only through `clock.advance`, so batching, silence and
 * back-off are exact. The later cases cover closing, reconnecting and the fallback to sockets on
 * the page.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { CapturingLog, FakeLink, FakeWebSocketFactory } from "./testing/fake_web_socket";
import { FakeSocketWorker } from "./testing/fake_socket_worker";
import type { JsonMap } from "./json_map";
import type { MessageCoalescer } from "./socket_worker_protocol";
import { WebSocketService } from "./web_socket_service";
import { workerSocketFactory } from "./worker_web_socket";

/**
 * Made only of characters that URL encoding leaves alone, so the same text can be matched in the
 * address and searched for in the log.
 */
const token = "secret.token.value";

function setup(
  options: { coalesce?: MessageCoalescer; makeWorker?: () => FakeSocketWorker; loads?: boolean } = {},
) {
  const clock = new FakeClock();
  const log = new CapturingLog();
  const onPage = new FakeWebSocketFactory();
  const workers: FakeSocketWorker[] = [];
  const service = new WebSocketService({
    clock,
    // A loopback host keeps plain ws; with any other host the service would switch the address to
    // wss.
    apiBaseUrl: () => "http://127.0.0.1:8787/api",
    accessToken: async () => token,
    link: new FakeLink(),
    tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
    log,
    connect: onPage.connect,
    // Cancels the back-off jitter: 1000 * 0.2 * (2 * 0.5 - 1) = 0, so a first reconnect comes
    // after exactly 1000 ms and advancing by 1200 passes it.
    random: () => 0.5,
  });
  // Has to come before the connect, because the channel picks its factory when it opens a socket.
  service.useSocketsFor(
    "onlineDrivers",
    workerSocketFactory(
      options.makeWorker ??
        (() => {
          const worker = new FakeSocketWorker(clock, {
            coalesce: options.coalesce,
            loads: options.loads ?? true,
          });
          workers.push(worker);
          return worker;
        }),
      onPage.connect,
    ),
  );
  const received: JsonMap[][] = [];
  let batch: JsonMap[] | null = null;
  service.onlineDriversStream.subscribe((m) => {
    // Messages handed over in one task belong to one batch.
    if (batch === null) {
      batch = [];
      received.push(batch);
      // The service adds a batch's messages in one synchronous loop, and this microtask runs after
      // it, so the next batch starts a new array.
      queueMicrotask(() => {
        batch = null;
      });
    }
    batch.push(m);
  });
  // Looked up at each call: after a reconnect, `server()` reaches the new worker's socket, not the
  // old one.
  const worker = () => {
    const w = workers.at(-1);
    if (!w) throw new Error("no worker was made");
    return w;
  };
  return { clock, log, onPage, workers, worker, service, received, server: () => worker().sockets.latest() };
}

const move = (id: string, latitude: number): JsonMap => ({
  type: "driver_location_update",
  driver_id: id,
  latitude,
  longitude: 33.5,
});

describe("the online drivers' socket read in a worker", () => {
  it("opens in a worker with the token, and hands a frame's worth over at once, in order", async () => {
    const r = setup();
    await r.service.connectToOnlineDrivers();
    expect(r.workers).toHaveLength(1);
    expect(r.server().url).toBe(`ws://127.0.0.1:8787/ws/drivers/online/?token=${token}`);
    expect(r.onPage.sockets).toEqual([]);
    expect(r.service.inspect("onlineDrivers").hasSocket).toBe(true);

    for (let i = 0; i < 5; i += 1) r.server().receive(move("a", i));
    r.server().receive(move("b", 1));
    await r.clock.advance(10);
    // Halfway nothing has come through; by 20 ms all six messages arrive as one batch, and with no
    // merge given the five for "a" all remain.
    expect(r.received).toEqual([]);
    await r.clock.advance(10);
    expect(r.received).toEqual([[0, 1, 2, 3, 4].map((i) => move("a", i)).concat(move("b", 1))]);

    r.server().receive(move("a", 9));
    await r.clock.advance(20);
    expect(r.received).toHaveLength(2);
    expect([...r.log.errors, ...r.log.lines].join("\n")).not.toContain(token);
  });

  it("merges each batch when given a merge, and hands raw messages over when the merge throws", async () => {
    let fail = false;
    const r = setup({
      coalesce: (messages) => {
        if (fail) throw new Error("merge failed");
        // Keeps only the last message, so latitudes 1 and 2 come out as 2 alone.
        return messages.slice(-1);
      },
    });
    await r.service.connectToOnlineDrivers();
    r.server().receive(move("a", 1));
    r.server().receive(move("a", 2));
    await r.clock.advance(20);
    fail = true;
    r.server().receive(move("a", 3));
    r.server().receive(move("a", 4));
    await r.clock.advance(20);
    expect(r.received).toEqual([[move("a", 2)], [move("a", 3), move("a", 4)]]);
  });

  it("counts pongs and unreadable frames as the socket speaking: no silence reconnect, one log line a batch", async () => {
    const r = setup();
    await r.service.connectToOnlineDrivers();
    for (let s = 0; s < 4; s += 1) {
      // Each 60 s step is below the 95 s silence limit but four make 240 s, so the channel
      // survives only if these frames count as heard.
      await r.clock.advance(60_000);
      r.server().receive({ type: "pong" });
      r.server().receive("not json");
      r.server().receive("[1]");
    }
    await r.clock.advance(20);
    expect(r.workers).toHaveLength(1);
    expect(r.received).toEqual([]);
    // Two unreadable frames in each of four rounds: eight failures, four log lines.
    expect(r.log.errors.filter((e) => e.includes("Error parsing message"))).toHaveLength(4);

    // Then silence: the channel drops its socket (the worker ends) and opens a new one.
    await r.clock.advance(95_000);
    expect(r.workers[0]?.ended).toBe(true);
    await r.clock.advance(1_200);
    expect(r.workers).toHaveLength(2);
    expect(r.worker().sockets.latest().readyState).toBe(1);
  });

  it("reconnects in a new worker when the server drops the socket, and the old worker ends itself", async () => {
    const r = setup();
    await r.service.connectToOnlineDrivers();
    const first = r.worker();
    first.sockets.latest().fail();
    // Lets the pending callbacks run without moving the clock, so the reconnect timer is still
    // waiting when it is inspected.
    await flushMicrotasks();
    expect(first.closedItself).toBe(true);
    expect(r.service.inspect("onlineDrivers").reconnectPending).toBe(true);
    await r.clock.advance(1_200);
    expect(r.workers).toHaveLength(2);
    r.server().receive(move("c", 1));
    await r.clock.advance(20);
    expect(r.received).toEqual([[move("c", 1)]]);
  });

  it("on close the worker closes its socket normally and ends, with no timer left on either side", async () => {
    const r = setup();
    await r.service.connectToOnlineDrivers();
    r.server().receive(move("a", 1));
    // The clock has not moved since the message came in, so it is still waiting in the worker's
    // batch when the channel closes.
    await r.service.disconnectFromOnlineDrivers();
    await flushMicrotasks();
    expect(r.worker().commands.at(-1)).toEqual({ op: "close", code: 1000 });
    expect(r.server().closedWith).toBe(1000);
    expect(r.worker().closedItself).toBe(true);
    // Covers the service's ping, silence and handshake timers as well as the worker's own, since
    // both share this clock.
    expect(r.clock.pendingTimers).toBe(0);
    // What was read before the close is not handed over after it.
    await r.clock.advance(100);
    expect(r.received).toEqual([]);
  });

  it("falls back to sockets read on the page when the worker's script cannot run", async () => {
    const r = setup({ loads: false });
    // Not awaited yet: the connect waits for the handshake, which here ends only when the worker
    // reports its failure.
    const connecting = r.service.connectToOnlineDrivers();
    await flushMicrotasks();
    r.worker().failToLoad();
    await connecting;
    expect(r.worker().terminated).toBe(true);
    await r.clock.advance(1_200);
    // The retry made no second worker: after one failed load the factory goes straight to the
    // page.
    expect(r.workers).toHaveLength(1);
    expect(r.onPage.latest().url).toContain("/ws/drivers/online/");
    r.onPage.latest().receive(move("a", 1));
    // No clock step is needed, because a frame read on the page is handed over at once, without
    // batching.
    expect(r.received).toEqual([[move("a", 1)]]);
  });

  it("reads on the page at once where no worker can be made", async () => {
    const r = setup({
      makeWorker: () => {
        throw new Error("no workers here");
      },
    });
    await r.service.connectToOnlineDrivers();
    // The fallback happens within the same connect, with no failed attempt or back-off in between.
    expect(r.onPage.sockets).toHaveLength(1);
    expect(r.service.inspect("onlineDrivers").hasSocket).toBe(true);
  });
});

// @vitest-environment node
import WebSocket from "ws";
import { SimControl } from "../../../sim/client";
import { startSim, type RunningSim } from "../../../sim/server";
import { FakeClock } from "#/core/utils/fake_clock";
import { CapturingLog, FakeLink } from "#/core/network/testing/fake_web_socket";
import type { JsonMap } from "./json_map";
import { WebSocketService } from "./web_socket_service";
import type { WebSocketLike } from "./ws_connection";

/**
 * Must equal the path that connectToOrder("41") opens, because the sim's frames, sockets and
 * refusals are looked up by it.
 */
const path = "/ws/orders/41/";

/** Waits in real time for something the sim or the socket does. */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    // The check runs before the deadline is tested, so even a slow first check gets its chance to
    // succeed.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

// The sockets are real but the service's timers run on a fake clock. The tests therefore
// alternate: advance the clock to fire a timer, then use until to let the network catch up.
describe("WebSocketService against the sim", () => {
  let sim: RunningSim;
  let control: SimControl;
  let clock: FakeClock;
  let link: FakeLink;
  let log: CapturingLog;
  let service: WebSocketService;
  let messages: JsonMap[];
  let hooks: number;

  // The frames the sim received on this path, which is how the tests see what the client really
  // sent.
  const frames = async (): Promise<unknown[]> => {
    const res = await fetch(`${sim.url}/__sim/ws/frames?path=${encodeURIComponent(path)}`);
    return ((await res.json()) as { frames: unknown[] }).frames;
  };
  // A path without an entry counts as no open socket.
  const openSockets = async () => (await control.sockets(path))[path] ?? 0;

  beforeEach(async () => {
    // A new sim for each test, so that refusals, revoked tokens and recorded frames do not carry
    // over.
    sim = await startSim();
    control = new SimControl(sim.url);
    const { access } = await control.issueTokens(1);
    clock = new FakeClock();
    link = new FakeLink();
    log = new CapturingLog();
    service = new WebSocketService({
      clock,
      apiBaseUrl: () => `${sim.url}/api`,
      accessToken: async () => access,
      link,
      tuning: { connectionTimeoutMs: () => 15_000, wsSilenceTimeoutMs: () => 95_000 },
      log,
      // The `ws` client has the browser's socket surface.
      connect: (url) => new WebSocket(url) as unknown as WebSocketLike,
    });
    messages = [];
    hooks = 0;
    service.orderStream.subscribe((m) => messages.push(m));
    service.onOrderReconnected = () => {
      hooks += 1;
    };
  });

  afterEach(async () => {
    // The service goes first, so that the sim's shutdown does not meet a channel that would try to
    // reconnect.
    service.dispose();
    await sim.close();
  });

  it("pings every 30 s and swallows the pong; pushes reach the stream", async () => {
    await service.connectToOrder("41");
    await until(async () => (await openSockets()) === 1, "the socket");
    await clock.advance(30_000);
    await until(async () => (await frames()).length === 1, "the first ping");
    // The pong never reaches the stream, so the link report is the sign that it arrived. Without
    // this wait the empty list below could pass simply because nothing had come yet.
    await until(() => link.reports === 1, "the pong to arrive");
    expect(messages).toEqual([]);
    await clock.advance(30_000);
    await until(async () => (await frames()).length === 2, "the second ping");
    expect(await frames()).toEqual([{ type: "ping" }, { type: "ping" }]);

    expect(await control.push(path, { type: "order_update", order: { id: 41, status: "accepted" } })).toBe(1);
    await until(() => messages.length === 1, "the push");
    expect(messages[0]).toEqual({ type: "order_update", order: { id: 41, status: "accepted" } });
    expect(messages.some((m) => m["type"] === "pong")).toBe(false);
  });

  it("a silent server is closed after 95 s and the channel reconnects", async () => {
    await service.connectToOrder("41");
    await until(async () => (await openSockets()) === 1, "the socket");
    await fetch(`${sim.url}/__sim/ws/silence`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path }),
    });
    // Three steps of 30 s make 90 s, still under the 95 s limit.
    for (let t = 0; t < 90_000; t += 30_000) {
      await clock.advance(30_000);
      // A short real pause in which an answer to the ping could arrive and re-arm the watchdog, so
      // the test would notice if the sim were not silent.
      await new Promise((r) => setTimeout(r, 30));
    }
    expect(service.inspect("order").hasSocket).toBe(true);
    await clock.advance(5_000);
    expect(service.inspect("order")).toMatchObject({ hasSocket: false, reconnectPending: true });
    await until(async () => (await openSockets()) === 0, "the silent socket to close");
    // The first delay is 1,000 ms with up to 20 % either way, and the random source is not fixed
    // here, so 1,200 ms covers the longest case.
    await clock.advance(1_200);
    await until(() => hooks === 1, "the reconnect");
    expect(await openSockets()).toBe(1);
  });

  it("refused handshakes back off 1, 2, 4, 8, 16, 30, 30 s within 20 %", async () => {
    await control.refuseSockets(path, 7, 503);
    const delays: number[] = [];
    // The delay is visible only in this log line, so its wording and the pattern below must change
    // together with the service's.
    const reconnectLines = () => log.lines.filter((l) => l.startsWith("WebSocket[order]: reconnect in "));
    await service.connectToOrder("41");
    for (let i = 0; i < 7; i++) {
      // The refusal comes over a real connection, so the next timer exists only once its line is
      // logged; advancing earlier would miss it.
      await until(() => reconnectLines().length === i + 1, `refusal ${i + 1}`);
      // A line that does not match gives NaN, which cannot pass the range checks below.
      const delay = Number(/reconnect in (\d+)ms/.exec(reconnectLines()[i] ?? "")?.[1]);
      delays.push(delay);
      await clock.advance(delay);
    }
    const bases = [1, 2, 4, 8, 16, 30, 30].map((s) => s * 1000);
    delays.forEach((d, i) => {
      const base = bases[i] ?? 0;
      // For the third try the base is 4,000 ms, so anything from 3,200 to 4,800 ms passes.
      expect(d).toBeGreaterThanOrEqual(base * 0.8);
      expect(d).toBeLessThanOrEqual(base * 1.2);
    });
    // The eighth try is let through and the hook tells the listener to reload.
    await until(() => hooks === 1, "the accepted handshake");
    expect(await openSockets()).toBe(1);
    // Seven refused handshakes and the accepted one make eight.
    expect((await control.requests({ path })).length).toBeGreaterThanOrEqual(8);
  });

  it("an abruptly cut socket is reopened about a second later and the hook runs", async () => {
    await service.connectToOrder("41");
    await until(async () => (await openSockets()) === 1, "the socket");
    expect(await control.closeSockets(path, { abrupt: true })).toBe(1);
    // The reconnect timer must exist before the clock moves, or the advance would pass without
    // firing it.
    await until(() => service.inspect("order").reconnectPending, "the drop to be noticed");
    await clock.advance(1_200);
    await until(() => hooks === 1, "the reconnect");
    expect(await openSockets()).toBe(1);
  });

  it("refuses a socket without a live token", async () => {
    const errors: unknown[] = [];
    service.orderStream.subscribe(
      () => undefined,
      (e) => errors.push(e),
    );
    // The service still hands out the token string it was given, so it is the sim that refuses the
    // handshake and not the service's own check for a missing token.
    await control.revokeTokens(1);
    await service.connectToOrder("41");
    // No wait is needed, because connectToOrder resolves only after the failed handshake has been
    // reported.
    expect(errors).toHaveLength(1);
    expect(log.errors).toContain("WebSocket[order]: Error connecting");
  });
});

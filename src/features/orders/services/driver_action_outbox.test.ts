/*
 * Runs the driver action outbox against a fake clock, a switchable link, in-memory storage and a
 * scripted sender, so retries, expiry and restarts happen without real waiting. `build` wires
 * these together and returns them; a test then attaches the sender, scripts its answers, submits
 * commands and moves the clock. Outcomes show up in two places: `submit` returns the first one,
 * and the collected `results` hold those reached later in the background. A sender has to be
 * attached or passed to `start` before a command can go out. A restart is played by building a
 * second outbox over the first one's disk map.
 */
import { passengerAcceptedOrder } from "../../../../sim/fixtures/orders";
import { ApiException } from "#/core/network/api_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { OrderDto } from "#/features/orders/data/order_dto";
import { OrderMapper } from "#/features/orders/data/order_mapper";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import {
  DriverActionOutbox,
  OutboxCapabilityLost,
  OutboxDelivered,
  OutboxExpired,
  OutboxQueued,
  OutboxRejected,
  type OutboxResult,
} from "./driver_action_outbox";
import { DriverAction } from "#/features/orders/domain/driver_action";

/**
 * Maps the app's status names to the server's spelling, because the fixture is parsed from server
 * JSON. A status missing here would reach the parser as undefined.
 */
const wireStatus: Record<string, string> = {
  accepted: "accepted",
  driverArriving: "driver_arriving",
  inProgress: "in_progress",
  completed: "completed",
  cancelled: "cancelled",
  pending: "pending",
};

function order(id: string, status: OrderStatus = "accepted"): OrderEntity {
  return OrderMapper.dtoToEntity(
    OrderDto.fromJson({ ...passengerAcceptedOrder, id, status: wireStatus[status] }),
  );
}

/**
 * The online flag the outbox watches. It starts out true, so a test must set it to false and then
 * true to produce a return of the link.
 */
class Link {
  value = true;
  private readonly listeners = new Set<(v: boolean) => void>();
  subscribe(l: (v: boolean) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  set(v: boolean) {
    this.value = v;
    // Listeners run synchronously inside `set`, after the value has changed, so one that reads
    // `value` sees the new state.
    for (const l of this.listeners) l(v);
  }
}

/** A sender whose answers the test chooses; it records every send with its key. */
class Server {
  sends: { kind: string; orderId: string; key: string; at: number }[] = [];
  failWith: unknown = null;
  answers: unknown[] = [];
  constructor(private readonly clock: FakeClock) {}
  /**
   * An arrow property, so tests can pass `server.send` on its own without losing `this`.
   */
  send = async (action: DriverAction): Promise<OrderEntity> => {
    // Recorded before the outcome is decided, so failed sends count as well; the retry timings are
    // read from these entries.
    this.sends.push({ kind: action.kind, orderId: action.orderId, key: action.key, at: this.clock.now() });
    // Scripted answers are used up first, one per send, then `failWith` applies to every send.
    // With `answers` holding one 400 and `failWith` null, the first send is refused and the next
    // ones succeed.
    const next = this.answers.length > 0 ? this.answers.shift() : this.failWith;
    if (next) throw next;
    // The answer carries the status the command aims at, or accepted for a command that names
    // none.
    return order(action.orderId, action.targetStatus ?? "accepted");
  };
}

function build(
  options: { disk?: Map<string, string>; user?: string | null; tokens?: boolean; idempotency?: boolean } = {},
) {
  // A fixed start time makes stored creation times predictable: the storage test expects exactly
  // 09:00:00.000Z on this day.
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
  const disk = options.disk ?? new Map<string, string>();
  const online = new Link();
  // The callbacks below read this object at each call, so a test can take away the tokens or the
  // key support after the outbox is built.
  const env = {
    user: options.user === undefined ? "7" : options.user,
    tokens: options.tokens ?? true,
    idempotency: options.idempotency ?? true,
  };
  const outbox = new DriverActionOutbox({
    // Each call makes a new store over the same map, so whatever survives does so through the map
    // and not through a store object.
    preferences: () => new FakePreferenceStore(disk),
    hasTokens: async () => env.tokens,
    currentUser: async () => env.user,
    idempotencySupported: () => env.idempotency,
    online,
    clock,
  });
  const server = new Server(clock);
  const results: OutboxResult[] = [];
  // Subscribed before any command is submitted, so no background outcome is missed.
  outbox.results.subscribe((r) => results.push(r));
  return { clock, disk, online, env, outbox, server, results };
}

/**
 * One shared instance, which lets a test check by identity that the original error is handed back.
 */
const offline = NetworkException.noConnection;

afterEach(() => vi.restoreAllMocks());

describe("DriverActionOutbox delivery", () => {
  it("delivers at once when the link works and stores nothing afterwards", async () => {
    const { outbox, server, disk, clock } = build();
    outbox.attachSender(server.send);
    const result = await outbox.submit(DriverAction.accept("o1", clock));
    expect(result).toBeInstanceOf(OutboxDelivered);
    expect((result as OutboxDelivered).order.status).toBe("accepted");
    // A delivered command must leave no entry, or the next start would send it again.
    expect(disk.has("driver_action_outbox_v1")).toBe(false);
  });

  it("keeps a queued accept across a restart and re-sends it with the same key when the link returns", async () => {
    const first = build();
    first.outbox.attachSender(first.server.send);
    first.server.failWith = offline;
    const action = DriverAction.accept("o1", first.clock);
    expect(await first.outbox.submit(action)).toBeInstanceOf(OutboxQueued);
    first.outbox.dispose();

    const again = build({ disk: first.disk });
    // The first send of the new run has to fail too, otherwise the command would be delivered by
    // `start` and the return of the link would prove nothing.
    again.server.failWith = offline;
    await again.outbox.start(again.server.send);
    again.online.set(false);
    again.server.failWith = null;
    // The failure is lifted while the link is down, so this change to true is what brings the
    // delivery about. Both runs start their clocks at the same instant, so the accept is not yet
    // old enough to expire.
    again.online.set(true);
    await again.clock.advance(0);
    expect(again.server.sends.map((s) => s.key)).toContain(action.key);
    expect(again.results.at(-1)).toBeInstanceOf(OutboxDelivered);
    // The same key in both runs is what lets the server recognise a repeat of a command it may
    // already have carried out.
    expect(again.results.at(-1)?.action.key).toBe(action.key);
    expect(again.disk.has("driver_action_outbox_v1")).toBe(false);
    again.outbox.dispose();
  });

  it("backs off 2, 4, 8, 16, 30, 30 s and starts again at 2 s when the link returns", async () => {
    const { outbox, server, clock, online } = build();
    outbox.attachSender(server.send);
    server.failWith = offline;
    await outbox.submit(DriverAction.status("o1", "driver_arriving", null, null, clock));
    // Six timers give six repeats after the first send. The waits add up as 2, 2+4=6, 6+8=14,
    // 14+16=30, 30+30=60 and 60+30=90 seconds. A status command is used because an accept would
    // expire at 60 s.
    for (let i = 0; i < 6; i++) await clock.runNext();
    const start = server.sends[0]?.at ?? 0;
    const at = server.sends.map((s) => (s.at - start) / 1000);
    expect(at).toEqual([0, 2, 6, 14, 30, 60, 90]);

    online.set(false);
    online.set(true);
    await clock.advance(0);
    // The send caused by the returning link fails as well, so the next wait shows the state of the
    // backoff: 2 s means it was reset, 30 s would mean it carried on.
    const resumedAt = server.sends.at(-1)?.at ?? 0;
    await clock.runNext();
    expect(((server.sends.at(-1)?.at ?? 0) - resumedAt) / 1000).toBe(2);
    outbox.dispose();
  });

  it("sends a second command of a busy order after the first is delivered, without waiting for the timer", async () => {
    const { outbox, clock } = build();
    // Holds the resolver of the accept's promise, so the test decides how long that send stays
    // under way.
    let release: () => void = () => undefined;
    const sent: string[] = [];
    outbox.attachSender(async (action) => {
      sent.push(action.kind);
      if (action.kind === "accept") await new Promise<void>((r) => (release = r));
      return order(action.orderId, action.targetStatus ?? "accepted");
    });
    const accept = outbox.submit(DriverAction.accept("o1", clock));
    // Lets the accept reach the sender before the second command is submitted; `release` is the
    // real resolver only from then on.
    await clock.advance(0);
    expect(
      await outbox.submit(DriverAction.status("o1", "driver_arriving", null, null, clock)),
    ).toBeInstanceOf(OutboxQueued);
    release();
    expect(await accept).toBeInstanceOf(OutboxDelivered);
    // No time passes here, so the second command cannot have waited for a 2 s retry; it follows
    // straight from the delivery of the first.
    await clock.advance(0);
    expect(sent).toEqual(["accept", "status"]);
    expect(outbox.hasPending("o1")).toBe(false);
    outbox.dispose();
  });
});

describe("DriverActionOutbox refusals", () => {
  it("rejects an accept older than 60 s with the expiry text, examined 50 ms after expiry", async () => {
    const { outbox, server, clock, results } = build();
    outbox.attachSender(server.send);
    server.failWith = offline;
    await outbox.submit(DriverAction.accept("o1", clock));
    // 2+4+8+16 = 30 s, then the 30 s step would land at 60 s: the expiry cut wins.
    await clock.advance(60_049);
    // At 60.049 s the accept has passed its limit but has not been examined yet, so nothing is
    // published.
    expect(results).toEqual([]);
    // This millisecond completes 60 s plus the 50 ms margin, and the rejection arrives.
    await clock.advance(1);
    const rejected = results[0] as OutboxRejected;
    expect(rejected).toBeInstanceOf(OutboxRejected);
    // The flag and the error type both mark the expiry, so it can be told apart from a refusal by
    // the server.
    expect(rejected.expired).toBe(true);
    expect(rejected.error).toBeInstanceOf(OutboxExpired);
    expect((rejected.error as Error).message).toBe("Не было связи — действие не отправлено");
    outbox.dispose();
  });

  it("a refused command drops its followers of the same order and keeps other orders", async () => {
    const { outbox, server, clock, results } = build();
    outbox.attachSender(server.send);
    server.failWith = offline;
    // Two steps of one order and one of another: the second step only makes sense if the first
    // succeeds, while the other order does not depend on either.
    const arriving = DriverAction.status("o1", "driver_arriving", null, null, clock);
    const started = DriverAction.status("o1", "in_progress", null, null, clock);
    const other = DriverAction.status("o2", "driver_arriving", null, null, clock);
    await outbox.submit(arriving);
    await outbox.submit(started);
    await outbox.submit(other);
    await flushMicrotasks(200);
    // From here one send is refused with the 400 and later ones succeed, so the test also relies
    // on the oldest command going first.
    server.failWith = null;
    server.answers = [
      new ApiException({ statusCode: 400, message: "bad", code: "invalid_status_transition" }),
    ];
    await clock.runNext();
    await flushMicrotasks(200);
    const rejected = results.find((r) => r instanceof OutboxRejected) as OutboxRejected;
    expect(rejected.action.key).toBe(arriving.key);
    // The follower is reported inside the rejection of the command it depended on.
    expect(rejected.followers.map((a) => a.key)).toEqual([started.key]);
    // Only the other order is delivered; the dropped follower must not turn up here.
    expect(results.filter((r) => r instanceof OutboxDelivered).map((r) => r.action.key)).toEqual([other.key]);
    outbox.dispose();
  });

  // Failures that may pass by themselves keep the command, and definite refusals end it. For a 409
  // the code decides: one still in progress is worth repeating, a taken order is not. A 401 is
  // kept while tokens exist, which is the default of `build`. An error that comes from neither the
  // network nor the API is final.
  it.each([
    [
      "a 409 in progress",
      new ApiException({ statusCode: 409, message: "x", code: "idempotency_in_progress" }),
      "queued",
    ],
    [
      "a 409 of another reason",
      new ApiException({ statusCode: 409, message: "x", code: "order_already_taken" }),
      "rejected",
    ],
    ["a 408", new ApiException({ statusCode: 408, message: "x" }), "queued"],
    ["a 429", new ApiException({ statusCode: 429, message: "x" }), "queued"],
    ["a 503", new ServerException(503), "queued"],
    ["a 401 with tokens", new ApiException({ statusCode: 401, message: "x" }), "queued"],
    ["a non-API failure", new Error("insufficient balance"), "rejected"],
  ])("%s on submit is %s", async (_name, error, expected) => {
    const { outbox, server, clock } = build();
    outbox.attachSender(server.send);
    server.failWith = error;
    const result = await outbox.submit(DriverAction.accept("o1", clock));
    expect(result).toBeInstanceOf(expected === "queued" ? OutboxQueued : OutboxRejected);
    outbox.dispose();
  });

  it("a 401 once the tokens are gone is final", async () => {
    const { outbox, server, clock, env } = build();
    outbox.attachSender(server.send);
    // The same 401 is queued in the table above; the missing tokens are the whole difference,
    // since without them a repeat could not succeed.
    env.tokens = false;
    server.failWith = new ApiException({ statusCode: 401, message: "x" });
    expect(await outbox.submit(DriverAction.accept("o1", clock))).toBeInstanceOf(OutboxRejected);
  });

  it("drops a sent command with its followers once the server stops honouring keys", async () => {
    const { outbox, server, clock, env, results } = build();
    outbox.attachSender(server.send);
    server.failWith = offline;
    const arriving = DriverAction.status("o1", "driver_arriving", null, null, clock);
    const started = DriverAction.status("o1", "in_progress", null, null, clock);
    await outbox.submit(arriving);
    await outbox.submit(started);
    await flushMicrotasks(200);
    // Remembered so that the test can show no further send happens after key support is lost.
    const sends = server.sends.length;
    // The command has already gone out once and failed without an answer, so the server may have
    // carried it out. Without keys a repeat could run it a second time.
    env.idempotency = false;
    await clock.runNext();
    await flushMicrotasks(200);
    const rejected = results.find((r) => r instanceof OutboxRejected) as OutboxRejected;
    expect(rejected.action.key).toBe(arriving.key);
    expect(rejected.error).toBeInstanceOf(OutboxCapabilityLost);
    expect((rejected.error as Error).message).toBe("сервер не подтвердил получение, повторять небезопасно");
    // Not an expiry, although nothing was refused by the server; the waiting second step is
    // dropped along with the first.
    expect([rejected.expired, rejected.followers.map((a) => a.key)]).toEqual([false, [started.key]]);
    // The retry timer fired, yet the count is unchanged: the check for key support comes before
    // the send.
    expect(server.sends).toHaveLength(sends);
    expect(outbox.hasPending("o1")).toBe(false);
    outbox.dispose();
  });

  it("never repeats a command without a key the server honours", async () => {
    const { outbox, server, clock } = build({ idempotency: false });
    outbox.attachSender(server.send);
    server.failWith = offline;
    // The first send is still made, as it repeats nothing; only keeping the command for later is
    // ruled out.
    const result = await outbox.submit(DriverAction.accept("o1", clock));
    expect(result).toBeInstanceOf(OutboxRejected);
    // The caller gets the original network error, not an `OutboxCapabilityLost` as for a command
    // queued earlier.
    expect((result as OutboxRejected).error).toBe(offline);
    expect(outbox.hasPending("o1")).toBe(false);
  });
});

describe("DriverActionOutbox owners", () => {
  it("stamps the owner at submit and stores the queue in its format", async () => {
    const { outbox, server, clock, disk } = build({ user: "42" });
    outbox.attachSender(server.send);
    server.failWith = offline;
    // The third and fourth arguments become one extra body field, here `handover_photo` with
    // "p.jpg".
    const action = DriverAction.status("o1", "completed", "handover_photo", "p.jpg", clock);
    await outbox.submit(action);
    const stored: unknown = JSON.parse(
      new FakePreferenceStore(disk).getString("driver_action_outbox_v1") ?? "null",
    );
    // The exact shape matters because a later run reads it back from the device. `attempts` is 1
    // as the failed first send counts, and `owner` is the user at the time of submitting.
    expect(stored).toEqual([
      {
        key: action.key,
        kind: "status",
        order_id: "o1",
        body: { status: "completed", handover_photo: "p.jpg" },
        created_at: "2026-01-15T09:00:00.000Z",
        attempts: 1,
        owner: "42",
      },
    ]);
    outbox.dispose();
  });

  it("sends without queueing when the user cannot be read", async () => {
    const { outbox, server, clock, disk } = build({ user: null });
    outbox.attachSender(server.send);
    server.failWith = offline;
    const result = await outbox.submit(DriverAction.accept("o1", clock));
    expect(result).toBeInstanceOf(OutboxRejected);
    // Without an owner the command could not be matched to a user after a restart, so it gets its
    // one send and is never stored.
    expect(server.sends).toHaveLength(1);
    expect(disk.has("driver_action_outbox_v1")).toBe(false);
  });

  it("on load drops another user's commands and ownerless ones, reads the rest leniently", async () => {
    const disk = new Map<string, string>();
    const at = "2026-01-15T09:00:00.000Z";
    // A valid element by default; `extra` overrides single fields, so each entry below is wrong in
    // one respect only.
    const element = (key: string, extra: Record<string, unknown>) => ({
      key,
      kind: "status",
      order_id: "o1",
      body: { status: "in_progress" },
      created_at: at,
      attempts: 2,
      ...extra,
    });
    await new FakePreferenceStore(disk).setString(
      "driver_action_outbox_v1",
      JSON.stringify([
        element("mine", { owner: "7" }),
        element("mine", { owner: "7" }),
        element("theirs", { owner: "8" }),
        element("nobody", {}),
        element("bad-id", { owner: "7", order_id: 5 }),
        element("bad-kind", { owner: "7", kind: "teleport" }),
        element("bad-time", { owner: "7", created_at: "yesterday" }),
        // A creation time past what a Date holds once its offset applies.
        element("no-time", { owner: "7", created_at: "+275760-09-13T00:00:00-01:00" }),
        { ...element("no-body", { owner: "7", attempts: 1.9 }), body: null },
      ]),
    );
    // Without tokens nothing is sent, so the loaded queue stays as read.
    const { outbox, results, server } = build({ disk, user: "7", tokens: false });
    await outbox.start(server.send);
    expect(server.sends).toEqual([]);
    // The repeated key is kept once. A null body does not disqualify an entry, and 1.9 attempts
    // are read as 1. Another user's command, the ownerless one and those with a bad id, kind or
    // time are gone.
    expect(outbox.pending.map((a) => [a.key, a.attempts])).toEqual([
      ["mine", 2],
      ["no-body", 1],
    ]);
    // Entries dropped while loading are not announced as rejections.
    expect(results).toEqual([]);
    outbox.dispose();
  });
});

describe("DriverActionOutbox overlay", () => {
  // Each row gives a name, the server's status, the commands to queue and the status to be shown.
  // The commands come from a function because every test creates its own clock.
  const cases: [string, OrderStatus, (clock: FakeClock) => DriverAction[], OrderStatus][] = [
    ["nothing queued", "accepted", () => [], "accepted"],
    [
      "a queued arrival over accepted",
      "accepted",
      (c) => [DriverAction.status("o1", "driver_arriving", null, null, c)],
      "driverArriving",
    ],
    [
      "a queued arrival behind the server",
      "inProgress",
      (c) => [DriverAction.status("o1", "driver_arriving", null, null, c)],
      "inProgress",
    ],
    ["a queued cancel", "inProgress", (c) => [DriverAction.cancel("o1", "x", c)], "cancelled"],
    ["a server end state", "completed", (c) => [DriverAction.cancel("o1", null, c)], "completed"],
    ["accepts are ignored", "pending", (c) => [DriverAction.accept("o1", c)], "pending"],
    [
      "the last step wins",
      "accepted",
      (c) => [
        DriverAction.status("o1", "driver_arriving", null, null, c),
        DriverAction.status("o1", "in_progress", null, null, c),
      ],
      "inProgress",
    ],
  ];

  // A queued step may move the shown status forward but never back: an arrival changes accepted
  // but not inProgress. A cancel overrides a running order, yet not a completed one.
  it.each(cases)("%s", async (_name, serverStatus, queue, shown) => {
    const { outbox, server, clock } = build();
    outbox.attachSender(server.send);
    server.failWith = offline;
    // Submitted one after another with the link failing, so they stay queued in this order and the
    // last step can win.
    for (const action of queue(clock)) await outbox.submit(action);
    expect(outbox.overlay(order("o1", serverStatus)).status).toBe(shown);
    outbox.dispose();
  });
});

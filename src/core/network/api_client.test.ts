// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { ApiClient } from "./api_client";
import {
  ManualCapabilities,
  MemoryTokenStore,
  RecordingConnectivity,
  tuningWith,
} from "#/core/network/testing/api_client_test_kit";
import { ApiResponse } from "./api_response";
import type { HttpRequest } from "./http_request";
import { NetworkException } from "./network_exception";
import { TransportError } from "./transport_error";
import { UploadFile } from "./upload_file";

/** What one send does: hang until aborted, fail below HTTP, or answer with a status. */
type Step = "hang" | "offline" | "network" | number;

/**
 * Drives a real ApiClient over a scripted transport and a fake clock, so retry moments can be
 * compared as exact milliseconds from the start. The clock, the send log and the VPN switch are
 * shared by the stubs below, so each test needs its own rig.
 */
function rig(script: readonly Step[], options: { announced?: boolean; vpnCheckMs?: number } = {}) {
  // Copied because each send shifts a step off, which would otherwise empty the caller's table
  // row.
  const steps = [...script];
  const clock = new FakeClock();
  const sentAt: number[] = [];
  const start = clock.now();
  let vpnOn = false;
  const connectivity = new RecordingConnectivity();
  const send = (request: HttpRequest): Promise<ApiResponse> => {
    sentAt.push(clock.now() - start);
    // A send beyond the script is answered with 200, so an unexpected repeat shows up as an extra
    // entry in sentAt instead of hanging.
    const step = steps.shift() ?? 200;
    if (step === "hang") {
      // Settles only through the abort signal. The client marks the attempt as settled before it
      // aborts, so this late "aborted" rejection is ignored and the caller sees the time-out.
      return new Promise((_resolve, reject) =>
        request.signal?.addEventListener("abort", () => reject(new TransportError("aborted"))),
      );
    }
    // Both kinds fail at once, but the client treats them differently: "offline" counts as proof
    // that nothing left, which earns even an unkeyed POST one repeat after 400 ms, while "network"
    // leaves the outcome open.
    if (step === "offline" || step === "network") return Promise.reject(new TransportError(step));
    return Promise.resolve(new ApiResponse({ status: step, url: request.url, method: request.method }));
  };
  const client = new ApiClient({
    baseUrl: "https://api.example.org/api",
    transport: { send },
    // Getters, so that the client's moment of reading shows.
    tuning: tuningWith({
      uploadTimeoutMs: 120_000,
      // Applies to each attempt of a call that may be repeated; single-attempt calls use
      // requestTimeoutMs instead.
      get retryAttemptTimeoutMs() {
        return vpnOn ? 18_000 : 12_000;
      },
      get requestTimeoutMs() {
        return vpnOn ? 45_000 : 30_000;
      },
    }),
    tokens: new MemoryTokenStore("access", "refresh"),
    deviceId: { getOrCreate: async () => "device" },
    clock,
    connectivity,
    capabilities: new ManualCapabilities(options.announced ?? false),
    vpn: {
      untilChecked: async () => {
        if (options.vpnCheckMs === undefined) return;
        // Waits on the fake clock, so the check takes simulated time, and the longer limits apply
        // only once it has finished.
        await clock.delay(options.vpnCheckMs);
        vpnOn = true;
      },
    },
  });
  /** Runs the call to its end on the fake clock; gives what it raised (or the response) and when. */
  const run = async (call: (c: ApiClient) => Promise<unknown>) => {
    let outcome: unknown;
    let endedAt: number | undefined;
    // Not awaited here, since a hanging call cannot settle until the clock is advanced below.
    // Handling both results also keeps an expected rejection from going unhandled.
    call(client).then(
      (value) => ((outcome = value), (endedAt = clock.now() - start)),
      (error: unknown) => ((outcome = error), (endedAt = clock.now() - start)),
    );
    // Must outlast the slowest case, the 120 s upload; a call still pending afterwards would leave
    // outcome and endedAt undefined.
    await clock.advance(200_000);
    return { outcome, endedAt, sentAt, failures: connectivity.failures };
  };
  return { run };
}

/**
 * The bytes are given directly, so building the form needs no file reader.
 */
const upload = { uploads: { avatar: new UploadFile({ name: "a.png", bytes: new Uint8Array(3) }) } };

describe("ApiClient attempts and time-outs", () => {
  // Columns after the name: scripted steps, idempotency announced, the call, expected send times,
  // expected error, and the reported time-out flag. For three hangs, the first attempt ends at
  // 12,000 and waits 400, the second starts at 12,400, ends at 24,400 and waits 800, so the third
  // starts at 25,200. In the PUT row the last failure is no time-out, so the flag is false, yet
  // the earlier hang may have reached the server and the error stays a time-out.
  it.each<[string, Step[], boolean, (c: ApiClient) => Promise<unknown>, number[], NetworkException, boolean]>(
    [
      [
        "a GET that hangs",
        ["hang", "hang", "hang"],
        false,
        (c) => c.get("/x/"),
        [0, 12_400, 25_200],
        NetworkException.timeout,
        true,
      ],
      [
        "a keyed POST with idempotency announced",
        ["hang", "hang", "hang"],
        true,
        (c) => c.post("/x/", { idempotencyKey: "k" }),
        [0, 12_400, 25_200],
        NetworkException.timeout,
        true,
      ],
      [
        "a keyed PUT with idempotency announced",
        ["hang", "network", "network"],
        true,
        (c) => c.put("/x/", {}, { idempotencyKey: "k" }),
        [0, 12_400, 13_200],
        NetworkException.timeout,
        false,
      ],
      [
        "a keyed POST without the announcement",
        ["hang"],
        false,
        (c) => c.post("/x/", { idempotencyKey: "k" }),
        [0],
        NetworkException.timeout,
        true,
      ],
      [
        "a keyed POST that forbids the replay",
        ["network"],
        true,
        (c) => c.post("/x/", { idempotencyKey: "k", replayUnsettled: false }),
        [0],
        NetworkException.noConnection,
        false,
      ],
      [
        "a POST that surely never left",
        ["offline", "offline"],
        false,
        (c) => c.post("/x/"),
        [0, 400],
        NetworkException.noConnection,
        false,
      ],
      [
        "a DELETE that surely never left, then got through",
        ["offline", 204],
        false,
        (c) => c.delete("/x/", true),
        [0, 400],
        NetworkException.noConnection,
        false,
      ],
      [
        "a POST that may have arrived",
        ["network"],
        false,
        (c) => c.post("/x/"),
        [0],
        NetworkException.noConnection,
        false,
      ],
      [
        "a GET whose last failure proves nothing left",
        ["hang", "offline", "offline"],
        false,
        (c) => c.get("/x/"),
        [0, 12_400, 13_200],
        NetworkException.noConnection,
        false,
      ],
      [
        "an upload that never left",
        ["offline"],
        false,
        (c) => c.postMultipart("/x/", true, upload),
        [0],
        NetworkException.noConnection,
        false,
      ],
    ],
  )("%s", async (_name, steps, announced, call, sends, error, timedOut) => {
    // The row that ends in 204 returns early below, so its error and flag columns are placeholders
    // that are not compared.
    const answered = steps.includes(204);
    const { run } = rig(steps, { announced });
    const result = await run(call);
    expect(result.sentAt).toEqual(sends);
    if (answered) {
      expect((result.outcome as ApiResponse).status).toBe(204);
      expect(result.failures).toEqual([]);
      return;
    }
    // Compares by identity: the client throws the shared NetworkException instances, not fresh
    // copies.
    expect(result.outcome).toBe(error);
    // One report per failed call, with the time-out flag of its last failure.
    expect(result.failures).toEqual([timedOut]);
  });

  it("waits for the VPN check before it reads the time-outs", async () => {
    const { run } = rig(["hang"], { vpnCheckMs: 300 });
    const result = await run((c) => c.patch("/x/", { a: 1 }));
    // The send waits for the 300 ms check, then gets the 45 s limit: 300 + 45,000 = 45,300.
    // Reading the limit before the check would end the call at 30,300.
    expect([result.sentAt, result.endedAt, result.outcome]).toEqual([
      [300],
      45_300,
      NetworkException.timeout,
    ]);
  });

  it("gives an upload its own long time-out and no repeat", async () => {
    const { run } = rig(["hang"]);
    const result = await run((c) => c.postMultipart("/x/", true, upload));
    // The upload limit replaces the 30 s request limit, and a single entry in sentAt shows that
    // the hang was not repeated.
    expect([result.sentAt, result.endedAt, result.outcome]).toEqual([[0], 120_000, NetworkException.timeout]);
  });
});

describe("ensureFreshToken", () => {
  // Builds just enough of a JWT for its expiry to be read: only the middle part is real, and "exp"
  // is in whole seconds, so milliseconds are dropped.
  const tokenExpiringAt = (epochMs: number) =>
    `h.${Buffer.from(JSON.stringify({ exp: Math.trunc(epochMs / 1000) })).toString("base64url")}.s`;

  // Renewal starts at 60 s or less before expiry. By the phone 300 s remain, so nothing is sent;
  // with the server 270 s ahead only 30 s remain, so one refresh goes out.
  it.each([
    ["the phone's clock without a server clock", 0, 0],
    ["the server's clock, 4.5 minutes ahead of the phone", 270_000, 1],
  ])("judges a token 5 minutes from expiry by %s", async (_name, serverAhead, refreshes) => {
    const clock = new FakeClock();
    const urls: string[] = [];
    // The 500 answer is not repeated and does not end the session, so one refresh decision gives
    // exactly one URL. A serverAhead of 0 leaves serverClock out, which makes the client fall back
    // to its own clock.
    const client = new ApiClient({
      baseUrl: "https://api.example.org/api",
      transport: {
        send: async (request) => (urls.push(request.url), new ApiResponse({ status: 500 })),
      },
      tuning: tuningWith(),
      tokens: new MemoryTokenStore(tokenExpiringAt(clock.now() + 300_000), "refresh"),
      deviceId: { getOrCreate: async () => "device" },
      clock,
      ...(serverAhead ? { serverClock: { observe: () => {}, now: () => clock.now() + serverAhead } } : {}),
    });
    await client.ensureFreshToken();
    expect(urls.filter((u) => u.endsWith("/auth/token/refresh/"))).toHaveLength(refreshes);
  });
});

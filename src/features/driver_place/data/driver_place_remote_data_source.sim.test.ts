// @vitest-environment node
import { SimControl } from "../../../../sim/client";
import type { RunningSim } from "../../../../sim/server";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import type { HttpRequest } from "#/core/network/http_request";
import { HttpTransport } from "#/core/network/http_transport";
import { FakeClock } from "#/core/utils/fake_clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { GeoPoint } from "#/features/driver_place/domain/geo_point";
import {
  ManualPointBusy,
  ManualPointDisabled,
  ManualPointInvalid,
  ManualPointLimit,
  ManualPointNoNetwork,
  ManualPointOffline,
  ManualPointOutOfCity,
  ManualPointServerError,
  ManualPointTooFar,
} from "#/features/driver_place/domain/manual_point_failure";
import { DriverPlaceReply } from "./driver_place_reply";
import { DriverPlaceRemoteDataSource } from "./driver_place_remote_data_source";
import { simPerFile } from "#/test/sim_per_file";

/**
 * Control calls and the sim's log name the path with the /api prefix, while the data source hands
 * its client the same path without it.
 */
const path = "/api/users/driver/manual-location/";
const centre = { latitude: 44.6166, longitude: 33.5254 };
/**
 * No test moves this clock, so clock.now() in an assertion equals the time stamped while the reply
 * was read.
 */
const clock = new FakeClock(Date.UTC(2026, 11, 26, 12, 0, 0));

let sim: RunningSim;
let control: SimControl;
let remote: DriverPlaceRemoteDataSource;
/**
 * Requests as the client handed them to the transport, kept even when the answer is lost
 * afterwards.
 */
let sent: HttpRequest[];

// The parentheses make this a destructuring assignment; without them the braces would be read as a
// function body. The hook below needs control, so the rig has to be in place before it runs.
simPerFile((rig) => ({ sim, control } = rig));
// Each test gets its own token pair, client and data source; the sim and the clock are shared by
// the whole file.
beforeEach(async () => {
  const pair = await control.issueTokens(2);
  // A new array per test keeps sent.at(-1) from finding a request of an earlier test.
  sent = [];
  const http = new HttpTransport({ isOnline: () => true });
  // The transport's comma expression records the request first and then returns the promise of the
  // real HttpTransport, so the tests inspect exactly what goes out without replacing the network
  // call.
  const api = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(pair.access, pair.refresh),
    tuning: { requestTimeoutMs: 1000, retryAttemptTimeoutMs: 1000 },
    deps: { transport: { send: (r) => (sent.push(r), http.send(r)) } },
  });
  remote = new DriverPlaceRemoteDataSource(api.client, clock);
});

/**
 * Turns a rejection into a value, so a test can check the identity of the error as well as its
 * class. The throw stands after the try block on purpose: inside it, the catch would return
 * "expected a failure" as if it were the awaited error.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

/**
 * Every call without a clientId reuses "c-1"; tests that place several times and need separate
 * placings must pass their own.
 */
const place = (address: string | null = null, clientId = "c-1") =>
  remote.setManualLocation(address, clientId, centre.latitude, centre.longitude);

describe("placing the point", () => {
  it.each([
    ["trimmed", "  ул. Ленина, 1  ", "ул. Ленина, 1"],
    ["left out when only blanks", "   ", undefined],
    ["left out when none", null, undefined],
  ])("sends the address %s, the coordinates unrounded and the key", async (_name, address, sentAddress) => {
    // Twelve decimals, so any rounding on the way to the request body would show in the comparison
    // below.
    const latitude = 44.616612345678;
    const longitude = 33.525498765432;
    await remote.setManualLocation(address, "key-7", latitude, longitude);
    const request = sent.at(-1);
    expect(request?.method).toBe("POST");
    expect(request?.headers["Idempotency-Key"]).toBe("key-7");
    expect(request?.headers["Authorization"]).toMatch(/^Bearer /);
    const body = JSON.parse(String(request?.body)) as Record<string, unknown>;
    // toEqual treats a key holding undefined as absent, so the expected object also fits a body
    // without an address. The next check states outright whether the key was sent; an address of
    // null would fail both.
    expect(body).toEqual({ latitude, longitude, client_id: "key-7", address: sentAddress });
    expect(Object.hasOwn(body, "address")).toBe(sentAddress !== undefined);
  });

  it("reads the status and its place part from the answer", async () => {
    const reply = await place("ул. Ленина, 1");
    expect(reply.status?.isOnline).toBe(true);
    expect(reply.place?.locationSource).toBe("manual");
    expect(reply.place?.manualPoint?.position).toEqual(new GeoPoint(centre.latitude, centre.longitude));
    expect(reply.place?.manualPoint?.address).toBe("ул. Ленина, 1");
    // 1800 seconds, half an hour, is what the sim grants a newly placed point.
    expect(reply.place?.manualPoint?.secondsLeft).toBe(1800);
    // The reply's time comes from the injected clock and not from the server.
    expect(reply.place?.reach?.receivedAt).toBe(clock.now());
  });

  it("gets the replayed answer when it repeats a key whose answer was lost", async () => {
    const clientId = newIdempotencyKey();
    // With passThrough the sim still handles the request and only its answer is dropped. The
    // driver sees no network although the point was placed, which is the case the repeated key
    // exists for.
    await control.script("POST", path, { passThrough: true, drop: true });
    expect(await caught(place(null, clientId))).toBe(ManualPointNoNetwork.instance);
    const repeat = await place(null, clientId);
    expect(repeat.place?.manualPoint).not.toBeNull();
    // Exactly two entries also show that the client did not repeat the lost POST by itself; the
    // second one is the test's own call.
    const log = await control.requests({ method: "POST", path });
    expect(log.map((r) => [r.headers["idempotency-key"], r.outcome])).toEqual([
      [clientId, "dropped"],
      [clientId, "replayed"],
    ]);
    // The key travels twice, as a header and as client_id in the body, and a repeat has to carry
    // the same value in both.
    expect(JSON.parse(String(sent.at(-1)?.body))).toMatchObject({ client_id: clientId });
  });
});

describe("reply shapes", () => {
  it("reads the status inside presence_payload", async () => {
    await control.post("/__sim/drivers/place/reply-shape", { shape: "presence_payload" });
    const reply = await place();
    expect([reply.status?.isOnline, reply.place?.manualPoint?.secondsLeft]).toEqual([true, 1800]);
  });

  it("reads the outer object when presence_payload is not an object", async () => {
    // The inner list says true and the outer object false, so the result shows which one was read.
    // A list is no JSON object, hence the outer fields win for the status and the place part
    // alike.
    await control.script("POST", path, {
      status: 200,
      body: { is_online: false, presence_payload: [{ is_online: true }], gps_junk: true },
    });
    const reply = await place();
    expect([reply.status?.isOnline, reply.place?.gpsJunk]).toEqual([false, true]);
  });

  // The shape is set once and applies to the POST and to the DELETE after it. toBe asks for the
  // shared empty instance, not just for a reply with two nulls.
  it("gives the empty reply for an empty body, on both requests", async () => {
    await control.post("/__sim/drivers/place/reply-shape", { shape: "empty" });
    expect(await place()).toBe(DriverPlaceReply.empty);
    expect(await remote.clearManualLocation()).toBe(DriverPlaceReply.empty);
  });

  // Two different routes lead to the same reply: the HTML text does not decode at all, while the
  // second body decodes to an object whose fields the status parser rejects. In the second case
  // the place part is given up too.
  it.each([
    ["not JSON", "<html>ok</html>"],
    ["a status of the wrong types", { is_online: true, gps_stale: "yes", manual_point: null }],
  ])("gives the empty reply for a body %s", async (_name, body) => {
    await control.script("POST", path, { status: 200, body });
    expect(await place()).toBe(DriverPlaceReply.empty);
  });

  it.each([
    ["a list", [1, 2]],
    ["null", null],
    ["a number", 5],
  ])("passes a JSON %s on as an unexpected error", async (_name, body) => {
    // The body is serialised and labelled by hand so that the client receives valid JSON which
    // merely is not an object. Even null counts as decoded here, unlike an empty body.
    await control.script("POST", path, {
      status: 200,
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(await caught(place())).toBeInstanceOf(TypeError);
  });

  it("removes the point with an authorised DELETE without a body", async () => {
    // There has to be a point to remove; the DELETE is then the last recorded request.
    await place();
    const reply = await remote.clearManualLocation();
    const request = sent.at(-1);
    expect([
      request?.method,
      request?.body,
      request?.headers["Authorization"]?.startsWith("Bearer "),
    ]).toEqual(["DELETE", undefined, true]);
    // hasManualPoint is true although manualPoint is null, so it must not be used to ask whether a
    // point is currently placed.
    expect([reply.place?.manualPoint, reply.place?.hasManualPoint]).toEqual([null, true]);
  });
});

describe("refusals", () => {
  // The code alone selects the failure. The detail text is dropped, because these members are
  // shared instances without a message of their own.
  it.each([
    ["manual_point_out_of_city", {}, ManualPointOutOfCity.instance],
    ["manual_point_busy", {}, ManualPointBusy.instance],
    ["manual_point_offline", {}, ManualPointOffline.instance],
    ["manual_point_disabled", {}, ManualPointDisabled.instance],
  ])("%s is its constant", async (code, extra, failure) => {
    await control.script("POST", path, { status: 409, body: { code, detail: "нет", ...extra } });
    expect(await caught(place())).toBe(failure);
  });

  // The message is that of the ApiException: the server's detail when there is one, otherwise the
  // general text in the second row.
  it.each([
    ["with the server's text", { code: "invalid_location", detail: "Точка в море" }, "Точка в море"],
    ["without a text", { code: "invalid_location" }, "Что-то пошло не так, попробуйте ещё раз"],
  ])("invalid_location %s keeps the message", async (_name, body, message) => {
    await control.script("POST", path, { status: 400, body });
    const failure = await caught(place());
    expect(failure).toBeInstanceOf(ManualPointInvalid);
    expect((failure as ManualPointInvalid).message).toBe(message);
  });

  // Codes are compared exactly, so upper case is as unknown as a made-up code, and a missing code
  // takes the same default branch.
  it.each([
    ["an unknown code", { code: "manual_point_wat", detail: "Не вышло" }, "Не вышло"],
    ["a code of another case", { code: "MANUAL_POINT_BUSY", detail: "Занят" }, "Занят"],
    ["no code", { detail: "Запрещено" }, "Запрещено"],
  ])("%s is a server error with the server's message", async (_name, body, message) => {
    await control.script("POST", path, { status: 403, body });
    const failure = await caught(place());
    expect(failure).toBeInstanceOf(ManualPointServerError);
    expect((failure as ManualPointServerError).message).toBe(message);
  });

  // A missing max_km becomes 0, and "2.5" as a text is read as a number. A reach needs both a
  // readable max_km and an anchor object; with max_km 0 both are there, yet no radius comes out.
  it.each([
    ["without max_km", {}, 0, null],
    ["with max_km but no anchor", { max_km: 2 }, 2, null],
    ["with max_km as a text and an anchor", { max_km: "2.5", anchor: centre }, 2.5, 2.5],
    ["with max_km 0 and an anchor", { max_km: 0, anchor: centre }, 0, null],
    ["with an anchor that is not an object", { max_km: 3, anchor: "44.6,33.5" }, 3, null],
  ])("manual_point_too_far %s", async (_name, extra, maxKm, radiusKm) => {
    await control.script("POST", path, { status: 400, body: { code: "manual_point_too_far", ...extra } });
    const failure = await caught(place());
    expect(failure).toBeInstanceOf(ManualPointTooFar);
    const tooFar = failure as ManualPointTooFar;
    // A missing reach gives undefined through the optional chain; it is turned into null to match
    // the table.
    expect([tooFar.maxKm, tooFar.reach?.radiusKm ?? null]).toEqual([maxKm, radiusKm]);
  });

  it("manual_point_too_far from the sim's own reach carries the anchor's details", async () => {
    // Here the sim decides by itself instead of playing a scripted answer, so the anchor's fields
    // come in the shape its own refusal has.
    await control.post("/__sim/drivers/2/place", {
      manual_point_reach: { ...centre, radius_km: 1.5, age_s: 30, agree_m: 40, kind: "gps" },
    });
    // 0.05 degrees of latitude is about 5.6 km, well outside the radius of 1.5 km.
    const failure = await caught(
      remote.setManualLocation(null, "far", centre.latitude + 0.05, centre.longitude),
    );
    expect(failure).toBeInstanceOf(ManualPointTooFar);
    const reach = (failure as ManualPointTooFar).reach;
    expect([reach?.anchor, reach?.radiusKm, reach?.ageS, reach?.agreeM, reach?.isGps]).toEqual([
      new GeoPoint(centre.latitude, centre.longitude),
      1.5,
      30,
      40,
      true,
    ]);
    expect(reach?.receivedAt).toBe(clock.now());
  });

  // Seconds are rounded up before they become milliseconds: 61.2 gives 62 and then 62,000. A
  // missing or negative wait ends as 0.
  it.each([
    ["61.2 s", { retry_after_s: 61.2 }, 62_000],
    ["a text", { retry_after_s: "5" }, 5_000],
    ["nothing", {}, 0],
    ["a negative wait", { retry_after_s: -3 }, 0],
  ])("manual_point_limit with %s", async (_name, extra, retryAfterMs) => {
    await control.script("POST", path, { status: 429, body: { code: "manual_point_limit", ...extra } });
    const failure = await caught(place());
    expect(failure).toBeInstanceOf(ManualPointLimit);
    expect((failure as ManualPointLimit).retryAfterMs).toBe(retryAfterMs);
  });

  it("the sim's own limit after quick repeats says when to try again", async () => {
    // Three placings succeed, since a refusal would reject the await, and the fourth is refused.
    // Each needs its own key, because a repeated one would be answered as a replay.
    for (let i = 0; i < 3; i++) await place(null, `quick-${i}`);
    const failure = await caught(place(null, "quick-3"));
    expect(failure).toBeInstanceOf(ManualPointLimit);
    expect((failure as ManualPointLimit).retryAfterMs).toBe(60_000);
  });

  // A 503 arrives as a ServerException, whose fallback text differs from the one used for refusals
  // without a detail.
  it.each([
    ["with a detail", { detail: "Ведутся работы" }, "Ведутся работы"],
    ["without one", {}, "Сервер временно недоступен. Попробуйте чуть позже."],
  ])("a 503 %s is a server error", async (_name, body, message) => {
    await control.script("POST", path, { status: 503, body });
    const failure = await caught(place());
    expect(failure).toBeInstanceOf(ManualPointServerError);
    expect((failure as ManualPointServerError).message).toBe(message);
  });

  it("a dropped DELETE is no network", async () => {
    await control.script("DELETE", path, { drop: true });
    expect(await caught(remote.clearManualLocation())).toBe(ManualPointNoNetwork.instance);
  });

  // Both requests share one error mapping, so a code means the same for removing as for placing.
  it("a refused DELETE is mapped like a placing", async () => {
    await control.script("DELETE", path, { status: 409, body: { code: "manual_point_offline" } });
    expect(await caught(remote.clearManualLocation())).toBe(ManualPointOffline.instance);
  });

  it("passes any other error on unchanged", async () => {
    // A RangeError belongs to none of the exception classes the data source maps. The identity
    // check below proves that it is neither wrapped nor replaced on its way to the caller.
    const fault = new RangeError("transport fault");
    // This test builds its own client, because the shared one always sends through the real
    // transport.
    const pair = await control.issueTokens(2);
    const api = buildTestApiClient(sim.url, {
      tokens: new MemoryTokenStore(pair.access, pair.refresh),
      deps: { transport: { send: () => Promise.reject(fault) } },
    });
    expect(await caught(new DriverPlaceRemoteDataSource(api.client, clock).clearManualLocation())).toBe(
      fault,
    );
  });
});

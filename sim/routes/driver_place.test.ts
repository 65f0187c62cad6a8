// @vitest-environment node
import WebSocket from "ws";
import { SimControl } from "../client";
import { startSim, type RunningSim } from "../server";

/**
 * One server serves the whole file, on a port the system picks (port 0), so every address has to
 * be built from sim.url.
 */
let sim: RunningSim;
let control: SimControl;
/**
 * Access tokens by user id, replaced before each test. User 2 is the driver in these tests and
 * user 1 the passenger.
 */
let tokens: Record<number, string>;

beforeAll(async () => {
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
// The driver's place, the reply shape and the report log live in the sim's memory across requests,
// so tests that count placings or log entries depend on this reset.
beforeEach(async () => {
  await control.reset();
  tokens = { 1: (await control.issueTokens(1)).access, 2: (await control.issueTokens(2)).access };
});

type Json = Record<string, unknown>;

/**
 * Sends one request to the public API as the given user. An HTTP error status does not throw, so
 * refusals can be checked like any other answer; a user without a token goes out with an empty
 * bearer value.
 */
async function call(userId: number, method: string, path: string, body?: unknown, key?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${tokens[userId] ?? ""}` };
  if (body !== undefined) headers["content-type"] = "application/json";
  if (key) headers["idempotency-key"] = key;
  const response = await fetch(`${sim.url}/api${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  // An empty body gives json as null although the cast hides it, so reading a field then throws;
  // tests of empty answers must use text.
  return { status: response.status, text, json: (text ? JSON.parse(text) : null) as Json };
}

const place = (body: Json, key?: string) => call(2, "POST", "/users/driver/manual-location/", body, key);
// The seed city centre, where a fresh driver's reach is anchored (3 km).
const centre = { latitude: 44.6166, longitude: 33.5254 };

describe("sim manual point", () => {
  it("places a point and reports it in the shift status", async () => {
    // The handler trims the address, and toMatchObject ignores keys not listed here, such as
    // set_at. The 1800 seconds are the default lifetime of 30 minutes, rounded, so a few
    // milliseconds of running clock do not show.
    const answer = await place({ ...centre, address: "  ул. Ленина, 1 ", client_id: "c1" });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      is_online: true,
      location_source: "manual",
      manual_point_allowed: true,
      manual_point: { ...centre, address: "ул. Ленина, 1", source: "driver", seconds_left: 1800 },
      manual_point_reach: { ...centre, radius_km: 3, kind: "gps", agree_m: 50 },
    });
  });

  it("counts the point down by the sim clock and drops it when it runs out", async () => {
    await place(centre);
    await control.advanceClock(60_000);
    // An empty control body changes nothing and returns the current status, so this post serves as
    // a read.
    const later = await control.post<Json>("/__sim/drivers/2/place", {});
    expect((later.manual_point as Json).seconds_left).toBe(1740);
    // 60 s and 1740 s add up to exactly the 1800 s lifetime, which is enough because a point
    // expiring at the current moment already counts as expired.
    await control.advanceClock(1740_000);
    const gone = await control.post<Json>("/__sim/drivers/2/place", {});
    expect([gone.manual_point, gone.location_source]).toEqual([null, "gps"]);
  });

  it("extends a point placed again nearby: the same set_at, a new expiry", async () => {
    const first = (await place(centre)).json.manual_point as Json;
    await control.advanceClock(600_000);
    // 0.0001 degrees of latitude is about 11 m, inside the 50 m within which a placing keeps the
    // old set_at. The expiry is always counted from now, hence a full 1800 again.
    const again = (await place({ latitude: centre.latitude + 0.0001, longitude: centre.longitude })).json
      .manual_point as Json;
    expect(again.set_at).toBe(first.set_at);
    expect(again.expires_at).not.toBe(first.expires_at);
    expect(again.seconds_left).toBe(1800);
    await control.advanceClock(1000);
    // 0.01 degrees is about 1.1 km: too far to extend the point, yet inside the 3 km reach, so it
    // is accepted as a new one.
    const moved = (await place({ latitude: centre.latitude + 0.01, longitude: centre.longitude })).json
      .manual_point as Json;
    expect(moved.set_at).not.toBe(first.set_at);
  });

  it("clears the point on DELETE", async () => {
    await place(centre);
    const cleared = await call(2, "DELETE", "/users/driver/manual-location/");
    expect([cleared.status, cleared.json.manual_point, cleared.json.location_source]).toEqual([
      200,
      null,
      "gps",
    ]);
  });

  // Each row holds the title, the place state, the shift keys and the expected code. An empty
  // object leaves that part at its defaults, so only one condition fails per row.
  it.each([
    ["not allowed", { manual_point_allowed: false }, {}, "manual_point_disabled"],
    ["off the line", {}, { is_online: false }, "manual_point_offline"],
  ])("refuses a driver %s", async (_name, placeState, shift, code) => {
    await control.post("/__sim/drivers/2/place", placeState);
    await control.post("/__sim/drivers/2/shift", shift);
    const refused = await place(centre);
    // The two refusals have different statuses, 403 and 409, so only the 4xx range is common to
    // both.
    expect([refused.status >= 400 && refused.status < 500, refused.json.code]).toEqual([true, code]);
  });

  // Coordinates are checked before the driver's state. A numeric text is not converted, and
  // latitude must stay within 90 degrees either way.
  it.each([
    ["without coordinates", {}],
    ["with a text latitude", { latitude: "44.6", longitude: 33.5 }],
    ["out of range", { latitude: 91, longitude: 33.5 }],
  ])("refuses a placing %s as invalid", async (_name, body) => {
    expect((await place(body)).json.code).toBe("invalid_location");
  });

  it("refuses a driver with an active order as busy", async () => {
    // The passenger creates the order and the driver must accept it before placing, since the
    // refusal looks for an active order of that driver.
    const order = await call(1, "POST", "/orders/", {
      from_address: "A",
      from_latitude: 44.61,
      from_longitude: 33.52,
      to_address: "B",
      to_latitude: 44.6,
      to_longitude: 33.5,
      service_type: "taxi",
    });
    await call(2, "POST", `/orders/${String(order.json.id)}/accept/`);
    expect((await place(centre)).json.code).toBe("manual_point_busy");
  });

  it("refuses a place outside the reach with the distance allowed and the anchor", async () => {
    // This replaces the whole reach. Latitude, longitude and radius_km must all be numbers, or the
    // reach becomes null and no distance is checked.
    await control.post("/__sim/drivers/2/place", {
      manual_point_reach: { ...centre, radius_km: 1.5, age_s: 30, agree_m: 40, kind: "gps" },
    });
    // 0.02 degrees is about 2.2 km, beyond the 1.5 km set here but within the default 3 km, so the
    // refusal proves that the new radius is used.
    const refused = await place({ latitude: centre.latitude + 0.02, longitude: centre.longitude });
    expect(refused.json).toMatchObject({
      code: "manual_point_too_far",
      max_km: 1.5,
      anchor: { ...centre, age_s: 30, agree_m: 40, kind: "gps" },
    });
  });

  it("limits quick repeats and says when to try again", async () => {
    // Placings land at about 0, 10 and 20 s, and the fourth try comes at 30 s. The oldest leaves
    // the 60 s window at 60 s, so about 30 s remain.
    for (let i = 0; i < 3; i++) {
      expect((await place(centre)).status).toBe(200);
      await control.advanceClock(10_000);
    }
    const refused = await place(centre);
    expect([refused.status, refused.json.code]).toEqual([429, "manual_point_limit"]);
    // The sim clock runs in real time between the calls.
    expect(refused.json.retry_after_s).toBeGreaterThan(29);
    expect(refused.json.retry_after_s).toBeLessThanOrEqual(30);
    // The oldest placing is now at least 60 s old and drops out. The refused try was never
    // counted, so two remain and a third fits.
    await control.advanceClock(30_000);
    expect((await place(centre)).status).toBe(200);
  });

  // Each reader looks for is_online where its shape puts the status: at the top level or one level
  // down.
  it.each([
    ["top", (json: Json) => json.is_online],
    ["presence_payload", (json: Json) => (json.presence_payload as Json).is_online],
  ])("wraps the status as %s", async (shape, isOnline) => {
    await control.post("/__sim/drivers/place/reply-shape", { shape });
    expect(isOnline((await place(centre)).json)).toBe(true);
  });

  it("answers with an empty body when told to, and a key replays it", async () => {
    await control.post("/__sim/drivers/place/reply-shape", { shape: "empty" });
    const first = await place(centre, "k1");
    const again = await place(centre, "k1");
    expect([first.status, first.text, again.status, again.text]).toEqual([200, "", 200, ""]);
    // Both answers are the same empty 200, so only the logged outcome shows that the second came
    // from the replay.
    const log = await control.requests({ path: "/api/users/driver/manual-location/" });
    expect(log.map((r) => r.outcome)).toEqual(["answered", "replayed"]);
  });

  it("sends the shift keys exactly as set", async () => {
    const status = await control.post<Json>("/__sim/drivers/2/shift", {
      is_online: false,
      offline_reason: null,
      gps_stale: true,
    });
    expect(status).toMatchObject({ is_online: false, offline_reason: null, gps_stale: true });
    const cleared = await control.post<Json>("/__sim/drivers/2/shift", { clear: true });
    // Clearing drops the stored keys, so is_online returns to its default of true and
    // offline_reason is absent rather than null.
    expect([cleared.is_online, Object.hasOwn(cleared, "offline_reason")]).toEqual([true, false]);
  });

  it("is for drivers only", async () => {
    expect((await call(1, "POST", "/users/driver/manual-location/", centre)).status).toBe(403);
  });

  it("clears the point on the server's side and tells only that driver's feed channel", async () => {
    await place(centre);
    const feedOf = async (userId: number) => {
      const url = `${sim.url.replace("http", "ws")}/ws/orders/available/?token=${tokens[userId] ?? ""}`;
      const socket = new WebSocket(url);
      const heard: unknown[] = [];
      // The listener is attached before waiting for the connection to open, so no early message is
      // missed.
      socket.on("message", (data) => heard.push(JSON.parse(String(data))));
      await new Promise((resolve) => socket.once("open", resolve));
      return { socket, heard };
    };
    const driver = await feedOf(2);
    const passenger = await feedOf(1);
    const cleared = await control.post<Json>("/__sim/drivers/2/place/clear", { reason: "gps_agree" });
    // The point is already gone, so cleared is false, yet the message is still pushed. A reason
    // that is not text is left out of it.
    const noReason = await control.post<Json>("/__sim/drivers/2/place/clear", { reason: 7 });
    // Pushes travel on a separate connection from the HTTP replies and may arrive after them, so
    // the test polls for both.
    await vi.waitFor(() => expect(driver.heard).toHaveLength(2));
    expect([cleared, noReason]).toEqual([
      { cleared: true, delivered: 1 },
      { cleared: false, delivered: 1 },
    ]);
    expect(driver.heard).toEqual([
      { type: "manual_point_cleared", reason: "gps_agree" },
      { type: "manual_point_cleared" },
    ]);
    expect(passenger.heard).toEqual([]);
    const status = await control.post<Json>("/__sim/drivers/2/place", {});
    expect([status.manual_point, status.location_source]).toEqual([null, "gps"]);
    driver.socket.close();
    passenger.socket.close();
  });
});

describe("position reports", () => {
  const report = { latitude: 44.6, longitude: 33.5, fix_age_ms: 100 };
  const shiftLog = async () => (await control.get<{ locations: Json[] }>("/__sim/drivers/shift-log")).locations;

  it("are recorded and answered with the status and the key, or as scripted", async () => {
    const plain = await call(2, "POST", "/users/driver/update-location/", report);
    expect(plain.status).toBe(200);
    expect(plain.json.is_online).toBe(true);
    expect(typeof plain.json.bg_key).toBe("string");
    expect("order_location" in plain.json).toBe(false);

    // The scripted status is laid over the reply only and the stored shift stays as it was, which
    // is why is_online is true again once the script is replaced by an empty one.
    await control.post("/__sim/driver/location-reply", { status: { is_online: false }, order_location: "not_found" });
    const scripted = await call(2, "POST", "/users/driver/update-location/", { ...report, order_id: 5 });
    expect([scripted.json.is_online, scripted.json.order_location]).toEqual([false, "not_found"]);

    await control.post("/__sim/driver/location-reply", {});
    const again = await call(2, "POST", "/users/driver/update-location/", report);
    expect([again.json.is_online, "order_location" in again.json]).toEqual([true, false]);
    // Scripted reports are recorded like plain ones, so all three appear.
    expect((await shiftLog()).map((l) => l.body)).toHaveLength(3);
  });

  it("are refused as invalid_location when told to, and not recorded", async () => {
    await control.post("/__sim/driver/location-reply", { refuse: true });
    const refused = await call(2, "POST", "/users/driver/update-location/", report);
    expect([refused.status, refused.json.code]).toEqual([400, "invalid_location"]);
    // The refusal returns before the report is added to the log.
    expect(await shiftLog()).toEqual([]);
  });

  it("take a script of the right shape only", async () => {
    // An array is also an object to typeof, so it needs its own check and its own case here.
    for (const body of [{ status: 3 }, { status: [1] }, { order_location: 7 }]) {
      const response = await fetch(`${sim.url}/__sim/driver/location-reply`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(400);
    }
  });
});

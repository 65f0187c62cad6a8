// @vitest-environment node
import { SimControl } from "../client";
import { startSim, type RunningSim } from "../server";

/**
 * One server and one control client serve the whole file; both are assigned in beforeAll because
 * the address is known only once the server has started.
 */
let sim: RunningSim;
let control: SimControl;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address must be read from sim.url
  // afterwards.
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  // The tests share the server's state, so the reset keeps vehicles and list shapes of one test
  // out of the next; the first test counts on finding exactly one vehicle.
  await control.reset();
});

/**
 * Sends one API request as the given user, taking a token for that user on each call, so a test
 * switches users just by changing the number. An error status is returned like any other and does
 * not throw.
 */
async function call(
  user: number,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const { access } = await control.issueTokens(user);
  // The content type goes out only with a body, since Fastify's default JSON parser rejects an
  // empty body declared as JSON. Headers from the caller are spread last and so win over the ones
  // set here.
  const answer = await fetch(`${sim.url}/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${access}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The body is read as text first because a 204 has none and JSON.parse("") would throw; such an
  // answer comes back as null.
  const text = await answer.text();
  return { status: answer.status, body: text === "" ? null : (JSON.parse(text) as unknown) };
}

/**
 * A valid create body: taxi_type and title are the two fields a create can't do without. City and
 * the sizes are left out.
 */
const truck = {
  taxi_type: "51",
  title: "Газель",
  brand_model: "Фургон",
  can_provide_loaders: true,
  photos: [],
  comment: "",
};

describe("the cargo garage", () => {
  it("adds, changes and deletes a driver's vehicle; a keyed add repeated gives the same car", async () => {
    const key = { "idempotency-key": "garage-1" };
    const first = await call(2, "POST", "/orders/cargo/vehicles/", truck, key);
    const again = await call(2, "POST", "/orders/cargo/vehicles/", truck, key);
    expect(first.status).toBe(201);
    expect(again.body).toEqual(first.body);
    const id = (first.body as { id: string }).id;
    // The length of 1 shows that the repeated add stored nothing, which comparing the two answers
    // alone would not prove. User 1 then gets an empty list because garages are kept per driver.
    expect((await call(2, "GET", "/orders/cargo/vehicles/")).body).toHaveLength(1);
    expect((await call(1, "GET", "/orders/cargo/vehicles/")).body).toEqual([]);
    const changed = await call(2, "PATCH", `/orders/cargo/vehicles/${id}/`, {
      title: "Бычок",
      max_weight_kg: 3000,
    });
    // is_active was not in the change, so finding it here shows that the change is merged into the
    // stored vehicle and doesn't replace it.
    expect(changed.body).toMatchObject({ id, title: "Бычок", max_weight_kg: 3000, is_active: true });
    expect((await call(2, "PATCH", "/orders/cargo/vehicles/999/", { title: "x" })).status).toBe(404);
    // A single space is a string and passes the type check; it is the trimmed comparison on create
    // that refuses it.
    expect((await call(2, "POST", "/orders/cargo/vehicles/", { ...truck, title: " " })).status).toBe(400);
    expect((await call(2, "DELETE", `/orders/cargo/vehicles/${id}/`)).status).toBe(204);
    expect((await call(2, "GET", "/orders/cargo/vehicles/")).body).toEqual([]);
  });

  it("answers the lists in the shape the control picks", async () => {
    // No userId is sent, so the rows go to driver 2, the one the reads below sign in as.
    await control.post("/__sim/cargo/garage", { vehicles: [{ id: "1" }], history: [{ id: "h1", paid: 10 }] });
    const shapes: Array<[string, unknown]> = [
      ["results", { count: 1, results: [{ id: "1" }] }],
      ["items", { items: [{ id: "1" }] }],
      ["other", { vehicles: [{ id: "1" }] }],
      ["empty", null],
    ];
    // These posts carry only a shape, so the rows seeded above stay in place. The "empty" case
    // expects null because call turns a 204 into null.
    for (const [shape, expected] of shapes) {
      await control.post("/__sim/cargo/garage", { shape });
      expect((await call(2, "GET", "/orders/cargo/vehicles/")).body).toEqual(expected);
    }
    await control.post("/__sim/cargo/garage", { shape: "bare" });
    expect((await call(2, "GET", "/orders/cargo/history/")).body).toEqual([{ id: "h1", paid: 10 }]);
  });

  it("makes the cargo service ready in the driver's services once he has a vehicle", async () => {
    const codes = async () =>
      (
        (await call(2, "GET", "/users/driver/services/")).body as {
          services: Array<{ code: string; ready: boolean }>;
        }
      ).services;
    // This must run before the vehicle is added: the cargo entry is expected to appear because of
    // the add.
    expect((await codes()).map((s) => s.code)).toEqual(["taxi"]);
    await call(2, "POST", "/orders/cargo/vehicles/", truck);
    expect(await codes()).toContainEqual(expect.objectContaining({ code: "cargo", ready: true }));
  });
});

describe("the on-demand service classes", () => {
  it("answers a service's classes, mixed services or an object through the control", async () => {
    const classes = async () =>
      (await call(1, "GET", "/orders/taxi-types/?service=cargo")).body as Array<{ service?: string }>;
    expect((await classes()).map((c) => c.service)).toEqual(["cargo", "cargo", "cargo"]);
    await control.post("/__sim/orders/service-classes", { service: "cargo", shape: "mixed" });
    const mixed = await classes();
    expect(mixed.filter((c) => typeof c === "object" && c.service === "cargo")).toHaveLength(3);
    expect(mixed.some((c) => typeof c === "string" || c.service !== "cargo")).toBe(true);
    await control.post("/__sim/orders/service-classes", { service: "cargo", shape: "object" });
    // The cast inside classes is not true for this shape, so the test checks only that the answer
    // is no array. The next line shows that the list without a service is still one.
    expect(Array.isArray(await classes())).toBe(false);
    expect(Array.isArray((await call(1, "GET", "/orders/taxi-types/")).body)).toBe(true);
  });

  it("prices cargo with loaders dearer, and the order keeps that price, its details and its time", async () => {
    const route = {
      from_latitude: 44.6,
      from_longitude: 33.52,
      to_latitude: 44.61,
      to_longitude: 33.55,
      service: "cargo",
    };
    // Both previews use the same route and class, so the loaders flag is the only thing that can
    // move the price.
    const price = async (loaders: boolean) => {
      const body = (await call(1, "POST", "/orders/price-preview/", { ...route, loaders_needed: loaders }))
        .body as {
        prices: Array<{ taxi_type_id: string; price: number; service: string }>;
      };
      return body.prices.find((p) => p.taxi_type_id === "52");
    };
    const plain = await price(false);
    const withLoaders = await price(true);
    expect(plain?.service).toBe("cargo");
    expect((withLoaders?.price ?? 0) - (plain?.price ?? 0)).toBe(1200);
    // The order sends no price, so the server has to work it out. Loaders are asked for inside
    // cargo here, while the preview takes loaders_needed at the top level.
    const order = await call(1, "POST", "/orders/", {
      from_address: "А",
      to_address: "Б",
      ...route,
      service_type: "cargo",
      taxi_type_id: "52",
      cargo: { length_cm: 120, loaders_needed: true },
      scheduled_at: "2031-05-01T10:30:00Z",
    });
    // The time is compared as an exact string, so an answer rewritten with milliseconds would
    // fail.
    expect(order.body).toMatchObject({
      price: withLoaders?.price,
      scheduled_at: "2031-05-01T10:30:00Z",
      service_type: "cargo",
    });
  });
});

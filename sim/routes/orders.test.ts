// @vitest-environment node
import WebSocket from "ws";
import { SimControl } from "../client";
import { breakdownCashSettlementOrder } from "../fixtures/orders";
import { startSim, type RunningSim } from "../server";

/**
 * One server serves the whole file, so orders, cards and scripts would pass from test to test
 * without the reset in beforeEach.
 */
let sim: RunningSim;
let control: SimControl;
/**
 * Access tokens by user id: user 1 rides as the passenger and user 2 drives. A test that resets
 * the sim midway has to fill this again before its next signed-in call.
 */
let tokens: Record<number, string>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from sim.url everywhere below.
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await control.reset();
  // Tokens come after the reset, never before it, so that they belong to the state the test will
  // run on.
  tokens = { 1: (await control.issueTokens(1)).access, 2: (await control.issueTokens(2)).access };
});

/**
 * Calls the API as one user and resolves for refusals too, since fetch rejects on network failures
 * and not on a 4xx status; the tests read status and code from the result. The path is put after
 * "/api", so control addresses and bank pages need another way in.
 */
async function call(userId: number, method: string, path: string, body?: unknown, key?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${tokens[userId] ?? ""}` };
  // Sent with a body alone: Fastify's default JSON parser refuses an empty body that is declared
  // as JSON, and accepts are posted here without one.
  if (body !== undefined) headers["content-type"] = "application/json";
  if (key) headers["idempotency-key"] = key;
  const response = await fetch(`${sim.url}/api${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first because parsing an empty body as JSON would throw; it becomes null instead.
  // The cast promises an object, so tests of list answers cast again through unknown.
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: (text ? JSON.parse(text) : null) as Record<string, unknown>,
  };
}

/**
 * Orders as passenger 1 over a trip of about 1.9 km in a straight line. The extra fields are
 * spread last and so replace the defaults. It returns the whole response, which lets a test look
 * at a refusal as well as at the new order.
 */
const create = (extra: Record<string, unknown> = {}) =>
  call(1, "POST", "/orders/", {
    from_address: "A",
    from_latitude: 44.61,
    from_longitude: 33.52,
    to_address: "B",
    to_latitude: 44.6,
    to_longitude: 33.5,
    service_type: "taxi",
    ...extra,
  });

describe("sim orders", () => {
  // The price follows the chosen bid: 300 is offered, the driver counters with 350, and selecting
  // that bid makes the order cost 350. The driver_id is "102", the driver's record, while the
  // calls are made by account 2.
  it("runs an auction: bid, select, the trip steps and a tip", async () => {
    const order = (await create({ pricing_mode: "auction", offered_price: 300 })).json;
    const id = String(order.id);
    expect(order.status).toBe("bidding");
    const feed = await call(2, "GET", "/orders/available/");
    expect((feed.json as unknown as unknown[]).length).toBe(1);
    const bid = (await call(2, "POST", `/orders/${id}/bid/`, { bid_type: "counter", amount: 350 })).json;
    const chosen = (await call(1, "POST", `/orders/${id}/select-offer/`, { bid_id: bid.id })).json;
    expect([chosen.status, chosen.driver_id, chosen.price]).toEqual(["accepted", "102", 350]);
    // The steps depend on one another and must be sent in this order. The trip has to be completed
    // before the tip part below, which looks for it as the pending order.
    for (const status of ["driver_arriving", "in_progress", "completed"]) {
      expect((await call(2, "PUT", `/orders/${id}/status/`, { status })).json.status).toBe(status);
    }
    // Completed is final: repeating the same step is refused with 400 and not taken as a harmless
    // repeat.
    expect((await call(2, "PUT", `/orders/${id}/status/`, { status: "completed" })).status).toBe(400);
    expect((await call(1, "GET", "/orders/tips/")).json.pending_order).toMatchObject({ id });
    // A tip is charged to a saved card: with none it is neither offered nor taken.
    expect((await call(1, "GET", "/orders/tips/")).json.can_charge).toBe(false);
    // The refused tip and the accepted one carry different keys, so the later success cannot be an
    // answer stored for the first. Reading the order afterwards shows that the refusal left the
    // tip at 0.
    const refused = await call(1, "POST", `/orders/${id}/tip/`, { amount: 50 }, "tip-0");
    expect([refused.status, refused.json.code]).toEqual([400, "no_saved_card"]);
    expect((await call(1, "GET", `/orders/${id}/`)).json.tip_amount).toBe(0);
    await control.bindCard(1);
    expect((await call(1, "GET", "/orders/tips/")).json.can_charge).toBe(true);
    expect((await call(1, "POST", `/orders/${id}/tip/`, { amount: 50 }, "tip-1")).status).toBe(200);
    // Once tipped, the order is no longer offered for a tip.
    expect((await call(1, "GET", "/orders/tips/")).json.pending_order).toBeNull();
  });

  // Expected values are read from the driver's own profile, so this checks that the places agree,
  // not what the seed holds. The shapes differ: a bid gives the first name as "name", while an
  // order has first_name and last_name.
  it("names the driver of an order, its bids and its offers as the driver's own profile does", async () => {
    const profile = (await call(2, "GET", "/users/driver/")).json;
    const id = String((await create({ pricing_mode: "auction", offered_price: 300 })).json.id);
    const bid = (await call(2, "POST", `/orders/${id}/bid/`, { bid_type: "counter", amount: 350 })).json;
    const offer = ((await call(1, "GET", `/orders/${id}/`)).json.active_bids as Record<string, unknown>[])[0];
    expect(offer?.driver).toMatchObject({
      id: profile.id,
      name: profile.first_name,
      car_number: profile.car_number,
    });
    await call(1, "POST", `/orders/${id}/select-offer/`, { bid_id: bid.id });
    // The passenger reads the order by its id and the driver reads it as the active one. Both must
    // show the same driver block, and toEqual also fails on an extra field.
    const seen = [
      (await call(1, "GET", `/orders/${id}/`)).json,
      (await call(2, "GET", "/orders/active/")).json,
    ];
    for (const order of seen) {
      expect(order.driver_id).toBe(profile.id);
      expect(order.driver).toEqual({
        id: profile.id,
        first_name: profile.first_name,
        last_name: profile.last_name,
        avatar: null,
        car_number: profile.car_number,
        car_model: profile.car_model,
        rating: profile.rating,
        total_rides: profile.total_rides,
        phone: "+79780000002",
      });
    }
    // The driver's account id is not his record's id: the two must not be mixed up on the wire.
    expect(profile.id).not.toBe("2");
  });

  it("refuses a second running order, a taken order and a cancel without fee consent", async () => {
    const id = String((await create()).json.id);
    // The first order is still running, so this create is refused; it has to come before the
    // cancel that ends that order.
    expect((await create()).json.code).toBe("passenger_has_active_order");
    await call(2, "POST", `/orders/${id}/accept/`, undefined, "acc-1");
    // The cancel below is charged because the driver has accepted and set off. The fee check rests
    // on both steps.
    await call(2, "PUT", `/orders/${id}/status/`, { status: "driver_arriving" });
    // An empty body agrees to no fee, so the answer is 409 with the amount to agree to, and the
    // order stays as it was.
    const refused = await call(1, "PUT", `/orders/${id}/cancel/`, {});
    expect([refused.status, refused.json.code, refused.json.cancellation_fee]).toEqual([
      409,
      "cancellation_fee_changed",
      "150.00",
    ]);
    // Consent means sending back the same amount as the refusal gave, as the string "150.00". The
    // cancelled order then reads it as the number 150, so the two forms must not be compared
    // directly.
    const cancelled = await call(1, "PUT", `/orders/${id}/cancel/`, { expected_fee: "150.00" });
    expect([cancelled.json.status, cancelled.json.cancelled_by, cancelled.json.cancellation_fee]).toEqual([
      "cancelled",
      "passenger",
      150,
    ]);
    expect((await call(1, "GET", "/orders/active/")).status).toBe(404);
  });

  it("answers a cancel by script: a changed fee once, or no answer at all while the order stays", async () => {
    const id = String((await create()).json.id);
    // The scripted answer is spent by one cancel. It names a fee of 120 even though no driver has
    // taken this order.
    await control.nextCancel(id, { feeChanged: 120 });
    const refused = await call(1, "PUT", `/orders/${id}/cancel/`, {}, "c-1");
    expect([refused.status, refused.json.code, refused.json.cancellation_fee]).toEqual([
      409,
      "cancellation_fee_changed",
      "120.00",
    ]);
    await control.nextCancel(id, "hang");
    // A hung request never settles by itself, so it gets its own fetch with a 300 ms limit.
    // AbortSignal.timeout rejects with the name "TimeoutError", and the two handlers turn either
    // outcome into a word, so an unexpected answer shows up as "answered".
    const hung = await fetch(`${sim.url}/api/orders/${id}/cancel/`, {
      method: "PUT",
      headers: { authorization: `Bearer ${tokens[1] ?? ""}`, "content-type": "application/json" },
      body: "{}",
      signal: AbortSignal.timeout(300),
    }).then(
      () => "answered",
      (e: unknown) => (e instanceof Error ? e.name : "failed"),
    );
    expect(hung).toBe("TimeoutError");
    // The hang comes before the cancel has any effect: a client that timed out still finds its
    // order pending.
    expect((await call(1, "GET", `/orders/${id}/`)).json.status).toBe("pending");
    // The script spent, the same key is judged afresh (a refusal is not replayed) and the cancel goes through.
    expect((await call(1, "PUT", `/orders/${id}/cancel/`, {}, "c-1")).json.status).toBe("cancelled");
  });

  it("answers a repeated keyed accept with the first answer", async () => {
    const id = String((await create()).json.id);
    const first = await call(2, "POST", `/orders/${id}/accept/`, undefined, "same");
    // Without the key this second accept would meet an order that is already taken. With it, the
    // stored first answer comes back.
    const again = await call(2, "POST", `/orders/${id}/accept/`, undefined, "same");
    expect(again.json).toEqual(first.json);
    // The header says that the sim honours keys and does not mark a replay: the next test finds it
    // on a plain GET too. The proof of the replay is the equal body above.
    expect(again.headers.get("x-idempotency")).toBe("1");
  });

  // Two switches that are easy to confuse: turning the announcement off removes the header, while
  // a repeated key is still answered from the first result.
  it("keeps announcing off apart from honouring keys", async () => {
    const id = String((await create()).json.id);
    await control.announceIdempotency(false);
    const first = await call(2, "POST", `/orders/${id}/accept/`, undefined, "quiet");
    const again = await call(2, "POST", `/orders/${id}/accept/`, undefined, "quiet");
    expect(first.headers.get("x-idempotency")).toBeNull();
    expect(again.json).toEqual(first.json);
    // With no header to go by, the request log shows the replay. The list must hold exactly two
    // entries for this path, and the first may have any outcome that is not null or undefined.
    expect((await control.requests({ path: `/api/orders/${id}/accept/` })).map((r) => r.outcome)).toEqual([
      expect.anything(),
      "replayed",
    ]);
    await control.announceIdempotency(true);
    expect((await call(2, "GET", "/orders/active/")).headers.get("x-idempotency")).toBe("1");
  });
});

describe("promo codes in the price", () => {
  // Each row is payment method, code and fixed discount; null marks a percentage code, whose
  // discount depends on the price and is worked out in the test.
  it.each([
    ["cash", "MINUS100", 100],
    ["card", "MINUS100", 100],
    ["cash", "PROC10", null],
  ])("a %s order with %s is priced with its discount in every reading", async (payment, code, fixed) => {
    const made = (await create({ promo_code: code, payment_method: payment })).json;
    const price = Number(made.price);
    // Ten percent rounded to two decimals: a price of 253.4 gives round(2534) / 100 = 25.34, and
    // so a total of 228.06.
    const discount = fixed ?? Math.round(price * 10) / 100;
    // The total stops at zero: with 100 off, a price of 80 would give 0 and not -20.
    const total = Math.max(0, Math.round((price - discount) * 100) / 100);
    expect([made.discount_amount, made.passenger_total]).toEqual([discount, total]);
    const id = String(made.id);
    // The order is read alone and from the list, since both must carry the same discount. If the
    // list lacked it, find would give undefined and the first check would fail.
    for (const reading of [
      (await call(1, "GET", `/orders/${id}/`)).json,
      ((await call(1, "GET", "/orders/list/")).json as unknown as Record<string, unknown>[]).find(
        (o) => String(o.id) === id,
      ),
    ]) {
      expect([reading?.discount_amount, reading?.passenger_total]).toEqual([discount, total]);
      // A cash order states what the driver collects, as strings with two decimals. A card order
      // has no such block at all.
      expect(reading?.cash_settlement).toEqual(
        payment === "cash"
          ? { collect: total.toFixed(2), discount: discount.toFixed(2), points: "0.00", tip: "0.00" }
          : undefined,
      );
    }
  });

  // The two absences differ: without a code the discount is present as 0, while the total and the
  // cash block are left out.
  it("prices an order without a code at its full price, with no total of its own", async () => {
    const made = (await create()).json;
    expect([made.discount_amount, made.passenger_total, made.cash_settlement]).toEqual([
      0,
      undefined,
      undefined,
    ]);
  });
});

describe("one state per order", () => {
  // Opens the order's channel as the passenger and keeps the order from each update, in arrival
  // order. The token travels in the address. Replacing "http" with "ws" touches the first match,
  // which is the scheme.
  const orderChannel = async (id: string) => {
    const socket = new WebSocket(`${sim.url.replace("http", "ws")}/ws/orders/${id}/?token=${tokens[1]}`);
    const updates: Record<string, unknown>[] = [];
    socket.on("message", (data) => {
      const message = JSON.parse(String(data)) as { type?: string; order?: Record<string, unknown> };
      if (message.type === "order_update" && message.order) updates.push(message.order);
    });
    // The message handler is attached before this wait, so an update sent right after opening is
    // not lost. Rejecting on an error makes a refused socket fail at once and not run into the
    // test's time limit.
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    return { socket, updates };
  };

  it("a seeded order's fields are its live state: a raise and a control's change read back", async () => {
    const [id = ""] = (
      await control.seedOrders(1, [
        {
          pricing_mode: "auction",
          offered_price: 200,
          price: 200,
          payment_method: "cash",
          to_address: "Мыс",
        },
      ])
    ).ids;
    // Raising the offer moves both offered_price and price from 200 to 250. If the seeded values
    // were laid over the order on each reading, the 200 would come back here.
    const raised = await call(1, "POST", `/orders/${id}/raise-offer/`, { new_offered_price: 250 });
    expect([raised.status, raised.json.offered_price, raised.json.price]).toEqual([200, 250, 250]);
    const read = (await call(1, "GET", `/orders/${id}/`)).json;
    expect([read.offered_price, read.to_address]).toEqual([250, "Мыс"]);
    // Fields can be changed inside "wire" or at the top level. The last reading shows that neither
    // change undoes the other or the raised offer.
    await control.post(`/__sim/orders/${id}`, { wire: { to_address: "Балаклава" } });
    await control.post(`/__sim/orders/${id}`, { payment_method: "card" });
    const after = (await call(1, "GET", `/orders/${id}/`)).json;
    expect([after.to_address, after.payment_method, after.offered_price]).toEqual(["Балаклава", "card", 250]);
  });

  // The price is seeded as the string "300.00" and must not become a number, and courier_note, a
  // field of the seed's own, must survive. Tests rely on this to feed a client odd data.
  it("keeps a seeded field the order cannot hold as given, wrong type included", async () => {
    const [id = ""] = (await control.seedOrders(1, [{ price: "300.00", courier_note: "у шлагбаума" }])).ids;
    const read = (await call(1, "GET", `/orders/${id}/`)).json;
    expect([read.price, read.courier_note]).toEqual(["300.00", "у шлагбаума"]);
  });

  it("pushes every control change on the order's channel as the order now reads", async () => {
    const [id = ""] = (await control.seedOrders(1, [{ status: "pending" }], 2)).ids;
    // The channel is opened before the first change, because the list below expects the accept as
    // its first update.
    const channel = await orderChannel(id);
    await control.post(`/__sim/orders/${id}`, { status: "accepted", driverId: 2 });
    await control.post(`/__sim/orders/${id}`, { driverArrived: true, status: "arrived" });
    // The channel's own control announces the move once, not a second time over the orders' own push.
    const moved = await control.post<{ delivered: number }>(`/__sim/ws/orders/${id}/move`, {
      status: "in_progress",
    });
    // One socket is open on this order, so one delivery is the right count.
    expect(moved.delivered).toBe(1);
    await control.post(`/__sim/orders/${id}`, { cancelledBy: "driver" });
    // Leaves time for late pushes as well as expected ones. The exact list of four below would
    // fail if a doubled update came in during this pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    channel.socket.close();
    expect(channel.updates.map((o) => [o.id, o.status])).toEqual([
      [id, "accepted"],
      [id, "arrived"],
      [id, "in_progress"],
      [id, "cancelled"],
    ]);
    expect(channel.updates[1]?.driver_arrived_at).toEqual(expect.any(String));
  });
});

describe("sim driver feed", () => {
  /** The driver's feed channel and the messages it received so far. */
  async function feedChannel(userId = 2) {
    const socket = new WebSocket(
      `${sim.url.replace("http", "ws")}/ws/orders/available/?token=${tokens[userId]}`,
    );
    const messages: Record<string, unknown>[] = [];
    // Messages are kept in arrival order with nothing filtered out, and the tests pick them by
    // position, so an extra push would shift the later checks.
    socket.on("message", (data) => messages.push(JSON.parse(String(data)) as Record<string, unknown>));
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    return { socket, messages };
  }
  // Pushes come over a socket, apart from the HTTP answer that caused them, so a test has to pause
  // briefly before it looks at the messages.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it("refuses the channel without a live token", async () => {
    const socket = new WebSocket(`${sim.url.replace("http", "ws")}/ws/orders/available/?token=bogus`);
    // The ws client emits this event when the server answers the upgrade with an ordinary HTTP
    // response. If the channel were opened instead, the promise would never settle and the test
    // would time out.
    const status = await new Promise((resolve) =>
      socket.once("unexpected-response", (_r, res) => resolve(res.statusCode)),
    );
    expect(status).toBe(401);
  });

  it("announces a new order and its taking, and offers one to a driver personally", async () => {
    const feed = await feedChannel();
    const id = String((await create()).json.id);
    await settle();
    expect(feed.messages[0]).toMatchObject({ type: "new_order_available", order: { id } });

    // The order is already in the open feed; the offer adds a personal countdown for driver 2. The
    // same countdown appears in the push, beside the order and inside it.
    expect(await control.post(`/__sim/orders/${id}/offer`, { driverId: 2, secondsLeft: 20 })).toEqual({
      delivered: 1,
    });
    await settle();
    expect(feed.messages[1]).toMatchObject({
      type: "order_offer",
      seconds_left: 20,
      order: { id, my_offer: { seconds_left: 20 } },
    });
    const listed = (await call(2, "GET", "/orders/available/")).json as unknown as Record<string, unknown>[];
    expect(listed[0]?.my_offer).toEqual({ seconds_left: 20 });
    // The offer belongs to the driver's reading: the passenger sees the same order without it.
    expect((await call(1, "GET", `/orders/${id}/`)).json.my_offer).toBeUndefined();

    await call(2, "POST", `/orders/${id}/accept/`);
    await settle();
    // The notice that an order was taken carries the id alone, with no order object, so a client
    // must find the entry to remove by that id.
    expect(feed.messages[2]).toEqual({ type: "order_taken", order_id: id });
    feed.socket.close();
  });

  it("a rush hour announces its orders at the asked rate, each in the feed, and a reset stops it", async () => {
    const feed = await feedChannel();
    // 100 a second for 0.1 seconds makes 10 orders. The 250 ms wait that follows is longer than
    // the burst, so the count is final when it is read.
    expect(await control.post("/__sim/orders/burst", { perSecond: 100, seconds: 0.1 })).toEqual({
      total: 10,
    });
    await new Promise((resolve) => setTimeout(resolve, 250));
    const announced = feed.messages.filter((m) => m.type === "new_order_available");
    expect(announced).toHaveLength(10);
    const listed = (await call(2, "GET", "/orders/available/")).json as unknown as Record<string, unknown>[];
    // Ten orders need more than five different addresses, which leaves room for some repeats.
    expect(listed).toHaveLength(10);
    // Each where it was announced, in the city.
    expect(new Set(listed.map((o) => o.from_address)).size).toBeGreaterThan(5);

    // This burst would run for five seconds and is cut short by the reset. In the 100 ms after it
    // a burst still running would add about ten orders, so an empty feed shows that it stopped.
    await control.post("/__sim/orders/burst", { perSecond: 100, seconds: 5 });
    await control.reset();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Issued again after the reset, as beforeEach does, before the driver reads the feed.
    tokens[2] = (await control.issueTokens(2)).access;
    expect((await call(2, "GET", "/orders/available/")).json).toEqual([]);
    // The control client rejects when the sim refuses, so the catch turns that into a word to
    // compare. A rate of zero is not accepted as an empty burst.
    expect(
      await control.post("/__sim/orders/burst", { perSecond: 0, seconds: 1 }).catch(() => "refused"),
    ).toBe("refused");
    feed.socket.close();
  });

  it("refuses an accept of an order the driver gave back", async () => {
    const id = String((await create()).json.id);
    // The release is recorded for driver 2. From then on the order is hidden from his feed, and an
    // accept sent anyway, as from an outdated screen, gets 409.
    await control.post(`/__sim/orders/${id}/released`, { driverId: 2 });
    const refused = await call(2, "POST", `/orders/${id}/accept/`);
    expect([refused.status, refused.json.code]).toEqual([409, "order_released_by_you"]);
    expect((await call(2, "GET", "/orders/available/")).json).toEqual([]);
  });

  it("lists completed trips not paid for as unpaid, with the payment block a control sets", async () => {
    const id = String((await create({ payment_method: "card" })).json.id);
    // A card ride reaches drivers once the bank holds its fare.
    await control.post(`/__sim/payments/ride/${id}`, { status: "holded" });
    await call(2, "POST", `/orders/${id}/accept/`);
    for (const status of ["driver_arriving", "in_progress", "completed"])
      await call(2, "PUT", `/orders/${id}/status/`, { status });
    // The held fare is taken at the end of the ride; here the bank refused to give it over.
    await control.post(`/__sim/orders/${id}`, { is_paid: false });
    await control.post("/__sim/orders/payment-block", {
      isBlocked: true,
      overdueCount: 1,
      message: "Оплатите поездки",
    });
    // The unpaid count comes from the one completed trip, while the block, its message and the
    // overdue count are what the control set. The two answers must agree on both counts.
    const unpaid = (await call(1, "GET", "/orders/unpaid/")).json;
    expect([(unpaid.orders as unknown[]).length, unpaid.total_count, unpaid.overdue_count]).toEqual([
      1, 1, 1,
    ]);
    expect((await call(1, "GET", "/orders/payment-block/")).json).toEqual({
      is_blocked: true,
      unpaid_count: 1,
      overdue_count: 1,
      message: "Оплатите поездки",
    });
  });

  it("keeps the price fields a control sets, as sent, in every reading after", async () => {
    const id = String((await create()).json.id);
    const keys = ["price_breakdown", "discount_amount", "cash_settlement"] as const;
    // The patch mixes types on purpose: a tip as a string and a total of null must come back just
    // so. The is_paid string is the exception: it is not taken over, and the order still reads
    // false.
    const patch = {
      ...Object.fromEntries(keys.map((k) => [k, breakdownCashSettlementOrder[k]])),
      tip_amount: "40.5",
      passenger_total: null,
      waiting_minutes: 3,
      offered_price: 420,
      status: "completed",
      is_paid: "not a price field",
    };
    await control.post(`/__sim/orders/${id}`, patch);
    // A second patch replaces the one field it names and leaves the earlier ones in place, as the
    // reading below confirms.
    await control.post(`/__sim/orders/${id}`, { discount_amount: 10 });
    const read = (await call(1, "GET", `/orders/${id}/`)).json;
    expect(read).toMatchObject({ ...patch, discount_amount: 10, is_paid: false });
  });

  it("patches a seeded order's payment fields, which the unpaid list and every reading follow", async () => {
    const { ids } = await control.seedOrders(1, [
      { status: "completed", payment_method: "cash", is_paid: false },
    ]);
    const id = ids[0] ?? "";
    // A function and not a stored value, because the list has to be fetched again after each
    // change: the count is 1 when seeded and 0 once the order is paid.
    const count = async () => (await call(1, "GET", "/orders/unpaid/")).json.total_count;
    expect(await count()).toBe(1);
    // Changing the method and the deadline does not settle the debt, so the order still reads as
    // unpaid until is_paid is set.
    await control.post(`/__sim/orders/${id}`, {
      payment_method: "card",
      payment_deadline: "2030-01-01T10:00:00Z",
    });
    expect((await call(1, "GET", `/orders/${id}/`)).json).toMatchObject({
      payment_method: "card",
      payment_deadline: "2030-01-01T10:00:00Z",
      is_paid: false,
    });
    await control.post(`/__sim/orders/${id}`, { is_paid: true });
    expect((await call(1, "GET", `/orders/${id}/`)).json.is_paid).toBe(true);
    expect(await count()).toBe(0);
  });
});

describe("sim card ride payments", () => {
  // Orders by card with an Origin header, which the shared helper does not send. The bank page
  // address in the answer is built from it. A browser's fetch would not let a script set this
  // header; the node environment does.
  const cardOrder = async () => {
    const response = await fetch(`${sim.url}/api/orders/`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${tokens[1] ?? ""}`,
        "content-type": "application/json",
        origin: "http://127.0.0.1:4173",
      },
      body: JSON.stringify({
        from_address: "A",
        from_latitude: 44.61,
        from_longitude: 33.52,
        to_address: "B",
        to_latitude: 44.6,
        to_longitude: 33.5,
        service_type: "taxi",
        payment_method: "card",
      }),
    });
    return (await response.json()) as Record<string, unknown>;
  };

  it("a card order waits for its hold on a bank page of the caller's origin; the bank's confirmation sends it to drivers", async () => {
    const order = await cardOrder();
    const id = String(order.id);
    expect(order.status).toBe("awaiting_payment");
    // The page address is on the caller's origin and not on the sim's own port. The test then
    // opens the same path directly on sim.url.
    expect(order.ride_payment).toEqual({
      status: "hold_pending",
      secure_page_url: `http://127.0.0.1:4173/sim-bank/3ds/${id}`,
      failure_reason: null,
    });
    expect((await call(2, "GET", "/orders/available/")).json).toEqual([]);
    const page = await fetch(`${sim.url}/sim-bank/3ds/${id}`);
    expect([page.status, (await page.text()).includes("Подтвердить")]).toEqual([200, true]);
    // The bank's buttons are posted without a token. The confirmation moves two things at once:
    // the hold becomes "holded", and the order goes from awaiting_payment to pending and so into
    // the drivers' feed.
    await fetch(`${sim.url}/sim-bank/3ds/${id}/confirm`, { method: "POST" });
    expect((await call(1, "GET", `/payments/ride/${id}/status/`)).json).toEqual({
      payment_status: "holded",
      order_status: "pending",
    });
    expect((await call(2, "GET", "/orders/available/")).json).toHaveLength(1);
  });

  it("a declined hold offers retry and cash; an armed refusal answers once; retry holds anew, cash goes to drivers", async () => {
    const id = String((await cardOrder()).id);
    // A decline does not end the order. It keeps waiting for payment and lists what the passenger
    // may do next.
    await fetch(`${sim.url}/sim-bank/3ds/${id}/decline`, { method: "POST" });
    const failed = (await call(1, "GET", `/orders/${id}/`)).json;
    expect([failed.status, failed.payment_actions]).toEqual([
      "awaiting_payment",
      ["retry", "cash", "cancel"],
    ]);
    // Arms one refusal for the cash action. The first switch to cash uses it up, and the same
    // request succeeds later in the test without any disarming.
    await control.post(`/__sim/payments/ride/${id}/refuse`, { action: "cash", code: "cash_blocked" });
    const blocked = await call(1, "POST", `/orders/${id}/payment/cash/`, {}, "k1");
    expect([blocked.status, blocked.json.code]).toEqual([409, "cash_blocked"]);
    // Each payment request has its own key, so the later success with cash cannot be confused with
    // the stored answer to an earlier one.
    const retried = (await call(1, "POST", `/orders/${id}/payment/retry/`, {}, "k2")).json.order as Record<
      string,
      unknown
    >;
    expect([retried.status, (retried.ride_payment as Record<string, unknown>).status]).toEqual([
      "awaiting_payment",
      "hold_pending",
    ]);
    const cash = (await call(1, "POST", `/orders/${id}/payment/cash/`, {}, "k3")).json.order as Record<
      string,
      unknown
    >;
    // Switching to cash drops the ride_payment block altogether and releases the order to drivers
    // as pending.
    expect([cash.status, cash.payment_method, cash.ride_payment]).toEqual(["pending", "cash", undefined]);
  });

  it("a completed card ride takes its hold only once the hold was confirmed", async () => {
    // Drives one card order to its end, with the hold confirmed or not, and returns whether it is
    // paid and how the order and the payment status each describe the hold.
    const drive = async (confirm: boolean) => {
      const id = String((await cardOrder()).id);
      if (confirm) await fetch(`${sim.url}/sim-bank/3ds/${id}/confirm`, { method: "POST" });
      else await control.post(`/__sim/orders/${id}`, { status: "pending" });
      await call(2, "POST", `/orders/${id}/accept/`, undefined, `acc-${id}`);
      for (const status of ["driver_arriving", "in_progress", "completed"]) {
        expect((await call(2, "PUT", `/orders/${id}/status/`, { status })).status).toBe(200);
      }
      const order = (await call(1, "GET", `/orders/${id}/`)).json;
      const payment = (await call(1, "GET", `/payments/ride/${id}/status/`)).json;
      return [order.is_paid, (order.ride_payment as Record<string, unknown>).status, payment.payment_status];
    };
    // The paid ride runs first and is completed, so the passenger may order again. Of the two
    // rides, the second alone is left in the unpaid list, hence the count of 1.
    expect(await drive(true)).toEqual([true, "confirmed", "confirmed"]);
    // A hold that never succeeded leaves the ride unpaid, in the passenger's unpaid list.
    expect(await drive(false)).toEqual([false, "hold_pending", "hold_pending"]);
    expect((await call(1, "GET", "/orders/unpaid/")).json.total_count).toBe(1);
  });

  it("a completion moved by the control takes a confirmed hold too", async () => {
    const id = String((await cardOrder()).id);
    await fetch(`${sim.url}/sim-bank/3ds/${id}/confirm`, { method: "POST" });
    // The control jumps straight to completed without the driver's steps, and taking the held fare
    // must not depend on those steps. The answer is the order itself, so it needs no second
    // reading.
    const order = await control.post<Record<string, unknown>>(`/__sim/orders/${id}`, {
      driverId: 2,
      status: "completed",
    });
    expect(order.is_paid).toBe(true);
  });

  it("binds cards to an account by control: the first is the default, each is listed once", async () => {
    expect((await call(1, "GET", "/payments/cards/")).json).toEqual([]);
    // The order of the two calls matters: the first card bound becomes the default, and the second
    // does not take that place.
    const first = await control.bindCard(1);
    const second = await control.bindCard(1);
    const listed = (await call(1, "GET", "/payments/cards/")).json as unknown as Record<string, unknown>[];
    expect(listed.map((c) => [c.id, c.is_default, c.state])).toEqual([
      [first.id, true, "active"],
      [second.id, false, "active"],
    ]);
    // The start of the mask is fixed and the last four digits vary, so two bound cards can be told
    // apart in a list.
    expect(first.card_mask).toMatch(/^4111 11\*\* \*\*\*\* \d{4}$/);
    expect(second.card_mask).not.toBe(first.card_mask);
    expect((await call(2, "GET", "/payments/cards/")).json).toEqual([]);
    // Account 999 does not exist in the sim, and the control's rejection carries the status 400 in
    // its message.
    await expect(control.bindCard(999)).rejects.toThrow(/400/);
  });

  it("a broken bank page answers 500 until repaired", async () => {
    const id = String((await cardOrder()).id);
    // The fault is a switch and not a one-time answer: the page keeps failing until broken is set
    // to false, and the same order's page then works again.
    await control.post("/__sim/payments/bank", { broken: true });
    expect((await fetch(`${sim.url}/sim-bank/3ds/${id}`)).status).toBe(500);
    await control.post("/__sim/payments/bank", { broken: false });
    expect((await fetch(`${sim.url}/sim-bank/3ds/${id}`)).status).toBe(200);
  });
});

describe("sim offers on a fixed-price order in search", () => {
  // Posts to a full path without a token, for the control addresses. Unlike the control client, it
  // returns the status and body of a refusal and does not reject.
  const post = (path: string, body: unknown) =>
    fetch(`${sim.url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, json: (await r.json()) as Record<string, unknown> }));

  it("takes bids of the seeded drivers with their own cars and lifetime, and refuses an offline one", async () => {
    const id = String((await create()).json.id);
    const placed = await post(`/__sim/ws/orders/${id}/bid`, {
      driverId: 3,
      amount: 450,
      lifetimeSeconds: 30,
    });
    expect(placed.status).toBe(200);
    expect(placed.json.bid).toMatchObject({
      amount: 450,
      seconds_left: 30,
      lifetime_seconds: 30,
      driver: { name: "Сергей", car_model: "Hyundai Solaris", car_number: "В456ОР92", rating: 4.75 },
    });
    // The reading is checked for the bid's whole lifetime and not for seconds_left, which runs
    // down between the two requests.
    const reading = (await call(1, "GET", `/orders/${id}/`)).json;
    expect(reading.active_bids).toEqual([expect.objectContaining({ lifetime_seconds: 30, amount: 450 })]);
    // Going offline blocks the choice but does not remove the bid: the same bid id is accepted
    // once the driver is back. The winner reads as "103", the record of account 3.
    await post("/__sim/bids/driver-offline", { driverId: 3 });
    const bidId = (placed.json.bid as { bid_id: string }).bid_id;
    const refused = await call(1, "POST", `/orders/${id}/select-offer/`, { bid_id: bidId });
    expect([refused.status, refused.json.code]).toEqual([400, "bid_driver_offline"]);
    await post("/__sim/bids/driver-offline", { driverId: 3, offline: false });
    const chosen = await call(1, "POST", `/orders/${id}/select-offer/`, { bid_id: bidId });
    expect(chosen.json).toMatchObject({ status: "accepted", driver_id: "103" });
  });

  it("a withdrawal through the control also closes the bid on the server", async () => {
    const id = String((await create()).json.id);
    const placed = await post(`/__sim/ws/orders/${id}/bid`, { driverId: 4, amount: 520 });
    const bidId = (placed.json.bid as { bid_id: string }).bid_id;
    // The passenger's own reading is checked afterwards, because announcing a withdrawal on the
    // channel alone would leave a bid that could still be chosen.
    await post(`/__sim/ws/orders/${id}/bid-withdrawn`, { bidId, reason: "withdrawn" });
    expect((await call(1, "GET", `/orders/${id}/`)).json.active_bids).toEqual([]);
  });

  it("answers the search status from the order unless a test set one", async () => {
    const id = String((await create()).json.id);
    // With no answer set, the status is worked out from the order in search, which three drivers
    // can see here.
    const worked = (await call(1, "GET", `/orders/${id}/search-status/`)).json;
    expect(worked).toMatchObject({ searching: true, visible_to: 3, nobody_sees: false });
    await post(`/__sim/orders/${id}/search-status`, {
      searching: true,
      visible_to: 0,
      nobody_sees: true,
      reason: "all_busy",
    });
    // The set answer replaces the worked one whole: toEqual would fail if a field of the earlier
    // answer were mixed in.
    expect((await call(1, "GET", `/orders/${id}/search-status/`)).json).toEqual({
      searching: true,
      visible_to: 0,
      nobody_sees: true,
      reason: "all_busy",
    });
    // The driver is refused the passenger's search status. The check accepts any error status and
    // does not fix which one.
    expect((await call(2, "GET", `/orders/${id}/search-status/`)).status).toBeGreaterThanOrEqual(400);
  });
});

describe("sim create checks", () => {
  // Previews the fare over the same points that create uses, so it holds for the orders made
  // below. If the economy class were missing, the result would be NaN and the check on the share
  // would fail.
  async function price(): Promise<number> {
    const preview = await call(1, "POST", "/orders/price-preview/", {
      from_latitude: 44.61,
      from_longitude: 33.52,
      to_latitude: 44.6,
      to_longitude: 33.5,
    });
    const prices = preview.json.prices as Array<Record<string, unknown>>;
    return Number(prices.find((p) => p.taxi_type_id === "economy")?.price);
  }

  it("refuses points above the share or the balance, a bad promo code and a point outside the zones", async () => {
    const fare = await price();
    // Points may cover a tenth of the fare, rounded down: a fare of 237 gives a share of 23. The
    // share must be above 1 so that the largest accepted amount below, share - 1, is still
    // positive.
    const share = Math.floor(fare / 10);
    expect(share).toBeGreaterThan(1);
    // With a share of 23 the balance is 22. Then 24 breaks both limits and is reported as the
    // share, 23 fits the share but not the balance, and 22 passes. The share is thus judged before
    // the balance.
    await control.post("/__sim/bonuses", { userId: 1, balance: share - 1 });
    expect((await create({ points_used: share + 1 })).json.code).toBe("points_exceed_max_percent");
    expect((await create({ points_used: share })).json.code).toBe("points_exceed_balance");
    expect((await create({ points_used: share - 1 })).status).toBe(201);
    // The accepted order above is still running and would block the next create, so the state is
    // cleared. User 2 gets no token here, as the rest of the test uses the passenger alone.
    await control.reset();
    tokens = { 1: (await control.issueTokens(1)).access };
    const promo = await create({ promo_code: "OLD2025" });
    expect(promo).toMatchObject({
      status: 400,
      json: { code: "promo_invalid", detail: "Срок действия промокода истёк" },
    });
    expect((await create({ to_latitude: 44.49, to_longitude: 34.16 })).status).toBe(201);
    await control.reset();
    tokens = { 1: (await control.issueTokens(1)).access };
    // The same distant point was accepted a moment ago with the check off, so the refusal below
    // comes from this switch. It is set after the reset, which would otherwise clear it.
    await control.post("/__sim/orders/zone-check", { on: true });
    const far = await create({ to_latitude: 44.49, to_longitude: 34.16 });
    expect(far.json.code).toBe("destination_out_of_service_area");
    // Closes with a create that must pass while the zone check is on: a near destination, a valid
    // code and zero points.
    expect((await create({ promo_code: "MINUS100", points_used: 0 })).status).toBe(201);
  });

  it("answers each user's saved cards as a control sets them", async () => {
    expect((await call(1, "GET", "/payments/cards/")).json).toEqual([]);
    const card = { id: "c1", card_mask: "4111 11** **** 0042", card_type: "visa", is_default: true };
    // Sets the list as given, without the numbering and masks that binding a card makes up, and
    // for this account alone.
    await control.post("/__sim/payments/cards", { userId: 1, cards: [card] });
    expect((await call(1, "GET", "/payments/cards/")).json).toEqual([card]);
    expect((await call(2, "GET", "/payments/cards/")).json).toEqual([]);
  });
});

describe("sim driver steps on the order channel", () => {
  // Unlike the earlier channel helper, this one opens as either side of the order and keeps
  // statuses alone. An update without an order is stored as undefined, so it would spoil the
  // expected list and not go unnoticed.
  async function orderChannel(userId: number, orderId: string) {
    const socket = new WebSocket(
      `${sim.url.replace("http", "ws")}/ws/orders/${orderId}/?token=${tokens[userId] ?? ""}`,
    );
    const statuses: unknown[] = [];
    socket.on("message", (data) => {
      const message = JSON.parse(String(data)) as { type?: string; order?: { status?: unknown } };
      if (message.type === "order_update") statuses.push(message.order?.status);
    });
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    return { socket, statuses };
  }

  it("announces the accept, each step and the driver's cancel to the passenger and the driver", async () => {
    const first = String((await create()).json.id);
    const passenger = await orderChannel(1, first);
    const driver = await orderChannel(2, first);
    await call(2, "POST", `/orders/${first}/accept/`);
    await call(2, "PUT", `/orders/${first}/status/`, { status: "driver_arriving" });
    // The driver's cancel needs no consent to a fee, although the passenger's cancel at this same
    // stage does.
    await call(2, "PUT", `/orders/${first}/cancel/`, { cancellation_reason: "Отменено водителем" });
    const all = ["accepted", "driver_arriving", "cancelled"];
    // Polls until the list matches, because the pushes may arrive after the HTTP answers. Both
    // sockets must see the same three statuses in the same order.
    await vi.waitFor(() => expect(passenger.statuses).toEqual(all));
    await vi.waitFor(() => expect(driver.statuses).toEqual(all));
    // A refused step changes nothing and announces nothing.
    await call(2, "PUT", `/orders/${first}/status/`, { status: "completed" });
    // That nothing arrives cannot be polled for, so the test waits a fixed time and compares the
    // list again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(passenger.statuses).toEqual(all);
    passenger.socket.close();
    driver.socket.close();
  });

  it("stores a service photo and refuses a form without one", async () => {
    const form = new FormData();
    form.append(
      "photo",
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" }),
      "parcel.jpg",
    );
    // No content type is set by hand: fetch writes it along with the multipart boundary, and a
    // value of our own would lack that boundary. The shared helper does not fit, as it turns its
    // body into JSON.
    const stored = await fetch(`${sim.url}/api/orders/service-photo/`, {
      method: "POST",
      headers: { authorization: `Bearer ${tokens[2] ?? ""}` },
      body: form,
    });
    expect(stored.status).toBe(201);
    // The returned address is that of a sample picture and not of the bytes sent, so a test cannot
    // read its own upload back from it.
    expect(((await stored.json()) as { url: string }).url).toMatch(/^http:\/\/.+\/media\/sample\/1\.jpg$/);
    const empty = new FormData();
    // A text field keeps this a real multipart form, so the 400 is for the missing photo and not
    // for an empty body.
    empty.append("note", "x");
    const refused = await fetch(`${sim.url}/api/orders/service-photo/`, {
      method: "POST",
      headers: { authorization: `Bearer ${tokens[2] ?? ""}` },
      body: empty,
    });
    expect(refused.status).toBe(400);
  });
});

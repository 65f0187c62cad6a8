// @vitest-environment node
import { SimControl } from "../client";
import { startSim, type RunningSim } from "../server";

/**
 * One server and one control client serve the whole file. `token` is read by `call` at request
 * time, so a test that reassigns it acts as another user from then on.
 */
let sim: RunningSim;
let control: SimControl;
let token = "";

// Port 0 lets the operating system pick a free port, so test files can run side by side. The real
// address is known once the server has started, hence `sim.url` is read afterwards.
beforeAll(async () => {
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
// Tests book seats, close departures and move the clock, so each one begins with a reset. The
// token is issued after it, to belong to the state the test will use.
beforeEach(async () => {
  await control.reset();
  token = (await control.issueTokens(1)).access;
});

type Json = Record<string, unknown>;

/**
 * Sends one request as the current `token` user and returns status and parsed body together,
 * refusals included. `path` is what follows the sea-tours prefix and keeps its closing slash or
 * query. Without `body`, neither a payload nor a content type is sent. `headers` is spread last,
 * so a test can override the defaults.
 */
async function call(method: string, path: string, body?: Json, headers: Record<string, string> = {}) {
  const response = await fetch(`${sim.url}/api/sea-tours/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { "content-type": "application/json" } : {}),
      ...headers,
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: response.status, json: (await response.json()) as Json };
}

/** An open departure starting at least two hours ahead. */
async function slotOf(
  tourId: string,
  pick: (s: { seats_left: number; closed: boolean }) => boolean = () => true,
) {
  const { slots } = await control.seaState();
  // The first match in the order the departures were created wins. The margin of 7,200,000 ms is
  // two hours, so the departure can't start while the test is running. The comparison uses this
  // process's clock, so call this before moving the sim's clock forward.
  const slot = slots.find(
    (s) => s.tourId === tourId && !s.closed && Number(s.startsAt) > Date.now() + 7_200_000 && pick(s),
  );
  if (!slot) throw new Error(`no departure of ${tourId}`);
  return slot;
}

/**
 * `slot` in the result is the snapshot taken before the booking, so its `seats_left` still
 * includes the seats just taken. Tests compare against that number.
 */
async function book(participants = 1, tourId = "fiolent") {
  const slot = await slotOf(tourId);
  const { status, json } = await call("POST", "bookings/", { slot_id: slot.id, participants });
  expect(status).toBe(201);
  return { id: String(json.id), slot, json };
}

describe("the seeded catalogue", () => {
  it("lists tours of both cities with their kinds, prices and photos, one photo missing", async () => {
    const { json } = await call("GET", "");
    const items = json.items as Json[];
    expect(new Set(items.map((t) => t.city))).toEqual(new Set(["Севастополь", "Ялта"]));
    expect(new Set(items.map((t) => t.format))).toEqual(new Set(["group", "individual"]));
    expect(new Set(items.map((t) => t.price_unit))).toEqual(new Set(["per_person", "per_tour"]));
    expect(new Set(items.map((t) => t.vessel_kind)).size).toBeGreaterThanOrEqual(3);
    expect(items.flatMap((t) => t.photos as string[]).some((p) => p.endsWith("/media/missing.jpg"))).toBe(
      true,
    );
    expect(items.some((t) => t.video !== null)).toBe(true);
    expect(json.service).toEqual({ enabled: true, coming_soon_text: "" });
  });

  // City and vessel kind narrow the list, while a date leaves it whole and only fills `available`.
  // A party of 20 leaves one tour because its capacity is 30; the others hold 12 or fewer.
  it("filters by city, vessel kind and party, and marks a day's tours without the party's seats", async () => {
    const names = async (query: string) =>
      ((await call("GET", `?${query}`)).json.items as Json[]).map((t) => t.id);
    expect(await names("city_id=3")).toEqual(["swallow-nest"]);
    expect(await names("vessel_kind=yacht")).toEqual(["sunset-yacht"]);
    expect(await names("participants=20")).toEqual(["swallow-nest"]);
    const { slots } = await control.seaState();
    // Every third seeded day has no departures of this tour while the Balaklava one runs daily, so
    // a day that suits the check can be found from the state instead of being fixed here.
    const fiolentDays = new Set(slots.filter((s) => s.tourId === "fiolent").map((s) => s.day));
    const bare = slots.find(
      (s) => s.tourId === "balaklava" && !fiolentDays.has(s.day) && Number(s.startsAt) > Date.now(),
    );
    if (!bare) throw new Error("no day without Фиолент");
    const day = (await call("GET", `?date=${bare.day}&participants=2`)).json.items as Json[];
    const fiolent = day.find((t) => t.id === "fiolent");
    expect([fiolent?.available, typeof fiolent?.price_estimate]).toEqual([false, "number"]);
    // Without a date there is no day to judge, so `available` is null rather than false.
    expect(((await call("GET", "")).json.items as Json[]).every((t) => t.available === null)).toBe(true);
  });

  it("adds listed copies of the seeded tours, with departures, for the catalogue bench", async () => {
    const before = ((await call("GET", "")).json.items as Json[]).length;
    await control.sea("many-tours", { count: 9 });
    const items = (await call("GET", "")).json.items as Json[];
    expect(items).toHaveLength(before + 9);
    // Copies cycle through the four seeded tours, so the ninth is made from the first model again
    // (index 8, 8 % 4 = 0), and that model has photos.
    const copy = items.find((t) => t.id === "sea-many-9");
    expect((copy?.photos as string[]).length).toBeGreaterThan(0);
    const detail = await call("GET", "sea-many-1/?participants=1");
    expect((detail.json.dates as Json[]).some((d) => d.has_slots === true)).toBe(true);
  });

  it("has days without departures, departures with few, no and closed seats", async () => {
    const tour = await call("GET", "fiolent/?participants=1");
    expect((tour.json.dates as Json[]).some((d) => d.has_slots === false)).toBe(true);
    const { slots } = await control.seaState();
    // These three cases are all seeded on the second day: 7 of 10 seats taken leaves 3, 10 of 10
    // leaves none, and the evening departure is closed.
    const balaklava = slots.filter((s) => s.tourId === "balaklava");
    expect(balaklava.some((s) => s.seats_left > 0 && s.seats_left <= 3)).toBe(true);
    expect(balaklava.some((s) => s.seats_left === 0)).toBe(true);
    expect(balaklava.some((s) => s.closed)).toBe(true);
  });
});

describe("a booking's life", () => {
  it("takes seats, waits for the organiser, is confirmed, paid through the bank page and synced", async () => {
    // Walks the whole path in order. Each step depends on the status left by the one before it, so
    // the calls can't be rearranged.
    const { id, slot } = await book(2);
    const seats = (await control.seaState()).slots.find((s) => s.id === slot.id)?.seats_left;
    expect(seats).toBe(slot.seats_left - 2);

    let b = (await call("GET", `bookings/${id}/`)).json;
    expect([b.status, b.can_pay, b.pay_deadline_at, typeof b.respond_deadline_at]).toEqual([
      "new",
      false,
      null,
      "string",
    ]);
    // The offset is part of the contract: times come in the server's zone and not as UTC with a
    // `Z`.
    expect(String(b.respond_deadline_at)).toMatch(/\+03:00$/);

    await control.sea("confirm", { booking_id: id, pay_minutes: 30 });
    b = (await call("GET", `bookings/${id}/`)).json;
    expect([b.status, b.can_pay]).toEqual(["confirmed", true]);

    // The payment link is built from the request's `origin` header, so the test sends one and
    // expects it back. The page itself is then fetched from the sim's own address.
    const pay = await call("POST", `bookings/${id}/pay/`, {}, { origin: "http://127.0.0.1:4173" });
    expect(pay.json.pay_url).toBe(`http://127.0.0.1:4173/sim-bank/sea/${id}`);
    const page = await fetch(`${sim.url}/sim-bank/sea/${id}`);
    expect(await page.text()).toContain("Оплатить");
    // Syncing before the bank step must change nothing, because the prepayment is still pending.
    // After the bank's pay call the same sync moves the booking to "prepaid".
    expect((await call("POST", `bookings/${id}/payment/sync/`)).json.status).toBe("confirmed");
    await fetch(`${sim.url}/sim-bank/sea/${id}/pay`, { method: "POST" });
    b = (await call("POST", `bookings/${id}/payment/sync/`)).json;
    expect([b.status, (b.prepayment as Json).status]).toEqual(["prepaid", "paid"]);
  });

  it("expires when a deadline passes, and refuses payment after", async () => {
    const { id } = await book();
    // The control moves the deadline just behind the sim clock, which expires the booking without
    // waiting half an hour.
    await control.sea("deadline", { booking_id: id, which: "respond" });
    expect((await call("GET", `bookings/${id}/`)).json.status).toBe("expired");
    expect((await call("POST", `bookings/${id}/pay/`, {})).json.code).toBe("pay_expired");

    // A second booking is needed because the first is already expired; this one checks the payment
    // deadline, which counts only once a booking is confirmed.
    const second = await book();
    await control.sea("confirm", { booking_id: second.id });
    await control.sea("deadline", { booking_id: second.id, which: "pay" });
    expect((await call("GET", `bookings/${second.id}/`)).json.status).toBe("expired");
  });

  it("is rejected with a reason, rescheduled to another departure, chats and opens contacts", async () => {
    const first = await book();
    await control.sea("reject", {
      booking_id: first.id,
      reason_label: "Шторм",
      note: "Перенесите на завтра",
    });
    expect((await call("GET", `bookings/${first.id}/`)).json).toMatchObject({
      status: "rejected",
      decline_reason_label: "Шторм",
      decline_note: "Перенесите на завтра",
      can_cancel: false,
    });

    const { id, slot } = await book();
    // A customer can't move a booking until the organiser asks for it, so the same call is refused
    // here and succeeds after the reschedule control.
    expect(
      (await call("POST", `bookings/${id}/slot/`, { slot_id: slot.id, participants: 1 })).json.code,
    ).toBe("bad_status");
    await control.sea("reschedule", { booking_id: id });
    expect((await call("GET", `bookings/${id}/`)).json.can_change_slot).toBe(true);
    const other = (await control.seaState()).slots.find(
      (s) => s.tourId === "fiolent" && s.id !== slot.id && Number(s.startsAt) > Date.now() + 7_200_000,
    );
    const moved = await call("POST", `bookings/${id}/slot/`, { slot_id: other?.id, participants: 1 });
    // Moving puts the booking back to "new", so the organiser has to answer again for the chosen
    // departure.
    expect([(moved.json.slot as Json).id, moved.json.status]).toEqual([other?.id, "new"]);

    await control.sea("write", { booking_id: id, text: "Ждём вас" });
    expect((await call("GET", "bookings/my/")).json.bookings).toEqual(
      expect.arrayContaining([expect.objectContaining({ id, unread: 1 })]),
    );
    // Reading the thread is what marks it read. The list above therefore shows one unread message,
    // and the booking read below shows none.
    const thread = await call("GET", `bookings/${id}/messages/`);
    expect(thread.json.messages).toEqual([
      expect.objectContaining({ text: "Ждём вас", mine: false, from_organizer: true }),
    ]);
    expect((await call("GET", `bookings/${id}/`)).json.unread).toBe(0);

    await control.sea("contacts", { booking_id: id });
    expect((await call("GET", `bookings/${id}/`)).json.contacts_open).toBe(true);
  });

  it("cancels with the refund note of a paid booking, and refuses a second cancel", async () => {
    const { id } = await book();
    await control.sea("confirm", { booking_id: id });
    await control.sea("prepayment", { booking_id: id, status: "paid" });
    // The control sets only the bank's verdict; this sync turns the confirmed booking into a
    // prepaid one before it is cancelled.
    await call("POST", `bookings/${id}/payment/sync/`);
    const cancelled = await call("POST", `bookings/${id}/cancel/`, {});
    expect(cancelled.json.status).toBe("cancelled");
    // The wording depends on how far away the departure is, so the test only requires that some
    // note exists.
    expect(String(cancelled.json.refund_note)).not.toBe("");
    expect((await call("POST", `bookings/${id}/cancel/`, {})).json.code).toBe("bad_status");
  });
});

describe("refusals", () => {
  // Each row builds its body from the chosen departure. The body is spread after `slot_id` in the
  // request, so the second row's "nope" replaces the real id.
  it.each<[string, (s: { seats_left: number }) => Json | Promise<Json>, string, number]>([
    ["more people than seats", (s) => ({ participants: s.seats_left + 1 }), "not_enough_seats", 409],
    ["an unknown departure", () => ({ slot_id: "nope", participants: 1 }), "slot_not_found", 404],
  ])("refuses %s", async (_name, body, code, status) => {
    const slot = await slotOf("balaklava", (s) => s.seats_left > 0);
    const answer = await call("POST", "bookings/", { slot_id: slot.id, ...(await body(slot)) });
    expect([answer.status, answer.json.code]).toEqual([status, code]);
    if (code === "not_enough_seats") expect(answer.json.seats_left).toBe(slot.seats_left);
  });

  it("refuses a closed and a past departure, a removed tour and a switched-off service", async () => {
    const { slots } = await control.seaState();
    const closed = slots.find((s) => s.closed);
    expect((await call("POST", "bookings/", { slot_id: closed?.id, participants: 1 })).json.code).toBe(
      "slot_closed",
    );
    const slot = await slotOf("fiolent");
    // Moves the sim clock to one minute after the start: the time remaining until departure plus
    // 60,000 ms. A new token is then issued under the moved clock.
    await control.advanceClock(Number(slot.startsAt) - Date.now() + 60_000);
    token = (await control.issueTokens(1)).access;
    expect((await call("POST", "bookings/", { slot_id: slot.id, participants: 1 })).json.code).toBe(
      "slot_past",
    );

    // The remaining checks need departures ahead again, so the state is reset and a token issued
    // as in the hook.
    await control.reset();
    token = (await control.issueTokens(1)).access;
    const { id } = await book(1, "balaklava");
    await control.sea("confirm", { booking_id: id });
    await control.sea("remove-tour", { tour_id: "balaklava" });
    expect((await call("POST", `bookings/${id}/pay/`, {})).json.code).toBe("tour_removed");
    expect(((await call("GET", "")).json.items as Json[]).some((t) => t.id === "balaklava")).toBe(false);
    expect((await call("GET", "balaklava/?participants=1")).json.code).toBe("tour_unavailable");

    await control.sea("service", { enabled: false, coming_soon_text: "Скоро вернёмся" });
    // A switched-off service still answers the list, empty and with its notice, while a single
    // tour's page is refused with a code.
    expect((await call("GET", "")).json).toEqual({
      items: [],
      service: { enabled: false, coming_soon_text: "Скоро вернёмся" },
    });
    expect((await call("GET", "fiolent/?participants=1")).json.code).toBe("service_disabled");
  });

  it("answers scripted create refusals and a pay in progress by control, and hides others' bookings", async () => {
    // One code is queued and the first create uses it up, so the booking made right after goes
    // through.
    await control.sea("refuse-create", { codes: ["slot_busy"] });
    const slot = await slotOf("fiolent");
    expect((await call("POST", "bookings/", { slot_id: slot.id, participants: 1 })).json.code).toBe(
      "slot_busy",
    );
    const { id } = await book();
    await control.sea("confirm", { booking_id: id });
    await control.sea("pay-in-progress", { booking_id: id });
    expect((await call("POST", `bookings/${id}/pay/`, {})).json.code).toBe("pay_in_progress");
    // Another user's booking answers 404, the same as an id that doesn't exist.
    token = (await control.issueTokens(5)).access;
    expect((await call("GET", `bookings/${id}/`)).status).toBe(404);
  });

  it("changes a departure's seats, closes or removes it between two reads", async () => {
    const slot = await slotOf("fiolent");
    // `taken` sets the seats held by outsiders. With 12 free seats it becomes 11, which leaves
    // exactly one.
    await control.sea("slot", { slot_id: slot.id, taken: slot.seats_left - 1 });
    expect((await control.seaState()).slots.find((s) => s.id === slot.id)?.seats_left).toBe(1);
    await control.sea("slot", { slot_id: slot.id, closed: true });
    expect((await call("POST", "bookings/", { slot_id: slot.id, participants: 1 })).json.code).toBe(
      "slot_closed",
    );
    // The departure is still closed at this point, but once it is removed the lookup fails first
    // and the code changes to "slot_not_found".
    await control.sea("slot", { slot_id: slot.id, removed: true });
    expect((await call("POST", "bookings/", { slot_id: slot.id, participants: 1 })).json.code).toBe(
      "slot_not_found",
    );
  });
});

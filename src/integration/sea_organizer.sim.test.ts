/*
 * Exercises the organiser's side of sea tours over HTTP against a running sim: the profile,
 * bookings, tours and videos. Most tests call rig, which signs in an organiser and a customer and
 * places a new booking, then act through one repository and look at the effect through the other
 * or in the sim's log. Requests are inspected with last and lastWrite, which read the newest
 * entry, so they must be called right after the action they check. Refusals and states the clients
 * cannot bring about themselves are set up through control.
 */
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { ApiFailureKind } from "#/core/network/api_failure";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { UploadFile } from "#/core/network/upload_file";
import { ServiceFailure } from "#/core/services/service_failure";
import { SeaOrganizerRepository } from "#/features/sea_tours/data/sea_organizer_repository";
import { SeaTourRepository } from "#/features/sea_tours/data/sea_tour_repository";
import { SeaOrgTourStatus } from "#/features/sea_tours/domain/sea_organizer_models";
import { SeaTourDraft } from "#/features/sea_tours/domain/sea_tour_draft";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

/**
 * Gives each user an own client with memory-only tokens. One retry is allowed, and uploads get a
 * longer limit than ordinary requests.
 */
async function clientOf(userId: number) {
  const tokens = await control.issueTokens(userId);
  return buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(tokens.access, tokens.refresh),
    tuning: {
      requestTimeoutMs: 3_000,
      uploadTimeoutMs: 5_000,
      retryAttemptTimeoutMs: 3_000,
      retryAttempts: 1,
    },
  }).client;
}

/** The seeded organiser (user 5) and a customer (user 1) with one fresh request on «Фиолент». */
async function rig(participants = 2) {
  await control.clearScripts();
  const org = new SeaOrganizerRepository(await clientOf(5));
  const customer = new SeaTourRepository(await clientOf(1));
  // Picks a departure that can really be booked: open, with at least six seats and more than two
  // hours (7,200,000 ms) away. Six leaves room for the largest group used here, which is three.
  const slot = (await control.seaState()).slots.find(
    (s) =>
      s.tourId === "fiolent" && !s.closed && s.seats_left >= 6 && Number(s.startsAt) > Date.now() + 7_200_000,
  );
  const booking = await customer.createBooking("c-1", slot?.id ?? "", participants);
  return { org, customer, booking, slot };
}

/**
 * The newest logged request for a method, narrowed by path when one is given; undefined when
 * nothing matches.
 */
const last = async (method: string, path?: string) =>
  (await control.requests({ method, ...(path ? { path } : {}) })).at(-1);
const lastWrite = async () => (await control.seaWrites()).at(-1);
/**
 * Header names are in lower case in the log. The result is undefined for a request sent without a
 * key.
 */
const key = (r: Awaited<ReturnType<typeof last>>) => r?.headers["idempotency-key"];
/**
 * Turns a rejection into a value that can be inspected. A call that unexpectedly succeeds yields
 * null, which then fails the assertion on the error.
 */
const fails = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (e: unknown) => e,
  );

/**
 * The title is padded and the weekdays are out of order, so the tour read back shows what gets
 * tidied: a trimmed title and [0, 2, 4, 6]. Tests share this draft and derive changes with
 * copyWith.
 */
const draft = SeaTourDraft.empty.copyWith({
  title: " Вечерний Севастополь ",
  cityId: "1",
  vesselKind: "boat",
  vesselCapacity: () => 10,
  seats: () => 8,
  durationMinutes: () => 60,
  price: () => 1200,
  weekdays: [6, 0, 2, 4],
  departureTimes: ["20:00", "18:00"],
  photos: ["https://x/1.jpg"],
});

describe("the organiser's profile and documents", () => {
  it("reads the approved profile and applies with a key, the name trimmed and the phone as given", async () => {
    const { org } = await rig();
    const profile = await org.profile();
    expect([profile.status, profile.documentsApproved, profile.document("vessel").isApproved]).toEqual([
      "approved",
      true,
      true,
    ]);
    expect((await last("GET", "/api/sea-tours/organizer/"))?.authorized).toBe(true);

    // User 4 starts with no organiser profile, so applying moves the status from "none" to
    // "pending".
    const newcomer = new SeaOrganizerRepository(await clientOf(4));
    expect((await newcomer.profile()).status).toBe("none");
    const applied = await newcomer.apply("3", "apply-1", "  Олег Рулёв ", " +79780000004 ");
    expect(applied.status).toBe("pending");
    expect(key(await last("POST", "/api/sea-tours/organizer/apply/"))).toBe("apply-1");
    // Comparing serialised text fixes the key order too. The name loses its spaces while the phone
    // keeps both of its own.
    expect(JSON.stringify((await lastWrite())?.body)).toBe(
      JSON.stringify({ name: "Олег Рулёв", phone: " +79780000004 ", city_id: "3" }),
    );
  });

  it("carries the application's field errors when the server refuses it", async () => {
    const { org } = await rig();
    // Makes the sim refuse the application. Each field arrives with a list of messages, and the
    // failure holds a single string for it.
    await control.sea("org-apply-refusal", { fields: { name: ["Слишком коротко"] } });
    const failure = (await fails(org.apply("1", "k", "О", "+7"))) as ServiceFailure;
    expect([failure.kind, failure.fields]).toEqual([ApiFailureKind.validation, { name: "Слишком коротко" }]);
  });

  it('uploads a document under "file" with progress and no key, and deletes it', async () => {
    const { org } = await rig();
    const progress: Array<[number, number]> = [];
    const file = new UploadFile({ name: "licence.jpg", bytes: new Uint8Array(200_000) });
    const profile = await org.uploadDocument("skipper", file, (sent, total) => progress.push([sent, total]));
    expect([profile.document("skipper").status, profile.document("skipper").fileName]).toEqual([
      "review",
      "licence.jpg",
    ]);
    // The number of progress calls depends on how the body is sent, so only the end is fixed: the
    // last call reports as many bytes sent as the total.
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
    expect(key(await last("POST", "/api/sea-tours/organizer/documents/skipper/"))).toBeUndefined();

    // Deleting answers with the updated profile, in which the document still exists as an empty
    // entry.
    const after = await org.deleteDocument("skipper");
    expect(after.document("skipper").isEmpty).toBe(true);
    expect((await last("DELETE"))?.path).toBe("/api/sea-tours/organizer/documents/skipper/");
  });
});

describe("the organiser's bookings", () => {
  it("filters by the statuses joined with commas, and sends no query for none", async () => {
    const { org, booking } = await rig(3);
    const all = await org.inbox([]);
    expect((await last("GET", "/api/sea-tours/organizer/bookings/"))?.query).toEqual({});
    const mine = all.bookings.find((b) => b.booking.id === booking.id);
    expect([all.newCount, mine?.client, mine?.awaitsAnswer]).toEqual([1, "Анна", true]);
    // The group of three is taken off the seats now left: with 8 free, seatsLeftAfter would be 5.
    expect(mine?.seatsLeftAfter).toBe((mine?.seatsLeftNow ?? 0) - 3);

    // Several statuses travel in one comma-joined parameter. The fresh request is in none of the
    // three, so the list is empty.
    const some = await org.inbox(["prepaid", "agreed", "reschedule"]);
    expect((await last("GET", "/api/sea-tours/organizer/bookings/"))?.query).toEqual({
      status: "prepaid,agreed,reschedule",
    });
    expect(some.bookings).toEqual([]);
  });

  it("confirms with a key and no body, then cancels with the note trimmed and a refund note", async () => {
    const { org, customer, booking } = await rig();
    const confirmed = await org.confirm(booking.id, "confirm-1");
    expect(confirmed.booking.status).toBe("confirmed");
    expect(key(await last("POST", `/api/sea-tours/organizer/bookings/${booking.id}/confirm/`))).toBe(
      "confirm-1",
    );
    // The confirmation has no body at all, not even an empty object; the booking is named by the
    // path alone.
    expect((await lastWrite())?.body).toBeNull();

    // The payment is marked as paid and synced before cancelling, so the organiser cancels a paid
    // booking and a refund note comes back.
    await control.sea("prepayment", { booking_id: booking.id, status: "paid" });
    await customer.syncPayment(booking.id);
    const cancelled = await org.cancel(booking.id, "cancel-1", "  Шторм  ", "weather");
    expect([cancelled.booking.booking.status, cancelled.refundNote !== ""]).toEqual(["cancelled", true]);
    expect(key(await last("POST", `/api/sea-tours/organizer/bookings/${booking.id}/cancel/`))).toBe(
      "cancel-1",
    );
    // The method takes the note before the reason, so this also guards against the two being
    // swapped in the body.
    expect((await lastWrite())?.body).toEqual({ reason: "weather", note: "Шторм" });
  });

  it("declines with a reason and the trimmed note, which the customer then reads", async () => {
    const { org, customer, booking } = await rig();
    const declined = await org.decline(booking.id, "decline-1", " Судно в ремонте ", "vessel_repair");
    expect(declined.booking.status).toBe("rejected");
    expect((await lastWrite())?.body).toEqual({ reason: "vessel_repair", note: "Судно в ремонте" });
    // The customer gets the reason as a readable label made from the code vessel_repair, and the
    // organiser's note separately, as trimmed.
    expect(await customer.booking(booking.id)).toMatchObject({
      declineReasonLabel: "Судно на ремонте",
      declineNote: "Судно в ремонте",
    });
  });

  it.each([["not_enough_seats"], ["slot_busy"], ["respond_expired"], ["bad_status"]])(
    "hands the refusal %s on as a ServiceFailure",
    async (code) => {
      const { org, booking } = await rig();
      // The sim is told which code to refuse with, so the test need not bring about a full
      // departure or an expired request.
      await control.sea("org-refuse", { codes: [code] });
      expect(await fails(org.confirm(booking.id, "k"))).toMatchObject({ code });
    },
  );

  it("shares the chat with the customer, answers the booking as none without a request", async () => {
    const { org, customer, booking } = await rig();
    await customer.sendMessage(booking.id, "Можно с собакой?", "m-1");
    // Counted after the customer's message, so that any difference can come only from the booking
    // call below.
    const before = (await control.requests({ path: "/api/sea-tours/*" })).length;
    expect(await org.booking(booking.id)).toBeNull();
    expect((await control.requests({ path: "/api/sea-tours/*" })).length).toBe(before);
    const thread = await org.sendMessage(booking.id, "Можно, если маленькая", "m-2");
    // "mine" depends on who reads the thread: the organiser sees false for the customer's line and
    // true for the reply.
    expect(thread.map((m) => [m.text, m.mine])).toEqual([
      ["Можно с собакой?", false],
      ["Можно, если маленькая", true],
    ]);
    expect(key(await last("POST", `/api/sea-tours/organizer/bookings/${booking.id}/messages/`))).toBe("m-2");
    // fromOrganizer names the side and not the reader, so the customer's client gets the same
    // false and true.
    expect((await customer.messages(booking.id)).map((m) => m.fromOrganizer)).toEqual([false, true]);
  });

  it("lists the history with what was paid and received", async () => {
    const { org } = await rig();
    const rows = await org.history();
    // Only this row is required; other history rows and their order are left open.
    expect(rows.map((r) => [r.tourTitle, r.paid, r.received])).toEqual(
      expect.arrayContaining([["Прогулка к мысу Фиолент", 900, 2100]]),
    );
  });
});

describe("the organiser's tours", () => {
  it("opens every seeded tour in the form with nothing to mend, its schedule as the departures run", async () => {
    const org = new SeaOrganizerRepository(await clientOf(5));
    const tours = await org.tours();
    expect(tours.length).toBeGreaterThanOrEqual(4);
    for (const tour of tours) {
      const draft = SeaTourDraft.fromTour(tour);
      // The id stands on both sides so that a failure tells which tour did not validate. An empty
      // object means no field has an error.
      expect([tour.id, draft.validate()]).toEqual([tour.id, {}]);
    }
    const fiolent = tours.find((t) => t.id === "fiolent");
    expect([fiolent?.scheduleMode, fiolent?.weekdays, fiolent?.departureTimes]).toEqual([
      "weekly",
      [0, 1, 2, 3, 4, 5, 6],
      ["10:00", "14:00", "18:00"],
    ]);
  });

  it("creates a tour from the draft's JSON under a key, published at once with departures", async () => {
    const { org } = await rig();
    const tour = await org.createTour(draft, "tour-1");
    expect(key(await last("POST", "/api/sea-tours/organizer/tours/"))).toBe("tour-1");
    // The body must be exactly what toJson gives, including the order of its keys.
    expect(JSON.stringify((await lastWrite())?.body)).toBe(JSON.stringify(draft.toJson()));
    // The sim's answer shows the title trimmed and the weekdays sorted, and the status is already
    // "published" without a further step.
    expect([tour.row.title, SeaOrgTourStatus.of(tour), tour.weekdays]).toEqual([
      "Вечерний Севастополь",
      "published",
      [0, 2, 4, 6],
    ]);
    // A weekly schedule is only useful if it yields departures, so the sim's own state is checked
    // for slots of the new tour.
    const slots = (await control.seaState()).slots.filter((s) => s.tourId === tour.id);
    expect(slots.length).toBeGreaterThan(4);
    expect((await org.tours()).map((t) => t.id)).toContain(tour.id);
  });

  it("patches the difference without a key and carries the field codes of a refusal", async () => {
    const { org } = await rig();
    const tour = await org.createTour(draft, "tour-2");
    // Only the price differs from the draft, so the diff and the body sent are { price: 1500 } and
    // the other fields are not touched.
    const changed = draft.copyWith({ price: () => 1500 });
    const updated = await org.updateTour(tour.id, changed.diff(draft));
    expect(updated.row.price).toBe(1500);
    const patch = await last("PATCH");
    expect([patch?.path, key(patch)]).toEqual([`/api/sea-tours/organizer/tours/${tour.id}/`, undefined]);
    expect((await lastWrite())?.body).toEqual({ price: 1500 });

    // Field codes are machine-readable and kept apart from the field messages; the failure as a
    // whole has the code "bad_tour".
    await control.sea("org-tour-refusal", { field_codes: { video: "bad_choice" } });
    const failure = (await fails(org.updateTour(tour.id, { video: { url: "x" } }))) as ServiceFailure;
    expect([failure.code, failure.fieldCodes]).toEqual(["bad_tour", { video: "bad_choice" }]);
  });

  it("hides a tour with a body of its own, taking it out of the catalogue, and shows it again", async () => {
    const { org, customer } = await rig();
    const hidden = await org.setHidden("sunset-yacht", true);
    expect([hidden.hiddenByOrganizer, SeaOrgTourStatus.of(hidden)]).toEqual([true, "hidden"]);
    expect((await lastWrite())?.body).toEqual({ hidden: true });
    // Setting the same visibility twice has the same result, and this request is sent without an
    // idempotency key.
    expect(
      key(await last("POST", "/api/sea-tours/organizer/tours/sunset-yacht/visibility/")),
    ).toBeUndefined();
    // Checked through the customer's client, because hiding matters only if the public catalogue
    // drops the tour.
    expect((await customer.catalog()).items.map((t) => t.id)).not.toContain("sunset-yacht");
    expect(SeaOrgTourStatus.of(await org.setHidden("sunset-yacht", false))).toBe("published");
  });

  it("reads the operator's warning and a tour held only by the hiding blocker", async () => {
    const { org } = await rig();
    // Sets the blocker without the organiser's own flag. The status must then be derived from the
    // blocker: hiddenByOrganizer is false, yet the tour reads as "hidden".
    await control.sea("org-tour", {
      tour_id: "balaklava",
      warning: "Проверьте фото",
      blockers: ["hidden_by_organizer"],
    });
    const tour = (await org.tours()).find((t) => t.id === "balaklava");
    expect([tour?.warning, tour?.hiddenByOrganizer, tour && SeaOrgTourStatus.of(tour)]).toEqual([
      "Проверьте фото",
      false,
      "hidden",
    ]);
  });

  it("refuses to delete a tour with live bookings until forced by a second, explicit request", async () => {
    const { org } = await rig();
    // The live booking is the one that rig has just placed on this tour, hence the count of 1 in
    // the failure's extra data.
    const failure = (await fails(org.deleteTour("fiolent", false))) as ServiceFailure;
    expect([failure.code, failure.intExtra("live_bookings")]).toEqual(["live_bookings", 1]);
    await org.deleteTour("fiolent", true);
    const deletes = await control.requests({
      method: "DELETE",
      path: "/api/sea-tours/organizer/tours/fiolent/",
    });
    // The unforced request carries no query and is refused with 409; the forced one adds force=1
    // and deletes. The client never adds the flag by itself.
    expect(deletes.map((r) => [r.query, r.status])).toEqual([
      [{}, 409],
      [{ force: "1" }, 204],
    ]);
    // The tour is gone after the forced delete, so a further attempt is a plain 404 and no longer
    // a question of bookings.
    expect(await fails(org.deleteTour("fiolent", false))).toMatchObject({
      code: "not_found",
      statusCode: 404,
    });
  });

  it("fails a tours list with one tour lacking an id, and reads a history item leniently", async () => {
    const { org } = await rig();
    // The second item has no id. A tour that cannot be addressed makes the whole list unreadable
    // instead of being left out.
    await control.script("GET", "/api/sea-tours/organizer/tours/", {
      status: 200,
      body: { items: [{ id: "a" }, { title: "b" }] },
    });
    // toBe compares identity: the repository rejects with the shared constant, not with a new
    // failure of the same kind.
    await expect(org.tours()).rejects.toBe(ServiceFailure.unreadable);
    // The history is more forgiving: the number 5 is skipped, and the item with only an id stays
    // with paid as 0.
    await control.script("GET", "/api/sea-tours/organizer/history/", {
      status: 200,
      body: { items: [{ id: "1" }, 5] },
    });
    expect((await org.history()).map((r) => [r.id, r.paid])).toEqual([["1", 0]]);
    // Leniency stops at the list itself; null in place of items is unreadable and not an empty
    // history.
    await control.script("GET", "/api/sea-tours/organizer/history/", { status: 200, body: { items: null } });
    await expect(org.history()).rejects.toBe(ServiceFailure.unreadable);
  });

  it("uploads a video with progress and follows its processing", async () => {
    const { org } = await rig();
    const progress: number[] = [];
    const upload = await org.uploadVideo(
      new UploadFile({ name: "clip.mp4", bytes: new Uint8Array(300_000) }),
      (sent) => progress.push(sent),
    );
    expect(progress.length).toBeGreaterThan(0);
    for (const [state, ready, failed] of [
      ["processing", false, false],
      ["ready_without_url", false, false],
      ["failed", false, true],
      ["ready", true, false],
    ] as const) {
      // Walks the upload through the states by hand. A video that is ready but has no url counts
      // as neither ready nor failed, so the caller goes on waiting.
      await control.sea("org-video", { video_id: upload.id, state });
      const video = await org.video(upload.id);
      expect([video.isReady, video.isFailed]).toEqual([ready, failed]);
    }
  });

  it("keeps ids and kinds inside one segment, and sends nothing for an empty one", async () => {
    const { org } = await rig();
    const before = (await control.requests({ path: "/api/sea-tours/*" })).length;
    // All three calls start as the array is built. Each id is empty or "..", and is answered with
    // a local not_found that looks like the server's 404.
    for (const run of [
      org.deleteTour("", true),
      org.setHidden("..", true),
      org.uploadDocument("", new UploadFile({ name: "a.jpg", bytes: new Uint8Array(1) })),
    ])
      expect(await fails(run)).toMatchObject({ code: "not_found", statusCode: 404 });
    // An unchanged count shows that those 404s never came from the server.
    expect((await control.requests({ path: "/api/sea-tours/*" })).length).toBe(before);
    // The outcome is ignored here; what matters is the path. The slashes are escaped, so the dots
    // stay inside one segment and cannot climb to another route.
    await fails(org.deleteDocument("vessel/../../../x"));
    expect((await last("DELETE"))?.path).toBe(
      `/api/sea-tours/organizer/documents/${encodeURIComponent("vessel/../../../x")}/`,
    );
  });
});

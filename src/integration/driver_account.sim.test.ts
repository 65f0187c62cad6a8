// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { CachedList } from "#/core/cache/cached_list";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiFailure } from "#/core/network/api_failure";
import { UploadFile } from "#/core/network/upload_file";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { DocumentsService } from "#/features/profile/data/documents_service";
import { ReviewsRemoteDataSource } from "#/features/profile/data/reviews_remote_data_source";
import { VehicleCheckRemoteDataSource } from "#/features/profile/data/vehicle_check_remote_data_source";
import { docBlocks } from "#/features/profile/domain/doc_markup";
import { ReviewModel } from "#/features/profile/domain/review_model";
import { DocumentReaderCubit } from "#/features/profile/presentation/document_reader_cubit";
import { ReviewsCubit, ReviewsLoaded } from "#/features/profile/presentation/reviews_cubit";
import { VehicleCheckCubit } from "#/features/profile/presentation/vehicle_check_cubit";
import { EventStream } from "#/core/utils/listenable";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderOptionDto } from "#/features/orders/data/order_reply_dtos";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { ClassesSaved, ProfileRepository } from "#/features/profile/data/profile_repository";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import { DriverClassesController } from "#/features/profile/presentation/driver_classes_controller";
import { ProfileLoadRequested, type ProfileEvent } from "#/features/profile/presentation/profile_event";
import { ProfileLoaded, type ProfileState } from "#/features/profile/presentation/profile_state";
import { simPerFile } from "#/test/sim_per_file";
import { signIn, until } from "./sim_rig";

/**
 * Runs the driver's account features (documents, vehicle check, reviews, class requests) through
 * their real data sources and state holders over HTTP against a simulated server. A typical test
 * puts the server into a state through a `/__sim/` route or `control`, acts through a client
 * object, then checks the state that object exposes and, where it matters, the requests the server
 * recorded. `sim` and `control` are shared by the tests and assigned by the `simPerFile` callback,
 * so they can be read only once a test is running. Phones are not shared: a test that needs a
 * cache builds its own with `device()`.
 */
let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));
// The static holder outlives a test, so it is replaced before each one; whatever an earlier test
// attached to the previous instance stays behind with it.
beforeEach(() => {
  SessionReset.instance = new SessionReset();
});

/** One phone: its store survives sign-outs, as the device's does. */
function device() {
  const disk = new Map<string, string>();
  const prefs = new FakePreferenceStore(disk);
  // The cache takes its preferences through a function. A second service built over the same
  // `prefs` finds what this one stored, which is how the offline test plays a restart of the app.
  const cache = new JsonCacheService({ preferences: () => prefs });
  return { disk, prefs, cache };
}

/**
 * Filters on `/api/` so that calls to the `/__sim/` control routes never count as client traffic.
 * Without that, a check that the client sent nothing would depend on how the test set up the
 * server.
 */
const apiRequests = async () => (await control.requests()).filter((r) => r.path.startsWith("/api/"));
/**
 * Talks to the server with plain `fetch`, past the client under test. `fetch` resolves on an HTTP
 * error status too, so a mistyped control route shows up as a later expectation failing, not here.
 */
const post = (path: string, body: unknown) =>
  fetch(sim.url + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("documents over the real client", () => {
  it("reads the list without a session, skips odd elements, and keeps a read document offline", async () => {
    const phone = device();
    const service = new DocumentsService(buildTestApiClient(sim.url).client, phone.cache);
    const list = await service.fetchList();
    expect(list.map((d) => d.slug)).toEqual(["terms", "privacy", "driver-rules"]);
    // In this mode the service drops the elements it cannot use and keeps the others, so the list
    // shrinks from three documents to two while the read itself still succeeds.
    await post("/__sim/documents/mode", { mode: "mixed_elements" });
    expect((await service.fetchList()).map((d) => d.slug)).toEqual(["terms", "privacy"]);
    // Besides returning the document, this read leaves it in the phone's cache. The reader at the
    // end of the test depends on that copy.
    const doc = await service.fetchDoc("privacy");
    expect(doc.toJson()).toEqual({
      slug: "privacy",
      title: "Политика конфиденциальности",
      content: expect.stringContaining("## Какие данные мы собираем"),
      updated_at: null,
    });
    // The client was built without tokens, so one request without authorization proves that a
    // document can be read before sign-in.
    const requests = await control.requests({ path: "/api/documents/privacy/" });
    expect(requests.map((r) => r.authorized)).toEqual([false]);

    // The next run of the app on the same phone, under another user, with the server answering 204.
    await post("/__sim/documents/mode", { mode: "status_204" });
    // A new cache over the first one's preferences plays the restart: what it knows has to come
    // from the store, not from the memory of the earlier service.
    const later = new JsonCacheService({ preferences: () => phone.prefs });
    await later.warmUp();
    // The documents were stored with no scope set, yet they are found under this one. Document
    // entries are not tied to the signed-in user, unlike the reviews further down.
    later.setScope("+79780000003", "driver");
    const offline = new DocumentsService(buildTestApiClient(sim.url).client, later);
    // A 204 counts as a failure of the live list, not as an empty list. The stored copy has to be
    // asked for separately, and it holds the two entries of the last good read.
    await expect(offline.fetchList()).rejects.toThrow("Не удалось загрузить документы");
    expect((await offline.cachedList()).map((d) => d.slug)).toEqual(["terms", "privacy"]);
    // The cached document is in the state before `load` is called, with its own title and not the
    // shorter one passed in. Loading against this server then keeps it and reports no failure,
    // because there is still something to read.
    const reader = new DocumentReaderCubit(offline, "privacy", "Политика", (e) => ApiFailure.from(e));
    expect(reader.state.doc?.title).toBe("Политика конфиденциальности");
    await reader.load();
    expect([reader.state.doc?.slug, reader.state.failure]).toEqual(["privacy", null]);
    await reader.close();
  });

  // What the menu, the settings, the documents list and the sign-in consent open, each a page in the
  // reader's markup: a heading, a list and a link the reader opens, never a line or a "not found".
  it.each([
    ["about_veltra", "О Вельтра"],
    ["why_drivers", "Почему водители выбирают Вельтра"],
    ["about", "О нас"],
    ["user_agreement", "Пользовательское соглашение"],
    ["privacy_policy", "Политика обработки персональных данных"],
    ["terms", "Пользовательское соглашение"],
    ["privacy", "Политика конфиденциальности"],
    ["driver-rules", "Правила для водителей"],
  ])("serves %s as a page with headings, a list and text", async (slug, title) => {
    const service = new DocumentsService(buildTestApiClient(sim.url).client, device().cache);
    const doc = await service.fetchDoc(slug);
    expect(doc.title).toBe(title);
    // The limits are floors, so the wording can change freely. A page that lost its markup or
    // shrank to an error line would not reach two headings, three bullets and more than 400
    // characters.
    const kinds = docBlocks(doc.content).map((b) => b.kind);
    expect(kinds.filter((k) => k === "heading").length).toBeGreaterThanOrEqual(2);
    expect(kinds.filter((k) => k === "bullet").length).toBeGreaterThanOrEqual(3);
    expect(doc.content.length).toBeGreaterThan(400);
  });

  it("serves the work terms of every kind of work among the server texts", async () => {
    const answer = (await (await fetch(`${sim.url}/api/app-texts/`)).json()) as {
      texts: Record<string, string>;
    };
    for (const key of ["driver_work_terms", "courier_work_terms", "tow_work_terms", "cargo_work_terms"]) {
      expect(answer.texts[key]).toMatch(/^Условия работы: .+\n\nКомиссия сервиса — \d+\u00a0%/);
    }
  });

  it("serves a page a test put under a slug until a reset", async () => {
    await post("/__sim/documents/page", { slug: "about", title: "Проверка", content: "# Своя страница" });
    const service = new DocumentsService(buildTestApiClient(sim.url).client, device().cache);
    expect((await service.fetchDoc("about")).content).toBe("# Своя страница");
    await control.reset();
    // The same service with the same cache is asked again, so this also shows that a copy kept
    // from the first read does not win over the server's answer.
    expect((await service.fetchDoc("about")).title).toBe("О нас");
  });

  // Either slug would break the document's address: an empty one gives `/api/documents//`, and
  // `..` resolves by URL rules to `/api/`. The empty request list shows that both are refused
  // before anything is sent.
  it.each(["", ".."])("sends no request for slug %j", async (slug) => {
    const service = new DocumentsService(buildTestApiClient(sim.url).client, device().cache);
    await expect(service.fetchDoc(slug)).rejects.toThrow("Документ недоступен");
    expect(await apiRequests()).toEqual([]);
  });

  it("keeps a slug with slashes inside one path segment", async () => {
    const service = new DocumentsService(buildTestApiClient(sim.url).client, device().cache);
    await expect(service.fetchDoc("a/../../users/driver")).rejects.toThrow();
    const sent = await apiRequests();
    // Each slash is sent as `%2F`, so the dots never act as parent steps. Left unencoded,
    // `/api/documents/a/../../users/driver/` would resolve to `/api/users/driver/`, a different
    // endpoint. Here the request does go out, and the call fails because no such document exists.
    expect(sent.map((r) => r.path)).toEqual(["/api/documents/a%2F..%2F..%2Fusers%2Fdriver/"]);
  });
});

describe("the vehicle check over the real client", () => {
  it("reads each picture the stand-in is set to, and fails on a body that is not an object", async () => {
    const api = buildTestApiClient(sim.url, { tokens: await signIn(control, 2) });
    const cubit = new VehicleCheckCubit(new VehicleCheckRemoteDataSource(api.client), (e) =>
      ApiFailure.from(e),
    );
    await cubit.load();
    expect(cubit.state.data?.slotCatalog.map((s) => s.key)).toEqual(["front", "back", "left", "right"]);
    expect(cubit.state.data?.pending).toBeNull();
    // The number in the route is the user `signIn` was given. The switch happens on the server
    // alone, so `load` has to run again before the cubit can show it.
    await post("/__sim/inspections/2", { state: "pending" });
    await cubit.load();
    expect(cubit.state.data?.pending?.status).toBe("inspection_pending");
    expect(cubit.state.data?.pending?.slots.every((s) => s.photo !== null)).toBe(true);
    await post("/__sim/inspections/2", { state: "rejected", blocks_line: true });
    await cubit.load();
    expect([cubit.state.data?.lastRejected?.rejectReason, cubit.state.data?.blocksLine]).toEqual([
      "Номер не читается",
      true,
    ]);
    // An array is valid JSON but not the object the data source needs, so the load ends in an
    // error. The data of the previous read stays beside that error: `lastRejected` is still set,
    // and a failed refresh does not blank what the driver was looking at.
    await post("/__sim/inspections/2", { raw: [1, 2] });
    await cubit.load();
    expect(cubit.state.error).toBe("Не удалось загрузить осмотр");
    expect(cubit.state.data?.lastRejected).not.toBeNull();
    await cubit.close();
  });
});

describe("the vehicle check's draft and submission over the real client", () => {
  it("fills the draft slot by slot, refuses an incomplete set, then sends it for review once", async () => {
    // Starts from no inspection at all, so the photos counted below can come only from this test's
    // uploads.
    await post("/__sim/inspections/2", { state: "none" });
    const api = buildTestApiClient(sim.url, { tokens: await signIn(control, 2) });
    const cubit = new VehicleCheckCubit(new VehicleCheckRemoteDataSource(api.client), (e) =>
      ApiFailure.from(e),
    );
    await cubit.load();
    const photo = () => new UploadFile({ name: "shot.jpg", bytes: new Uint8Array([0xff, 0xd8, 1, 2]) });
    await cubit.uploadPhoto("front", photo());
    expect(cubit.state.data?.draft?.slots.filter((s) => s.photo !== null).map((s) => s.key)).toEqual([
      "front",
    ]);
    // Goes through a second data source instead of the cubit, so the refusal is seen as a raw
    // error and leaves the cubit's state alone. `catch` turns the rejection into a value; if the
    // submission went through by mistake, the code comparison below would fail.
    const refused = await new VehicleCheckRemoteDataSource(api.client).submit().catch((e: unknown) => e);
    expect((refused as { code?: string }).code).toBe("inspection_incomplete");
    // With `front` already uploaded these three complete the set of four. Each upload is awaited
    // before the next begins, so the draft grows one slot at a time.
    for (const slot of ["back", "left", "right"]) await cubit.uploadPhoto(slot, photo());
    await cubit.submit();
    // A successful submission moves the set from `draft` to `pending`, so both are checked
    // together: the same photos must not show as editable and as under review.
    expect([cubit.state.justSubmitted, cubit.state.data?.pending?.status, cubit.state.data?.draft]).toEqual([
      true,
      "inspection_pending",
      null,
    ]);
    // The refused attempt belongs to the same path, so the log is narrowed to status 200 before
    // counting. What must be unique is the accepted submission, not the attempt.
    const sent = (await control.requests({ path: "/api/inspections/my/submit/" })).filter(
      (r) => r.status === 200,
    );
    expect(sent).toHaveLength(1);
    await cubit.close();
  });
});

describe("reviews over the real client", () => {
  it("keeps each driver's reviews in his own scope on one phone", async () => {
    const phone = device();
    phone.cache.setScope("+79780000002", "driver");
    // The copy reaches the cache through a function and stores under the scope set at that moment.
    // One `copy` object can therefore serve both drivers, provided `setScope` runs before the
    // load.
    const copy = new CachedList(
      "driver_reviews",
      (row) => ReviewModel.fromJson(row),
      (r: ReviewModel) => r.toJson(),
      () => phone.cache,
    );
    const clock = new FakeClock();
    let api = buildTestApiClient(sim.url, { tokens: await signIn(control, 2) });
    // The data source is created inside each call, so it picks up whatever `api` holds then. Built
    // once, it would go on sending the first driver's tokens after the second has signed in.
    const remote = { getMyDriverReviews: () => new ReviewsRemoteDataSource(api.client).getMyDriverReviews() };
    const cubit = new ReviewsCubit({ remote, copy, failureOf: (e) => ApiFailure.from(e), clock });
    await cubit.loadReviews();
    const first = cubit.state as ReviewsLoaded;
    expect(first.reviews.map((r) => [r.id, r.passengerName])).toEqual([
      ["rv1", "Анна"],
      ["rv2", "Пассажир"],
      ["rv3", "Игорь"],
    ]);
    // The average is compared as text with two decimals, since a value such as 13 / 3 has no exact
    // floating-point form to match.
    expect([first.averageRating.toFixed(2), first.count]).toEqual(["4.33", 3]);
    const asked = await control.requests({ path: "/api/ratings/my-reviews/" });
    expect(asked[0]?.query).toMatchObject({ with_summary: "1" });

    // The second driver signs in on the same phone.
    SessionReset.fire("logout");
    // The cubit and `copy` are the same objects as before; the sign-out, the scope and the client
    // are what change. Nothing they held for the first driver may show from here on.
    phone.cache.setScope("+79780000003", "driver");
    api = buildTestApiClient(sim.url, { tokens: await signIn(control, 3) });
    await post("/__sim/reviews/3", {
      form: "list",
      reviews: [{ id: "x", order_id: "9", rating: 3, created_at: "2026-01-01T10:00:00Z" }],
    });
    // Checked before the load: this driver has nothing stored in his scope, and the first driver's
    // three reviews must not show through.
    expect(copy.peek()).toBeNull();
    await cubit.loadReviews();
    expect((cubit.state as ReviewsLoaded).reviews.map((r) => r.id)).toEqual(["x"]);
    expect((cubit.state as ReviewsLoaded).averageRating).toBe(3);

    // Back to the first: his copy is still his, and shows before the server answers.
    SessionReset.fire("logout");
    phone.cache.setScope("+79780000002", "driver");
    // No load runs after this switch, so the ids can come only from the copy stored in the first
    // driver's scope. Neither the sign-out nor the other driver's load has erased it.
    expect(copy.peek()?.map((r) => r.id)).toEqual(["rv1", "rv2", "rv3"]);
    await cubit.close();
  });
});

describe("the driver classes over the real client", () => {
  it("turns a refused save into a request and polls the profile until the operator approves it", async () => {
    const clock = new FakeClock();
    const api = buildTestApiClient(sim.url, { tokens: await signIn(control, 2) });
    const repo = new ProfileRepository(new ProfileRemoteDataSource(api.client));
    const orders = new OrderRepository(new OrderRemoteDataSource(api.client));
    // The profile state holder's part in this: each load request reads the driver again.
    const states = new EventStream<ProfileState>();
    // Collects the reads that load requests start. `add` returns nothing, so this array is the one
    // way for the test to wait until they have landed.
    const reads: Array<Promise<void>> = [];
    const profile = {
      state: new ProfileLoaded({ userType: "driver", driver: await repo.getDriverProfile() }) as ProfileState,
      subscribe: (listener: (s: ProfileState) => void) => states.subscribe(listener),
      add: (event: ProfileEvent) => {
        if (!(event instanceof ProfileLoadRequested)) return;
        reads.push(
          repo.getDriverProfile().then((driver) => {
            // The state is replaced before the event goes out, so a listener that looks at
            // `profile.state` while being notified already finds the new driver.
            profile.state = new ProfileLoaded({ userType: "driver", driver });
            states.add(profile.state);
          }),
        );
      },
    };
    const shown = { successes: [] as string[], dialogs: [] as string[], closes: 0 };
    const controller = new DriverClassesController({
      profile,
      repository: {
        updateDriverProfile: (update) => repo.updateDriverProfile(update),
        requestDriverClasses: async (ids) => {
          const answer = await repo.requestDriverClasses(ids);
          // The repository tells the outcomes apart by class and the controller by a `kind` field,
          // so the adapter translates. The message is passed on only when the save became a
          // request.
          return answer instanceof ClassesSaved
            ? { kind: "saved" }
            : { kind: "requested", message: answer.message };
        },
      },
      orders,
      optionRows: { fromJson: (row) => OrderOptionDto.fromJson(row), toJson: (o) => ({ id: o.id }) },
      directions: { peekCached: () => null, fetch: () => Promise.resolve([]) },
      cache: device().cache,
      profileChanges: new EventStream<number>(),
      clock,
      failureOf: (e) => ApiFailure.from(e),
      friendly: (e) => ApiFailure.from(e).message,
      ui: {
        toastSuccess: (m) => void shown.successes.push(m),
        // Errors go into the same list with a prefix, so the exact match on `successes` below also
        // fails if an error toast appears.
        toastError: (m) => void shown.successes.push("ошибка: " + m),
        // Agrees to every dialog and records its title, which lets `save` continue from the
        // refusal to the request without a user.
        confirm: (dialog) => {
          shown.dialogs.push(dialog.title);
          return Promise.resolve(true);
        },
        open: () => undefined,
        close: () => void (shown.closes += 1),
      },
    });
    controller.open();
    // `open` is not awaited, and the fake clock cannot hurry a real HTTP read, so the test waits
    // for the classes before toggling one.
    await until(() => controller.state.taxiTypes.length > 0, "the class list");
    // Scripts a single refusal. The next PUT to this path gets the server's own answer, hence the
    // statuses 403 and then 202 at the end.
    await control.script("PUT", "/api/users/driver/", {
      status: 403,
      body: { code: "approved_profile_locked", detail: "Профиль подтверждён", fields: ["taxi_type_ids"] },
    });
    controller.toggleClass("2");
    await controller.save();
    expect(shown.dialogs).toEqual(["Заявка оператору"]);
    expect(shown.successes).toEqual(["Заявка отправлена оператору"]);
    // `Promise.all` covers the reads present in the array now. Those started later by polling need
    // a wait of their own, as after the clock is advanced.
    await Promise.all(reads);
    expect(controller.isPolling).toBe(true);

    await post("/__sim/driver/classes-request/approve", {});
    // The approval changed the server alone. Twenty seconds of fake time let a poll fall due; its
    // read brings the approved status, and that is what ends the polling.
    await clock.advance(20_000);
    await Promise.all(reads);
    expect(controller.isPolling).toBe(false);
    const driver = (profile.state as ProfileLoaded).driver;
    expect(driver?.taxiTypes?.map((c) => c.id)).toEqual(["1", "2"]);
    expect(driver?.classesRequest.status).toBe("approved");
    const puts = await control.requests({ method: "PUT", path: "/api/users/driver/" });
    expect(puts.map((r) => r.status)).toEqual([403, 202]);
    controller.close();
  });
});

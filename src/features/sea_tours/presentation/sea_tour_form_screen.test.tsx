/*
 * Renders the tour form against fakes and drives it through its controls, then checks field texts,
 * notices, stored drafts and the calls that reach the repository. `rig` builds the clock,
 * preferences, pickers, lifecycle and repository, and hands them back so that a test can script
 * answers before tapping. Picker answers and upload results are queues consumed in order, so they
 * must be pushed before the tap that uses them. The last suite leaves the form out and checks how
 * `seaTopErrorAnchor` chooses among elements with stubbed positions.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiFailureKind } from "#/core/network/api_failure";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import type { PickedImage } from "#/core/platform/image_picker/image_picker";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeDateTimePickers } from "#/core/platform/date_time_pickers/fake_date_time_pickers";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakeClock } from "#/core/utils/fake_clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { renderWithPlatform } from "#/test/fake_platform";
import { SeaTourDraftStore } from "../data/sea_tour_draft_store";
import { SeaOrganizerProfile, SeaOrgTour } from "../domain/sea_organizer_models";
import { SeaTourDraft } from "../domain/sea_tour_draft";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import type { SeaOrgFormServicesDeps, SeaPhotoUploaded } from "./sea_org_form_services";
import { SeaTourFormScreen, seaTopErrorAnchor } from "./sea_tour_form_screen";

const image = (name: string): PickedImage => ({ name, arrayBuffer: async () => new ArrayBuffer(4) });

/**
 * Renders a new tour (`initial` is null), so saves go to `createTour` and the draft lives in the
 * "new" slot. Pass `prefs` to open the form over a record written beforehand; pass `profile` to
 * change or fail the city lookup.
 */
function rig(options: { profile?: () => Promise<SeaOrganizerProfile>; prefs?: FakePreferenceStore } = {}) {
  // Built from local date parts (month 5 is June), so the wall time is 14:05 in whatever time zone
  // the tests run. The time dialog test expects exactly this hour and minute.
  const clock = new FakeClock(new Date(2026, 5, 1, 14, 5).getTime());
  const prefs = options.prefs ?? new FakePreferenceStore();
  const drafts = new SeaTourDraftStore(() => prefs);
  const pickers = new FakeDateTimePickers();
  const times = pickers.times;
  const lifecycle = new FakeAppLifecycle();
  const picks: (readonly PickedImage[])[] = [];
  // Read at the time of each pick, so `pickFails` works after the form is rendered. Nothing turns
  // it off again within the same rig.
  let pickProblem = false;
  // One entry answers one uploaded file: a value is returned, an `Error` is thrown.
  const uploads: (SeaPhotoUploaded | Error)[] = [];
  const services: SeaOrgFormServicesDeps = {
    // The form and the test share this one store, which lets a test read back what the form wrote.
    drafts: () => drafts,
    attemptKey: () => new CreateAttemptKey({ clock, isUnsettled: ServiceFailure.isUnsettled }),
    pickPhotos: async (onProblem) => {
      if (pickProblem) onProblem("из платформы");
      // An empty queue yields no files, which is how the tests play a cancelled pick.
      return picks.shift() ?? [];
    },
    uploadPhoto: async () => {
      // A file without a scripted result fails instead of hanging. Three files picked with one
      // result pushed therefore give one photo and two failures.
      const next = uploads.shift() ?? new Error("nothing scripted");
      if (next instanceof Error) throw next;
      return next;
    },
    pickVideo: async () => null,
    readVideo: async (picked) => ({ name: picked.name }),
    pickers: () => pickers,
    lifecycle: () => lifecycle,
    clock,
  };
  // Has just the three methods these tests need and is cast to the full interface below, so
  // calling another repository method throws a TypeError. `updateTour` has no implementation and
  // would resolve to undefined; a test for changing a tour must script it.
  const repo = {
    profile: vi.fn(
      options.profile ?? (async () => SeaOrganizerProfile.fromJson({ status: "approved", city_id: "7" })),
    ),
    createTour: vi.fn<SeaOrganizerSource["createTour"]>(async () => SeaOrgTour.fromJson({ id: "t9" })),
    updateTour: vi.fn<SeaOrganizerSource["updateTour"]>(),
  };
  const saved: SeaOrgTour[] = [];
  const view = renderWithPlatform(
    <SeaTourFormScreen
      initial={null}
      repository={repo as unknown as SeaOrganizerSource}
      onSaved={(t) => saved.push(t)}
      services={services}
    />,
  );
  return {
    view,
    repo,
    saved,
    times,
    pickers,
    lifecycle,
    prefs,
    drafts,
    clock,
    script: {
      pick: (files: readonly PickedImage[]) => picks.push(files),
      pickFails: () => (pickProblem = true),
      upload: (...results: (SeaPhotoUploaded | Error)[]) => uploads.push(...results),
    },
  };
}

/**
 * `getByTestId` throws when the field is not on the page, so checks for a hidden field use
 * `queryByTestId` instead.
 */
const field = (name: string) => screen.getByTestId(`sea-form-field-${name}`) as HTMLInputElement;
/**
 * Puts the whole text in with a single change event rather than key by key, so the form's input
 * filter sees "007" or "9a" at once.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
/**
 * Finds the caption by how its text begins, and gives undefined when none of the three openings is
 * shown. A reworded caption needs its opening changed here too.
 */
const caption = () => screen.queryByText(/^Исправьте|^Черновик|^Дождитесь/)?.textContent;
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

/** Fills every field a new tour needs, through the page. */
function fillValid() {
  type("title", "Вечерний выход");
  type("duration_minutes", "90");
  type("price", "1500");
  tap("sea-form-vessel-boat");
  type("vessel_capacity", "10");
  // Must stay within the capacity of 10 typed above, or the form reports a seats error and the
  // save stops at the local check.
  type("seats", "8");
  tap("sea-form-weekday-4");
}

describe("SeaTourFormScreen", () => {
  it("opens a new tour with the defaults, and hides the seats of an individual tour without losing them", () => {
    rig();
    expect(screen.getByText("Новая экскурсия")).toBeTruthy();
    expect(screen.getByTestId("sea-form-photos-state").textContent).toBe("Первое фото — обложка карточки.");
    type("seats", "8");
    // Leading zeros go, so "007" becomes "7"; the "9a" below loses its letter and becomes "9".
    type("duration_minutes", "007");
    expect(field("duration_minutes").value).toBe("7");
    type("duration_minutes", "9a");
    expect(field("duration_minutes").value).toBe("9");
    fireEvent.click(screen.getByText("Индивидуальная"));
    expect(screen.queryByTestId("sea-form-field-seats")).toBeNull();
    expect(screen.getByText(/на сеанс одна бронь/)).toBeTruthy();
    fireEvent.click(screen.getByText("Групповая"));
    expect(field("seats").value).toBe("8");
  });

  it("shows no local error before the first save, then the errors at the fields and their count", async () => {
    const { repo } = rig();
    type("title", "Закат");
    expect(screen.queryByText("Укажите цену")).toBeNull();
    await act(async () => tap("sea-form-save"));
    expect(repo.createTour).not.toHaveBeenCalled();
    expect(screen.getByText("Укажите цену")).toBeTruthy();
    expect(screen.getByText("Выберите тип судна")).toBeTruthy();
    expect(screen.getByText("Выберите хотя бы один день недели")).toBeTruthy();
    // Vessel kind, capacity, seats, duration, price, weekdays and times: the city came from the profile.
    expect(caption()).toBe("Исправьте 7 полей — покажем, где");
    // No second save is needed: the first attempt switched local errors on for good, so each edit
    // is checked at once. Here 15 seats exceed a capacity of 12.
    type("vessel_capacity", "12");
    type("seats", "15");
    expect(screen.getByText("Не больше вместимости: 12")).toBeTruthy();
  });

  it("keeps departure times sorted without repeats, from the dialog started at the current time", async () => {
    const { times, pickers } = rig();
    // The answers arrive as 10:00, 09:00, 10:00 and a dialog closed without a choice. The repeat
    // and the null add nothing, and sorting leaves 09:00, 10:00.
    times.push({ hour: 10, minute: 0 }, { hour: 9, minute: 0 }, { hour: 10, minute: 0 }, null);
    // Each tap gets its own awaited `act`, so one dialog's answer has reached the draft before the
    // next dialog opens.
    for (let i = 0; i < 4; i++) await act(async () => tap("sea-form-add-time"));
    expect(pickers.timeAsks[0]).toEqual({
      initial: { hour: 14, minute: 5 },
      help: "Время выхода",
      use24Hour: true,
    });
    expect(screen.getAllByRole("button", { name: /Убрать время/ }).map((b) => b.textContent)).toEqual([
      "09:00",
      "10:00",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "09:00. Убрать время" }));
    expect(screen.getAllByRole("button", { name: /Убрать время/ })).toHaveLength(1);
  });

  it("uploads picked photos one by one, adds the ones that went in, and tells of the rest", async () => {
    const { script } = rig();
    script.pick([image("a.jpg"), image("b.jpg"), image("c.jpg")]);
    // Scripts a.jpg alone; b.jpg and c.jpg fall through to the "nothing scripted" error, which
    // leaves one photo.
    script.upload({ url: "https://cdn/a.jpg", error: null });
    await act(async () => tap("sea-form-add-photo"));
    expect(screen.getAllByRole("button", { name: "Убрать фото" })).toHaveLength(1);
    // The second answer is a refusal with its own text, the third an exception.
    script.upload({ url: null, error: "Файл «b.jpg» не подходит." });
    script.upload(new Error("read failed"));
    script.pick([image("b.jpg"), image("c.jpg")]);
    await act(async () => tap("sea-form-add-photo"));
    // With none of the two files uploaded, the notice is the refusal's own text, without a count,
    // and the later exception does not replace it.
    expect(screen.getByTestId("sea-form-media-notice").textContent).toBe("Файл «b.jpg» не подходит.");
    script.pick([image("d.jpg"), image("e.jpg"), image("f.jpg")]);
    script.upload({ url: "https://cdn/d.jpg", error: null }, new Error("x"), {
      url: "https://cdn/f.jpg",
      error: null,
    });
    await act(async () => tap("sea-form-add-photo"));
    // One photo from the first pick plus d.jpg and f.jpg make three; the failure between them does
    // not stop the batch.
    expect(screen.getAllByRole("button", { name: "Убрать фото" })).toHaveLength(3);
    expect(screen.getByTestId("sea-form-media-notice").textContent).toBe(
      "Загрузили 2 из 3 фото. Остальные добавьте ещё раз. Фото не загрузилось",
    );
    // A cancelled pick clears the notice; a picker failure shows its own.
    await act(async () => tap("sea-form-add-photo"));
    expect(screen.queryByTestId("sea-form-media-notice")).toBeNull();
    script.pickFails();
    await act(async () => tap("sea-form-add-photo"));
    expect(screen.getByTestId("sea-form-media-notice").textContent).toContain("доступ к фото");
  });

  it("sends a new tour with the organiser's city as the profile gives it now, over a restored one", async () => {
    const prefs = new FakePreferenceStore();
    // The record needs its baseline: restoring compares draft and baseline to learn what was
    // changed, and drops a record that has none. Against the empty draft, title and city both
    // count as changed, so city "99" really is restored before the save.
    await new SeaTourDraftStore(() => prefs).write(
      "new",
      SeaTourDraft.empty.copyWith({ title: "Из черновика", cityId: "99" }),
      new Date(),
      SeaTourDraft.empty,
    );
    const { repo, saved, times } = rig({ prefs });
    // The stored draft is read asynchronously and is ignored once the form has been edited. Typing
    // before it appears would skip the restore this test depends on.
    await waitFor(() => expect(field("title").value).toBe("Из черновика"));
    fillValid();
    times.push({ hour: 11, minute: 0 });
    await act(async () => tap("sea-form-add-time"));
    await act(async () => tap("sea-form-save"));
    expect(repo.profile).toHaveBeenCalledTimes(1);
    // The profile's "7" replaces the restored "99" in what is sent.
    expect(repo.createTour.mock.calls[0]?.[0].cityId).toBe("7");
    expect(saved).toHaveLength(1);
  });

  it("shows the city notice when the organiser's city cannot be found, and looks it up again at the next save", async () => {
    const { repo } = rig({
      profile: async () => {
        throw new ServiceFailure({ kind: ApiFailureKind.offline, message: "Нет связи" });
      },
    });
    fillValid();
    await act(async () => tap("sea-form-save"));
    expect(screen.getByText(/Не удалось определить город организатора/)).toBeTruthy();
    await act(async () => tap("sea-form-save"));
    // Two saves end with two lookups in total, so a failed lookup is not kept as the answer.
    expect(repo.profile).toHaveBeenCalledTimes(2);
  });

  it("saves once the form is complete, and writes a pending draft when the app leaves the front", async () => {
    const { repo, saved, times, lifecycle, drafts } = rig();
    fillValid();
    // The test does not advance the fake clock, so the write is expected from the app being hidden
    // and not from the quiet pause after typing.
    act(() => lifecycle.setState("hidden"));
    await waitFor(async () => expect((await drafts.read("new"))?.draft.title).toBe("Вечерний выход"));
    times.push({ hour: 18, minute: 30 });
    await act(async () => tap("sea-form-add-time"));
    await act(async () => tap("sea-form-save"));
    expect(repo.createTour).toHaveBeenCalledTimes(1);
    expect(repo.createTour.mock.calls[0]?.[0].toJson()).toMatchObject({
      city_id: "7",
      seats: 8,
      weekdays: [4],
      departure_times: ["18:30"],
    });
    expect(saved.map((t) => t.id)).toEqual(["t9"]);
  });
});

describe("seaTopErrorAnchor", () => {
  // A number makes an element attached to the page with that top; null leaves it detached and
  // without stubs, standing for an anchor that is not laid out.
  const element = (top: number | null) => {
    const el = document.createElement("div");
    if (top !== null) {
      document.body.appendChild(el);
      el.getBoundingClientRect = () => ({ top }) as DOMRect;
      el.getClientRects = () => [{ top }] as unknown as DOMRectList;
    }
    return el;
  };

  // Each row gives a name, the errors by field key, the top of each anchor, and the anchor
  // expected. In the first, price at 300 lies above title at 900 and wins although title comes
  // first; in the second, `city_id` is looked up under `_notice`.
  it.each<[string, Record<string, string>, Record<string, number | null>, string | null]>([
    [
      "the highest error wins over the key order",
      { title: "required", price: "required" },
      { title: 900, price: 300 },
      "price",
    ],
    [
      "the city stands for the notice area",
      { city_id: "required", title: "required" },
      { _notice: 0, title: 40 },
      "_notice",
    ],
    [
      "an anchor not on the page is skipped",
      { seats: "required", price: "x" },
      { seats: null, price: 500 },
      "price",
    ],
    [
      "on an equal height the earlier key stays",
      { title: "a", description: "b" },
      { title: 100, description: 100 },
      "title",
    ],
    ["none when no anchor is laid out", { format: "bad_choice" }, {}, null],
  ])("%s", (_, errors, tops, expected) => {
    // An anchor absent from the row's tops makes the lookup return undefined, as for `format` in
    // the last row, where the result must be null.
    const elements = new Map(Object.entries(tops).map(([k, top]) => [k, element(top)]));
    expect(seaTopErrorAnchor(errors, (a) => elements.get(a))).toBe(expected);
  });
});

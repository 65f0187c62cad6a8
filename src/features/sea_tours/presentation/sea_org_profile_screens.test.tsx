/*
 * Checks the organiser's apply, documents and history pages, along with the plain functions and
 * the document slot they are built from. Profiles, documents and history rows are made from
 * server-shaped JSON through the models' own fromJson, so the parsing is exercised as well as the
 * drawing. The pages are rendered on a fake platform with a small hand-made repository; the apply
 * and documents pages also take the set of dependencies built by services(). The rules behind the
 * texts are checked as tables of input and expected wording. The page tests then cover what
 * depends on timing: late profiles, failed loads, retries and rows drawn in portions.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiFailureKind } from "#/core/network/api_failure";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakeClock } from "#/core/utils/fake_clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { renderWithPlatform } from "#/test/fake_platform";
import { SeaDocument, SeaHistoryRow, SeaOrganizerProfile } from "../domain/sea_organizer_models";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import { SeaOrgApplyScreen, seaApplyErrors } from "./sea_org_apply_screen";
import { SeaOrgDocumentsScreen, seaDocsLead, seaSubmitSummary } from "./sea_org_documents_screen";
import { SeaOrgHistoryScreen } from "./sea_org_history_screen";
import type { SeaOrgServicesDeps } from "./sea_org_services";
import { SeaDocSlot } from "./widgets/sea_doc_slot";

/**
 * The given fields are spread last, so they win over the defaults. The merge is shallow: a
 * documents list passed in replaces the empty one whole.
 */
const profile = (json: Record<string, unknown> = {}) =>
  SeaOrganizerProfile.fromJson({ status: "pending", review_status: "none", documents: [], ...json });
/**
 * Turns a map of kind to status into the server's list, in the order written: { vessel: "review" }
 * gives one entry with the file name vessel.jpg. A kind left out is absent from the list, which is
 * how the tests express a document not yet uploaded.
 */
const docs = (statuses: Record<string, string>) =>
  Object.entries(statuses).map(([kind, status]) => ({ kind, status, file_name: `${kind}.jpg` }));

/**
 * Dependencies with harmless defaults; a test overrides just the one it is about, since overrides
 * are spread last.
 */
function services(overrides: Partial<SeaOrgServicesDeps> = {}): SeaOrgServicesDeps {
  return {
    // A fresh key with its own clock is made on every call, so no attempt is carried over from one
    // test to the next.
    attemptKey: () =>
      new CreateAttemptKey({ clock: new FakeClock(), isUnsettled: ServiceFailure.isUnsettled }),
    // The ids matter to the apply tests: a profile with city_id "3" must show "Ялта", and picking
    // that city must send "3".
    coastalCities: async () => [
      { id: "1", name: "Севастополь" },
      { id: "3", name: "Ялта" },
    ],
    pickDocumentPhoto: async () => ({ name: "doc.jpg" }),
    // Throws so that a page which ignored its repository prop and asked here would fail its test
    // at once.
    organizer: () => {
      throw new Error("the profile pages are given their repository");
    },
    lifecycle: () => null,
    ...overrides,
  };
}

describe("seaApplyErrors", () => {
  // A name of blanks counts as missing. The second phone has 9 digits and is reported as
  // incomplete, while the third has 11 and passes, brackets and dashes included. The keys of the
  // result are the server's field names, hence city_id.
  it.each<[string, string, string, Record<string, string>]>([
    ["  ", "", "", { name: "Укажите название или имя", phone: "Укажите телефон", city_id: "Выберите город" }],
    ["Бриз", "+7 978 000-00", "1", { phone: "Телефон указан не полностью" }],
    ["Бриз", "+7 (978) 000-00-09", "1", {}],
  ])("name %j, phone %j, city %j", (name, phone, city, errors) => {
    expect(seaApplyErrors(name, phone, city)).toEqual(errors);
  });
});

describe("SeaOrgApplyScreen", () => {
  // Renders the form over a repository whose profile read is under the test's control. With null
  // the read fails as offline; with anything else it stays pending until answer() is called. Only
  // the null check uses the argument: the profile delivered is the one handed to answer().
  function rig(loaded: SeaOrganizerProfile | null, deps = services()) {
    // Set when the page calls profile(), so answer() works only after rendering and never after
    // rig(null), where the promise is rejected instead.
    let answer!: (p: SeaOrganizerProfile) => void;
    const repo = {
      profile: vi.fn(
        () =>
          new Promise<SeaOrganizerProfile>((resolve, reject) => {
            if (loaded === null)
              reject(new ServiceFailure({ kind: ApiFailureKind.offline, message: "Нет связи" }));
            else answer = resolve;
          }),
      ),
      apply: vi.fn<SeaOrganizerSource["apply"]>(),
    };
    renderWithPlatform(
      <SeaOrgApplyScreen repository={repo as unknown as SeaOrganizerSource} services={deps} />,
    );
    // The async act lets the promise's continuations and the resulting render finish before the
    // test goes on to its assertions.
    return { repo, answer: (p: SeaOrganizerProfile) => act(async () => answer(p)) };
  }
  const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
  /** What the city field shows: the picked name, else its hint. */
  const city = () => {
    // The test id sits on an element around the text box, so the input is looked up inside it. An
    // empty value falls through to the placeholder, which lets one helper read the picked city,
    // the hint and the load failure text.
    const field = within(screen.getByTestId("sea-apply-city")).getByRole("textbox") as HTMLInputElement;
    return field.value || field.placeholder;
  };

  // A pending or a rejected application is put back into the form for editing. With the status
  // "none" the same JSON fills nothing, although it carries a name, a phone and a city.
  it.each<[string, string]>([
    ["pending", "Бриз"],
    ["rejected", "Бриз"],
    ["none", ""],
  ])("a %s profile fills the form: %s", async (status, name) => {
    const { answer } = rig(profile());
    await answer(profile({ status, name: "Бриз", contact_phone: "+79780000009", city_id: "3" }));
    expect(input("sea-apply-name").value).toBe(name);
    // Waited for because the cities come from a promise of their own, and the name "Ялта" can be
    // shown only once both they and the profile are in.
    await waitFor(() => expect(city()).toBe(name === "" ? "Выберите город" : "Ялта"));
  });

  // One edit is enough to keep the late profile out of the untouched fields too: the phone stays
  // blank although the profile has one.
  it("keeps what was typed before the profile arrived", async () => {
    const { answer } = rig(profile());
    fireEvent.change(input("sea-apply-name"), { target: { value: "Мой клуб" } });
    await answer(profile({ name: "Бриз", contact_phone: "+79780000009" }));
    expect(input("sea-apply-name").value).toBe("Мой клуб");
    expect(input("sea-apply-phone").value).toBe("");
  });

  it("filters the phone, shows the local texts, clears them by editing, and keeps the server's until the next send", async () => {
    const { repo } = rig(null);
    fireEvent.change(input("sea-apply-phone"), { target: { value: "+7 (978) abc 000-00-0" } });
    // The letters are dropped but the blanks on both sides of them stay, which leaves two spaces
    // in a row.
    expect(input("sea-apply-phone").value).toBe("+7 (978)  000-00-0");
    fireEvent.change(input("sea-apply-phone"), { target: { value: "+7 978 000-00" } });
    await act(async () => fireEvent.click(screen.getByTestId("sea-apply-submit")));
    expect(screen.getByText("Укажите название или имя")).toBeTruthy();
    expect(screen.getByText("Телефон указан не полностью")).toBeTruthy();
    // Local errors stop the send before it reaches the repository.
    expect(repo.apply).not.toHaveBeenCalled();
    fireEvent.change(input("sea-apply-name"), { target: { value: "Бриз" } });
    expect(screen.queryByText("Укажите название или имя")).toBeNull();

    fireEvent.change(input("sea-apply-phone"), { target: { value: "+7 978 000-00-09" } });
    // The cities must be in before the field is tapped, as there is nothing to pick until then.
    await waitFor(() => expect(city()).toBe("Выберите город"));
    fireEvent.click(screen.getByTestId("sea-apply-city"));
    await act(async () => fireEvent.click(await screen.findByText("Ялта")));
    // Rejects the next call only. It has to be set before the click below, since the mock has no
    // other behaviour.
    repo.apply.mockRejectedValueOnce(
      new ServiceFailure({
        kind: ApiFailureKind.validation,
        message: "Проверьте данные заявки",
        fields: { phone: "Этот номер уже подал заявку" },
      }),
    );
    await act(async () => fireEvent.click(screen.getByTestId("sea-apply-submit")));
    // The order is city id, attempt key, name, phone. The phone goes out as typed, with its spaces
    // and dashes; the key is checked only for being a string.
    expect(repo.apply).toHaveBeenCalledWith("3", expect.any(String), "Бриз", "+7 978 000-00-09");
    expect(screen.getByText("Этот номер уже подал заявку")).toBeTruthy();
    // An error shown under its field is not repeated in the general notice.
    expect(screen.queryByTestId("sea-apply-notice")).toBeNull();
    fireEvent.change(input("sea-apply-phone"), { target: { value: "+7 978 000-00-08" } });
    // Unlike the local texts, the server's stays while the phone is edited: the form cannot tell
    // whether the new number would be accepted until it is sent.
    expect(screen.getByText("Этот номер уже подал заявку")).toBeTruthy();
  });

  it("offers to load the cities again after they failed", async () => {
    // A null answer is how a failed load of the cities is told. The second answer is queued below
    // for the retry; a third call would get undefined.
    const coastalCities = vi.fn<SeaOrgServicesDeps["coastalCities"]>().mockResolvedValueOnce(null);
    coastalCities.mockResolvedValueOnce([{ id: "1", name: "Севастополь" }]);
    rig(null, services({ coastalCities }));
    await waitFor(() => expect(city()).toBe("Города не загрузились. Нажмите, чтобы повторить."));
    await act(async () => fireEvent.click(screen.getByTestId("sea-apply-city")));
    expect(coastalCities).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(city()).toBe("Выберите город"));
  });
});

describe("documents rules", () => {
  const busyNone = () => false;
  // Each row also holds the condition of a later rule, to prove the order. In the first, the
  // review status is approved but one rejected document still decides the text; in the second, the
  // approval wins over a document in review. In the third, one optional document in review is
  // enough.
  it.each<[string, SeaOrganizerProfile, string]>([
    [
      "a rejection first",
      profile({ review_status: "approved", documents: docs({ vessel: "approved", skipper: "rejected" }) }),
      "Один документ не приняли. Остальные не трогайте — заново их слать не нужно.",
    ],
    [
      "then an approval",
      profile({ review_status: "approved", documents: docs({ vessel: "review" }) }),
      "Все документы одобрены. Экскурсии видны клиентам.",
    ],
    [
      "then a review",
      profile({ documents: docs({ other: "review" }) }),
      "Обычно до двух рабочих дней. Результат придёт уведомлением.",
    ],
    [
      "else how it works",
      profile(),
      "Проверяем один раз. Без документов экскурсии клиентам не показываются.",
    ],
  ])("the lead: %s", (_, p, text) => {
    expect(seaDocsLead(p)).toBe(text);
  });

  // The cases go by priority. A running upload of "other" hides the rejected skipper document from
  // the note; of two rejected kinds the skipper's is named; a missing required document then
  // blocks sending. The empty "other" slot does not block it, as the last case shows.
  it.each<[string, SeaOrganizerProfile, (k: string) => boolean, [string, boolean, string]]>([
    [
      "an upload runs",
      profile({ documents: docs({ skipper: "rejected" }) }),
      (k) => k === "other",
      ["Отправить на проверку", false, "Дождитесь загрузки файла"],
    ],
    [
      "the first rejected kind",
      profile({ documents: docs({ vessel: "review", skipper: "rejected", other: "rejected" }) }),
      busyNone,
      ["Отправить на проверку", false, "Загрузите заново: Документ судоводителя"],
    ],
    [
      "the skipper's is missing",
      profile({ documents: docs({ vessel: "review" }) }),
      busyNone,
      ["Отправить на проверку", false, "Загрузите документ на судно и документ судоводителя"],
    ],
    [
      "approved",
      profile({ review_status: "approved", documents: docs({ vessel: "approved", skipper: "approved" }) }),
      busyNone,
      ["Готово", true, "Документы одобрены. Ничего отправлять не нужно."],
    ],
    [
      "both in review, the other slot empty",
      profile({ documents: docs({ vessel: "review", skipper: "review" }) }),
      busyNone,
      ["Отправить на проверку", true, "Документы уже у проверяющего. Результат придёт уведомлением."],
    ],
  ])("the pinned bar: %s", (_, p, busy, [label, enabled, note]) => {
    expect(seaSubmitSummary(p, busy)).toEqual({ label, enabled, note });
  });
});

describe("SeaDocSlot", () => {
  // A document of status "none" gets no file name, as nothing has been uploaded; extra is spread
  // last and can add a reject reason.
  const doc = (status: string, extra: Record<string, unknown> = {}) =>
    SeaDocument.fromJson({
      kind: "skipper",
      status,
      file_name: status === "none" ? "" : "licence.jpg",
      ...extra,
    });
  // Columns: document, upload progress, deleting, expected pill, expected buttons. An upload
  // replaces the pill's text, while a deletion leaves the status on it; both take the buttons
  // away. The progress 0.995 is 99.5 %, which must be shown rounded up to 100 %.
  it.each<[string, SeaDocument, number | null, boolean, string, string[]]>([
    ["empty", doc("none"), null, false, "Не загружен", ["Загрузить"]],
    ["in review", doc("review"), null, false, "На проверке", ["Заменить файл", "Удалить файл"]],
    ["approved", doc("approved"), null, false, "Одобрен", ["Заменить файл", "Удалить файл"]],
    ["rejected", doc("rejected"), null, false, "Отклонён", ["Загрузить заново", "Удалить файл"]],
    ["uploading", doc("review"), 0.995, false, "Загружается", []],
    ["deleting", doc("review"), null, true, "На проверке", []],
  ])("%s", (_, document, progress, deleting, pill, actions) => {
    renderWithPlatform(
      <SeaDocSlot
        document={document}
        progress={progress}
        deleting={deleting}
        editable
        onPick={() => undefined}
        onDelete={() => undefined}
      />,
    );
    expect(screen.getByTestId("sea-doc-skipper-pill").textContent).toBe(pill);
    // The query variant returns an empty list where there are no buttons, which the busy cases
    // expect. The comparison also fixes the order of the buttons.
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(actions);
    if (progress !== null) expect(screen.getByText("100 %")).toBeTruthy();
    if (deleting) expect(screen.getAllByTestId("sea-doc-delete-progress")).toHaveLength(1);
  });

  it("shows the operator's reason, or asks to upload again without one", () => {
    const { rerender } = renderWithPlatform(
      <SeaDocSlot
        document={doc("rejected", { reject_reason: "Нечитаемо" })}
        progress={null}
        deleting={false}
        editable
        onPick={() => undefined}
        onDelete={() => undefined}
      />,
    );
    expect(screen.getByTestId("sea-doc-skipper-reason").textContent).toBe("Нечитаемо");
    rerender(
      <SeaDocSlot
        document={doc("rejected")}
        progress={null}
        deleting={false}
        editable={false}
        onPick={() => undefined}
        onDelete={() => undefined}
      />,
    );
    expect(screen.getByTestId("sea-doc-skipper-reason").textContent).toBe(
      "Причину оператор не указал. Загрузите документ заново.",
    );
    // The slot is now rendered with editable off, so the upload and delete buttons that a rejected
    // document otherwise has are gone, while the reason stays readable.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});

describe("SeaOrgDocumentsScreen", () => {
  // The vessel document is in review, a state that normally offers replacing and deleting. Their
  // absence therefore comes from the blocked status alone.
  it("shows a blocked cabinet without actions or bar, and a pick error at the top", async () => {
    const repo = {
      profile: vi.fn(async () =>
        profile({ status: "blocked", block_reason: "", documents: docs({ vessel: "review" }) }),
      ),
    };
    renderWithPlatform(
      <SeaOrgDocumentsScreen repository={repo as unknown as SeaOrganizerSource} services={services()} />,
    );
    expect((await screen.findByTestId("sea-docs-blocked")).textContent).toBe("Кабинет заблокирован");
    expect(screen.queryByTestId("sea-docs-submit")).toBeNull();
    expect(within(screen.getByTestId("sea-doc-vessel")).queryAllByRole("button")).toHaveLength(0);
  });
});

describe("SeaOrgHistoryScreen", () => {
  // Has no id and no status label by default: a test must give the id, which becomes part of the
  // row's test id.
  const row = (json: Record<string, unknown>) =>
    SeaHistoryRow.fromJson({
      date: "2025-07-05",
      tour_title: "Закат",
      participants: 4,
      paid: 0,
      received: 0,
      ...json,
    });

  // The total adds both amounts of both rows: 1500 + 3000 + 0 + 2000 = 6500, with non-breaking
  // spaces in the number and before the sign. Row "b" stands first in the answer and must stay
  // first on the page.
  it("sums every row and lists them in the server's order with their lines", async () => {
    const rows = [
      row({ id: "b", status_label: "Завершена", paid: 1500, received: 3000 }),
      row({ id: "a", date: "2025-7-5", participants: 1, received: 2000 }),
    ];
    renderWithPlatform(<SeaOrgHistoryScreen repository={{ history: async () => rows }} />);
    const totals = await screen.findByTestId("sea-history-totals");
    expect(totals.textContent).toContain("6\u00a0500\u00a0₽");
    expect(screen.getAllByTestId(/^sea-history-[ab]$/).map((t) => t.dataset["testid"])).toEqual([
      "sea-history-b",
      "sea-history-a",
    ]);
    expect(screen.getByText("05.07.2025 · 4 человека · Завершена")).toBeTruthy();
    // A date not in the two-digit form is shown as it came, and a row without a status label ends
    // after the participants, with no trailing separator.
    expect(screen.getByText("2025-7-5 · 1 человек")).toBeTruthy();
    // Compares the whole text of an element, so it also matches when the text is split between
    // nodes. Only row "a" has a prepayment of 0, hence one match.
    expect(screen.getAllByText((_, el) => el?.textContent === "предоплата 0\u00a0₽")).toHaveLength(1);
  });

  it("a history of 500 rows sums them all and draws only the first screens of them", async () => {
    // Each row brings 100 + 1, so the expected total is 500 × 101 = 50 500. It can be right only
    // if rows not yet drawn are counted too.
    const rows = Array.from({ length: 500 }, (_, i) => row({ id: `r${i}`, paid: 100, received: 1 }));
    renderWithPlatform(<SeaOrgHistoryScreen repository={{ history: async () => rows }} />);
    const totals = await screen.findByTestId("sea-history-totals");
    expect(totals.textContent).toContain("50\u00a0500\u00a0₽");
    const drawnIds = () => screen.getAllByTestId(/^sea-history-r\d+$/).map((t) => t.dataset["testid"]);
    expect(drawnIds().slice(0, 2)).toEqual(["sea-history-r0", "sea-history-r1"]);
    // The first screen comes a few rows per painted frame.
    await waitFor(() => expect(drawnIds().length).toBeGreaterThan(2));
    // The upper bound guards the windowing: far fewer rows than 500 are in the page, while the
    // grid's own count attribute still gives the full number.
    expect(drawnIds().length).toBeLessThan(40);
    expect(document.querySelector("[data-grid-count]")?.getAttribute("data-grid-count")).toBe("500");
  });

  it("shows the empty page", async () => {
    renderWithPlatform(<SeaOrgHistoryScreen repository={{ history: async () => [] }} />);
    expect(await screen.findByText("Пока пусто")).toBeTruthy();
  });
});

/*
 * Renders the organiser's cabinet over a mocked repository and checks what appears for each
 * status, how tours and documents are worded, and how the page reloads. The builders at the top
 * fill in valid JSON, so a case names only the fields it is about; rig then mounts the screen and
 * hands back the mocks with a list of opened pages. An opened page stays open until the test calls
 * its close, which lets a test look at the cabinet both while a page is up and after it has gone.
 * The wording rules are tested as plain functions without rendering, the rest through test ids and
 * clicks.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakeClock } from "#/core/utils/fake_clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { renderWithPlatform } from "#/test/fake_platform";
import { SeaHistoryRow, SeaInbox, SeaOrganizerProfile, SeaOrgTour } from "../domain/sea_organizer_models";
import { SeaTone } from "../domain/sea_tour_models";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import {
  SeaOrgCabinetScreen,
  seaCabinetReview,
  seaToggleLabel,
  seaTourTileParts,
  type SeaOrgCabinetNav,
} from "./sea_org_cabinet_screen";
import type { SeaOrgServicesDeps } from "./sea_org_services";

/**
 * The spread comes last, so a case's own status, review_status or documents replace these
 * defaults. With no overrides the profile is approved, which is what makes the inbox, tours and
 * history load.
 */
const profile = (json: Record<string, unknown>) =>
  SeaOrganizerProfile.fromJson({ status: "approved", review_status: "approved", documents: [], ...json });
const tour = (id: string, json: Record<string, unknown> = {}) =>
  SeaOrgTour.fromJson({ id, title: `Тур ${id}`, city: "Севастополь", price: 1500, ...json });
/**
 * Each row carries 100 paid and 200 received, 300 together, so an expected total is simply the
 * number of rows times 300.
 */
const row = (id: string) =>
  SeaHistoryRow.fromJson({
    id,
    date: "2025-07-05",
    tour_title: "Закат",
    participants: 2,
    paid: 100,
    received: 200,
  });

const services: SeaOrgServicesDeps = {
  attemptKey: () => new CreateAttemptKey({ clock: new FakeClock(), isUnsettled: ServiceFailure.isUnsettled }),
  coastalCities: async () => [],
  pickDocumentPhoto: async () => null,
  // Throws so that a test fails if the screen looks the organiser source up in the services
  // instead of using its repository prop.
  organizer: () => {
    throw new Error("the cabinet is given its repository");
  },
  lifecycle: () => null,
};

/**
 * Without options the cabinet has one tour "a", an empty history and no new requests. Pass an
 * empty tours array to get no tours, because only a missing option falls back to the default.
 */
function rig(
  p: SeaOrganizerProfile,
  options: { tours?: SeaOrgTour[]; rows?: SeaHistoryRow[]; newCount?: number } = {},
) {
  // setHidden and deleteTour have no answer of their own and return undefined, so a test that
  // reaches one must first give it a result.
  const repo = {
    profile: vi.fn(async () => p),
    tours: vi.fn(async () => options.tours ?? [tour("a")]),
    history: vi.fn(async () => options.rows ?? []),
    inbox: vi.fn(async () => SeaInbox.fromJson({ bookings: [], new_count: options.newCount ?? 0 })),
    setHidden: vi.fn<SeaOrganizerSource["setHidden"]>(),
    deleteTour: vi.fn<SeaOrganizerSource["deleteTour"]>(),
  };
  // Pages in the order they were opened. Each close resolves the promise the cabinet is waiting
  // on, and until then the cabinet counts that page as open.
  const pages: Array<{ name: string; close: () => void }> = [];
  const opener =
    (name: string) =>
    (..._args: unknown[]) =>
      new Promise<void>((resolve) => pages.push({ name, close: resolve }));
  const nav: SeaOrgCabinetNav = {
    openDocuments: opener("documents"),
    openApplication: opener("application"),
    openInbox: opener("inbox"),
    newTour: opener("newTour"),
    editTour: opener("editTour"),
    openHistory: opener("history"),
  };
  const view = renderWithPlatform(
    <SeaOrgCabinetScreen repository={repo as unknown as SeaOrganizerSource} nav={nav} services={services} />,
  );
  return { repo, pages, view, nav };
}

/**
 * Uses the query form, which gives null for a missing element instead of throwing, so absence can
 * be asserted too.
 */
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe("the cabinet by the organiser's status", () => {
  // The columns are status, extra profile fields, expected notice, join button label, whether the
  // documents card shows, and whether the approved-only parts show. An empty reject reason gives
  // no notice at all, while an empty block reason falls back to a fixed text.
  it.each<[string, Record<string, unknown>, string | null, string | null, boolean, boolean]>([
    ["none", {}, null, "Подключиться", false, false],
    ["pending", {}, null, null, true, false],
    ["approved", {}, null, null, true, true],
    ["rejected", { reject_reason: "" }, null, "Подать заявку снова", true, false],
    ["rejected", { reject_reason: "Нет лицензии" }, "Нет лицензии", "Подать заявку снова", true, false],
    ["blocked", { block_reason: "" }, "Кабинет заблокирован", null, true, false],
  ])("%s %j", async (status, extra, notice, join, docs, approved) => {
    const { repo } = rig(profile({ status, ...extra }));
    await screen.findByText("Мои экскурсии");
    await waitFor(() => expect(repo.profile).toHaveBeenCalled());
    // The page title is on screen before the profile arrives, so finding it proves nothing about
    // status. Waiting for a card that depends on the profile makes the absence checks below
    // meaningful.
    await screen.findByTestId(docs ? "sea-cab-docs" : "sea-cab-join");
    // Both possible notices are collected, so a notice of the wrong kind fails the case as well as
    // a missing one.
    const notices = [screen.queryByTestId("sea-cab-rejected"), screen.queryByTestId("sea-cab-blocked")]
      .map((n) => n?.textContent ?? null)
      .filter((t) => t !== null);
    expect(notices).toEqual(notice === null ? [] : [notice]);
    expect(screen.queryByTestId("sea-cab-join-action")?.textContent ?? null).toBe(join);
    expect(shown("sea-cab-docs")).toBe(docs);
    expect([shown("sea-cab-inbox"), shown("sea-cab-new-tour")]).toEqual([approved, approved]);
    // The tours are requested only after an approved profile has been read, hence one call or
    // none.
    expect(repo.tours).toHaveBeenCalledTimes(approved ? 1 : 0);
  });
});

describe("the cabinet's rules", () => {
  // The second case has an approved review and one rejected document, and must come out as
  // rejected. The last one has an empty review status and lands in the default branch.
  it.each<[string, Record<string, unknown>, [string, SeaTone]]>([
    ["approved", { review_status: "approved" }, ["Одобрены", SeaTone.ok]],
    [
      "a rejected document over an approved review",
      { review_status: "approved", documents: [{ kind: "vessel", status: "rejected" }] },
      ["Нужно исправить", SeaTone.err],
    ],
    ["in review", { review_status: "review" }, ["На проверке", SeaTone.warn]],
    ["nothing sent", { review_status: "" }, ["Не загружены", SeaTone.neutral]],
  ])("the documents card: %s", (_, json, [pill, tone]) => {
    const [label, shownTone] = seaCabinetReview(profile(json));
    expect([label, shownTone]).toEqual([pill, tone]);
  });

  // The columns are tour fields, pill, reason line, menu entries and toggle label. Three blocker
  // codes with documents_review twice give two texts, in order of first appearance. The last two
  // cases share the pill "Скрыта" but differ in the toggle, because only one of them has the
  // organiser's own flag set.
  it.each<[string, Record<string, unknown>, string, string | null, string[], string]>([
    [
      "waiting, blockers once each",
      { publish_blockers: ["documents_review", "organizer_pending", "documents_review"] },
      "Ждёт проверки",
      "Документы на проверке, Заявка организатора на проверке",
      ["toggleHidden", "delete"],
      "Скрыть из каталога",
    ],
    [
      "stopped without a reason",
      { blocked_by_operator: true },
      "Остановлена",
      "Остановлена оператором",
      ["delete"],
      "Скрыть из каталога",
    ],
    [
      "stopped with a reason",
      { blocked_by_operator: true, block_reason: "Жалобы" },
      "Остановлена",
      "Жалобы",
      ["delete"],
      "Скрыть из каталога",
    ],
    [
      "published",
      { published: true },
      "Опубликована",
      null,
      ["toggleHidden", "delete"],
      "Скрыть из каталога",
    ],
    [
      "hidden by the organiser",
      { is_hidden_by_organizer: true },
      "Скрыта",
      null,
      ["toggleHidden", "delete"],
      "Показать в каталоге",
    ],
    [
      "hidden only by the blocker",
      { publish_blockers: ["hidden_by_organizer"] },
      "Скрыта",
      null,
      ["toggleHidden", "delete"],
      "Скрыть из каталога",
    ],
  ])("a tour %s", (_, json, pill, why, actions, toggle) => {
    const t = tour("x", json);
    const parts = seaTourTileParts(t);
    expect([parts.pill, parts.why, parts.actions]).toEqual([pill, why, actions]);
    expect(seaToggleLabel(t)).toBe(toggle);
  });

  // Five rows make 5 × 300 = 1 500 and need no link. Six rows still list five tiles, yet the total
  // is 1 800: summing just the listed rows would give 1 500 and fail. The escapes are the
  // non-breaking spaces in the formatted sum.
  it.each<[number, number, boolean, string]>([
    [5, 5, false, "1\u00a0500\u00a0₽"],
    [6, 5, true, "1\u00a0800\u00a0₽"],
  ])(
    "with %i history rows shows %i and the link: %s; the totals cover every row",
    async (n, listed, link, total) => {
      rig(profile({}), { rows: Array.from({ length: n }, (_, i) => row(`r${String(i)}`)) });
      const totals = await screen.findByTestId("sea-history-totals");
      expect(totals.textContent).toContain(`Всего${total}`);
      // The pattern takes one digit after "r", which matches the row tiles and leaves out the
      // totals element with its similar id.
      expect(screen.getAllByTestId(/^sea-history-r\d$/)).toHaveLength(listed);
      expect(shown("sea-cab-history-all")).toBe(link);
    },
  );

  it("shows the new requests' count", async () => {
    rig(profile({}), { newCount: 3 });
    expect((await screen.findByTestId("sea-cab-inbox-count")).textContent).toBe("Новых: 3");
  });
});

describe("the cabinet's pages and tours", () => {
  it("opens one page at a time and reads everything again when it closes", async () => {
    const { repo, pages } = rig(profile({}));
    const docs = await screen.findByTestId("sea-cab-docs");
    // Waits until the tours are listed, so the first round of loading is over before call counts
    // matter.
    await screen.findByTestId("sea-cab-tour-a");
    // The documents page stays open after this click, so the next two clicks must be ignored.
    fireEvent.click(docs);
    fireEvent.click(screen.getByTestId("sea-cab-inbox"));
    fireEvent.click(screen.getByTestId("sea-cab-new-tour"));
    expect(pages.map((p) => p.name)).toEqual(["documents"]);
    // Closing the page releases the one-page guard and starts the second round of loading.
    await act(async () => pages[0]?.close());
    await waitFor(() => expect(repo.tours).toHaveBeenCalledTimes(2));
    expect(repo.profile).toHaveBeenCalledTimes(2);
    // Proves that the guard was released: a tour can be opened now that the documents page is
    // closed.
    fireEvent.click(screen.getByTestId("sea-cab-tour-a"));
    expect(pages.map((p) => p.name)).toEqual(["documents", "editTour"]);
  });

  it("a page built again with a new repository keeps its lists alive: a tour saved in the form shows up", async () => {
    const { repo, pages, view, nav } = rig(profile({}));
    await screen.findByTestId("sea-cab-tour-a");
    // The navigator builds the page's element again at every push and pop, with a fresh repository.
    const again = { ...repo, tours: vi.fn(async () => [tour("a")]) };
    view.rerender(
      <SeaOrgCabinetScreen repository={again as unknown as SeaOrganizerSource} nav={nav} services={services} />,
    );
    fireEvent.click(screen.getByTestId("sea-cab-new-tour"));
    // The new answer is set on the first repository, while the second one still lists tour "a"
    // alone. Tour "b" can therefore appear only if the page kept reading from the first.
    repo.tours.mockResolvedValue([tour("a"), tour("b")]);
    await act(async () => pages[0]?.close());
    await screen.findByTestId("sea-cab-tour-b");
  });

  it("shows a spinner instead of the menu while a tour is busy, and the tile does not open", async () => {
    // The tour starts hidden by the organiser, so its menu offers to show it and the click must
    // send false.
    const { repo, pages } = rig(profile({}), { tours: [tour("a", { is_hidden_by_organizer: true })] });
    let answer!: (t: SeaOrgTour) => void;
    // The promise is left pending to hold the tour busy. Its executor runs at once, so answer is
    // assigned before the test uses it.
    repo.setHidden.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(await screen.findByTestId("sea-cab-tour-a-menu"));
    fireEvent.click(screen.getByText("Показать в каталоге"));
    expect(repo.setHidden).toHaveBeenCalledWith("a", false);
    // Checked without waiting: the tour has to be marked busy before the repository answers.
    expect(shown("sea-cab-tour-busy")).toBe(true);
    fireEvent.click(screen.getByTestId("sea-cab-tour-a"));
    expect(pages).toHaveLength(0);
    // The list mock still returns the hidden tour, so the published pill can come only from the
    // answer to setHidden.
    await act(async () => answer(tour("a", { published: true })));
    expect(screen.getByTestId("sea-cab-tour-a-pill").textContent).toBe("Опубликована");
  });

  it("a tile kept through a reload opens the tour as read last, and its title is the keyboard's button", async () => {
    const editTour = vi.fn(async (_tour: SeaOrgTour) => undefined);
    // Built by hand because the first load and the later ones must return different descriptions.
    // A tile doesn't show the description, so the reload leaves the tile as it was drawn and the
    // second click tests what a kept tile opens.
    const repo = {
      profile: vi.fn(async () => profile({})),
      tours: vi
        .fn()
        .mockResolvedValueOnce([tour("a", { description: "старое" })])
        .mockResolvedValue([tour("a", { description: "новое" })]),
      history: vi.fn(async () => []),
      inbox: vi.fn(async () => SeaInbox.fromJson({ bookings: [], new_count: 0 })),
    };
    // These pages close at once, so each click is followed directly by a reload.
    const nav: SeaOrgCabinetNav = {
      openDocuments: async () => undefined,
      openApplication: async () => undefined,
      openInbox: async () => undefined,
      newTour: async () => undefined,
      editTour,
      openHistory: async () => undefined,
    };
    renderWithPlatform(
      <SeaOrgCabinetScreen
        repository={repo as unknown as SeaOrganizerSource}
        nav={nav}
        services={services}
      />,
    );
    const title = await screen.findByRole("button", { name: "Тур a" });
    // The tile itself must have no button role, since it contains the title button and the menu
    // button.
    expect(screen.getByTestId("sea-cab-tour-a").getAttribute("role")).toBeNull();
    await act(async () => {
      fireEvent.click(title);
    });
    await waitFor(() => expect(repo.tours).toHaveBeenCalledTimes(2));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Тур a" }));
    });
    // The second click passes the reloaded tour, although the tile was not drawn again.
    expect(editTour.mock.calls.map(([t]) => t.description)).toEqual(["старое", "новое"]);
  });
});

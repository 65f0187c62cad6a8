/*
 * Checks the sea-tour catalogue page by rendering it over a scripted repository, with a real
 * controller in between. Each test queues replies, lets the fake clock run so loads and sheets
 * settle, then drives chips, options and buttons and reads back both the DOM and the recorded
 * queries. When the queue runs dry a load stays pending, and the test may answer it by hand
 * through the waiting list. The pure helpers for chip labels, party sizes and empty states are
 * checked directly with tables of cases.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NetworkException } from "#/core/network/network_exception";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { SeaCatalogFilter } from "../domain/sea_catalog_filter";
import { SeaCatalog } from "../domain/sea_tour_models";
import type { SeaCatalogQuery, SeaTourSource } from "../domain/sea_tour_ports";
import { SeaCatalogController } from "./sea_catalog_controller";
import { SeaCatalogScreen, seaChipLabels, seaEmptyContent, seaPeopleOptions } from "./sea_catalog_screen";

/**
 * Builds one tour in the server's snake_case form. The extras are spread last, so a test overrides
 * just the fields it cares about, such as the city or the capacity.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Тур ${id}`,
  city_id: "1",
  city: "Севастополь",
  vessel_kind: "boat",
  vessel_kind_label: "Катер",
  capacity: 6,
  price_from: 1500,
  price_unit: "per_person",
  price_unit_label: "за человека",
  ...extra,
});

/**
 * A ServiceFailure rejects the catalogue call and a SeaCatalog resolves it, so one queue can
 * script both outcomes in order.
 */
type Reply = SeaCatalog | ServiceFailure;

/** A repository that answers each catalogue call from the queue, or leaves it waiting when the queue is empty. */
function mount(replies: Reply[], { scale = 1 }: { scale?: number } = {}) {
  // Queries are recorded before any reply is given, so their number counts the loads started,
  // including those still pending.
  const queries: SeaCatalogQuery[] = [];
  const waiting: Array<(reply: Reply) => void> = [];
  const repository = {
    catalog: (query: SeaCatalogQuery = {}) => {
      queries.push(query);
      return new Promise<SeaCatalog>((resolve, reject) => {
        const answer = (reply: Reply) => (reply instanceof ServiceFailure ? reject(reply) : resolve(reply));
        // Shifting consumes the array the test passed in. The first reply goes to the load made
        // when the page opens, the second to the first filter change, and so on.
        const next = replies.shift();
        if (next !== undefined) answer(next);
        else waiting.push(answer);
      });
    },
  } as unknown as SeaTourSource;
  const platform = new FakePlatform();
  platform.textScale.set({ scale });
  // Filled in when the page calls its controller factory, so it is still null at this point. That
  // is why the returned object offers a function that reads it late instead of the value itself.
  let controller: SeaCatalogController | null = null;
  const openCabinet = vi.fn(async () => undefined);
  const view = renderWithPlatform(
    <SeaCatalogScreen
      soonImage="assets/soon.png"
      controller={() => (controller = new SeaCatalogController(repository))}
      openCabinet={openCabinet}
    />,
    { platform },
  );
  // The cast to a non-null controller holds once the page has run its factory; the tests settle
  // the page before they call this.
  return { ...view, queries, waiting, openCabinet, controller: () => controller as SeaCatalogController };
}

/**
 * Goes through fromJson, so the tests cover the parsing of rows and of the service switch too. The
 * service counts as enabled unless a test says otherwise.
 */
const catalog = (rows: unknown[], service: Record<string, unknown> = { enabled: true }) =>
  SeaCatalog.fromJson({ items: rows, service });

/**
 * Moves the fake clock on by 1000 ms inside act, so timers, resolved replies and the renders they
 * cause are finished before the next assertion.
 */
async function settle(platform: FakePlatform) {
  await act(async () => {
    await platform.clock.advance(1000);
  });
}

/**
 * Pairs each option's text with its aria-selected value, so one comparison checks the order, the
 * wording and the marked choice.
 */
const options = () => screen.getAllByRole("option").map((o) => [o.textContent, o.getAttribute("aria-selected")]);

describe("SeaCatalogScreen chips", () => {
  // Months are zero-based in the Date constructor, so 2026, 6, 5 is 5 July. In the last case the
  // kind "gone" is not among the vessels, so its chip falls back to "Любое судно" although the
  // filter holds a value.
  it.each([
    [new SeaCatalogFilter(), [], ["Все города", "Любая дата", "Сколько вас", "Любое судно"]],
    [
      new SeaCatalogFilter({
        cityId: "1",
        cityName: "Ялта",
        date: new Date(2026, 6, 5),
        participants: 3,
        vesselKind: "boat",
      }),
      [{ value: "boat", label: "Катер" }],
      ["Ялта", "5 июля", "3 участника", "Катер"],
    ],
    [new SeaCatalogFilter({ participants: 1, vesselKind: "gone" }), [], ["Все города", "Любая дата", "1 участник", "Любое судно"]],
  ])("labels the chips of %#", (filter, vessels, labels) => {
    expect(Object.values(seaChipLabels(filter, vessels))).toEqual(labels);
  });

  it("shows the vessel chip once two kinds were seen or one is chosen; a cross clears its own field", async () => {
    // Three replies for three loads: the opening one, the apply below, and the reload after a
    // cross is pressed.
    const r = mount([catalog([row("a")]), catalog([row("a")]), catalog([row("a")])]);
    await settle(r.platform);
    // All rows so far are boats. With a single kind there is nothing to choose between, so the
    // chip stays hidden until a vessel is set in the filter.
    expect(screen.queryByTestId("sea-chip-vessel")).toBeNull();
    expect(within(screen.getByTestId("sea-chips")).queryAllByRole("button", { name: "Сбросить" })).toHaveLength(0);

    await act(() => r.controller().apply(r.controller().filter.withVessel("boat").withParticipants(2)));
    expect(screen.getByTestId("sea-chip-vessel").textContent).toBe("Катер");
    const crosses = within(screen.getByTestId("sea-chips")).getAllByRole("button", { name: "Сбросить" });
    expect(crosses).toHaveLength(2);
    // Crosses follow the chip order of city, date, party, vessel. City and date are unset and have
    // none, so index 0 is the party's cross and the vessel must survive in the next query.
    fireEvent.click(crosses[0] as HTMLElement);
    await settle(r.platform);
    expect(r.queries.at(-1)).toEqual({ cityId: undefined, date: undefined, participants: undefined, vesselKind: "boat" });

    const s = mount([catalog([row("a"), row("b", { vessel_kind: "yacht", vessel_kind_label: "Яхта" })])]);
    await settle(s.platform);
    // Both pages are mounted at this point, and the first one shows a vessel chip as well. It has
    // to go before the lookup below, since getByTestId throws when two elements match.
    r.unmount();
    expect(screen.getByTestId("sea-chip-vessel").textContent).toBe("Любое судно");
  });
});

describe("SeaCatalogScreen pickers", () => {
  it("offers every city seen, marks the current one and applies the chosen id with its name", async () => {
    // The second reply holds Ялта alone, as a filtered load would. The controller gathers cities
    // across loads, which is what keeps Севастополь in the list when the picker is opened again.
    const r = mount([
      catalog([row("a"), row("b", { city_id: "2", city: "Ялта" })]),
      catalog([row("b", { city_id: "2", city: "Ялта" })]),
    ]);
    await settle(r.platform);
    fireEvent.click(screen.getByTestId("sea-chip-city"));
    await settle(r.platform);
    expect(screen.getByText("Город")).toBeTruthy();
    expect(options()).toEqual([
      ["Все города", "true"],
      ["Севастополь", "false"],
      ["Ялта", "false"],
    ]);
    fireEvent.click(screen.getByRole("option", { name: "Ялта" }));
    await settle(r.platform);
    expect(r.controller().filter.cityName).toBe("Ялта");
    expect(r.queries.at(-1)?.cityId).toBe("2");
    expect(screen.getByTestId("sea-chip-city").textContent).toBe("Ялта");
    // Filtered to one city, the other stays offered.
    fireEvent.click(screen.getByTestId("sea-chip-city"));
    await settle(r.platform);
    expect(options()).toEqual([
      ["Все города", "false"],
      ["Севастополь", "false"],
      ["Ялта", "true"],
    ]);
  });

  // A limit below 1 means no usable seat limit was seen, so 0 and -1 both give 12 sizes, while 8
  // is taken as it is.
  it.each([
    [0, 12],
    [-1, 12],
    [8, 8],
  ])("the party picker with seat limit %i offers «Сколько вас» and 1 to %i", (maxSeats, top) => {
    // Item 0 is the "no party" entry with value 0, so the real sizes start at index 1 and run from
    // 1 to the expected top.
    const items = seaPeopleOptions(maxSeats);
    expect(items[0]).toEqual({ value: 0, label: "Сколько вас" });
    expect(items.slice(1).map((i) => i.value)).toEqual(Array.from({ length: top }, (_, i) => i + 1));
    expect(items.slice(1, 3).map((i) => i.label)).toEqual(["1 участник", "2 участника"]);
  });

  it("the party picker follows the largest seat limit seen; «Сколько вас» clears the party", async () => {
    // Zero capacities leave the controller's largest seat limit at 0, so the first picker has 12
    // sizes plus the clearing entry, 13 in all. The second reply raises the limit to 4, which
    // gives 5 options.
    const r = mount([catalog([row("a", { capacity: 0, vessel_capacity: 0 })]), catalog([row("b", { capacity: 4 })])]);
    await settle(r.platform);
    fireEvent.click(screen.getByTestId("sea-chip-people"));
    await settle(r.platform);
    expect(screen.getByText("Участники")).toBeTruthy();
    expect(screen.getAllByRole("option")).toHaveLength(13);
    fireEvent.click(screen.getByRole("option", { name: "3 участника" }));
    await settle(r.platform);
    expect(r.queries.at(-1)?.participants).toBe(3);
    fireEvent.click(screen.getByTestId("sea-chip-people"));
    await settle(r.platform);
    expect(options().slice(0, 5)).toEqual([
      ["Сколько вас", "false"],
      ["1 участник", "false"],
      ["2 участника", "false"],
      ["3 участника", "true"],
      ["4 участника", "false"],
    ]);
    expect(screen.getAllByRole("option")).toHaveLength(5);
    r.waiting.length = 0;
    fireEvent.click(screen.getByRole("option", { name: "Сколько вас" }));
    await settle(r.platform);
    // The queue is empty, so this last load stays pending. The check still works because apply
    // stores the new filter before it starts loading.
    expect(r.controller().filter.participants).toBeNull();
  });

  it("the date sheet offers a day only from today and applies its local midnight", async () => {
    const r = mount([catalog([row("a")]), catalog([row("a", { available: false })])]);
    // The wall clock is set to the afternoon on purpose: the sheet's first day must be the
    // midnight of 3 July, not 15:20. Local date parts are used throughout, so the result does not
    // depend on the machine's time zone.
    r.platform.clock.setWallTime(new Date(2026, 6, 3, 15, 20).getTime());
    await settle(r.platform);
    fireEvent.click(screen.getByTestId("sea-chip-date"));
    await settle(r.platform);
    expect(screen.getByText("Дата экскурсии")).toBeTruthy();
    expect(screen.getByText("Покажем, где на этот день есть места")).toBeTruthy();
    // The calendar's test ids use one-based months, so 2026-7-2 is 2 July, the day before the fake
    // today.
    expect((screen.getByTestId("figma_calendar_day_2026-7-2") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("figma_calendar_day_2026-7-5"));
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    await settle(r.platform);
    expect(r.controller().filter.date?.getTime()).toBe(new Date(2026, 6, 5).getTime());
    expect(r.queries.at(-1)?.date).toBe("2026-07-05");
    expect(screen.getByTestId("sea-chip-date").textContent).toBe("5 июля");
    // The second reply marks the tour as unavailable, and the card names the day because a date is
    // now chosen.
    expect(screen.getByTestId("sea-no-seats").textContent).toBe("Нет мест на 5 июля");
  });

  it("ignores a choice made after the page closed", async () => {
    const r = mount([catalog([row("a"), row("b", { city_id: "2", city: "Ялта" })])]);
    await settle(r.platform);
    fireEvent.click(screen.getByTestId("sea-chip-city"));
    await settle(r.platform);
    // The controller and the option are taken while the sheet is open, so they can still be used
    // after the page is replaced.
    const controller = r.controller();
    const choice = screen.getByRole("option", { name: "Ялта" });
    r.rerender(<div />);
    fireEvent.click(choice);
    await settle(r.platform);
    expect(controller.filter.cityId).toBeNull();
    // A single query means that the late click did not start a load; the unchanged filter alone
    // would not prove that.
    expect(r.queries).toHaveLength(1);
  });
});

describe("SeaCatalogScreen states", () => {
  // A city alone leads to the city picker. As soon as a day, party or vessel is set as well, the
  // reset action wins, as the third case shows with a city and a date together.
  it.each([
    [new SeaCatalogFilter(), "Экскурсий пока нет", "Обновить", "reload"],
    [new SeaCatalogFilter({ cityId: "1", cityName: "Ялта" }), "В городе Ялта пока нет экскурсий", "Сменить город", "pickCity"],
    [new SeaCatalogFilter({ cityId: "1", cityName: "Ялта", date: new Date(2026, 6, 5) }), "По этим условиям экскурсий нет", "Сбросить фильтры", "reset"],
    [new SeaCatalogFilter({ vesselKind: "boat" }), "По этим условиям экскурсий нет", "Сбросить фильтры", "reset"],
  ])("the empty state of %#", (filter, title, label, does) => {
    const content = seaEmptyContent(filter);
    expect([content.title, content.actionLabel, content.does]).toEqual([title, label, does]);
  });

  it("«Сбросить фильтры» clears day, party and vessel and reloads for the same city", async () => {
    const r = mount([catalog([row("a")]), catalog([]), catalog([])]);
    await settle(r.platform);
    // Sets all four filter fields at once, so the query checked at the end shows which ones the
    // reset drops and that the city stays.
    await act(() =>
      r.controller().apply(
        new SeaCatalogFilter({ cityId: "1", cityName: "Севастополь", date: new Date(2026, 6, 5), participants: 2, vesselKind: "boat" }),
      ),
    );
    expect(screen.getByText("По этим условиям экскурсий нет")).toBeTruthy();
    r.waiting.length = 0;
    fireEvent.click(screen.getByRole("button", { name: "Сбросить фильтры" }));
    await settle(r.platform);
    expect(r.queries.at(-1)).toEqual({ cityId: "1", date: undefined, participants: undefined, vesselKind: undefined });
  });

  it("«Сменить город» opens the city picker", async () => {
    const r = mount([catalog([row("a")]), catalog([]), catalog([])]);
    await settle(r.platform);
    await act(() => r.controller().apply(r.controller().filter.withCity("1", "Севастополь")));
    fireEvent.click(screen.getByRole("button", { name: "Сменить город" }));
    await settle(r.platform);
    expect(screen.getByText("Город")).toBeTruthy();
    // One city has been seen, so the picker holds "Все города" and Севастополь.
    expect(screen.getAllByRole("option")).toHaveLength(2);
  });

  it("loads with four skeleton cards; the count and the organiser link come only with a ready grid", async () => {
    // With no replies queued, the opening load hangs and the skeleton stays on screen for as long
    // as the test needs it.
    const r = mount([]);
    await settle(r.platform);
    expect(screen.getAllByTestId("sea-card-skeleton")).toHaveLength(4);
    expect(screen.queryByTestId("sea-count")).toBeNull();
    expect(screen.queryByTestId("sea-organizer-link")).toBeNull();
    // Answers the oldest pending load by hand. The async act lets the controller's continuation
    // run and the page render again before the checks.
    await act(async () => r.waiting.shift()?.(catalog([row("a"), row("b"), row("c"), row("d"), row("e")])));
    expect(screen.getByTestId("sea-count").textContent).toBe("5 экскурсий");
    expect(screen.queryAllByTestId("sea-card-skeleton")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("sea-organizer-link"));
    expect(r.openCabinet).toHaveBeenCalledTimes(1);
    // A failure of the next load offers a retry and no count.
    act(() => void r.controller().load());
    // The load above is started without being awaited, because its promise cannot settle until
    // this reply is handed over.
    await act(async () => r.waiting.shift()?.(ServiceFailure.from(NetworkException.noConnection)));
    expect(screen.queryByTestId("sea-count")).toBeNull();
  });

  // The switch to one column comes strictly above 1.3, so 1.3 itself still has two columns and
  // 1.31 has one.
  it.each([
    [1, 2, "4 / 3"],
    [1.3, 2, "4 / 3"],
    [1.31, 1, "16 / 9"],
  ])("at text scale %s the grid has %i columns and %s photos", async (scale, columns, aspect) => {
    const r = mount([catalog([row("a"), row("b"), row("c")])], { scale });
    await settle(r.platform);
    expect(screen.getByTestId("sea-grid").getAttribute("data-columns")).toBe(String(columns));
    // Three cards fill two rows in two columns, as 3 / 2 rounds up to 2, and three rows in one
    // column.
    expect(screen.getAllByTestId("sea-grid")[0]?.querySelectorAll("[data-grid-row]")).toHaveLength(
      Math.ceil(3 / columns),
    );
    const ratio = (screen.getAllByTestId("sea-card-photo")[0] as HTMLElement).style.aspectRatio.replace(/\s/g, "");
    // Turns a text such as "4 / 3" into its two numbers and compares the quotient, about 1.33333,
    // to five digits, since the style holds a decimal.
    const [w, h] = aspect.split(" / ").map(Number) as [number, number];
    expect(Number(ratio)).toBeCloseTo(w / h, 5);
  });

  it("turns into the coming-soon page with the server's text once the service is off, and stays so", async () => {
    const r = mount([catalog([], { enabled: false, coming_soon_text: "Откроем к лету" })]);
    await settle(r.platform);
    expect(screen.getByTestId("service-coming-soon")).toBeTruthy();
    expect(screen.getByText("Морские экскурсии")).toBeTruthy();
    expect(screen.getByText("Откроем к лету")).toBeTruthy();
    expect(screen.queryByTestId("sea-chips")).toBeNull();
    fireEvent.click(screen.getByTestId("soon_join"));
    expect(r.openCabinet).toHaveBeenCalledTimes(1);
    // A failed load later does not bring the catalogue back.
    act(() => void r.controller().load());
    // The controller keeps the last service state when a load fails, so the switched-off flag from
    // the first reply still decides what is shown.
    await act(async () => r.waiting.shift()?.(ServiceFailure.from(NetworkException.noConnection)));
    expect(screen.getByTestId("service-coming-soon")).toBeTruthy();
  });

  it("uses the common coming-soon text when the server sends none", async () => {
    const r = mount([catalog([], { enabled: false })]);
    await settle(r.platform);
    expect(screen.getByText("Раздел готовим — он появится в ближайшем обновлении.")).toBeTruthy();
    // Turning into the coming-soon page must not start another load.
    expect(r.queries).toHaveLength(1);
  });
});

/*
 * Checks the searching stage of the taxi panel on a fake platform, from its wording and clock to
 * cancelling and the support chat. `rig` renders the panel with hand-made services and returns
 * logs of the estimate requests and pushed routes, next to the cancel mock. Time moves when a test
 * advances `platform.clock`, and those steps are wrapped in `act` so that the resulting state
 * reaches the screen before the assertions. Analytics is replaced before each test, and its event
 * names are gathered in `tracked`.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "#/core/analytics/analytics";
import { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import { EtaInfo } from "#/features/orders/domain/eta_info";
import { SearchStatus } from "#/features/services_common/domain/search_status";
import { SupportEntry } from "#/features/support/domain/support_entry";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { FakeOfferOrderBloc } from "../../testing/fake_offer_order_bloc";
import { SearchStageServicesContext, type SearchStageServices } from "./search_stage_services";
import { TaxiSearchPanelContent, type TaxiSearchPanelContentProps } from "./taxi_search_panel_content";

/**
 * The clock rows count back from this instant and add up only if the fake clock starts at it: a
 * creation 90 s earlier has to read 1:30.
 */
const start = Date.UTC(2026, 0, 15, 9, 0, 0);
let tracked: string[] = [];
beforeEach(() => {
  tracked = [];
  vi.spyOn(Analytics, "track").mockImplementation((event) => void tracked.push(event.name));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the panel with defaults a test can override: `props` is spread last, so an explicit null
 * there replaces a default, while `options` steers what the services answer.
 */
function rig(
  props: Partial<TaxiSearchPanelContentProps> = {},
  options: {
    eta?: (EtaInfo | null)[];
    offset?: number | null;
    status?: SearchStatus;
    platform?: FakePlatform;
  } = {},
) {
  const platform = options.platform ?? new FakePlatform();
  // Copied because the answers are taken off the front, which would otherwise change the caller's
  // array.
  const answers = [...(options.eta ?? [new EtaInfo(5, 3, "realtime", false, false)])];
  const etaAsked: unknown[] = [];
  const pushed: unknown[][] = [];
  const services: SearchStageServices = {
    auctionSettings: { fetch: () => Promise.resolve(AuctionSettings.defaults) },
    eta: {
      fetch: (lat, lon, o) => {
        etaAsked.push([lat, lon, o]);
        // Answers are used up in order until one is left, and that one repeats for later reloads.
        // With [null, A, null] the first request fails, the second gives A and the following ones
        // fail.
        return Promise.resolve(answers.length > 1 ? (answers.shift() ?? null) : (answers[0] ?? null));
      },
    },
    searchStatus: { fetch: () => Promise.resolve(options.status ?? SearchStatus.defaultStatus) },
    orderBloc: new FakeOfferOrderBloc(),
    trustedOffset: () => options.offset ?? null,
    // Reads the same fake clock as the panel, so server time and device time agree unless a test
    // passes `offset`.
    serverNow: () => platform.clock.now(),
    lifecycle: null,
    pushRoute: (location, extra) => pushed.push([location, extra]),
  };
  const onCancel = vi.fn();
  const r = renderWithPlatform(
    <SearchStageServicesContext.Provider value={services}>
      <TaxiSearchPanelContent
        onCancel={onCancel}
        pickupLabel="ул. Ленина, 1"
        destinationLabel=""
        pickupLatitude={44.95}
        pickupLongitude={34.1}
        tariffId="economy"
        {...props}
      />
    </SearchStageServicesContext.Provider>,
    { platform },
  );
  // A function and not a stored element, so the line is looked up afresh at each assertion.
  const clockLine = () => screen.getByTestId("search-progress");
  return { ...r, platform, etaAsked, pushed, onCancel, clockLine };
}

// A missing service type and an unknown one ("yacht") both fall back to the taxi's words.
describe("TaxiSearchPanelContent: the order's service", () => {
  it.each([
    ["taxi", "Ищем ближайшее такси", "Подача машины"],
    [null, "Ищем ближайшее такси", "Подача машины"],
    ["yacht", "Ищем ближайшее такси", "Подача машины"],
    ["delivery", "Мы уже ищем Вам курьера", "Подбираем ближайшего курьера"],
    ["tow", "Мы уже ищем Вам эвакуатор", "Подбираем ближайший эвакуатор"],
    ["cargo", "Ищем машину для груза", "Подбираем ближайший подходящий транспорт"],
    ["jumpstart", "Мы уже ищем Вам машину", "Ждите на месте — водитель приедет к вашему автомобилю"],
    ["buy_bring", "Ищем исполнителя", "Поручение отправлено водителям"],
  ])("a %s order is searched for in its service's words", async (serviceType, title, line) => {
    rig({ serviceType }, { eta: [new EtaInfo(5, 3, "realtime", false, false)] });
    // Lets the estimate's promise settle inside `act`, so its state update is applied before the
    // texts are read.
    await act(async () => undefined);
    expect(screen.getByTestId("search-title").textContent).toBe(title);
    const eta = screen.getByTestId("search-eta").textContent ?? "";
    // Compared by its start because the taxi block goes on with the estimate's value after the
    // caption.
    expect(eta.startsWith(line)).toBe(true);
    // A service's search never borrows the taxi's arrival words.
    if (line !== "Подача машины") expect(eta).not.toContain("Подача машины");
  });
});

// The rows cover the choice of the counting start. With an offset of 60 s a creation 30 s ago
// moves to 90 s ago and reads 1:30. A release 20 s ago wins over a creation 10 minutes ago and
// reads 0:20. A creation 3 h old is not used, and the count starts at 0:00 from the device's own
// start.
describe("TaxiSearchPanelContent: the search clock", () => {
  it.each([
    ["from the server's creation", { createdAt: new Date(start - 90_000) }, null, "Ищем 1:30", "Ищем 1:35"],
    [
      "from the creation moved by the trusted offset",
      { createdAt: new Date(start - 30_000) },
      60_000,
      "Ищем 1:30",
      "Ищем 1:35",
    ],
    [
      "from this device when the creation is 3 h old",
      { createdAt: new Date(start - 3 * 3600_000) },
      null,
      "Ищем 0:00",
      "Ищем 0:05",
    ],
    ["from this device without a creation time", {}, null, "Ищем 0:00", "Ищем 0:05"],
    [
      "from the release",
      { createdAt: new Date(start - 600_000), driverReleasedAt: new Date(start - 20_000) },
      null,
      "Ищем 0:20",
      "Ищем 0:25",
    ],
  ])("counts %s and moves every second", async (_what, props, offset, first, later) => {
    const { platform, clockLine } = rig(props, { offset });
    expect(clockLine().textContent).toBe(first);
    // Five one-second ticks, so the later text is 5 s ahead of the first in each row.
    await act(() => platform.clock.advance(5000));
    expect(clockLine().textContent).toBe(later);
  });

  it("the release changes the title", async () => {
    rig({ driverReleasedAt: new Date(start - 1000) });
    // The arrival estimate answers after the first frame.
    await act(async () => undefined);
    expect(screen.getByTestId("search-title").textContent).toBe("Водитель отказался — ищем другого");
  });

  // With a usual time of 4 minutes the limit is 4 × 1.5 = 6 minutes. Exactly 6:00 is still normal
  // and 6:01 is slow, so the comparison is strict. The same 4 minutes from a realtime estimate set
  // no limit, even after 20 minutes.
  it("turns slow after 1.5 × the usual minutes only with a statistics estimate", async () => {
    const stats = rig({}, { eta: [new EtaInfo(4, 3, "stats", true, false)] });
    await act(async () => undefined);
    await act(() => stats.platform.clock.advance(6 * 60_000));
    expect(stats.clockLine().textContent).toBe("Ищем 6:00");
    await act(() => stats.platform.clock.advance(1000));
    expect(stats.clockLine().textContent).toBe("Ищем 6:01 — дольше обычного");
    expect(stats.clockLine().style.color).toBe("var(--palette-warning)");
    // The first panel has to go before the second is rendered, or the lookups by test id would
    // find two clock lines.
    stats.unmount();
    const live = rig({}, { eta: [new EtaInfo(4, 3, "realtime", false, false)] });
    await act(async () => undefined);
    await act(() => live.platform.clock.advance(20 * 60_000));
    expect(live.clockLine().textContent).toBe("Ищем 20:00");
  });
});

describe("TaxiSearchPanelContent: the arrival estimate", () => {
  it("sends nothing without coordinates and shows no block, also on reloads", async () => {
    const { platform, etaAsked } = rig({ pickupLatitude: null });
    // Long enough for the reloads at 30 s and 60 s, which must skip the request just as the first
    // load does.
    await act(() => platform.clock.advance(61_000));
    expect(etaAsked).toEqual([]);
    expect(screen.queryByTestId("search-eta")).toBeNull();
  });

  // Three answers at 0, 30 and 60 s: null hides the block, 7 minutes brings it back, and the last
  // null leaves the 7 minutes standing.
  it("a failed first request hides the block until a reload brings one; a later failure keeps it", async () => {
    const { platform, etaAsked } = rig(
      {},
      {
        eta: [null, new EtaInfo(7, 0, "realtime", false, false), null],
      },
    );
    await act(async () => undefined);
    expect(screen.queryByTestId("search-eta")).toBeNull();
    await act(() => platform.clock.advance(30_000));
    expect(screen.getByTestId("search-eta").textContent).toBe("Подача машины7 мин");
    // The second estimate reports 0 drivers nearby, which is what brings up this note.
    expect(screen.getByTestId("few-cars").textContent).toBe("Машин рядом мало — подача может занять дольше");
    await act(() => platform.clock.advance(30_000));
    expect(screen.getByTestId("search-eta").textContent).toBe("Подача машины7 мин");
    // The panel's `tariffId` travels to the source as `taxiTypeId`.
    expect(etaAsked[0]).toEqual([44.95, 34.1, { taxiTypeId: "economy" }]);
  });

  // The limit itself, 1.15, still keeps the block beside the title; a scale has to exceed it to
  // move the block below.
  it.each([
    [1.2, true],
    [1.15, false],
  ])("at text scale %s the block stands under the title: %s", async (scale, below) => {
    const platform = new FakePlatform();
    platform.textScale.set({ scale });
    rig({}, { platform });
    await act(async () => undefined);
    const block = screen.getByTestId("search-eta");
    expect(block.className.includes("etaInline")).toBe(below);
    expect((block.parentElement as HTMLElement).className.includes("headerStack")).toBe(below);
  });
});

describe("TaxiSearchPanelContent: cancelling", () => {
  // "confirm" is a marker and not a button text: the dialog's confirming button reads the same as
  // the panel's own cancel button, so it needs a lookup of its own.
  it.each([
    ["«Продолжить поиск» keeps the order", "Продолжить поиск", 0],
    ["«Отменить поиск» in the dialog cancels", "confirm", 1],
  ])("%s", async (_what, answer, cancels) => {
    const { onCancel, platform } = rig({ orderId: "42" });
    fireEvent.click(screen.getByTestId("search-cancel"));
    // The event is tracked at the press, before the dialog is answered, so both rows expect it.
    expect(tracked).toEqual(["app_order_cancelled_ui"]);
    await screen.findByText("Отменить поиск?");
    expect(screen.getByText("Мы перестанем искать водителя. Заказ будет отменён.")).toBeTruthy();
    const dialog = platform.navigator.topRoute;
    expect(dialog?.name).toBe("confirmation");
    const buttons = screen.getAllByText(answer === "confirm" ? "Отменить поиск" : answer);
    // With two buttons of the same text the last one in the document is taken, which is the
    // dialog's.
    fireEvent.click(buttons.at(-1) as HTMLElement);
    // Gives an unwanted cancel time to happen: in the row expecting 0 calls, `waitFor` would pass
    // at once.
    await act(() => platform.clock.advance(500));
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(cancels));
  });

  it("shows the details button only with a details action, the route with its blanks", async () => {
    const onDetails = vi.fn();
    rig({ onDetails });
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId("search-details"));
    expect(onDetails).toHaveBeenCalledOnce();
    // The empty destination gets the placeholder because the pickup is filled; with both blank
    // there would be no route block.
    expect(screen.getByTestId("search-route").textContent).toBe("Откудаул. Ленина, 1КудаАдрес не указан");
  });
});

describe("TaxiSearchPanelContent: with and without an order", () => {
  it("without an order id neither the search card nor the offers show", async () => {
    rig();
    await act(async () => undefined);
    expect(screen.queryByTestId("search-state-card")).toBeNull();
  });

  // The estimate reports 0 drivers, so the few-cars note stands first. After 6 s, the poll
  // interval `PanelSearchStateCard` sets, the reason is visible and the note gives way to it. The
  // order id then has to reach the support entry together with the default draft.
  it("the reason's support action opens the order's support chat with the draft", async () => {
    const nobody = new SearchStatus(true, 0, 0, true, "all_busy", "", null, "", true);
    const { platform, pushed } = rig(
      { orderId: "42" },
      { status: nobody, eta: [new EtaInfo(5, 0, "realtime", false, false)] },
    );
    await act(async () => undefined);
    expect(screen.getByTestId("few-cars")).toBeTruthy();
    await act(() => platform.clock.advance(6000));
    // The reason view replaces the few-cars note.
    expect(screen.queryByTestId("few-cars")).toBeNull();
    fireEvent.click(screen.getByTestId("search-support"));
    expect(pushed).toEqual([["/support", new SupportEntry("order", "42", "Мой заказ никто не берёт.")]]);
  });
});

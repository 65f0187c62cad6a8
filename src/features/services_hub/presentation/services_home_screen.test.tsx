/*
 * Draws the stateless hub layout with hand-made props and reads the result from the document by
 * role, test id and data attributes. props() supplies a neutral set to override, and show()
 * renders and waits until the lower sections have joined. Tests that care about the very first
 * commit, or about one section alone, render directly instead. The order of the blocks matters:
 * the skins' code stays loaded for the whole module, so the test of the hub without it has to come
 * before the blocks that load it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { loadSkinCode } from "#/core/design/skin_code_load";
import { PartnerOffer } from "#/core/models/partner_offer";
import { HomeTheme, homeThemeData } from "#/core/theme/home_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { renderWithPlatform } from "#/test/fake_platform";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { FakePreordersRepository } from "#/features/preorders/testing/fake_preorders_repository";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { ForDriverSection, OnTheWaySection } from "./hub_sections";
import {
  ServicesHomeScreen,
  backgroundDecodeWidth,
  type ServicesHomeScreenProps,
} from "./services_home_screen";

/**
 * Goes through the model's own parser, so fields left out of the object get the same defaults as
 * in a server's answer.
 */
const offer = (json: Record<string, unknown>) => PartnerOffer.fromJson(json);

/**
 * The neutral hub: an empty availability map is a catalogue that has said nothing yet, and null
 * points are points not known, which differs from zero. Neither preordersAfter nor bannerAfter is
 * set here.
 */
function props(overrides: Partial<ServicesHomeScreenProps> = {}): ServicesHomeScreenProps {
  const none = () => undefined;
  return {
    snow: true,
    theme: HomeTheme.standard,
    pickupLabel: null,
    destinationLabel: null,
    points: null,
    unreadCount: 0,
    availability: new Map(),
    offers: [],
    activeOrderUnchecked: false,
    activeOrderChecking: false,
    onOpenDrawer: none,
    onOpenBonuses: none,
    onOpenNotifications: none,
    onGoTaxi: none,
    onGoTaxiByMap: none,
    onOpenService: none,
    onOpenPartnerPlaceholder: none,
    onOpenOffer: none,
    onOpenJoin: none,
    onOpenActiveOrder: none,
    onRetryActiveOrder: none,
    onPickDestination: none,
    onClearDestination: none,
    onOpenPreorder: none,
    ...overrides,
  };
}

/** Renders, lets the update reminder's first reading land and waits for the last of the lower sections. */
async function show(ui: React.ReactElement) {
  const view = renderWithPlatform(ui);
  // An empty async act lets promises that are already resolving finish, along with the state
  // updates they cause.
  await act(async () => undefined);
  await screen.findByTestId("promo-banner");
  return view;
}

/**
 * Searches at any depth, while cellsIn below takes direct children only. Equal lists from both
 * show that no row element stands between the grid and its tiles.
 */
const codesIn = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll("[data-service-code]")].map((c) =>
    c.getAttribute("data-service-code"),
  );
/** The grid's own children: its tiles, with nothing between them and the grid. */
const cellsIn = (testId: string) =>
  [...within(screen.getByTestId(testId)).getByTestId("service-grid").children].map((c) =>
    c.getAttribute("data-service-code"),
  );
/**
 * Looks through the whole document, because a tile can move between the open and the coming
 * section.
 */
const tileOf = (code: string) => document.querySelector(`[data-service-code="${code}"]`);

describe("ServicesHomeScreen grids", () => {
  it("shows the five open services and three coming ones without the catalogue's word", async () => {
    await show(<ServicesHomeScreen {...props()} />);
    expect(codesIn("services-section")).toEqual(["taxi", "buy_bring", "delivery", "yacht", "car_rental"]);
    // One list of tiles, laid out three to a row by the grid itself.
    expect(cellsIn("services-section")).toEqual(["taxi", "buy_bring", "delivery", "yacht", "car_rental"]);
    expect(codesIn("soon-section")).toEqual(["tow", "cargo", "sea_tour"]);
    expect(screen.getByText("Сервисы для Вас")).toBeTruthy();
  });

  // A null count means that the section is absent altogether, heading included, and not drawn
  // empty.
  it.each([
    ["every code open", true, 8, null],
    ["every code closed", false, null, 8],
  ])("%s", async (_, open, served, soon) => {
    // Nine codes, of which the hub knows eight. The last one checks that a service the server adds
    // on its own gets no tile and is not counted.
    const codes = [
      "taxi",
      "buy_bring",
      "delivery",
      "tow",
      "yacht",
      "car_rental",
      "cargo",
      "sea_tour",
      "hovercraft",
    ];
    await show(<ServicesHomeScreen {...props({ availability: new Map(codes.map((c) => [c, open])) })} />);
    if (served === null) expect(screen.queryByTestId("services-section")).toBeNull();
    else expect(codesIn("services-section")).toHaveLength(served);
    if (soon === null) expect(screen.queryByTestId("soon-section")).toBeNull();
    else expect(codesIn("soon-section")).toHaveLength(soon);
    expect(document.querySelector('[data-service-code="hovercraft"]')).toBeNull();
  });

  it("the server's catalogue opening more services keeps every tile drawn before as the same element", async () => {
    const view = await show(<ServicesHomeScreen {...props()} />);
    const open = ["taxi", "buy_bring", "delivery", "yacht", "car_rental"];
    // Keeps the DOM nodes themselves. A tile that was removed and made again would look the same
    // but be another node, and toBe would tell them apart.
    const before = new Map(open.map((code) => [code, tileOf(code)]));
    const all = ["taxi", "buy_bring", "delivery", "tow", "yacht", "car_rental", "cargo", "sea_tour"];
    // Rerendered in the same root; a second show() would mount a new tree and the comparison of
    // nodes would mean nothing.
    view.rerender(<ServicesHomeScreen {...props({ availability: new Map(all.map((c) => [c, true])) })} />);
    await act(async () => undefined);
    // «Аренда яхт» and «Прокат авто» now stand in the second row, after «Эвакуатор», as the same tiles.
    for (const code of open) expect(tileOf(code), code).toBe(before.get(code));
    expect(codesIn("services-section")).toEqual(all);
    expect(tileOf("yacht")?.textContent).toContain("Аренда яхт");
  });

  it("ranks the taxi tile's picture, the page's largest, high and every other tile's low, in either grid", async () => {
    // Maps each tile's code to its picture's priority over both grids, so the comparison also
    // fails on a tile that is missing or has none.
    const ranks = () =>
      Object.fromEntries(
        [...document.querySelectorAll("[data-service-code] img")].map((img) => [
          img.closest("[data-service-code]")?.getAttribute("data-service-code"),
          img.getAttribute("fetchpriority"),
        ]),
      );
    const view = await show(<ServicesHomeScreen {...props()} />);
    const low = {
      buy_bring: "low",
      delivery: "low",
      yacht: "low",
      car_rental: "low",
      tow: "low",
      cargo: "low",
    };
    expect(ranks()).toEqual({ taxi: "high", ...low, sea_tour: "low" });
    // Closed, the taxi tile stands among the coming ones and is still the one ranked high.
    view.rerender(<ServicesHomeScreen {...props({ availability: new Map([["taxi", false]]) })} />);
    await act(async () => undefined);
    // Taxi is the only code in the map, and it is false. The others are absent and keep their
    // usual places, so just this one tile moves.
    expect(codesIn("soon-section")).toContain("taxi");
    expect(ranks()).toEqual({ taxi: "high", ...low, sea_tour: "low" });
  });

  it("a tile taps with its code and always carries the table's title", async () => {
    const onOpenService = vi.fn();
    await show(<ServicesHomeScreen {...props({ onOpenService })} />);
    // The names contain line breaks because the titles do, and the role query compares them as
    // they are written.
    fireEvent.click(screen.getByRole("button", { name: "Купить\nи привезти" }));
    fireEvent.click(screen.getByRole("button", { name: "Морские\nэкскурсии" }));
    // Comparing the full list of calls also shows that the code is the sole argument. The second
    // tile is a coming service, so those can be tapped too.
    expect(onOpenService.mock.calls).toEqual([["buy_bring"], ["sea_tour"]]);
  });
});

describe("ServicesHomeScreen lower sections", () => {
  // The sections from top to bottom. The list serves both as the filter for what counts as a
  // section and as the expected result.
  const order = [
    "services-section",
    "soon-section",
    "section-on-the-way",
    "section-for-driver",
    "section-tourists",
    "section-work-with-us",
    "promo-banner",
  ];
  // querySelectorAll returns elements in document order, so the result tells where the sections
  // stand as well as which ones are there.
  const drawnNow = () =>
    [...document.querySelectorAll("[data-testid]")]
      .map((e) => e.getAttribute("data-testid") ?? "")
      .filter((id) => order.includes(id));

  // With no offers at all the travel section is drawn from placeholders; with offers but none for
  // travel it is missing from the final list.
  it.each([
    ["no offers", [] as PartnerOffer[], order],
    [
      "offers without a travel one",
      [offer({ code: "osago", title: "ОСАГО", section: "driver" })],
      order.filter((id) => id !== "section-on-the-way"),
    ],
  ])("with %s: the services at once, the rest joining at the foot one by one", async (_, offers, all) => {
    const seen: string[][] = [];
    // The observer's callback runs after each batch of DOM changes, so it records the states in
    // between, which a check at the end would miss. It starts before the render to catch the first
    // one too.
    const watch = new MutationObserver(() => seen.push(drawnNow()));
    watch.observe(document.body, { childList: true, subtree: true });
    // Rendered directly, because show() would return only after the last section, too late to see
    // the first commit.
    renderWithPlatform(<ServicesHomeScreen {...props({ offers })} />);
    // The first commit: what the phone's first screen shows, nothing under it yet.
    expect(drawnNow()).toEqual(["services-section", "soon-section"]);
    await screen.findByTestId("promo-banner");
    watch.disconnect();
    expect(drawnNow()).toEqual(all);
    // Every state on the way is the top of the final list: a section never comes above one drawn.
    for (const state of seen) expect(all.slice(0, state.length)).toEqual(state);
    // One more each time, not all of them in one go.
    expect(new Set(seen.map((s) => s.length)).size).toBeGreaterThanOrEqual(all.length - 2);
  });
});

describe("ServicesHomeScreen partner sections", () => {
  it("shows placeholders without offers and hands their labels over", async () => {
    const onOpenPartnerPlaceholder = vi.fn();
    await show(<ServicesHomeScreen {...props({ onOpenPartnerPlaceholder })} />);
    fireEvent.click(screen.getByRole("button", { name: "Читать книги бесплатно" }));
    fireEvent.click(screen.getByRole("button", { name: "Купить машину\nв лизинг" }));
    fireEvent.click(screen.getByRole("button", { name: "Трансферы из аэропортов и отелей по всему миру" }));
    // Takes the first argument of each call. The labels come out with their line breaks, exactly
    // as they are drawn.
    expect(onOpenPartnerPlaceholder.mock.calls.map(([label]) => label)).toEqual([
      "Читать книги бесплатно",
      "Купить машину\nв лизинг",
      "Трансферы из аэропортов и отелей по всему миру",
    ]);
  });

  // Sections differ in what they do once offers exist: the travel one disappears without an offer
  // of its own, while the tourists' one goes on showing its placeholder.
  it("leaves out the travel section when offers exist but none of them is for travel", async () => {
    const onOpenOffer = vi.fn();
    const osago = offer({ code: "osago", title: "ОСАГО онлайн", section: "driver" });
    await show(<ServicesHomeScreen {...props({ offers: [osago], onOpenOffer })} />);
    expect(screen.queryByTestId("section-on-the-way")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "ОСАГО онлайн" }));
    expect(onOpenOffer).toHaveBeenCalledWith(osago);
    // The tourists' section keeps its placeholder.
    expect(screen.getByText("Трансферы из аэропортов и отелей по всему миру")).toBeTruthy();
  });

  it("uses the section's icon for an empty one and the ad mark only on a link", () => {
    // Both offers carry the ad note and differ in kind, so the mark can depend on the kind alone.
    // The first has no icon of its own, the second has one.
    renderWithPlatform(
      <OnTheWaySection
        offers={[
          offer({ code: "a", title: "Со ссылкой", ad_note: "Реклама", kind: "link" }),
          offer({ code: "b", title: "Страница", ad_note: "Реклама", kind: "text", icon: "shield" }),
        ]}
        onOpenPlaceholder={() => undefined}
        onOpenOffer={() => undefined}
      />,
    );
    const link = screen.getByRole("button", { name: /^Со ссылкой\s*Реклама$/ });
    // The exact name is part of the check: with the ad mark inside, the button's name would be
    // longer and this query would find nothing.
    const page = screen.getByRole("button", { name: "Страница" });
    expect(link.querySelector('[data-figma-icon="book_2"]')).not.toBeNull();
    expect(page.querySelector('[data-figma-icon="shield"]')).not.toBeNull();
    expect(within(link).queryByText("Реклама")).not.toBeNull();
    expect(within(page).queryByText("Реклама")).toBeNull();
  });

  it("opens a tile from the keyboard alone: reached with Tab, acted on with Enter and Space", () => {
    const onOpenOffer = vi.fn();
    renderWithPlatform(
      <OnTheWaySection
        offers={[offer({ code: "a", title: "Со ссылкой", kind: "link" })]}
        onOpenPlaceholder={() => undefined}
        onOpenOffer={onOpenOffer}
      />,
    );
    const tile = screen.getByRole("button", { name: /^Со ссылкой/ });
    // A tabindex of 0 puts the tile in the page's natural Tab order, so it is reachable without a
    // pointer.
    expect(tile).toHaveAttribute("tabindex", "0");
    fireEvent.keyDown(tile, { key: "Enter" });
    fireEvent.keyDown(tile, { key: " " });
    // The counter-example: three keys are pressed and two openings are expected, so a tile that
    // reacted to any key would fail.
    fireEvent.keyDown(tile, { key: "a" });
    expect(onOpenOffer).toHaveBeenCalledTimes(2);
  });

  it.each([
    [HomeTheme.standard, "one tile in the left cell of a pair"],
    [HomeTheme.gta6, "one pill across the width"],
  ])("one driver offer in the %s skin: %s", (theme) => {
    const data = homeThemeData(theme);
    const section = (
      <ForDriverSection
        offers={[offer({ code: "osago", title: "ОСАГО", section: "driver" })]}
        onOpenPlaceholder={() => undefined}
        onOpenOffer={() => undefined}
      />
    );
    // A theme without data of its own is drawn with no scope around it, which is how the plain
    // look is reached.
    renderWithPlatform(data ? <AppThemeScope theme={data}>{section}</AppThemeScope> : section);
    const single = screen.queryByTestId("pairs-single");
    if (theme === HomeTheme.standard) {
      expect(single).toBeNull();
      const card = screen.getByRole("button", { name: "ОСАГО" });
      // The lone card has a sibling: the row still holds two cells, so the card keeps half the
      // width instead of stretching. The class is matched by a part of its name, as the full name
      // may carry more than that.
      expect(card.closest("[class*=pairCell]")?.parentElement?.children).toHaveLength(2);
    } else {
      expect(single).not.toBeNull();
    }
  });
});

/**
 * The spaces between sections as numbers in document order, so a test can compare the whole rhythm
 * of the page at once.
 */
const gaps = () =>
  [...document.querySelectorAll("[data-gap]")].map((g) => Number(g.getAttribute("data-gap")));

describe("ServicesHomeScreen before the skins' code", () => {
  // Has to run before anything in this module loads the skins' code, since nothing unloads it
  // again and the first half would then see the finished skin.
  it("draws a skin's hub in the plain look until its code is in, then in the skin", async () => {
    const view = await show(<ServicesHomeScreen {...props({ theme: HomeTheme.newYear })} />);
    expect(screen.getByTestId("hub-plain-layout")).toBeTruthy();
    expect(document.querySelector("[data-frosted-backdrop]")).toBeNull();
    // The same gaps as in the standard look, so the spacing waits for the skin's code along with
    // the picture.
    expect(gaps()).toEqual([36, 32, 32, 28, 28]);
    // Takes the plain hub out of the document, so the queries after the second render find one
    // layout and not two.
    view.unmount();
    await loadSkinCode();
    await show(<ServicesHomeScreen {...props({ theme: HomeTheme.newYear })} />);
    expect(screen.getByTestId("hub-picture-layout")).toBeTruthy();
    expect(gaps()).toEqual([24, 24, 24, 24, 24]);
  });
});

describe("ServicesHomeScreen skins", () => {
  // Loaded once for the block, so the skins are drawn in their final look from the first render.
  beforeAll(() => loadSkinCode());

  // The columns are the skin, whether it has a background picture, the five gaps and whether its
  // sections are framed. A skin can have a picture without frames, as the new-year one does.
  it.each([
    [HomeTheme.standard, false, [36, 32, 32, 28, 28], false],
    [HomeTheme.gta6, true, [20, 20, 20, 20, 20], true],
    [HomeTheme.newYear, true, [24, 24, 24, 24, 24], false],
  ])("%s: picture %s, gaps %j, framed sections %s", async (theme, picture, expected, framed) => {
    await show(<ServicesHomeScreen {...props({ theme })} />);
    expect(screen.queryByTestId("hub-picture-layout") !== null).toBe(picture);
    // The exact opposite of the check above: one of the two layouts is drawn, never both and never
    // neither.
    expect(screen.queryByTestId("hub-plain-layout") !== null).toBe(!picture);
    expect(screen.queryByTestId("hub-fade") !== null).toBe(picture);
    expect(gaps()).toEqual(expected);
    expect(document.querySelectorAll("[data-framed-section]").length).toBe(framed ? 4 : 0);
  });

  // Snow is a switch of its own; turning it off must not bring the skin back to the plain layout.
  it("keeps the new-year picture and frost with snow off", async () => {
    await show(<ServicesHomeScreen {...props({ theme: HomeTheme.newYear, snow: false })} />);
    expect(screen.getByTestId("hub-picture-layout")).toBeTruthy();
    expect(document.querySelector("[data-frosted-backdrop]")).not.toBeNull();
  });

  it("asks for light status bar icons over a picture only", async () => {
    const { platform, unmount } = await show(<ServicesHomeScreen {...props({ theme: HomeTheme.gta6 })} />);
    expect(platform.statusBar.current).toBe("light");
    unmount();
    // The light icons are asked for by the mounted hub. They have to be given back on unmount, or
    // the next page would show them on its own background.
    expect(platform.statusBar.current).not.toBe("light");
  });

  // The width is multiplied by the pixel ratio and made whole: 390 × 3 is 1170, and 390.4 × 2 =
  // 780.8 becomes 781. A width of 0 gives null, so no picture is decoded to nothing.
  it.each([
    [390, 3, 1170],
    [390.4, 2, 781],
    [0, 2, null],
  ])("decodes a %s px wide background at ratio %s as %s px", (width, ratio, decoded) => {
    expect(backgroundDecodeWidth(width, ratio)).toBe(decoded);
  });
});

describe("ServicesHomeScreen header and search", () => {
  // Unknown points show a placeholder, while a real zero shows "0", so a check for a falsy value
  // would be wrong here. Four digits are written without a separator.
  it.each([
    [null, 0, "notifications", null],
    [0, 1, "notifications_unread", "0"],
    [1250, 7, "notifications_unread", "1250"],
  ])("points %j and %s unread", async (points, unreadCount, bell, shown) => {
    await show(<ServicesHomeScreen {...props({ points, unreadCount })} />);
    const chip = screen.getByTestId("hub-points");
    expect(within(chip).queryByTestId("hub-points-placeholder") !== null).toBe(shown === null);
    if (shown !== null) expect(chip.textContent?.trim()).toBe(shown);
    expect(document.querySelector(`[data-bell] [data-figma-icon="${bell}"]`)).not.toBeNull();
  });

  it("ends the destination row with «Карта» until a destination is set, then with the clear icon", async () => {
    const onGoTaxiByMap = vi.fn();
    const onClearDestination = vi.fn();
    const onPickDestination = vi.fn();
    const { rerender } = await show(
      <ServicesHomeScreen {...props({ onGoTaxiByMap, onClearDestination, onPickDestination })} />,
    );
    expect(screen.getByText("Куда едем?")).toBeTruthy();
    expect(screen.getByText("Откуда поедем?")).toBeTruthy();
    fireEvent.click(screen.getByTestId("hub-map-link"));
    expect(onGoTaxiByMap).toHaveBeenCalledOnce();
    // The map link stands inside the destination row, so its click must not also count as a tap on
    // the row and open the picker.
    expect(onPickDestination).not.toHaveBeenCalled();
    await act(async () =>
      rerender(
        <ServicesHomeScreen
          {...props({
            destinationLabel: "Набережная, 5",
            onGoTaxiByMap,
            onClearDestination,
            onPickDestination,
          })}
        />,
      ),
    );
    expect(screen.queryByTestId("hub-map-link")).toBeNull();
    fireEvent.click(screen.getByTestId("hub-clear-destination"));
    expect(onClearDestination).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTestId("hub-destination"));
    // Once in total after three clicks, which also shows that clearing the destination did not
    // open the picker.
    expect(onPickDestination).toHaveBeenCalledOnce();
  });

  it("shows the offline banner while the active order is unchecked", async () => {
    const { rerender } = await show(<ServicesHomeScreen {...props({ activeOrderUnchecked: true })} />);
    // Matches a part of the test id, so the check does not depend on the banner's full id.
    expect(document.querySelector("[data-testid*=offline]")).not.toBeNull();
    await act(async () => rerender(<ServicesHomeScreen {...props({ activeOrderUnchecked: false })} />));
    expect(document.querySelector("[data-testid*=offline]")).toBeNull();
  });
});

describe("ServicesHomeScreen pre-order card", () => {
  it("loads the pre-orders only once the first screen it is given is drawn, then shows the soonest", async () => {
    const repository = new FakePreordersRepository();
    // Three hours from now, that is 10 800 000 ms. Counting from the current time keeps the
    // pre-order in the future whenever the test runs.
    repository.answer = [makeTestOrder({ id: "p1", scheduledAt: new Date(Date.now() + 3 * 3_600_000) })];
    // The service is a shared instance. It is put back in the finally block, so a failed
    // expectation does not leave the fake in place for other tests.
    const before = PreordersService.instance;
    PreordersService.instance = new PreordersService({ repository: () => repository });
    const waiting: (() => void)[] = [];
    // Stands in for the first screen: it stores the task instead of running it and returns a
    // cancel function that does nothing. The comma expression does both in one line.
    const firstScreen = { whenSettled: (task: () => void) => (waiting.push(task), () => undefined) };
    try {
      await show(<ServicesHomeScreen {...props({ preordersAfter: firstScreen })} />);
      // The tiles are drawn and nothing has asked for the pre-orders (whose load brings the order rows).
      expect(screen.getAllByTestId("service-grid").length).toBeGreaterThan(0);
      expect(repository.loads).toBe(0);
      expect(waiting).toHaveLength(1);
      // splice(0) empties the list before the tasks run, so a task that registered another one
      // would not have it run in the same pass.
      await act(async () => waiting.splice(0).forEach((task) => task()));
      expect(repository.loads).toBe(1);
      expect(await screen.findByTestId("preorder-card")).toBeTruthy();
    } finally {
      PreordersService.instance = before;
    }
  });
});

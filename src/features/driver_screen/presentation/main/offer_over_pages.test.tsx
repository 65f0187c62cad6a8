/*
 * Checks when a driver's personal offer leaves the screen's own sheet slot and rises as a route
 * above whatever covers the map. `mount` draws a real screen state through `Host`, `offer` puts an
 * open offer into that state, and the results are read from the navigator's routes, the rig's log
 * and the page-return callback. `OfferLayers` is also driven on its own with plain stacks of
 * names. The cases go from a covering page, through the layer rules, to a covering sheet. Order
 * matters throughout: a layer opened before the offer counts differently from one opened while it
 * is up.
 */
import { act, screen as view } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { AppRoute } from "#/core/navigation/app_route";
import { PageReturnContext } from "#/core/navigation/page_on_top";
import { renderWithPlatform } from "#/test/fake_platform";
import { driverMainScreenRig } from "../../testing/driver_main_screen_fakes";
import { seen } from "../../testing/prop_stub";
import { OrderAcceptanceSheetPart } from "../widgets/order_acceptance_sheet_part";
import { DriverMainScreenState } from "./driver_main_screen_state";
import { OfferLayers, raisedOfferRoute, raisedOfferSheet, useOfferOverPages } from "./offer_over_pages";

// Vitest hoists this call above the imports, so the factory loads the stub with its own dynamic
// import instead of using a top-level binding.
vi.mock("../widgets/order_acceptance_sheet", async () => ({
  OrderAcceptanceSheet: (await import("../../testing/prop_stub")).stub("acceptance_sheet"),
}));

beforeAll(async () => {
  // Both lazily loaded pieces have to be in before the first test, because the tests look for the
  // sheet right after a synchronous `act` and do not wait for a code load.
  await OrderAcceptanceSheetPart.preload();
  // His map's idle fetch: the sheet's code is in before an offer rises.
  await raisedOfferSheet.get();
});
/**
 * Each `mount` adds its own teardown, as one test may mount twice. `splice(0)` empties the list
 * while handing it over, so a screen closed after one test is not disposed again after the next.
 */
const opened: Array<() => void> = [];
afterEach(() => {
  for (const close of opened.splice(0)) close();
});

/** The screen's state drawn on a page that is on top (`shown`) or kept under a pushed one. */
function Host({ screen, shown }: { screen: DriverMainScreenState; shown: boolean }) {
  // The snapshot is the version and not the screen: the state object is mutated in place, so its
  // unchanged identity would tell React that there is nothing to draw.
  useSyncExternalStore(
    (onChange) => screen.subscribe(onChange),
    () => screen.version,
  );
  useOfferOverPages(screen, shown);
  return null;
}

function mount({ shown, strict = false }: { shown: boolean; strict?: boolean }) {
  const r = driverMainScreenRig();
  const screen = new DriverMainScreenState(r.ports);
  screen.start();
  const returned = vi.fn();
  const tree = (on: boolean) => (
    <PageReturnContext.Provider value={returned}>
      <Host screen={screen} shown={on} />
    </PageReturnContext.Provider>
  );
  const rendered = renderWithPlatform(tree(shown), { strict });
  // Unmounting comes before disposing, so the hook's cleanup still runs against a live screen.
  opened.push(() => {
    rendered.unmount();
    screen.dispose();
  });
  const navigator = rendered.platform.navigator;
  // Gives a list and not a yes or no, so an offer raised twice shows up as a length of 2.
  const raised = () => navigator.routes.filter((route) => route.isActive && route.name === raisedOfferRoute);
  // Looked up at each call, since the stub has no props to give until an offer has been drawn.
  const sheet = () => seen.get("acceptance_sheet") as { onAccept(): void; onDecline(): void } | undefined;
  return {
    r,
    screen,
    returned,
    raised,
    sheet,
    navigator,
    // Rerenders the same tree with only `shown` changed, so the hook sees a page being covered or
    // uncovered and not a fresh mount.
    show: (on: boolean) => rendered.rerender(tree(on)),
  };
}

/** The taking of a screen, built as at its idle moment (the rig's ports hand its code over at once). */
function takingOf(screen: DriverMainScreenState) {
  // The controllers must be built before they are read. Tests put a spy on the returned object, so
  // it has to be the instance that the accept later goes through.
  screen._loadOrderControllers();
  const controllers = screen.orderControllers;
  if (!controllers) throw new Error("the order controllers are not built");
  return controllers.taking;
}

/** The server's personal offer, opened by itself as the feed brings it. */
function offer(screen: DriverMainScreenState, id = "o-7") {
  // The three fields change in one step, so no render sees an open sheet without its offer. What
  // makes it a personal offer is that the offered id equals the selected card's id.
  act(() =>
    screen.setState(() => {
      screen._offeredOrderId = id;
      screen._sheetOpen = true;
      screen._selectedCard = new Map([["id", id]]);
    }),
  );
}

describe("an offer while the driver's screen is kept under a pushed page", () => {
  it.each([
    ["a single mount", false],
    ["React's double mount", true],
  ])(
    "rises over that page once, %s, and gives way to the screen's own sheet when it is on top again",
    (_, strict) => {
      const { screen, raised, show } = mount({ shown: false, strict });
      expect(raised()).toHaveLength(0);
      offer(screen);
      expect(raised()).toHaveLength(1);
      expect(view.getAllByTestId("stub_acceptance_sheet")).toHaveLength(1);
      expect(view.getByRole("dialog", { name: "Новый заказ" })).toBeTruthy();
      // Nothing closes the offer here. The raised route goes because the page is on top again,
      // while `_sheetOpen` stays true for the screen's own slot to draw.
      show(true);
      expect(raised()).toHaveLength(0);
      expect(screen._sheetOpen).toBe(true);
    },
  );

  it("stays on the screen when it is on top, and a feed card left open does not rise", () => {
    const onTop = mount({ shown: true });
    offer(onTop.screen);
    expect(onTop.raised()).toHaveLength(0);
    const covered = mount({ shown: false });
    // Differs from `offer` in leaving `_offeredOrderId` unset, which is why this open card does
    // not rise.
    act(() =>
      covered.screen.setState(() => {
        covered.screen._sheetOpen = true;
        covered.screen._selectedCard = new Map([["id", "o-3"]]);
      }),
    );
    expect(covered.raised()).toHaveLength(0);
  });

  it("accepting sends the accept and takes the driver back to his screen", () => {
    const { r, screen, raised, sheet, returned } = mount({ shown: false });
    offer(screen);
    // Drops what mounting and offering logged, so the entry found below can only come from the
    // tap.
    r.log.length = 0;
    act(() => sheet()?.onAccept());
    expect(r.log).toContain("AcceptOrder");
    expect(raised()).toHaveLength(0);
    expect(returned).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a sheet opened from the page under closes with it", true, true],
    ["a sheet that must stay (its guard refuses) keeps him where he is", false, false],
  ])("accepting: %s", (_, closes, goes) => {
    const { screen, sheet, navigator, returned } = mount({ shown: false });
    // The cast is needed because TypeScript does not follow an assignment made inside the `act`
    // callback and would keep treating the variable as null.
    let topUp = null as unknown as AppRoute<unknown>;
    act(() => void (topUp = navigator.pushRoute({ kind: "sheet", name: "topup", build: () => null })));
    // The refusing guard has to be in place before the accept tries to close the sheet. With it,
    // `topUp` stays active and the return callback runs 0 times; without it, the sheet closes and
    // the callback runs once.
    if (!closes) topUp.addPopGuard(() => false);
    offer(screen);
    act(() => sheet()?.onAccept());
    expect(topUp.isActive).toBe(!closes);
    expect(returned).toHaveBeenCalledTimes(goes ? 1 : 0);
  });

  it("an accept the balance stops keeps the offer up under its prompt and the driver where he is", () => {
    const { screen, raised, sheet, returned } = mount({ shown: false });
    offer(screen);
    vi.spyOn(takingOf(screen), "cannotAcceptOrder").mockReturnValue(true);
    act(() => sheet()?.onAccept());
    expect(raised()).toHaveLength(1);
    expect(returned).not.toHaveBeenCalled();
  });

  it("declining tells the server and leaves the page under it as it was", () => {
    const { r, screen, raised, sheet, returned } = mount({ shown: false });
    offer(screen);
    r.log.length = 0;
    act(() => sheet()?.onDecline());
    expect(r.log).toContain("DeclineOrderOffer");
    expect([raised().length, screen._sheetOpen, screen._offeredOrderId]).toEqual([0, false, null]);
    expect(returned).not.toHaveBeenCalled();
  });

  it("the back key closes the card as on his screen: the offer stays live, the driver stays", async () => {
    const { r, screen, raised, navigator, returned } = mount({ shown: false });
    offer(screen);
    r.log.length = 0;
    act(() => void navigator.handleBack());
    // An empty async `act` lets the promise work started by the back key settle before the state
    // is read.
    await act(async () => undefined);
    // The offered id is still "o-7" here, while declining leaves null: going back only puts the
    // card away.
    expect([raised().length, screen._sheetOpen, screen._offeredOrderId]).toEqual([0, false, "o-7"]);
    expect(r.log).not.toContain("DeclineOrderOffer");
    expect(returned).not.toHaveBeenCalled();
  });

  it("an offer that runs out takes its sheet away", () => {
    const { screen, raised } = mount({ shown: false });
    offer(screen);
    act(() => screen._expireOffer());
    expect(raised()).toHaveLength(0);
  });
});

describe("which layers an offer rises over and which rise over it", () => {
  // The flag tells whether the offer was already open when that layer appeared. The name alone
  // does not decide: "low-balance-prompt" covers the offer when it came first, and belongs to the
  // offer when it came during it. Above a covering "inbox" it counts as covering again.
  type Step = [name: string, offerOpen: boolean];
  it.each<[string, Step[], string[]]>([
    ["a sheet open before the offer covers it", [["phone-setup", false]], ["phone-setup"]],
    ["a sheet that opens by itself over the offer covers it", [["phone-setup", true]], ["phone-setup"]],
    ["its low-balance prompt is its own", [["low-balance-prompt", true]], []],
    [
      "so are the top-up after that prompt and what the top-up opens",
      [
        ["topup-balance", true],
        ["topup-payment", true],
      ],
      [],
    ],
    [
      "its own price over the raised sheet is its own",
      [
        ["phone-setup", false],
        [raisedOfferRoute, true],
        ["price-offer", true],
      ],
      ["phone-setup"],
    ],
    [
      "a prompt of the same name open before the offer covers it",
      [["low-balance-prompt", false]],
      ["low-balance-prompt"],
    ],
    [
      "its prompt opened over a sheet that covers it is not its own",
      [
        ["inbox", true],
        ["low-balance-prompt", true],
      ],
      ["inbox", "low-balance-prompt"],
    ],
  ])("%s", (_, steps, covering) => {
    const layers = new OfferLayers();
    const stack: { name: string }[] = [];
    for (const [name, offerOpen] of steps) {
      stack.push({ name });
      // Looked at after every push, because `look` takes the offer's state at that moment. A
      // single look at the end could not tell a layer opened before the offer from one opened
      // during it.
      layers.look(stack, offerOpen);
    }
    expect(layers.covering(stack).map((layer) => layer.name)).toEqual(covering);
  });
});

describe("an offer while a sheet stands open on his map", () => {
  /** His map on top with a sheet of its own open (the phone set-up after a restart, the inbox). */
  function overSheet({ strict = false } = {}) {
    const m = mount({ shown: true, strict });
    let sheet = null as unknown as AppRoute<unknown>;
    // Pushed before any offer, so this sheet counts as one that covers the offer.
    act(
      () => void (sheet = m.navigator.pushRoute({ kind: "sheet", name: "phone-setup", build: () => null })),
    );
    return { ...m, covering: sheet };
  }
  // Names of the active routes from bottom to top, so the assertions check stacking as well as
  // presence.
  const order = (m: ReturnType<typeof mount>) => m.navigator.activeRoutes.map((route) => route.name);

  it.each([
    ["a single mount", false],
    ["React's double mount", true],
  ])("rises over it once, %s, and leaves it open under the offer", (_, strict) => {
    const m = overSheet({ strict });
    offer(m.screen);
    expect(order(m)).toEqual(["phone-setup", raisedOfferRoute]);
    expect(view.getAllByTestId("stub_acceptance_sheet")).toHaveLength(1);
    expect(m.covering.isActive).toBe(true);
  });

  it("accepting sends the accept and closes only the offer: the sheet under it and the driver stay", () => {
    const m = overSheet();
    offer(m.screen);
    m.r.log.length = 0;
    act(() => m.sheet()?.onAccept());
    expect(m.r.log).toContain("AcceptOrder");
    expect(order(m)).toEqual(["phone-setup"]);
    // The page was on top all along with only a sheet over it, so there is no page to return from.
    expect(m.returned).not.toHaveBeenCalled();
  });

  it("declining or the back key give the sheet under back as it was", async () => {
    const declined = overSheet();
    offer(declined.screen);
    act(() => declined.sheet()?.onDecline());
    expect(order(declined)).toEqual(["phone-setup"]);
    const backed = overSheet();
    offer(backed.screen);
    act(() => void backed.navigator.handleBack());
    await act(async () => undefined);
    expect([order(backed), backed.screen._sheetOpen, backed.screen._offeredOrderId]).toEqual([
      ["phone-setup"],
      false,
      "o-7",
    ]);
  });

  it("a prompt the offer opens itself stays above it, and its closing does not lower the offer", () => {
    const m = overSheet();
    offer(m.screen);
    vi.spyOn(takingOf(m.screen), "cannotAcceptOrder").mockReturnValue(true);
    act(() => m.sheet()?.onAccept());
    let prompt = null as unknown as AppRoute<unknown>;
    act(
      () =>
        void (prompt = m.navigator.pushRoute({
          kind: "sheet",
          name: "low-balance-prompt",
          build: () => null,
        })),
    );
    // The change is empty on purpose: it makes the screen notify, so the hook weighs the stack
    // again with the prompt on it.
    act(() => m.screen.setState(() => undefined));
    expect(order(m)).toEqual(["phone-setup", raisedOfferRoute, "low-balance-prompt"]);
    act(() => prompt.remove());
    act(() => m.screen.setState(() => undefined));
    expect(order(m)).toEqual(["phone-setup", raisedOfferRoute]);
  });

  it("an offer opened on a bare map stays in his screen's slot under the prompts it opens", () => {
    const m = mount({ shown: true });
    offer(m.screen);
    act(() => void m.navigator.pushRoute({ kind: "sheet", name: "low-balance-prompt", build: () => null }));
    act(() => m.screen.setState(() => undefined));
    // The raised route is absent because the offer is drawn in the screen's slot, and its own
    // prompt gives it no reason to rise.
    expect(order(m)).toEqual(["low-balance-prompt"]);
  });

  it.each([
    ["in his screen's slot", false],
    ["raised over a sheet already", true],
  ])("a sheet that opens by itself after the offer, %s, has the offer lifted over it", (_, sheetFirst) => {
    const m = sheetFirst ? overSheet() : mount({ shown: true });
    offer(m.screen);
    act(
      () => void m.navigator.pushRoute({ kind: "sheet", name: "notification-rationale", build: () => null }),
    );
    act(() => m.screen.setState(() => undefined));
    // Without a first sheet the expected order is "notification-rationale", then the offer. With
    // one, "phone-setup" stays at the bottom and the offer moves from second place to third.
    expect(order(m)).toEqual([
      ...(sheetFirst ? ["phone-setup"] : []),
      "notification-rationale",
      raisedOfferRoute,
    ]);
    // One stub in the document shows that the offer was moved and not drawn a second time.
    expect(view.getAllByTestId("stub_acceptance_sheet")).toHaveLength(1);
  });
});

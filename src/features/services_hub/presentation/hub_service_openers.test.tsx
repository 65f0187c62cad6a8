/*
 * Exercises the hub's tap handlers against a fake platform: which route is pushed, which page or
 * overlay is drawn, and which analytics event is reported. Each case calls rig for fresh ports
 * whose arrays record pushes, events, flow requests and offers, then invokes an opener and reads
 * those arrays or the rendered DOM. Openers that draw something are started inside act without
 * being awaited, and the fake clock is advanced so that lazy parts and transitions finish before
 * the assertions. The on-demand parts are loaded once beforehand, so a tap doesn't wait for a real
 * import within the fake time.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { ServiceAvailability } from "#/core/services/services_catalog_service";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import {
  catalogueEntry,
  comingSoonOverlayTexts,
  openActiveOrder,
  openHubService,
  type HubServiceOpenerPorts,
} from "./hub_service_openers";
import { hubLater } from "./hub_later";

/**
 * The constructor takes availability before the text, while this helper puts the text first, since
 * the cases vary it more. Entries are closed by default; the openers under test decide by the
 * availability map passed to them, not by this flag.
 */
const entry = (code: string, name: string, text = "", available = false) =>
  new ServiceAvailability(code, name, available, text);
/**
 * The address is what the fake flow page prints, so finding it on screen proves that the pickup
 * travelled from the port to the page's fromAddress.
 */
const pickup = new AddressModel({
  address: "улица Ленина, 5",
  displayName: "улица Ленина, 5",
  latitude: 44.6,
  longitude: 33.5,
});

/**
 * Both lists default to null, meaning that neither memory nor disk holds a catalogue. Openers then
 * fall back to their common title and text, which several cases rely on.
 */
function rig(
  held: readonly ServiceAvailability[] | null = null,
  disk: readonly ServiceAvailability[] | null = null,
) {
  const platform = new FakePlatform();
  // The base tree is a bare div, so whatever the cases find through screen was put there by an
  // opener working on the navigator.
  renderWithPlatform(<div />, { platform });
  const pushed: string[] = [];
  const tracked: AnalyticsEvent[] = [];
  const flows: string[] = [];
  const offers: string[] = [];
  const ports: HubServiceOpenerPorts = {
    navigator: platform.navigator,
    router: { push: async (to) => void pushed.push(to) },
    // Identity is enough here, because the fake flow page reads nothing but its prop.
    wrap: (node) => node,
    pickup: () => pickup,
    catalogue: { held, peekDisk: () => disk },
    flowPage: async (code) => {
      flows.push(code);
      // The code is recorded before this check, so a case can tell that a page was asked for even
      // when the answer is null. Delivery is the one code with a page; any other takes the
      // coming-soon fallback.
      if (code !== "delivery") return null;
      return ({ fromAddress }) => <p data-testid="flow-page">{fromAddress?.address ?? "без адреса"}</p>;
    },
    // With null here, an open sea service would go on to the catalogue's coming-soon page.
    seaCatalog: async () => null,
    // The comma expression records the id and yields true, which tells openActiveOrder that the
    // offers screen opened and stops it before it pushes "/taxi".
    openBuyBringOffers: async (order) => (offers.push(order.id), true),
    joinDeps: () => ({
      builtInCities: ["Ялта"],
      fetchCities: () => Promise.resolve(null),
      createSender: () => ({ send: () => Promise.resolve() }),
      isNoConnection: () => false,
    }),
    track: (event) => void tracked.push(event),
  };
  const settle = () => act(() => platform.clock.advance(500));
  return { platform, ports, pushed, tracked, flows, offers, settle };
}

describe("the coming-soon overlay's texts", () => {
  it.each([
    [
      "a catalogue entry with its text",
      entry("delivery", "Курьерская\nдоставка", "Откроем в марте"),
      "Курьерская доставка",
      "Откроем в марте",
    ],
    [
      "an entry without a text",
      entry("delivery", "Курьер"),
      "Курьер",
      "Раздел готовим — он появится в ближайшем обновлении. Пока заказать можно такси.",
    ],
    [
      "an entry with an empty name",
      entry("x", ""),
      "",
      "Раздел готовим — он появится в ближайшем обновлении. Пока заказать можно такси.",
    ],
    [
      "no entry",
      null,
      "Скоро",
      "Раздел готовим — он появится в ближайшем обновлении. Пока заказать можно такси.",
    ],
  ])("%s", (_, given, title, subtitle) => {
    expect(comingSoonOverlayTexts(given)).toEqual({ title, subtitle });
  });

  it("looks the code up in the held list first, then in the cached one", () => {
    // Both lists hold "tow" under different names, so the name found shows which list won. "yacht"
    // is missing from the held list alone, which checks that a non-null held list still falls
    // through to the disk per code.
    const held = [entry("tow", "Эвакуатор (память)")];
    const disk = [entry("tow", "Эвакуатор (диск)"), entry("yacht", "Яхты")];
    expect(catalogueEntry({ held, peekDisk: () => disk }, "tow")?.name).toBe("Эвакуатор (память)");
    expect(catalogueEntry({ held, peekDisk: () => disk }, "yacht")?.name).toBe("Яхты");
    expect(catalogueEntry({ held: null, peekDisk: () => null }, "yacht")).toBeNull();
  });
});

describe("openHubService", () => {
  // The hub fetches the parts its taps open once its first frame is drawn; a tap finds them there.
  beforeAll(() => Promise.all(Object.values(hubLater).map((load) => load())));

  it.each([
    ["taxi marked closed", "taxi", false, false],
    ["a code the catalogue does not mention", "cargo", undefined, true],
    ["an open service", "delivery", true, true],
    ["a closed service", "delivery", false, false],
  ])("reports the tap of %s with its availability", async (_, code, available, reported) => {
    const r = rig();
    // An undefined availability leaves the map empty, which differs from false: the opener turns
    // the missing key into null and reports it as available. That is why "cargo" expects true,
    // while "taxi" stored as false is reported as false.
    const map = new Map<string, boolean>(available === undefined ? [] : [[code, available]]);
    await act(async () => {
      // The promise is not awaited because an overlay settles after the user answers, and awaiting
      // it here would block the test. The event is tracked before the opener's first await, so it
      // is recorded whatever opens next.
      void openHubService(r.ports, code, map);
      await r.platform.clock.advance(500);
    });
    expect(r.tracked.map((e) => [e.name, e.props])).toEqual([
      ["app_service_tapped", { available: reported, service: code }],
    ]);
  });

  it("pushes the taxi map, the rental and yacht routes", async () => {
    const r = rig();
    const open = new Map([["yacht", true]]);
    // Awaiting is fine in this loop since these codes end in the fake router's push, which
    // resolves at once. "car_rental" is absent from the map: unknown availability leads to its
    // route, while an explicit false leads to the lead form tested further down.
    for (const code of ["taxi", "car_rental", "yacht"]) await openHubService(r.ports, code, open);
    expect(r.pushed).toEqual(["/taxi", "/car-rental", "/yachts"]);
  });

  it("opens an open service's flow page with the panel's pickup", async () => {
    const r = rig();
    await act(async () => {
      void openHubService(r.ports, "delivery", new Map([["delivery", true]]));
      await r.platform.clock.advance(500);
    });
    expect(screen.getByTestId("flow-page").textContent).toBe("улица Ленина, 5");
  });

  it("shows a closed service's overlay, whose taxi button closes it and opens the map", async () => {
    // The name carries a line break, as tile names may; the overlay's title must show it as a
    // space.
    const r = rig([entry("buy_bring", "Купи\nи привези", "Скоро у вас")]);
    await act(async () => {
      void openHubService(r.ports, "buy_bring", new Map([["buy_bring", false]]));
      await r.platform.clock.advance(500);
    });
    expect(screen.getByText("Купи и привези")).toBeTruthy();
    expect(screen.getByText("Скоро у вас")).toBeTruthy();
    // A second act is needed because the click answers the overlay's pending promise, and the push
    // to "/taxi" runs in the continuation after it.
    await act(async () => {
      fireEvent.click(screen.getByTestId("soon_overlay_taxi"));
      await r.platform.clock.advance(500);
    });
    expect(screen.queryByText("Скоро у вас")).toBeNull();
    expect(r.pushed).toEqual(["/taxi"]);
  });

  it("closes the overlay with «Понятно» and goes nowhere", async () => {
    const r = rig();
    await act(async () => {
      // The code is in neither the map nor the catalogue, so the title falls back to "Скоро",
      // which the case then uses to see the overlay come and go.
      void openHubService(r.ports, "jumpstart", new Map());
      await r.platform.clock.advance(500);
    });
    expect(screen.getByText("Скоро")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId("soon_overlay_ok"));
      await r.platform.clock.advance(500);
    });
    expect(screen.queryByText("Скоро")).toBeNull();
    expect(r.pushed).toEqual([]);
  });

  it.each([
    ["tow", "Эвакуатор"],
    ["cargo", "Грузоперевозки"],
    ["car_rental", "Аренда авто"],
  ])("opens the lead form of a closed %s, not the overlay", async (code) => {
    const r = rig();
    await act(async () => {
      // These codes have an entry in the openers' legacySoon table, which is checked before the
      // overlay is built. The false must be explicit, as a missing key would send "car_rental" to
      // its route instead.
      void openHubService(r.ports, code, new Map([[code, false]]));
      await r.platform.clock.advance(500);
    });
    expect(screen.queryByTestId("figma-overlay")).toBeNull();
    expect(screen.getByTestId("coming-soon-form")).toBeTruthy();
    expect(r.pushed).toEqual([]);
  });

  it("opens a closed yacht's coming-soon page with its name on one line and its card picture", async () => {
    // The held list is null and the entry sits in the disk list, so this also covers the cached
    // lookup on the way to the page.
    const r = rig(null, [entry("yacht", "Аренда\nяхт", "Откроем летом")]);
    await act(async () => {
      void openHubService(r.ports, "yacht", new Map([["yacht", false]]));
      await r.platform.clock.advance(500);
    });
    expect(screen.getByRole("heading", { name: "Аренда яхт" })).toBeTruthy();
    expect(screen.getByText("Откроем летом")).toBeTruthy();
    // The picture is derived from the service code through serviceTileImage, not taken from the
    // catalogue entry.
    expect(screen.getByTestId("soon-hero").querySelector("img")?.getAttribute("src")).toBe(
      "/assets/figma/service_yacht.png",
    );
    expect(screen.queryByTestId("soon_join")).toBeNull();
  });

  it("opens what this build has for a flow without a page of its own", async () => {
    const r = rig();
    await act(async () => {
      void openHubService(r.ports, "buy_bring", new Map([["buy_bring", true]]));
      await r.platform.clock.advance(500);
    });
    // The recorded code shows that the flow page was requested first and the overlay came from its
    // null answer, not from the service being treated as closed.
    expect(r.flows).toEqual(["buy_bring"]);
    expect(
      screen.getByText("Раздел готовим — он появится в ближайшем обновлении. Пока заказать можно такси."),
    ).toBeTruthy();
  });
});

describe("openActiveOrder", () => {
  it.each([
    ["buy_bring", "bidding", "offers"],
    ["buy_bring", "pending", "offers"],
    ["buy_bring", "accepted", "/taxi"],
    ["delivery", "pending", "/taxi"],
    ["taxi", "inProgress", "/taxi"],
  ] as const)("a %s order %s opens %s", async (serviceType, status, where) => {
    const r = rig();
    // The last three rows miss one half of the condition each or both: "accepted" is past
    // choosing, and "delivery" and "taxi" are other services. They skip the offers port and push
    // the map.
    await openActiveOrder(r.ports, makeTestOrder({ id: "o9", serviceType, status: status as OrderStatus }));
    // A recorded offer takes precedence in the reading; otherwise the first pushed route is
    // compared.
    expect(r.offers.length > 0 ? "offers" : r.pushed[0]).toBe(where);
  });
});

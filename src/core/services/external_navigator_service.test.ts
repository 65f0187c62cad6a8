/*
 * Checks which links ExternalNavigatorService hands to the launcher, in what order, and what it
 * answers, reports and logs. `setUp` builds the service over a FakeLauncher and collects events
 * and log lines; a test then scripts the installed schemes and the failures, opens a route and
 * compares the recorded calls with the expected links. The static entry depends on a shared
 * installed instance, which is therefore cleared after the tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import * as catalog from "#/core/analytics/analytics_catalog";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { ExternalNavigatorService, type NavigatorTarget } from "./external_navigator_service";

/**
 * Written out in full, not built with the service's own link functions, so a changed host,
 * parameter or order there shows up here. The dgis link has the longitude first, 37.618423 before
 * 55.751244.
 */
const LINKS = {
  navi: "yandexnavi://build_route_on_map?lat_to=55.751244&lon_to=37.618423",
  maps: "yandexmaps://maps.yandex.ru/?rtext=~55.751244,37.618423&rtt=auto",
  dgis: "dgis://2gis.ru/routeSearch/rsType/car/to/37.618423,55.751244",
  google: "google.navigation:q=55.751244,37.618423",
  web: "https://yandex.ru/maps/?rtext=~55.751244,37.618423&rtt=auto",
};

function setUp(configure: (launcher: FakeLauncher) => void = () => undefined) {
  const launcher = new FakeLauncher();
  configure(launcher);
  const events: AnalyticsEvent[] = [];
  const debug: string[] = [];
  const service = new ExternalNavigatorService({
    launcher,
    // The service passes a builder, not an event; running it on the real catalog gives the event
    // whose name and fields are checked.
    report: (build) => events.push(build(catalog)),
    debug: (line) => debug.push(line),
  });
  const tracked = () =>
    events.map((e) => ({ name: e.name, ...(e as unknown as { app: string; target: string }) }));
  return { launcher, service, tracked, debug };
}

const open = (service: ExternalNavigatorService, target: NavigatorTarget = "pickup") =>
  service.openRoute(target, 55.751244, 37.618423);

describe("ExternalNavigatorService.openRoute", () => {
  afterEach(() => ExternalNavigatorService.install(null));

  // A throw at the check and a throw at the launch both move on to the next app. In the fourth row
  // navi fails its check, so maps opens; in the fifth navi passes the check but fails to launch,
  // maps is not installed, and dgis opens.
  it.each([
    // installed schemes, canOpen throws, launch throws / refuses → what opens
    { installed: ["yandexnavi:", "dgis:"], expected: "navi", asked: ["navi"] },
    { installed: ["dgis:", "google.navigation:"], expected: "dgis", asked: ["navi", "maps", "dgis"] },
    { installed: ["google.navigation:"], expected: "google", asked: ["navi", "maps", "dgis", "google"] },
    {
      installed: ["yandexnavi:", "yandexmaps:"],
      checkThrows: ["yandexnavi:"],
      expected: "maps",
      asked: ["navi", "maps"],
    },
    {
      installed: ["yandexnavi:", "dgis:"],
      launchThrows: ["yandexnavi:"],
      expected: "dgis",
      asked: ["navi", "maps", "dgis"],
    },
    { installed: [], expected: "web", asked: ["navi", "maps", "dgis", "google"] },
  ] as Array<{
    installed: string[];
    checkThrows?: string[];
    launchThrows?: string[];
    expected: keyof typeof LINKS;
    asked: string[];
  }>)(
    "installed $installed, check throws $checkThrows, launch throws $launchThrows → $expected",
    async ({ installed, checkThrows = [], launchThrows = [], expected, asked }) => {
      const { launcher, service, tracked } = setUp((l) => {
        l.installed = new Set(installed);
        l.throwOnCheck = new Set(checkThrows);
        l.throwOnLaunch = new Set(launchThrows);
      });
      expect(await open(service, "destination")).toBe(true);
      // Only what came before the opened app was asked; nothing after it.
      expect(launcher.calls.filter((c) => c.kind === "canOpen").map((c) => c.url)).toEqual(
        asked.map((key) => LINKS[key as keyof typeof LINKS]),
      );
      // A refused or failed check never reaches launch: only installed apps (and the web) are launched.
      const launchedKeys = launchThrows.length > 0 ? ["navi", expected] : [expected];
      expect(launcher.launched).toEqual(
        launchedKeys.map((key) => ({ url: LINKS[key as keyof typeof LINKS], mode: "externalApplication" })),
      );
      // One event even in the fifth row, where two launches were tried: reporting follows a launch
      // that returned true, so the app that threw leaves none.
      expect(tracked()).toEqual([{ name: "app_navigator_opened", app: expected, target: "destination" }]);
    },
  );

  it("the web link opens without asking first", async () => {
    const { launcher, service } = setUp();
    await open(service);
    expect(launcher.calls.at(-1)).toEqual({ kind: "launch", url: LINKS.web, mode: "externalApplication" });
    expect(launcher.calls.filter((c) => c.url === LINKS.web).map((c) => c.kind)).toEqual(["launch"]);
  });

  it("an app that refuses to launch hands over to the next", async () => {
    const { launcher, service, tracked } = setUp((l) => (l.installed = new Set(["yandexnavi:"])));
    // Makes launches answer false, the web one included. Navi passes its check and is refused, the
    // other three apps are not installed, and the web link is tried last, so nothing opened and
    // nothing is reported.
    launcher.result = false;
    expect(await open(service)).toBe(false);
    expect(launcher.launched.map((l) => l.url)).toEqual([LINKS.navi, LINKS.web]);
    expect(tracked()).toEqual([]);
  });

  it("a failing web launch answers false, tracks nothing and says why in the log", async () => {
    const { service, tracked, debug } = setUp((l) => {
      l.throwOnCheck = new Set(["dgis:"]);
      l.throwOnLaunch = new Set(["https:"]);
    });
    expect(await open(service)).toBe(false);
    expect(tracked()).toEqual([]);
    // The check and the launch share one catch, so a throw from `canOpen` gives this text as well.
    // Apps that are just not installed log nothing, which leaves two lines.
    expect(debug).toEqual([
      "Navigator dgis launch failed: Error: fake canOpen failure for dgis:",
      "Navigator web fallback failed: Error: fake launcher failure",
    ]);
  });

  // The first row pads 45 to 45.000000; the second rounds -33.86881234567 to -33.868812 and
  // 151.2092999999 to 151.209300. The negative value is once the longitude and once the latitude.
  it.each([
    [
      45,
      -33.8688,
      "lat_to=45.000000&lon_to=-33.868800",
      "to/-33.868800,45.000000",
      "rtext=~45.000000,-33.868800",
    ],
    [
      -33.86881234567,
      151.2092999999,
      "lat_to=-33.868812&lon_to=151.209300",
      "to/151.209300,-33.868812",
      "rtext=~-33.868812,151.209300",
    ],
  ])("writes %s, %s with six decimals and the sign", async (lat, lon, navi, dgis, web) => {
    const { launcher, service } = setUp((l) => (l.installed = new Set(["yandexnavi:", "dgis:"])));
    // Refused launches keep the search going, so one call yields the navi, dgis and web links in
    // that order.
    launcher.result = false;
    await service.openRoute("pickup", lat, lon);
    const [naviUrl, dgisUrl, webUrl] = launcher.launched.map((l) => l.url);
    expect(naviUrl).toBe(`yandexnavi://build_route_on_map?${navi}`);
    // The table's text begins with `to/`, which this literal already holds, so `slice(3)` takes it
    // off.
    expect(dgisUrl).toBe(`dgis://2gis.ru/routeSearch/rsType/car/to/${dgis.slice(3)}`);
    expect(webUrl).toBe(`https://yandex.ru/maps/?${web}&rtt=auto`);
  });

  it("coordinates that are not numbers open nothing", async () => {
    const { launcher, service } = setUp();
    // Finite numbers are required before a link is built, so the launcher is not even asked;
    // `toFixed` would otherwise write `NaN` into the link.
    expect(await service.openRoute("pickup", Number.NaN, 37.6)).toBe(false);
    expect(launcher.calls).toEqual([]);
  });

  it("the static entry uses the installed service and answers false before start-up installs one", async () => {
    expect(await ExternalNavigatorService.openRoute("pickup", 55.751244, 37.618423)).toBe(false);
    const { launcher, service } = setUp();
    ExternalNavigatorService.install(service);
    expect(await ExternalNavigatorService.openRoute("pickup", 55.751244, 37.618423)).toBe(true);
    expect(launcher.launched.map((l) => l.url)).toEqual([LINKS.web]);
  });
});

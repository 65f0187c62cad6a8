/*
 * Drives the functions behind the hub's taps against a fake platform and checks what the user then
 * sees, what gets registered and what gets launched. Tests that expect something on screen first
 * render an empty element with the platform, then run the opener through `settle`, which lets its
 * promises and timers play out on the fake clock. The parts fetched on demand are loaded once
 * before the tests, so a tap normally finds them ready. Only the lost-link test passes its own
 * failing loader in place of the shared one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { PartnerOffer } from "#/core/models/partner_offer";
import { FakeClipboard } from "#/core/platform/clipboard/fake_clipboard";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { FakePaymentPage } from "#/core/platform/payment_page/fake_payment_page";
import { partnerDirectionsOf } from "#/features/partners/domain/partner_direction";
import type { PartnerScreenDeps } from "#/features/partners/domain/partner_screen_deps";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { hubPartTexts, openHubJoin, openHubOffer, openHubPartner } from "./hub_openers";
import { hubLater } from "./hub_later";

/**
 * `as const` makes this the two-element tuple `openHubJoin` asks for. The same pair builds
 * `directions`, so the expected titles come from the function that also feeds the form.
 */
const fleetCities = ["Ялта", "Керчь"] as const;
const directions = partnerDirectionsOf(fleetCities);
const joinDeps: PartnerScreenDeps = {
  builtInCities: ["Ялта"],
  fetchCities: () => Promise.resolve(null),
  createSender: () => ({ send: () => Promise.resolve() }),
  isNoConnection: () => false,
};

/**
 * The opener's promise is deliberately not awaited: one that ends in a notice or a page may stay
 * pending until that is closed, and awaiting it here could hang the test. Moving the fake clock
 * inside `act` lets React apply the resulting updates before the assertions.
 */
async function settle(platform: FakePlatform, run: () => unknown) {
  await act(async () => {
    void run();
    await platform.clock.advance(500);
  });
}

/** A drawn platform and a partner's link offer with its collaborators. */
function offerRig() {
  // Everything is built anew for each call, so launches and registered clicks recorded by one test
  // cannot leak into another.
  const platform = new FakePlatform();
  renderWithPlatform(<div />, { platform });
  const launcher = new FakeLauncher();
  const deps = {
    launcher,
    clipboard: new FakeClipboard(),
    page: new FakePaymentPage(),
    registerClick: vi.fn(),
    legalHelpHosts: [],
  };
  const offer = PartnerOffer.fromJson({
    code: "esim",
    title: "eSIM в дорогу",
    kind: "link",
    url: "https://p.example",
  });
  return { platform, launcher, deps, offer };
}

// `settle` moves a fake clock and does not wait for real module loading, so an import still under
// way could leave the assertions running too early. That is why the parts are loaded before the
// first test.
describe("the hub's openers", () => {
  // The hub fetches the parts its taps open once its first frame is drawn; a tap finds them there.
  beforeAll(() => Promise.all(Object.values(hubLater).map((load) => load())));

  it.each([
    [false, true],
    [true, false],
  ])("a link that opens: %s → the notice shows: %s", async (opens, notice) => {
    const { platform, launcher, deps, offer } = offerRig();
    // The launcher's answer has to be set before the tap, because the opener consults it while
    // `settle` runs. The last argument reports the hub as still shown; with false a failed launch
    // would end without a notice.
    launcher.result = opens;
    await settle(platform, () => openHubOffer(platform.navigator, offer, deps, () => true));
    // Expected in both rows: the click is registered whether or not the link then opens.
    expect(deps.registerClick).toHaveBeenCalledWith("esim");
    expect(
      screen.queryByText("Не удалось открыть раздел партнёра. Проверьте связь и попробуйте ещё раз.") !==
        null,
    ).toBe(notice);
    if (notice) expect(screen.getByText("eSIM в дорогу")).toBeTruthy();
  });

  it("says a placeholder's partner is coming, its label on one line", async () => {
    const platform = new FakePlatform();
    renderWithPlatform(<div />, { platform });
    // The label carries a line break meant for a card. The opener turns it into a space, so
    // "Купить машину\nв кредит" is looked up below as "Купить машину в кредит".
    await settle(platform, () => openHubPartner(platform.navigator, "Купить машину\nв кредит"));
    expect(screen.getByText("Купить машину в кредит")).toBeTruthy();
    expect(
      screen.getByText("Подключаем партнёра — раздел появится в одном из ближайших обновлений."),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Понятно" }));
      await platform.clock.advance(500);
    });
    expect(screen.queryByText("Купить машину в кредит")).toBeNull();
  });

  // The last row covers a code that matches no direction: `openHubJoin` then falls back to the
  // first direction in the list, which is the tow one.
  it.each([
    ["courier", "courier"],
    ["yacht", "yacht"],
    ["hovercraft", "tow"],
  ])("%s opens the %s form", async (code, shown) => {
    const platform = new FakePlatform();
    renderWithPlatform(<div />, { platform });
    const router = { push: vi.fn(() => Promise.resolve()) };
    await settle(platform, () => openHubJoin(platform.navigator, router, code, fleetCities, joinDeps));
    const title = directions.find((d) => d.code === shown)?.title ?? "";
    // Guards the next assertion: had no direction matched, the title would be an empty string, and
    // every text contains that.
    expect(title).not.toBe("");
    expect(screen.getByTestId("partner-join-form").textContent).toContain(title);
    // Forms are pushed through the navigator; the router is used only for the taxi code.
    expect(router.push).not.toHaveBeenCalled();
  });

  it("says so when an offer's page has not come and the link is gone, and opens it at the next tap", async () => {
    const { platform, launcher, deps, offer } = offerRig();
    // Passed as the `load` argument, this replaces the shared loader for one call and leaves that
    // loader's own state untouched.
    const lost = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    await settle(platform, () => openHubOffer(platform.navigator, offer, deps, () => true, lost));
    expect(screen.getByText(hubPartTexts.offlineTitle)).toBeTruthy();
    expect(screen.getByText(hubPartTexts.offlineMessage)).toBeTruthy();
    // The part is fetched before the offer is opened, so a failed fetch must leave neither a
    // registered click nor a launch behind.
    expect(deps.registerClick).not.toHaveBeenCalled();
    expect(launcher.launched).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Понятно" }));
      await platform.clock.advance(500);
    });
    expect(screen.queryByText(hubPartTexts.offlineMessage)).toBeNull();
    // Without the last argument the shared loader is used again, and its part is already loaded,
    // so this tap goes through to the launcher.
    await settle(platform, () => openHubOffer(platform.navigator, offer, deps, () => true));
    expect(deps.registerClick).toHaveBeenCalledWith("esim");
    expect(launcher.launched).toHaveLength(1);
  });

  it("sends a taxi driver to registration", async () => {
    const platform = new FakePlatform();
    const router = { push: vi.fn(() => Promise.resolve()) };
    // This one can be awaited directly and needs no rendered tree: the taxi code returns the
    // router's push before any part is loaded or overlay shown.
    await openHubJoin(platform.navigator, router, "taxi", fleetCities, joinDeps);
    expect(router.push).toHaveBeenCalledWith("/home/driver-registration");
  });
});

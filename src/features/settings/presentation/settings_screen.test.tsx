/*
 * Checks the version line, the two theme sheets and the store row against fake storage, a fake
 * clock and a fake review service. Time moves only when a test advances the clock, and pending
 * promises are flushed inside act so that React has redrawn before the next expectation. The theme
 * cases share one helper that builds both cubits, and each case closes them at its end.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeStoreReviewService } from "#/core/services/fake_store_review_service";
import { googlePlayStore } from "#/core/services/store_review_service";
import { FakePlatformBrightness } from "#/core/theme/fake_platform_brightness";
import { MapThemeCubit } from "#/core/theme/map_theme";
import { ThemeCubit } from "#/core/theme/theme_cubit";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { RateAppRow } from "./rate_app_row";
import { aboutVersionLine } from "./settings_constants";
import { MapThemeSheetBody, showAppThemeSheet, themeSheetCloseDelayMs } from "./settings_screen";

describe("aboutVersionLine", () => {
  // An empty string counts as absent, just like null: an empty build with a channel gives no
  // brackets, and a missing version drops the whole line even when build and channel are known.
  it.each([
    ["118", "Google Play", "2.4.1", "Версия 2.4.1 (118) · Google Play"],
    [null, null, "2.4.1", "Версия 2.4.1"],
    ["", "сайт", "2.4.1", "Версия 2.4.1 · сайт"],
    ["118", "RuStore", null, null],
    ["118", "RuStore", "", null],
  ])("build %j, channel %j, version %j → %j", (build, channel, version, line) =>
    expect(aboutVersionLine(build, channel, version)).toBe(line),
  );
});

/**
 * Both cubits get the same store, so the map cubit can see the mode that the theme cubit has
 * written. The stored values go in before either cubit is made.
 */
function themes(stored: Record<string, number> = {}) {
  const store = new FakePreferenceStore();
  for (const [k, v] of Object.entries(stored)) void store.setInt(k, v);
  const theme = new ThemeCubit(store);
  const map = new MapThemeCubit({ preferences: store, brightness: new FakePlatformBrightness("light") });
  return { store, theme, map };
}

describe("the app theme sheet", () => {
  it("a new mode: stored and shown, the auto map follows before the pause, then the sheet closes", async () => {
    const { store, theme, map } = themes({ theme_mode: 0 });
    const { platform } = renderWithPlatform(<div />);
    let closed!: Promise<void>;
    await act(async () => {
      closed = showAppThemeSheet(platform.navigator, { theme, map, clock: platform.clock });
      await flushMicrotasks();
    });
    expect(map.state).toBe("colorful");
    fireEvent.click(await screen.findByTestId("app_theme_dark"));
    await act(flushMicrotasks);
    // One pick has to reach three places: the theme's state, the store (dark is kept as 1) and the
    // map. All are checked before the clock has moved, so none of them waits for the pause.
    expect([theme.state, store.getInt("theme_mode"), map.state]).toEqual(["dark", 1, "dark"]);
    expect(screen.getByTestId("app_theme_dark").getAttribute("aria-checked")).toBe("true");
    // Stops one millisecond short, at 219 of 220, where the sheet must still be there; the next
    // step of 1 ends the pause.
    await act(() => platform.clock.advance(themeSheetCloseDelayMs - 1));
    expect(screen.queryByTestId("app_theme")).not.toBeNull();
    await act(() => platform.clock.advance(1));
    // A further second on the fake clock lets the closing run to its end, as the test awaits the
    // sheet's promise next.
    await act(() => platform.clock.advance(1000));
    await closed;
    expect(screen.queryByTestId("app_theme")).toBeNull();
    await theme.close();
    await map.close();
  });

  it("the mode in force closes at once, storing and emitting nothing", async () => {
    const { store, theme, map } = themes({ theme_mode: 2 });
    // Spied on only after the helper has written the starting value, so that write isn't counted.
    const writes = vi.spyOn(store, "setInt");
    const { platform } = renderWithPlatform(<div />);
    let closed!: Promise<void>;
    await act(async () => {
      closed = showAppThemeSheet(platform.navigator, { theme, map, clock: platform.clock });
      await flushMicrotasks();
    });
    const emitted: unknown[] = [];
    // Subscribed after the sheet has opened, so the list holds only what the tap itself causes.
    const stop = theme.subscribe((s) => emitted.push(s));
    fireEvent.click(await screen.findByTestId("app_theme_system"));
    await act(() => platform.clock.advance(1000));
    await closed;
    expect([writes.mock.calls, emitted]).toEqual([[], []]);
    stop();
    await theme.close();
    await map.close();
  });
});

describe("the map theme sheet", () => {
  it("a stored plain dark map shows no check; a pick moves it at once and stores the selection", async () => {
    // The stored 4 matches none of the three choices on the sheet, hence three unchecked radios
    // below.
    const { store, theme, map } = themes({ map_theme: 4 });
    const pop = vi.fn(() => true);
    // A pause that ends at once: this case is about the check and the store, not the timing.
    const clock = new FakeClock();
    vi.spyOn(clock, "delay").mockResolvedValue(undefined);
    // The body is rendered without a real sheet; a plain object stands for the route, and its pop
    // is counted.
    renderWithPlatform(<MapThemeSheetBody route={{ pop, isAttached: true }} deps={{ map, clock }} />);
    expect(screen.getAllByRole("radio").map((r) => r.getAttribute("aria-checked"))).toEqual([
      "false",
      "false",
      "false",
    ]);
    fireEvent.click(screen.getByTestId("map_theme_light"));
    // Read before the microtasks are flushed, which shows that the check doesn't wait for the
    // write.
    expect(screen.getByTestId("map_theme_light").getAttribute("aria-checked")).toBe("true");
    await act(flushMicrotasks);
    expect([map.selection, store.getInt("map_theme"), pop.mock.calls.length]).toEqual(["light", 0, 1]);
    await theme.close();
    await map.close();
  });
});

describe("RateAppRow", () => {
  it("nothing until the store is known; a page that will not open gives its toast", async () => {
    const reviews = new FakeStoreReviewService();
    reviews.storeAnswer = googlePlayStore;
    reviews.opens = false;
    const toast = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
    renderWithPlatform(<RateAppRow reviews={reviews} />);
    // The store's answer comes through a promise, so right after rendering the row is still
    // missing.
    expect(screen.queryByText("Оценить приложение")).toBeNull();
    await act(flushMicrotasks);
    // The accessible name joins title and store label; \s* accepts it with or without a space
    // between them.
    const row = screen.getByRole("button", { name: /^Оценить приложение\s*Google Play$/ });
    fireEvent.click(row);
    await act(flushMicrotasks);
    expect(reviews.calls).toEqual(["store", "open Google Play"]);
    expect(toast).toHaveBeenCalledWith("Не удалось открыть Google Play. Попробуйте позже");
    // The spy sits on an object shared across tests, so it has to be taken off again.
    toast.mockRestore();
  });
});

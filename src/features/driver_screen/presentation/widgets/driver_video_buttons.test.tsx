/*
 * Tests the buttons that open the driver's video clips, whose addresses and labels come from the
 * app's texts. `serveTexts` installs a real texts service over a fake answer, so the path from
 * response body to button is covered. The media cache, the app lifecycle and the players are fakes
 * set through `NewsMediaSeam`, and time moves through the platform's fake clock. The texts
 * service, the seam and the video coordinator are shared by the whole module, so they are reset
 * around each test.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { AppTextsService } from "#/core/services/app_texts_service";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeMediaFileCache } from "#/core/platform/media_cache/fake_media_file_cache";
import { FakeVideoPlayers } from "#/core/platform/video_player/fake_video_player";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { NewsMediaSeam } from "#/features/news/presentation/media/news_media_seam";
import { NewsVideoCoordinator } from "#/features/news/presentation/media/news_video_coordinator";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { DriverVideoButtons } from "./driver_video_buttons";

const cashUrl = "https://cdn.example.ru/cash.webm";
const helpUrl = "https://cdn.example.ru/help.webm";

/** Installs the app's texts service with the given answer applied; `serve` changes the next answer. */
async function serveTexts(
  texts: Record<string, string>,
): Promise<{ service: AppTextsService; serve(t: Record<string, string>): void }> {
  const clock = new FakeClock();
  const cache = new JsonCacheService({ preferences: () => new FakePreferenceStore(), clock });
  // The `get` closure reads this variable at the time of the call, so `serve` affects the next
  // refresh and not texts already applied.
  let answer = texts;
  const service = new AppTextsService({
    api: () => ({
      get: async () => new ApiResponse({ status: 200, body: JSON.stringify({ texts: answer }) }),
    }),
    cache: () => cache,
    clock,
  });
  // Installed as the shared service, because `DriverVideoButtons` is rendered without being handed
  // one.
  AppTextsService.install(service);
  // Awaited, so the texts are in place before the caller renders its first frame.
  await service.refresh();
  return { service, serve: (t) => (answer = t) };
}

let players: FakeVideoPlayers;
// Runs before the first test too, so nothing left in the shared services by an earlier import or
// test shows through. The player list is new each time, which lets the tests compare
// `players.made` as a whole.
beforeEach(() => {
  AppTextsService.install(null);
  players = new FakeVideoPlayers();
  NewsVideoCoordinator.resetInstance();
  NewsMediaSeam.set({
    cache: new FakeMediaFileCache(),
    lifecycle: new FakeAppLifecycle(),
    createPlayer: players.create,
  });
});
afterEach(() => {
  // Unmounts first, while the fakes are still installed, so components that clean up on unmount
  // still find them.
  cleanup();
  AppTextsService.install(null);
  NewsMediaSeam.set(null);
  NewsVideoCoordinator.resetInstance();
});

describe("DriverVideoButtons", () => {
  it("without address texts there are no buttons", () => {
    renderWithPlatform(<DriverVideoButtons />);
    expect(screen.queryByTestId("driver_video_buttons")).toBeNull();
  });

  it("one valid address gives one button with the default label and no fold button", async () => {
    // The ftp address is refused, which leaves a single clip. With one clip `folded` has no
    // effect, as there is nothing to gather behind a fold button.
    await serveTexts({ driver_video_help_url: helpUrl, driver_video_cash_url: "ftp://x.ru/a.webm" });
    renderWithPlatform(<DriverVideoButtons folded />);
    expect(screen.getByRole("button", { name: "Видео-инструкция для водителя" })).toHaveTextContent("ГАЙД");
    expect(screen.queryByTestId("driver_video_cash")).toBeNull();
    expect(screen.queryByTestId("driver_video_fold")).toBeNull();
  });

  it("a button opens the viewer on its clip with sound", async () => {
    await serveTexts({ driver_video_cash_url: ` ${cashUrl} `, driver_video_cash_label: "" });
    const { platform } = renderWithPlatform(<DriverVideoButtons />);
    // The button is found by its accessible name, which is longer than the short text it displays.
    const button = screen.getByRole("button", { name: "Видео: за что 25 рублей" });
    expect(button).toHaveTextContent("25 ₽");
    fireEvent.click(button);
    // The viewer and its player need pending promises and timers to run; the fake clock advances
    // both without real waiting.
    await act(async () => {
      await platform.clock.advance(1000);
    });
    expect(platform.navigator.topRoute?.name).toBe("news_media_viewer");
    expect(screen.getByTestId("news_media_viewer").dataset.index).toBe("0");
    // One clip, from the trimmed address, with its sound on.
    expect(players.made.map((p) => p.source)).toEqual([cashUrl]);
    // Full volume: the clip starts with sound and not muted.
    expect(players.last.volume).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // The closing route also needs the clock to run before it leaves the navigator.
    await act(async () => {
      await platform.clock.advance(1000);
    });
    expect(platform.navigator.topRoute).toBeNull();
  });

  it("the fold button lists both; a row closes the sheet before the viewer opens", async () => {
    await serveTexts({
      driver_video_cash_url: cashUrl,
      driver_video_help_url: helpUrl,
      driver_video_help_label: "КАК",
    });
    // Created here rather than taken from the render result, so the test holds the navigator it
    // later subscribes to.
    const platform = new FakePlatform();
    renderWithPlatform(<DriverVideoButtons folded />, { platform });
    expect(screen.queryByTestId("driver_video_cash")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Видео для водителя" }));
    // Opening the sheet needs no clock time, so flushing the microtasks is enough.
    await act(flushMicrotasks);
    expect(screen.getByRole("heading", { name: "Видео" })).toBeInTheDocument();
    const row = screen.getByRole("button", { name: "Видео-инструкция для водителя" });
    expect(row).toHaveTextContent("КАК");
    expect(platform.navigator.topRoute?.name).toBe("driver_videos");
    // Logs the top route's name after each navigator change, with null when no route is on top.
    // The final state alone could not show in which order the sheet left and the viewer came.
    const seen: Array<string | null> = [];
    const stop = platform.navigator.subscribe(() => seen.push(platform.navigator.topRoute?.name ?? null));
    fireEvent.click(row);
    await act(async () => {
      await platform.clock.advance(1000);
    });
    // Unsubscribes before the assertions, so later navigator changes do not reach the log.
    stop();
    expect(platform.navigator.topRoute?.name).toBe("news_media_viewer");
    // The sheet left the top (nothing on top) before the viewer came in.
    expect(seen.indexOf(null)).toBeGreaterThanOrEqual(0);
    // The check before this one is needed because a missing null would give index -1, which is
    // smaller than a found index and would pass here.
    expect(seen.indexOf(null)).toBeLessThan(seen.indexOf("news_media_viewer"));
    // The row plays its own clip; the other address gets no player.
    expect(players.made.map((p) => p.source)).toEqual([helpUrl]);
  });

  it("new server texts rebuild the buttons", async () => {
    // The service is installed but holds no addresses, so the buttons have something to listen to
    // while nothing is drawn.
    const { service, serve } = await serveTexts({});
    renderWithPlatform(<DriverVideoButtons />);
    expect(screen.queryByTestId("driver_video_buttons")).toBeNull();
    serve({ driver_video_help_url: helpUrl });
    // The component is not rendered again by the test, so the new button proves that it follows
    // the service. The refresh runs inside `act` so that React applies that update first.
    await act(() => service.refresh());
    expect(screen.getByTestId("driver_video_help")).toBeInTheDocument();
  });
});

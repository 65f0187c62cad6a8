import { act, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { LinkState } from "#/core/services/link_state";
import { renderWithPlatform } from "#/test/fake_platform";
import { OfflineBanner } from "./offline_banner";

afterEach(() => {
  // The strip is still mounted here: its answer to the reset is an update like any other.
  act(() => {
    ConnectivityService.instance.link.value = LinkState.ok;
  });
});

describe("OfflineBanner", () => {
  it("still follows the link after the double effects of strict mode", async () => {
    const { platform } = renderWithPlatform(
      <StrictMode>
        <OfflineBanner>
          <p>Экран</p>
        </OfflineBanner>
      </StrictMode>,
    );
    // The strip's own code loads beside the page; the link is cut once it is in.
    await act(async () => {
      await import("./offline_strip");
    });
    act(() => {
      platform.motion.set(true);
      ConnectivityService.instance.link.value = LinkState.offline;
    });
    await act(() => platform.clock.advance(2000));
    expect(document.querySelector("[data-offline-strip]")).not.toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByTestId("offline_strip").textContent).toContain("Нет связи · переподключаемся");
    // The app below is pushed down by the strip's height.
    expect(document.querySelector("[data-offline-strip]")?.getAttribute("data-offline-strip")).toBe("shown");
    act(() => {
      ConnectivityService.instance.link.value = LinkState.degraded;
    });
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByTestId("offline_strip")).toBeNull();
    expect(document.querySelector("[data-offline-strip]")?.getAttribute("data-offline-strip")).toBe("hidden");
  });
});

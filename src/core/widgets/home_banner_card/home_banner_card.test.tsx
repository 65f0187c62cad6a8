/*
 * Drives the card over the rig's faked feed and counts the requests that reach the server, with
 * and without a first screen to wait for. `rig()` has to run before the render, since it installs
 * the fakes in the class-level feed the card reads.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { HomeBannerCard } from "./home_banner_card";
import { HomeBannerFeed } from "./home_banner_feed";
import { rig } from "./testing/home_banner_rig";

/** The feed's fakes, and the first screen the card waits for. */
function rigWithScreen() {
  const { requests } = rig();
  const waiting: (() => void)[] = [];
  const later = {
    // Only queues the task, so the test itself decides when the screen counts as drawn.
    whenSettled: (task: () => void) => {
      waiting.push(task);
      return () => undefined;
    },
  };
  return { later, waiting, requests };
}

afterEach(() => HomeBannerFeed.reset());

describe("HomeBannerCard", () => {
  it("given the first screen it is on, asks the server only once that screen is drawn", async () => {
    const { later, waiting, requests } = rigWithScreen();
    renderWithPlatform(<HomeBannerCard audience="passenger" later={later} />);
    // Lets the cache and closed-ids reads finish: `warmUp` reaches `whenSettled` only after both.
    await act(async () => undefined);
    expect(requests()).toBe(0);
    expect(screen.queryByTestId("home_banner_b1")).toBeNull();
    expect(waiting).toHaveLength(1);
    await act(async () => waiting[0]?.());
    expect(requests()).toBe(1);
    expect((await screen.findByTestId("home_banner_b1")).textContent).toContain("Текст");
  });

  it("without one, asks the server as it mounts", async () => {
    const { requests } = rig();
    renderWithPlatform(<HomeBannerCard audience="passenger" />);
    expect((await screen.findByTestId("home_banner_b1")).textContent).toContain("Текст");
    expect(requests()).toBe(1);
  });
});

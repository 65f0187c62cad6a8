/*
 * Covers the spinner's look as a table and the pull gesture through touch events on a rendered
 * list. The gesture cases read the status from an attribute on the root element and count calls to
 * a mocked refresh. The refresh starts in a promise callback after the finger lifts, so cases that
 * expect one wait for it, while those that expect none check at once.
 */
import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { AppRefreshIndicator, refreshSpinnerLook, type RefreshStatus } from "./app_refresh_indicator";

describe("refreshSpinnerLook", () => {
  // "done" gets the hidden look although it is also in the prominent set, because the active set
  // is tested first.
  it.each<[RefreshStatus, number, number]>([
    ["drag", 0.55, 0.72],
    ["armed", 1, 1],
    ["snap", 1, 1],
    ["refresh", 1, 1],
    ["done", 0, 0.6],
    ["canceled", 0, 0.6],
    ["none", 0, 0.6],
  ])("%s → opacity %d, scale %d", (status, opacity, scale) => {
    expect(refreshSpinnerLook(status)).toEqual({ opacity, scale });
  });
});

describe("AppRefreshIndicator", () => {
  function setup(scrollTop: number) {
    const onRefresh = vi.fn(() => Promise.resolve());
    const view = render(
      <AppRefreshIndicator onRefresh={onRefresh}>
        <div data-testid="list" style={{ overflowY: "auto" }}>
          <p>Строка</p>
        </div>
      </AppRefreshIndicator>,
    );
    const list = view.getByTestId("list");
    // Overrides the property on the element, since a one-row list has nothing to scroll and could
    // not hold a position of 40 by itself.
    Object.defineProperty(list, "scrollTop", { configurable: true, value: scrollTop });
    // Moves in two steps, because the direction is decided at the first move past 4 px and the
    // halfway point is what decides it.
    const pull = (to: number, sideways = 0) => {
      fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientX: 100 + sideways / 2, clientY: 100 + to / 2 }] });
      fireEvent.touchMove(list, { touches: [{ clientX: 100 + sideways, clientY: 100 + to }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    const status = () => view.container.firstElementChild?.getAttribute("data-refresh-status");
    return { onRefresh, pull, status, list };
  }

  it("leaves a mostly sideways swipe alone, even one that drifts down past the threshold", async () => {
    const { onRefresh, pull, status, list } = setup(0);
    // The halfway point is 160 px sideways against 100 down, so the pull is dropped there and the
    // later move to 200 down is ignored.
    pull(200, -320);
    expect(status()).toBe("none");
    expect(onRefresh).not.toHaveBeenCalled();
    // A downward pull that drifts sideways later is still a pull, and its moves are kept from the page.
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    // 40 px down against 2 sideways settles this as a pull; the direction is not judged again
    // until the next touch.
    fireEvent.touchMove(list, { touches: [{ clientX: 102, clientY: 140 }] });
    // Built by hand so that defaultPrevented can be read afterwards; it must be cancelable, or the
    // component leaves the default alone.
    const drift = new TouchEvent("touchmove", {
      cancelable: true,
      bubbles: true,
      touches: [{ clientX: 300, clientY: 300 } as Touch],
    });
    act(() => {
      list.dispatchEvent(drift);
    });
    expect(drift.defaultPrevented).toBe(true);
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });

  it("a pull past the threshold from the top refreshes once", async () => {
    const { onRefresh, pull, status } = setup(0);
    pull(200);
    await waitFor(() => expect(status()).toBe("done"));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The threshold is the larger of 64 px and a sixth of the list's height, so 20 px only reaches
  // "drag" and is canceled on release. Starting at scroll position 40 records no pull, so the
  // status never leaves "none".
  it.each([
    { name: "a short pull", scrollTop: 0, distance: 20, status: "canceled" },
    { name: "a pull that starts scrolled down", scrollTop: 40, distance: 200, status: "none" },
  ])("$name does not refresh", ({ scrollTop, distance, status: expected }) => {
    const { onRefresh, pull, status } = setup(scrollTop);
    pull(distance);
    expect(status()).toBe(expected);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

/*
 * Renders ErrorState inside a fake platform and checks what the user sees and which callbacks
 * fire. Time moves when a test advances the platform clock, so cooldowns and silent retries run
 * without real waiting. Connectivity is a shared singleton and support paths collect in a
 * module-level array, so both are put back after each test. Advances that can update React state
 * are wrapped in act, so the effects have run before the next assertion.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiFailure, ApiFailureAction, ApiFailureKind } from "#/core/network/api_failure";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { FailureGate } from "#/core/services/failure_gate";
import { renderWithPlatform } from "#/test/fake_platform";
import { ErrorState, FailureSupportSeam } from "./error_state";

/**
 * Builds a new object on each call. ErrorState arms its retry and countdown per failure object, so
 * one result must be reused if a rerender is to count as the same failure.
 */
const failure = (kind: ApiFailureKind, code?: string) =>
  new ApiFailure({
    kind,
    message: "Эта услуга сейчас недоступна в вашем городе.",
    code,
    action: ApiFailureAction.none,
  });

// Online goes back to true because ErrorState subscribes to this same singleton in every test. The
// array is emptied in place, as the seam keeps pushing to that one array.
afterEach(() => {
  ConnectivityService.instance.online.value = true;
  FailureSupportSeam.opened.length = 0;
});

describe("ErrorState", () => {
  it("counts a rate limit down on a disabled button and enables it at 0", async () => {
    let retries = 0;
    const { platform } = renderWithPlatform(
      <ErrorState failure={failure(ApiFailureKind.rateLimited)} onRetry={() => (retries += 1)} />,
    );
    expect(screen.getByText("Слишком много попыток")).toBeTruthy();
    const button = () => screen.getByTestId("error_state_action");
    // No tick has run yet, so the label comes from the full cooldown of 30 s.
    expect(button().textContent).toContain("Повторить через 0:30");
    await act(() => platform.clock.advance(1000));
    expect(button().textContent).toContain("Повторить через 0:29");
    // A click during the cooldown must not reach onRetry, which the count of 0 proves.
    act(() => button().click());
    expect(retries).toBe(0);
    // 1 s + 29 s makes the thirtieth tick, where the seconds left reach 0 and the plain label
    // returns.
    await act(() => platform.clock.advance(29_000));
    expect(button().textContent).toBe("Повторить");
    act(() => button().click());
    expect(retries).toBe(1);
  });

  it("with cached content puts the countdown in the banner's subtitle and shows no button until 0", async () => {
    const { platform } = renderWithPlatform(
      <ErrorState
        failure={failure(ApiFailureKind.rateLimited)}
        onRetry={() => undefined}
        child={<p>Кэш</p>}
      />,
    );
    expect(screen.getByText("Повторить через 0:30")).toBeTruthy();
    // The pattern would also match a button carrying the countdown, so the text found above can
    // only be the subtitle.
    expect(screen.queryByRole("button", { name: /Повторить/ })).toBeNull();
    await act(() => platform.clock.advance(30_000));
    expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy();
    expect(screen.getByText("Кэш")).toBeTruthy();
  });

  it("retries an offline failure once when the device comes back online", () => {
    let retries = 0;
    renderWithPlatform(
      <ErrorState failure={failure(ApiFailureKind.offline)} onRetry={() => (retries += 1)} />,
    );
    expect(screen.getByText("Нет связи")).toBeTruthy();
    // The first return online retries and drops the subscription. The second offline and online
    // pair therefore adds nothing, and the count stays at 1.
    act(() => {
      ConnectivityService.instance.online.value = false;
      ConnectivityService.instance.online.value = true;
      ConnectivityService.instance.online.value = false;
      ConnectivityService.instance.online.value = true;
    });
    expect(retries).toBe(1);
  });

  it("keeps an offline failure quiet behind a closed gate and retries silently", async () => {
    let retries = 0;
    const gate = new FailureGate("test", {
      threshold: () => 3,
      window: () => 8000,
      inGrace: () => false,
      linkDown: () => false,
      aliveCounter: () => 0,
    });
    const { platform } = renderWithPlatform(
      <ErrorState
        failure={failure(ApiFailureKind.offline)}
        gate={gate}
        onRetry={() => (retries += 1)}
        child={<p>Кэш</p>}
      />,
    );
    expect(screen.getByText("Кэш")).toBeTruthy();
    // A pattern is used because the banner's title continues after these words with the age of the
    // data.
    expect(screen.queryByText(/Нет связи/)).toBeNull();
    // 2000 ms is the first silent delay of the hold. The retry reaches the owner although no
    // banner was shown.
    await act(() => platform.clock.advance(2000));
    expect(retries).toBe(1);
  });

  it("opens support for a disabled service", () => {
    renderWithPlatform(
      <ErrorState
        failure={failure(ApiFailureKind.forbidden, "service_disabled")}
        onRetry={() => undefined}
      />,
    );
    expect(screen.getByText("Услуга сейчас недоступна")).toBeTruthy();
    act(() => screen.getByRole("button", { name: "Написать в поддержку" }).click());
    // With no router in the context, the support button falls back to the seam, which records the
    // path.
    expect(FailureSupportSeam.opened).toEqual(["/support"]);
  });
  it("keeps its content mounted while a failure comes, is held by the gate, shows and goes", async () => {
    const gate = new FailureGate("test", {
      threshold: () => 3,
      window: () => 8000,
      inGrace: () => false,
      linkDown: () => false,
      aliveCounter: () => 0,
    });
    const view = (f: ApiFailure | null) => (
      <ErrorState
        failure={f}
        gate={gate}
        onRetry={() => undefined}
        child={<button>Повторить отправку</button>}
      />
    );
    const { rerender, platform } = renderWithPlatform(view(null));
    const content = screen.getByRole("button", { name: "Повторить отправку" });
    // An offline failure is a network kind, so the closed gate holds it back. The server failure
    // that follows is not, and shows at once through the same gate.
    rerender(view(failure(ApiFailureKind.offline)));
    expect(screen.queryByTestId("error_state_banner")).toBeNull();
    rerender(view(failure(ApiFailureKind.server)));
    expect(screen.getByTestId("error_state_banner")).toBeTruthy();
    await act(() => platform.clock.advance(1000));
    rerender(view(null));
    expect(screen.queryByTestId("error_state_banner")).toBeNull();
    // toBe compares the DOM node itself. A remounted child would look the same but fail here.
    expect(screen.getByRole("button", { name: "Повторить отправку" })).toBe(content);
  });
});

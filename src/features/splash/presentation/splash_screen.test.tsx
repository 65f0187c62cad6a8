/*
 * Drives the whole splash screen with a fake clock and a fake video, then checks the drawing's
 * geometry as pure functions. The services helper builds one set of fakes per test, and its
 * actions append to a shared log, so a test can compare both what happened and in which order. The
 * screen tests fail the video to bring on the fallback, which starts the decision at once, and
 * then move the clock past the 100 ms wait after the token read.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakeSplashVideo } from "#/core/platform/splash_video/fake_splash_video";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import type { RoleDestination } from "#/features/splash/domain/role_destination";
import { SplashScreen } from "./splash_screen";
import { SplashServicesContext, type SplashServices } from "./splash_services";
import { RouteLine, splashFrame } from "./splash_animation";

function services(destination: RoleDestination, log: string[]) {
  const clock = new FakeClock();
  const video = new FakeSplashVideo();
  // Kept outside createGate, so the count lives as long as this set of services and not as long as
  // one gate.
  let failures = 0;
  const value: SplashServices = {
    clock,
    video,
    linkChanges: { subscribe: () => () => undefined },
    untilVpnChecked: async () => undefined,
    hasTokens: async () => true,
    resolveRole: async () => destination,
    // Opens at the first failure, so the retry page comes at once.
    createGate: () => ({
      get failures() {
        return failures;
      },
      get open() {
        return failures > 0;
      },
      recordFailure: () => ++failures > 0,
      reset: () => void (failures = 0),
    }),
    // Not reached with this gate: the first failure already opens the retry page, so no background
    // retry is planned.
    retryDelay: () => 2_000,
    logout: async () => void log.push("logout"),
    requestProfileLoad: () => void log.push("profile"),
    go: (l) => void log.push(`go ${l}`),
    logError: () => undefined,
    debug: () => undefined,
  };
  return { clock, video, value };
}

function mount(value: SplashServices) {
  return render(
    <SplashServicesContext.Provider value={value}>
      <SplashScreen />
    </SplashServicesContext.Provider>,
  );
}

describe("SplashScreen", () => {
  it("blank until the video fails, then the drawn animation with the brand words", async () => {
    const log: string[] = [];
    const { clock, video, value } = services("passenger", log);
    mount(value);
    expect(screen.queryByTestId("splash-drawing")).toBeNull();
    await act(async () => {
      // The rejected load has to pass through several promise steps before the view changes, hence
      // the flush inside act.
      video.players[0]?.fail();
      await flushMicrotasks();
    });
    expect(screen.getByTestId("splash-drawing")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Вельтра" })).toBeInTheDocument();
    expect(screen.getByText("ПОЕЗДКИ ПО ГОРОДУ")).toBeInTheDocument();
    await act(() => clock.advance(100));
    // The profile load must be requested before the route changes, and the exact list also proves
    // that nothing navigated twice.
    expect(log).toEqual(["profile", "go /home"]);
  });

  it("an unreachable server with no stored role: the retry page, whose buttons retry and sign out", async () => {
    const log: string[] = [];
    const { clock, video, value } = services("unreachable", log);
    mount(value);
    await act(async () => {
      video.players[0]?.fail();
      await clock.advance(100);
    });
    expect(screen.getByRole("heading", { name: "Нет связи с сервером" })).toBeInTheDocument();
    expect(
      screen.getByText(
        "Не удалось проверить ваш профиль. Проверьте интернет и повторите — входить заново не нужно.",
      ),
    ).toBeInTheDocument();
    // The user-event delays move the fake clock, so clicks do not depend on real time.
    const user = userEvent.setup({ advanceTimers: (ms) => void clock.advance(ms) });
    await user.click(screen.getByRole("button", { name: "Выйти" }));
    expect(log).toContain("logout");
    // The fake sign-out only writes to the log, so the retry page is still there to be clicked.
    await user.click(screen.getByRole("button", { name: "Повторить" }));
    // The retry is still waiting for the 100 ms after the token read, which the click does not let
    // pass, so the button stays busy.
    expect(screen.getByRole("button", { name: "Повторить" })).toHaveAttribute("aria-busy", "true");
  });
});

describe("the drawn animation", () => {
  it("runs its five parts on their intervals of the 2200 ms controller", () => {
    expect(splashFrame(0)).toEqual({ markScale: 0.7, markFade: 0, routeDraw: 0, pinDrop: 0, wordFade: 0 });
    // Halfway, at 1100 ms of 2200, the mark is fully visible, the route is partly drawn and the
    // pin has not started.
    const mid = splashFrame(0.5);
    expect(mid.markFade).toBe(1);
    expect(mid.markScale).toBeCloseTo(1, 1);
    expect(mid.routeDraw).toBeGreaterThan(0);
    expect(mid.routeDraw).toBeLessThan(1);
    expect(mid.pinDrop).toBe(0);
    expect(splashFrame(1)).toEqual({ markScale: 1, markFade: 1, routeDraw: 1, pinDrop: 1, wordFade: 1 });
  });

  it("draws the route from (0.06w, 0.72h) to (0.92w, 0.30h), cut at the drawn share of its length", () => {
    const line = new RouteLine(220, 56);
    expect(line.points[0]).toEqual([0.06 * 220, 0.72 * 56]);
    expect(line.end[0]).toBeCloseTo(0.92 * 220, 6);
    expect(line.end[1]).toBeCloseTo(0.3 * 56, 6);
    const half = line.drawn(0.5);
    // Sums the straight pieces between neighbouring points. After slice(1) the index i points at
    // the predecessor of p in the full list.
    const lengthTo = (pts: readonly (readonly [number, number])[]) =>
      pts
        .slice(1)
        .reduce(
          (sum, p, i) =>
            sum + Math.hypot(p[0] - (pts[i] as [number, number])[0], p[1] - (pts[i] as [number, number])[1]),
          0,
        );
    expect(lengthTo(half.points)).toBeCloseTo(line.length / 2, 3);
    // A share above 1 is held at the end of the line, so the head cannot run past it.
    expect(line.drawn(2).head).toEqual(line.end);
  });
});

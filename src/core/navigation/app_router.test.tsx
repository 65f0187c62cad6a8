import { blockDetails } from "#/features/auth/testing/block_details";
import { fakeAuthServices, testAuthBloc } from "#/features/auth/testing/auth_test_kit";
import { BlocProvider } from "#/core/bloc/react";
import { AuthServicesContext } from "#/features/auth/presentation/auth_services";
import { systemClock } from "#/core/utils/clock";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { UNSAFE_createMemoryHistory } from "react-router";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AccountBlockedArgs } from "#/features/auth/domain/account_blocked_args";
import type { RedirectStores } from "./app_redirect";
import { AppRouter, AppRouterContext, AppRouterView } from "./app_router";
import { HistoryBloc } from "#/features/history/presentation/history_bloc";
import { routeForPath } from "#/app/route_table";

interface Session {
  tokens: boolean;
  registered: boolean;
  role: string | null;
}

// The stack walk is about routing: the account pages it moves between are the shared placeholder here,
// whatever state holders their real screens read.
vi.mock("#/app/later_pages", async (importOriginal) => {
  const real = await importOriginal<typeof import("#/app/later_pages")>();
  const walked = new Set(["home", "profile", "settings", "promotions", "news"]);
  return {
    ...real,
    laterPages: Object.fromEntries(Object.entries(real.laterPages).filter(([name]) => !walked.has(name))),
  };
});

const routers: AppRouter[] = [];
// The pages load on demand; loading the shared placeholder and the driver's screen (the largest page walked
// here) once up front keeps a busy machine from timing out on its first transform rather than on the routing.
beforeAll(async () => {
  await import("#/core/navigation/placeholder_page");
  await import("#/features/driver_screen/presentation/main/driver_main_screen");
}, 60_000);
afterEach(() => {
  for (const r of routers.splice(0)) r.dispose();
});

function rig(session: Session, start = "/profile") {
  const screens: string[] = [];
  const stores: RedirectStores = {
    hasTokens: async () => session.tokens,
    isRegistered: async () => session.registered,
    getVerifiedPhone: async () => null,
    getUserRole: async () => session.role,
  };
  const appRouter = new AppRouter({
    routeForPath,
    stores,
    screens: { screen: (name) => void screens.push(name) },
    createHistory: () => UNSAFE_createMemoryHistory({ initialEntries: [start], v5Compat: true }),
  });
  routers.push(appRouter);
  // The sign-in pages read their collaborators; the blocked page owns its own state holder.
  const auth = fakeAuthServices(systemClock);
  render(
    <AuthServicesContext.Provider value={auth.services}>
      <BlocProvider create={() => testAuthBloc(auth.port, systemClock)}>
        {/* The history page is real: it reads the app's history holder, here over an empty list. */}
        <BlocProvider
          create={() =>
            new HistoryBloc({
              clock: systemClock,
              peekCachedOrders: () => null,
              getCachedOrders: async () => [],
              getOrders: async () => [],
              failureOf: () => ({ kind: "unknown", message: "" }),
              friendly: () => "",
            })
          }
        >
          <AppRouterContext.Provider value={appRouter}>
            <AppRouterView router={appRouter} />
          </AppRouterContext.Provider>
        </BlocProvider>
      </BlocProvider>
    </AuthServicesContext.Provider>,
  );
  return { appRouter, screens };
}

const passenger: Session = { tokens: true, registered: true, role: "passenger" };

/** The page is in the tree and not under a page stacked above it (which may still be leaving). */
async function visible(name: string) {
  const page = await screen.findByTestId(name, {}, { timeout: 5_000 });
  await waitFor(() => expect(page.closest("[aria-hidden=true]")).toBeNull(), { timeout: 5_000 });
  return page;
}

describe("AppRouter", () => {
  it("push, pop and go move the page stack and report each shown screen", async () => {
    const { appRouter, screens } = rig(passenger);
    await visible("profile");
    await act(() => appRouter.push("/settings"));
    await visible("settings");
    expect(appRouter.canPop).toBe(true);
    await act(async () => {
      appRouter.pop();
    });
    await visible("profile");
    // A page still shown by the placeholder, which needs nothing around it.
    await act(() => appRouter.go("/news"));
    await visible("news");
    expect(appRouter.canPop).toBe(false);
    expect(appRouter.pop()).toBe(false);
    expect(screens).toEqual(["profile", "settings", "profile", "news"]);
  });

  it("stacks a page with its content once its code is here, never as an empty frame first", async () => {
    const { appRouter } = rig(passenger);
    await visible("profile");
    // Every state of the settings frame the DOM went through: an empty frame is what a page still
    // loading commits, and the browser would hold its content back after it.
    const seen: string[] = [];
    const look = () => {
      const frame = document.querySelector("[data-route=settings]");
      if (frame) seen.push(frame.querySelector("[data-testid=settings]") ? "page" : "empty");
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      await act(() => appRouter.push("/settings"));
      await visible("settings");
    } finally {
      observer.disconnect();
    }
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).not.toContain("empty");
  });

  it("redirects at every navigation on the current session, and never shows the refused page", async () => {
    const session = { ...passenger };
    const { appRouter, screens } = rig(session);
    await visible("profile");
    await act(() => appRouter.push("/driver-classes"));
    await visible("home");
    session.role = "driver";
    await act(() => appRouter.push("/taxi"));
    await visible("driver_main");
    expect(screen.queryByTestId("driver_classes")).toBeNull();
    expect(screen.queryByTestId("taxi")).toBeNull();
    expect(screens).toEqual(["profile", "home", "driver_main"]);
  });

  it("keeps passed values in memory for the page; the blocked page needs its args", async () => {
    const session: Session = { tokens: false, registered: false, role: null };
    const { appRouter } = rig(session, "/auth");
    await visible("auth_wrapper");
    await act(() => appRouter.push("/home/account-blocked"));
    await visible("phone_auth");
    await act(() =>
      appRouter.push("/home/account-blocked", new AccountBlockedArgs(blockDetails(), null, "driver")),
    );
    await visible("account_blocked");
    expect(appRouter.extraOf(appRouter.history.location.state)).toBeInstanceOf(AccountBlockedArgs);
  });

  it("an order detail without a usable order lands on the history instead of failing", async () => {
    const { appRouter } = rig(passenger);
    await visible("profile");
    await act(() => appRouter.push("/order-detail", { id: 7 }));
    await visible("history-screen");
    expect(appRouter.location).toBe("/passenger-history");
  });
});

describe("edge swipe back", () => {
  it("a drag from the left edge of a slide page pops it; one that starts away from the edge does nothing", async () => {
    const { appRouter, screens } = rig(passenger);
    await visible("profile");
    await act(() => appRouter.push("/settings"));
    await visible("settings");
    const frame = (await screen.findByTestId("settings")).closest("[data-route]") as HTMLElement;
    Object.defineProperty(frame, "clientWidth", { configurable: true, value: 390 });
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(frame, { clientX: from, pointerId: 1, timeStamp: 0 });
      fireEvent.pointerMove(frame, { clientX: to, pointerId: 1, timeStamp: 400 });
      fireEvent.pointerUp(frame, { clientX: to, pointerId: 1, timeStamp: 800 });
    };
    drag(200, 390);
    expect(appRouter.canPop).toBe(true);
    drag(8, 240);
    await visible("profile");
    expect(screens.at(-1)).toBe("profile");
  });
});

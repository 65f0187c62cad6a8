/*
 * Mounts the splash page over a fake clock, in-memory stores and a locator holding stub services,
 * then checks where it sends the user and what it fetches meanwhile. The app helper renders the
 * page and returns live logs of navigation, profile checks and profile events, which the tests
 * read as they step the clock. Sessions go through the static TokenStorageService, so signIn has
 * to run before app, and afterEach takes the session out again. The role store is shared by the
 * whole suite, so a role saved in one test is still there in the next unless cleared.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { firstRoutes, loadLaterRoutes, type AppRouteDef } from "#/app/route_table";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import type { ProfileRepository } from "#/features/profile/data/profile_repository";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { ProfileLoadRequested } from "#/features/profile/presentation/profile_event";
import { ProfilesKey } from "./service_keys";
import { ServiceLocator } from "./service_locator";
import { sizedSrcSet } from "#/core/design/figma/sized_pictures";
import { hubTaxiPicture, SplashPage } from "./splash_page";
import { serviceCards } from "#/features/services_hub/domain/hub_service_cards";
import { SplashSharedContext, type SplashShared } from "./splash_shared";

/**
 * One role's outcome: a boolean is the server's answer, an Error makes that check fail.
 */
type Answer = boolean | Error;

/** The app's side of the splash: a router log, a sign-out log and the locator's profile checks. */
function app(answers: Record<"driver" | "passenger", Answer> | null) {
  const clock = new FakeClock();
  const locator = new ServiceLocator();
  const log: string[] = [];
  const checks: string[] = [];
  // The app-wide profile holder, as the later registration pass leaves it.
  const profileEvents: unknown[] = [];
  locator.registerSingleton(
    ProfileBloc,
    { add: (event: unknown) => void profileEvents.push(event) } as unknown as ProfileBloc,
    {
      owned: false,
    },
  );
  // With null no profile checks are registered, which suits only starts without a session, where
  // the role is not resolved.
  if (answers) {
    const profiles = {
      checkRoleProfile: async (role: "driver" | "passenger") => {
        checks.push(role);
        const answer = answers[role];
        // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
        // request.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    // The key holds a function returning a promise, because the splash calls what it gets from the
    // locator and awaits the result.
    locator.registerSingleton(ProfilesKey, async () => profiles as unknown as ProfileRepository, {
      owned: false,
    });
  }
  const shared: SplashShared = {
    locator,
    clock,
    // Navigation is only recorded: the splash stays mounted, and a second move would show up as an
    // extra entry.
    go: (location) => void log.push(`go ${location}`),
    logout: async () => void log.push("logout"),
  };
  render(
    <SplashSharedContext.Provider value={shared}>
      <SplashPage />
    </SplashSharedContext.Provider>,
  );
  return { clock, log, checks, profileEvents };
}

async function signIn(prefs: FakePreferenceStore): Promise<void> {
  const tokens = new TokenStorageService({ secure: new FakeSecureStore(), prefs });
  TokenStorageService.install(tokens);
  await tokens.saveTokens("access", "refresh");
}

let prefs: FakePreferenceStore;

beforeAll(async () => {
  // Loaded once up front, as a warm start would have them, so the fake clock's steps find them ready.
  await Promise.all([
    import("#/features/splash/data/role_resolver"),
    import("#/features/profile/data/profile_repository"),
  ]);
});

afterEach(() => {
  // These links sit in the document head, outside the rendered tree, so unmounting does not remove
  // them. One left by the stored passenger case would break the next case, which expects no
  // preload.
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
  TokenStorageService.install(null);
});

describe("SplashPage", () => {
  beforeAll(() => {
    prefs = new FakePreferenceStore();
    UserRoleService.instance = new UserRoleService({ preferences: () => prefs, cache: () => null });
  });

  it("a start without a session: the drawn splash (this browser cannot play the video), then phone sign-in", async () => {
    const { clock, log } = app(null);
    expect(await screen.findByTestId("splash-drawing")).toBeInTheDocument();
    // 99 ms and then 1 ms pin the wait at exactly 100 ms: nothing at 99, the move at 100.
    await act(() => clock.advance(99));
    expect(log).toEqual([]);
    await act(() => clock.advance(1));
    expect(log).toEqual(["go /home/phone-auth"]);
  });

  it("a signed-in start asks the locator's profile checks, keeps the role the server confirms and loads the profile", async () => {
    await signIn(prefs);
    const { clock, log, checks, profileEvents } = app({ driver: true, passenger: false });
    await screen.findByTestId("splash-drawing");
    await act(() => clock.advance(100));
    await waitFor(() => expect(log).toEqual(["go /driver"]));
    // Sorted because the order of the two checks does not matter; the comparison still fails if a
    // role is asked twice or not at all.
    expect(checks.sort()).toEqual(["driver", "passenger"]);
    expect(await UserRoleService.instance.getUserRole()).toBe("driver");
    // Waited for separately: the profile load goes through a dynamic import, so its event may come
    // after the move to the driver's page.
    await waitFor(() => expect(profileEvents).toHaveLength(1));
    expect(profileEvents[0]).toBeInstanceOf(ProfileLoadRequested);
  });

  it("an unreachable server with no stored role keeps the splash and asks again after 2 s, then 5 s", async () => {
    await signIn(prefs);
    // The previous test left "driver" in the shared role store, and this case needs none.
    await UserRoleService.instance.clearUserData();
    const down = new Error("нет ответа");
    const { clock, log, checks } = app({ driver: down, passenger: down });
    await screen.findByTestId("splash-drawing");
    // The count is cumulative, two checks a round: 2, 4, 6. Flushing afterwards lets the failures
    // be handled and the next retry be set on the fake clock; advancing sooner could start that
    // delay late.
    const settle = async (count: number) => {
      await waitFor(() => expect(checks).toHaveLength(count));
      await act(() => flushMicrotasks());
    };
    await act(() => clock.advance(100));
    await settle(2);
    // The retry waits the delay and then the token read's 100 ms.
    await act(() => clock.advance(2_099));
    expect(checks).toHaveLength(2);
    await act(() => clock.advance(1));
    await settle(4);
    // Second retry: 5,000 ms of delay plus 100 ms for the token read is 5,100, so 5,099 must still
    // show four checks.
    await act(() => clock.advance(5_099));
    expect(checks).toHaveLength(4);
    await act(() => clock.advance(1));
    await settle(6);
    // One short outage is not the retry page, and nobody is signed out or moved.
    expect(screen.queryByRole("heading", { name: "Нет связи с сервером" })).toBeNull();
    expect(log).toEqual([]);
  });

  it.each([
    { session: false, fetched: 1 },
    { session: true, fetched: 0 },
  ])(
    "fetches phone entry's code while it decides only for a start without a session ($session)",
    async ({ session, fetched }) => {
      if (session) await signIn(prefs);
      const phoneEntry = firstRoutes.find((route) => route.path === "/home/phone-auth");
      let log: string[] = [];
      const logAtFetch: string[][] = [];
      const page = vi.fn(() => {
        // Copied because the log is a live array; without the copy a later move would appear in
        // the snapshot too.
        logAtFetch.push([...log]);
        // Never settles, so the fetch is counted without loading the real page.
        return new Promise<never>(() => undefined);
      });
      if (!phoneEntry?.page) throw new Error("no phone entry route");
      const spy = vi
        .spyOn(phoneEntry as { page: NonNullable<AppRouteDef["page"]> }, "page")
        .mockImplementation(page);
      try {
        const started = app(session ? { driver: false, passenger: true } : null);
        // Assigned in the same synchronous run as the render, before the token promise's callback
        // can call the page mock, so the snapshot reads this start's log.
        log = started.log;
        await screen.findByTestId("splash-drawing");
        await act(() => started.clock.advance(100));
        await waitFor(() => expect(log).toHaveLength(1));
        expect(page).toHaveBeenCalledTimes(fetched);
        // Asked before the splash had decided anything.
        expect(logAtFetch).toEqual(fetched ? [[]] : []);
      } finally {
        // The route object is shared by the module, so a mock left on it would reach later tests.
        spy.mockRestore();
      }
    },
  );

  // The last row stores a driver but has no session: a stored role alone must not fetch a page.
  it.each([
    { what: "a stored driver", session: true, stored: "driver", fetched: ["/driver"] },
    { what: "a stored passenger", session: true, stored: "passenger", fetched: ["/home"] },
    { what: "no stored role", session: true, stored: null, fetched: [] },
    { what: "no session", session: false, stored: "driver", fetched: [] },
  ])(
    "fetches the first page of the stored role while the server checks it, and no other: $what",
    async ({ session, stored, fetched }) => {
      if (session) await signIn(prefs);
      await UserRoleService.instance.clearUserData();
      if (stored) await UserRoleService.instance.saveUserRole(stored);
      const routes = await loadLaterRoutes();
      const asked: string[] = [];
      // Both pages are spied on in every case, so fetching the wrong role's page is recorded as
      // well.
      const spies = ["/home", "/driver"].map((path) => {
        const route = routes.get(path) as { page: NonNullable<AppRouteDef["page"]> } | undefined;
        if (!route?.page) throw new Error(`no route ${path}`);
        return vi.spyOn(route, "page").mockImplementation(() => {
          asked.push(path);
          return new Promise<never>(() => undefined);
        });
      });
      try {
        // The server does not answer the check yet: the splash has not gone anywhere.
        const started = app(
          session ? { driver: new Error("ещё нет"), passenger: new Error("ещё нет") } : null,
        );
        await screen.findByTestId("splash-drawing");
        await waitFor(() => expect(asked).toEqual(fetched));
        // Where nothing should be fetched, the wait above passes at once; flushing and comparing
        // again catches a fetch that comes late.
        await act(() => flushMicrotasks());
        expect(asked).toEqual(fetched);
        // Only the hub's start asks for its taxi tile's picture ahead, once.
        const taxiCard = serviceCards.find((card) => card.code === "taxi");
        // The splash keeps its own copy of this address, so changing the card's picture means
        // changing both.
        expect(taxiCard?.picture).toBe(hubTaxiPicture);
        const preloaded = [
          ...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'),
        ];
        expect(preloaded.map((link) => new URL(link.href).pathname)).toEqual(
          (fetched as string[]).includes("/home") ? [`/${taxiCard?.picture}`] : [],
        );
        // The width the tile draws it at, so the preload's pick from the set is the tile's own.
        const box = taxiCard?.box ?? [0, 0, 0, 0];
        for (const link of preloaded) {
          // The tile's width is its box's third number minus its first: a box of 10, 0, 170, 90
          // would give 160px.
          expect(link.getAttribute("imagesizes")).toBe(`${box[2] - box[0]}px`);
          expect(link.getAttribute("imagesrcset")).toBe(sizedSrcSet(link.href));
        }
        // The clock was never advanced here, so the 100 ms token wait has not ended and no move
        // can have been made.
        expect(started.log).toEqual([]);
      } finally {
        for (const spy of spies) spy.mockRestore();
      }
    },
  );
});

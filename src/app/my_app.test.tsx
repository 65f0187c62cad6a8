import { AuthServicesContext } from "#/features/auth/presentation/auth_services";
import { systemClock } from "#/core/utils/clock";
import { fakeAuthServices, testAuthBloc } from "#/features/auth/testing/auth_test_kit";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { UNSAFE_createMemoryHistory } from "react-router";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Cubit } from "#/core/bloc/cubit";
import { useBloc } from "#/core/bloc/react";
import { AppRouter } from "#/core/navigation/app_router";
import { FakeClock } from "#/core/utils/fake_clock";
import { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import { RootParts } from "#/core/widgets/root_parts";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { GlobalProvider } from "./global_providers";
import { MyApp, WrapperStack } from "./my_app";
import { ServiceLocator } from "./service_locator";
import type { SplashShared } from "./splash_shared";
import type { RoleSwitchEffects } from "./role_switch_global_listener";
import { routeForPath } from "./route_table";

// The routed page here is the shared placeholder, which needs nothing around it: the wrapper stack is
// what this test is about, not the real vehicle check page and the holders it reads.
vi.mock("#/app/later_pages", async (importOriginal) => {
  const real = await importOriginal<typeof import("#/app/later_pages")>();
  return {
    ...real,
    laterPages: Object.fromEntries(
      Object.entries(real.laterPages).filter(([name]) => name !== "vehicle_inspection"),
    ),
  };
});

class ProbeCubit extends Cubit<number> {
  static built = 0;
  constructor() {
    super(0);
    ProbeCubit.built += 1;
  }
}

function ProbeReader() {
  useBloc(ProbeCubit);
  return <p>прочитано</p>;
}

const routers: AppRouter[] = [];
// The pages load on demand; loading the shared placeholder once up front keeps a busy machine from timing the first out.
beforeAll(async () => {
  await import("#/core/navigation/placeholder_page");
});
const blocs: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  for (const r of routers.splice(0)) r.dispose();
  for (const b of blocs.splice(0)) await b.close();
});

function splashShared(): SplashShared {
  return {
    locator: new ServiceLocator(),
    clock: new FakeClock(),
    go: () => undefined,
    logout: async () => undefined,
  };
}

function renderApp(providers: GlobalProvider[]) {
  const router = new AppRouter({
    routeForPath,
    stores: {
      hasTokens: async () => true,
      isRegistered: async () => true,
      getVerifiedPhone: async () => null,
      getUserRole: async () => "driver",
    },
    screens: { screen: () => undefined },
    createHistory: () =>
      UNSAFE_createMemoryHistory({ initialEntries: ["/vehicle-inspection"], v5Compat: true }),
  });
  routers.push(router);
  const effects: RoleSwitchEffects = {
    fireSessionReset: () => undefined,
    go: () => undefined,
    push: () => undefined,
    getDriverProfile: () => Promise.reject(new Error("none")),
    logError: () => undefined,
    debug: () => undefined,
  };
  const roleSwitch = new RoleSwitchBloc({
    checkRoleProfile: async () => true,
    switchRole: async () => undefined,
    messageOf: () => "",
  });
  blocs.push(roleSwitch);
  const auth = fakeAuthServices(systemClock);
  const authBloc = testAuthBloc(auth.port, systemClock);
  blocs.push(authBloc);
  render(
    <MyApp
      router={router}
      providers={[{ kind: "value", value: authBloc }, { kind: "value", value: roleSwitch }, ...providers]}
      splash={splashShared()}
      roleSwitch={() => effects}
      auth={auth.services}
    />,
  );
  return router;
}

describe("MyApp", () => {
  it("places the routed page inside the wrapper stack, and builds a global holder only when read", async () => {
    ProbeCubit.built = 0;
    renderApp([{ kind: "lazy", type: ProbeCubit, create: () => new ProbeCubit() }]);
    const page = await screen.findByTestId("vehicle_inspection", {}, { timeout: 5_000 });
    expect(ProbeCubit.built).toBe(0);
    // Outermost first: the unfocus layer, the VPN notice, the offline strip, then the page.
    const unfocus = page.closest(".tap-to-unfocus");
    expect(unfocus).not.toBeNull();
    expect(unfocus?.closest("[data-testid=app-root]")).not.toBeNull();
    const vpn = page.closest("[data-vpn-notice]");
    const strip = page.closest("[data-offline-strip]");
    expect(vpn?.parentElement).toBe(unfocus);
    expect(strip?.parentElement).toBe(vpn);
  });
});

describe("the toast host", () => {
  // Its code loaded up front, so its mount after the hold does not wait for a busy machine's import.
  beforeAll(async () => {
    await import("#/core/widgets/toast/toast_host");
  });
  afterEach(() => {
    // Unmount first: the toast reset would otherwise reach a mounted host outside act(...).
    cleanup();
    RootParts.resetForTest();
    CustomSnackBar.resetForTest();
  });

  it("is one of the root's later parts: a toast raised while they are held shows once they may load", async () => {
    let open = (): void => undefined;
    RootParts.holdUntil(new Promise<void>((done) => (open = done)));
    renderApp([]);
    await screen.findByTestId("vehicle_inspection", {}, { timeout: 5_000 });
    // Within act: the wrappers' own parts may still be arriving meanwhile.
    await act(async () => {
      CustomSnackBar.showInfo("Адрес сохранён");
      await new Promise((done) => setTimeout(done, 100));
    });
    expect(screen.queryByText("Адрес сохранён")).toBeNull();
    // The host's code is in already (see above): once the hold ends it mounts, attaches and draws the
    // card, whose entry frame follows, all within this act.
    await act(async () => {
      open();
      await new Promise((done) => setTimeout(done, 100));
    });
    expect(screen.getByText("Адрес сохранён")).toBeTruthy();
  });
});

describe("tap to unfocus", () => {
  it("a tap on empty space blurs the focused field; a tap on a button still reaches the button", async () => {
    let pressed = 0;
    const roleSwitch = new RoleSwitchBloc({
      checkRoleProfile: async () => true,
      switchRole: async () => undefined,
      messageOf: () => "",
    });
    blocs.push(roleSwitch);
    const { BlocProvider } = await import("#/core/bloc/react");
    const auth = fakeAuthServices(systemClock);
    const authBloc = testAuthBloc(auth.port, systemClock);
    blocs.push(authBloc);
    render(
      <AuthServicesContext.Provider value={auth.services}>
        <BlocProvider value={authBloc}>
          <BlocProvider value={roleSwitch}>
            <WrapperStack>
              <input aria-label="Адрес" />
              <div data-testid="empty">пусто</div>
              <button type="button" onClick={() => (pressed += 1)}>
                Далее
              </button>
            </WrapperStack>
          </BlocProvider>
        </BlocProvider>
      </AuthServicesContext.Provider>,
    );
    const user = userEvent.setup();
    const field = screen.getByLabelText("Адрес");
    await user.click(field);
    expect(field).toHaveFocus();
    // A click on plain content: the focus leaves the field.
    act(() => screen.getByTestId("empty").click());
    expect(field).not.toHaveFocus();
    await user.click(field);
    await user.click(screen.getByRole("button", { name: "Далее" }));
    expect(pressed).toBe(1);
    expect(field).not.toHaveFocus();
  });
});

describe("providers", () => {
  it("reads a lazy provider once for the whole tree", async () => {
    ProbeCubit.built = 0;
    const { getGlobalProviders } = await import("./global_providers");
    const view = render(
      <>
        {getGlobalProviders(
          [{ kind: "lazy", type: ProbeCubit, create: () => new ProbeCubit() }],
          <>
            <ProbeReader />
            <ProbeReader />
          </>,
        )}
      </>,
    );
    expect(screen.getAllByText("прочитано")).toHaveLength(2);
    expect(ProbeCubit.built).toBe(1);
    view.unmount();
    await Promise.resolve();
  });

  it("finds the innermost holder of a class, and closes on unmount only what it built", async () => {
    class OtherCubit extends Cubit<number> {}
    class UnreadCubit extends Cubit<number> {}
    const outer = new ProbeCubit();
    const built: ProbeCubit[] = [];
    const seen: Cubit<number>[] = [];
    let unread = 0;
    function Reader() {
      seen.push(useBloc(ProbeCubit), useBloc(OtherCubit));
      return null;
    }
    const { getGlobalProviders } = await import("./global_providers");
    const view = render(
      <>
        {getGlobalProviders(
          [
            { kind: "value", value: outer },
            { kind: "lazy", type: OtherCubit, create: () => new OtherCubit(7) },
            {
              kind: "lazy",
              type: ProbeCubit,
              create: () => new ProbeCubit(),
              onCreate: (bloc) => built.push(bloc as ProbeCubit),
            },
            { kind: "lazy", type: UnreadCubit, create: () => ((unread += 1), new UnreadCubit(0)) },
          ],
          <Reader />,
        )}
      </>,
    );
    const [probe, other] = seen;
    // The lazy ProbeCubit sits inside the shared one by value, so it is the one found.
    expect(probe).toBe(built[0]);
    expect(probe).not.toBe(outer);
    expect(other?.state).toBe(7);
    // StrictMode or not, each holder is built once however often the reader renders.
    expect(new Set(seen.filter((b) => b instanceof ProbeCubit)).size).toBe(1);
    expect(built).toHaveLength(1);
    expect(unread).toBe(0);
    view.unmount();
    await Promise.resolve();
    expect(probe?.isClosed).toBe(true);
    expect(other?.isClosed).toBe(true);
    expect(outer.isClosed).toBe(false);
    await outer.close();
  });
});

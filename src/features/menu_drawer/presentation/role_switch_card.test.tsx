/*
 * Renders the role switch card with a recording bloc, a stored role chosen by the test and a text
 * service whose loads never finish, then taps entries and checks the dialog, the held signup
 * direction and the events sent. Because the loads hang, a wait for server text can end only
 * through the fake platform's clock, which each test advances by hand. The mount helper replaces
 * the shared bloc and the close counter, so it has to run before a test reads either. Texts and
 * direction live in app-wide holders and are reset after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { AppTextsService } from "#/core/services/app_texts_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverSignupIntent } from "#/features/auth/domain/driver_signup_intent";
import { RoleSwitchBloc, type RoleSwitchDeps } from "#/features/profile/presentation/role_switch_bloc";
import {
  RoleSwitchCheckRequested,
  type RoleSwitchEvent,
} from "#/features/profile/presentation/role_switch_event";
import {
  RoleSwitchChecking,
  RoleSwitchInitial,
  type RoleSwitchState,
} from "#/features/profile/presentation/role_switch_state";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { driverNoteWaitMs, RoleSwitchCard } from "./role_switch_card";

/**
 * Stands between the card and the real switch: events are stored instead of handled, and states
 * are set directly by the test.
 */
class TestRoleSwitch extends RoleSwitchBloc {
  events: RoleSwitchEvent[] = [];
  constructor() {
    // Empty dependencies are enough here because the overridden add keeps events from reaching the
    // base class's handling.
    super({} as RoleSwitchDeps);
  }
  override add(event: RoleSwitchEvent): void {
    this.events.push(event);
  }
  set(state: RoleSwitchState): void {
    this._setState(state);
  }
}

/** Server texts that never arrive unless the test gives them. */
function texts(given: Record<string, string> = {}) {
  // A key the test did not give returns the caller's built-in text, which is how the card sees a
  // missing server note.
  const service = {
    warmed: 0,
    text: (key: string, builtIn: string) => given[key] ?? builtIn,
    raw: (key: string, builtIn: string) => given[key] ?? builtIn,
    hydrateCache: () => {
      // Counts the warm-ups, then returns a promise that never settles, so the refresh chained
      // after it is not reached.
      service.warmed += 1;
      return new Promise<void>(() => undefined);
    },
    refresh: () => new Promise<void>(() => undefined),
  };
  AppTextsService.install(service as unknown as AppTextsService);
  return service;
}

let bloc: TestRoleSwitch;
let closed = 0;

async function mount(role: string | null) {
  // Must be set before rendering, since the card asks for the role in its mount effect.
  UserRoleService.instance = { getUserRole: async () => role } as unknown as UserRoleService;
  bloc = new TestRoleSwitch();
  closed = 0;
  const platform = new FakePlatform();
  const view = renderWithPlatform(
    <BlocProvider value={bloc}>
      <RoleSwitchCard onClose={() => (closed += 1)} />
    </BlocProvider>,
    { platform },
  );
  // Lets the role promise settle, so the entries are already drawn when the helper returns.
  await act(() => flushMicrotasks());
  return { platform, view };
}

/**
 * The query form gives null instead of throwing, so a test can assert that no dialog is open.
 */
const dialog = () => screen.queryByTestId("confirmation-confirm");

afterEach(async () => {
  AppTextsService.install(null);
  DriverSignupIntent.request(null);
  await bloc.close();
});

describe("the role switch card", () => {
  it.each([
    ["driver", ["Стать пассажиром"]],
    ["passenger", ["Стать водителем", "Стать курьером", "Стать эвакуаторщиком", "Стать грузоперевозчиком"]],
    [null, []],
    ["admin", []],
  ])("the entries of the stored role %s", async (role, entries) => {
    texts();
    await mount(role);
    // The prefix matches the rows but not the card's own container, and yields them in document
    // order. A row that matches no expected title is compared by its full text, so a surplus entry
    // fails the test.
    const shown = [...document.querySelectorAll("[data-testid^=menu-drawer-role-]")];
    // Each row ends with its title (the icon's glyph name comes first in the text).
    expect(shown.map((b) => entries.find((e) => b.textContent?.endsWith(e)) ?? b.textContent)).toEqual(
      entries,
    );
  });

  it("a passenger's courier entry keeps its direction on cancel; «Стать водителем» clears it first", async () => {
    const warm = texts({ role_switch_to_driver_note: "Серверная заметка для водителя" });
    const { platform } = await mount("passenger");
    // The one warm-up comes from the mount. The driver note is given here, so the taps below find
    // it and open their dialogs without waiting.
    expect(warm.warmed).toBe(1);
    fireEvent.click(screen.getByText("Стать курьером"));
    await act(() => flushMicrotasks());
    expect(DriverSignupIntent.requestedDirection).toBe("delivery");
    expect(screen.getByText("Стать курьером?")).toBeTruthy();
    fireEvent.click(screen.getByTestId("confirmation-cancel"));
    await act(() => platform.clock.advance(1_000));
    // The direction is set before the dialog opens, so cancelling leaves it in place; what
    // cancelling prevents is the event.
    expect(DriverSignupIntent.requestedDirection).toBe("delivery");
    expect(bloc.events).toEqual([]);

    fireEvent.click(screen.getByText("Стать водителем"));
    await act(() => flushMicrotasks());
    // This entry's intent is null rather than undefined, so the tap clears the held "delivery".
    expect(DriverSignupIntent.requestedDirection).toBeNull();
    expect(screen.getByText("Серверная заметка для водителя")).toBeTruthy();
    fireEvent.click(screen.getByTestId("confirmation-confirm"));
    await act(() => platform.clock.advance(1_000));
    expect(bloc.events).toEqual([new RoleSwitchCheckRequested("driver")]);
    // The drawer closes once, for the confirmed entry; the cancelled one did not close it.
    expect(closed).toBe(1);
  });

  it("waits up to 2 s for a missing driver note, then shows the built-in text", async () => {
    texts();
    const { platform } = await mount("passenger");
    fireEvent.click(screen.getByText("Стать водителем"));
    // At 1990 ms the card is still waiting; the next step reaches 2010 ms, past the limit of 2000,
    // and the dialog opens.
    await act(() => platform.clock.advance(driverNoteWaitMs - 10));
    expect(dialog()).toBeNull();
    await act(() => platform.clock.advance(20));
    expect(screen.getByText(/Переключитесь на роль водителя, чтобы принимать заказы такси/)).toBeTruthy();
  });

  it("does nothing while a switch is under way", async () => {
    texts();
    await mount("driver");
    // A checking state counts as busy, so the tap returns before any dialog. Back in the initial
    // state the same tap opens it at once, as a switch to passenger has no note to wait for.
    act(() => bloc.set(new RoleSwitchChecking("passenger")));
    fireEvent.click(screen.getByText("Стать пассажиром"));
    await act(() => flushMicrotasks());
    expect(dialog()).toBeNull();
    act(() => bloc.set(new RoleSwitchInitial()));
    fireEvent.click(screen.getByText("Стать пассажиром"));
    await act(() => flushMicrotasks());
    expect(screen.getByText("Вы уверены, что хотите переключиться на роль пассажира?")).toBeTruthy();
  });
});

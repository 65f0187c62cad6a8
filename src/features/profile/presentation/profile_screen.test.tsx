/*
 * Runs the whole profile screen against blocs whose states are set by hand. `TestProfile` records
 * the events the screen sends and emits the states a test chooses, so each case plays the bloc's
 * side of the exchange itself. Toasts are captured in a list instead of being drawn, and a test
 * presses a toast's button by calling its stored callback. The blocs, the pick counter and the
 * toast list are shared variables reset before each case, so `renderScreen` must run after that
 * reset.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import { ApiFailure } from "#/core/network/api_failure";
import { LoggerService } from "#/core/services/logger_service";
import { PointsInfo } from "#/core/services/points_service";
import { SessionReset } from "#/core/services/session_reset";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar, type ToastOptions } from "#/core/widgets/toast/custom_snack_bar";
import type { FinancesPort } from "#/features/finances/domain/driver_balance";
import { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import type { FinancesEvent } from "#/features/finances/presentation/bloc/finances_event";
import { renderWithPlatform } from "#/test/fake_platform";
import { PassengerEntity } from "../domain/passenger_entity";
import type { ProfileBlocPort, ProfilePhotoFile } from "../domain/profile_ports";
import type { DriverAccountServices } from "./driver_account_services";
import { ProfileBloc } from "./profile_bloc";
import { ProfilePhotoUpdateRequested, type ProfileEvent } from "./profile_event";
import { ProfileScreen } from "./profile_screen";
import { ProfileLoaded, ProfileUpdateError, ProfileUpdateLoading, type ProfileState } from "./profile_state";

/**
 * The port is an empty object, which works because `add` keeps events from reaching the real
 * handlers that would call it.
 */
class TestProfile extends ProfileBloc {
  readonly events: ProfileEvent[] = [];
  constructor() {
    super({} as ProfileBlocPort, new SessionReset());
  }
  override add(event: ProfileEvent): void {
    // No call to `super.add`: the event is noted and nothing else happens, so the state changes
    // only through `set`.
    this.events.push(event);
  }
  set(state: ProfileState): void {
    this._setState(state);
  }
}

class TestFinances extends FinancesBloc {
  constructor() {
    super({} as FinancesPort, {
      // Runs the action straight away with a fixed key.
      newAttemptKey: () => ({ run: (_f, action) => action("k") }),
      sessions: new SessionReset(),
    });
  }
  /**
   * Swallows events, so the finances bloc stays in its initial state.
   */
  override add(_event: FinancesEvent): void {}
}

const router = {
  canPop: true,
  go: async () => undefined,
  push: async () => undefined,
  pop: () => true,
} as unknown as RouterHost;
const passenger = new PassengerEntity({
  id: "1",
  userId: "1",
  firstName: "Анна",
  lastName: "Ли",
  createdAt: new Date(0),
});

let profile: TestProfile;
let finances: TestFinances;
/**
 * How often the photo picker was opened; a retry must not raise it.
 */
let picks: number;
const photo: ProfilePhotoFile = { name: "me.jpg" };
/**
 * One entry per error toast: its message and its options, including the action callback.
 */
const toasts: Array<[string, ToastOptions | undefined]> = [];

function renderScreen() {
  const services = {
    profile: {
      // Resolves with the same `photo` object each time, so the count, not the file, tells a
      // second pick from a reuse.
      selectProfilePhoto: async () => {
        picks += 1;
        return photo;
      },
      cities: () => ({ fetch: async () => [], lastFailure: null }),
      points: {
        // Shown with a decimal comma: the first case looks for "12,5".
        heldPoints: () => new PointsInfo(12.5),
        fetchMyPoints: async () => new PointsInfo(12.5),
        getVerifiedPhone: async () => null,
        failureOf: (error: unknown) => ApiFailure.from(error),
      },
    },
  } as unknown as DriverAccountServices;
  return renderWithPlatform(
    <AppRouterContext.Provider value={router}>
      <BlocProvider value={profile}>
        <BlocProvider value={finances}>
          <ProfileScreen services={services} />
        </BlocProvider>
      </BlocProvider>
    </AppRouterContext.Provider>,
  );
}

beforeEach(() => {
  profile = new TestProfile();
  finances = new TestFinances();
  picks = 0;
  // Emptied in place, since the array is a constant that the spy below keeps pushing to.
  toasts.length = 0;
  vi.spyOn(CustomSnackBar, "showError").mockImplementation(
    (message, options) => void toasts.push([message, options]),
  );
  vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
});
afterEach(async () => {
  // Spies are restored after each case, so the next `beforeEach` wraps the real methods again.
  vi.restoreAllMocks();
  await profile.close();
  await finances.close();
});

describe("ProfileScreen", () => {
  it("a failed upload keeps the profile, offers «Повторить» for 6 s, which sends the same file without the picker", async () => {
    renderScreen();
    act(() => profile.set(new ProfileLoaded({ userType: "passenger", passenger, phone: "+79780000001" })));
    // Lets the promises started by the first render, such as the points request, settle inside
    // `act` before the screen is read.
    await act(flushMicrotasks);
    expect(screen.getByText("12,5")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("profile_avatar"));
    // The picker answers through a promise, so the upload event is sent only once that has
    // resolved.
    await act(flushMicrotasks);
    const sent = () => profile.events.filter((e) => e instanceof ProfilePhotoUpdateRequested);
    expect(sent()).toHaveLength(1);
    // This state carries no profile, so the screen has to keep drawing the last loaded one.
    act(() => profile.set(new ProfileUpdateLoading()));
    // The upload runs: the profile stays on screen and the link waits.
    expect(screen.getByTestId("passenger_profile")).toBeInTheDocument();
    expect(screen.getByTestId("profile_edit").textContent).toBe("Загружаем фото…");
    act(() => profile.set(new ProfileUpdateError("Файл слишком большой")));
    expect(screen.getByTestId("passenger_profile")).toBeInTheDocument();
    // The toast shows a fixed photo text, not the error's own "Файл слишком большой"; the duration
    // is in milliseconds, so 6000 is 6 s.
    expect(toasts.map(([message, options]) => [message, options?.duration, options?.actionLabel])).toEqual([
      ["Фото не загрузилось", 6000, "Повторить"],
    ]);
    // The captured toast has no button on screen, so its action is called directly.
    act(() => toasts[0]?.[1]?.onAction?.());
    // Two events with the same file, the first from the tap and the second from the retry, while
    // the picker was opened once.
    expect(sent().map((e) => (e as ProfilePhotoUpdateRequested).file)).toEqual([photo, photo]);
    expect(picks).toBe(1);
  });

  it("a failure with no photo under way (a city change) is one toast with its message", async () => {
    renderScreen();
    act(() => profile.set(new ProfileLoaded({ userType: "passenger", passenger })));
    await act(flushMicrotasks);
    // No avatar tap came before, so the failure is not taken for a photo's: the toast carries the
    // error's own message, and exactly one appears.
    act(() => profile.set(new ProfileUpdateError("Не удалось сохранить город. Нет сети")));
    expect(toasts.map(([message]) => message)).toEqual(["Не удалось сохранить город. Нет сети"]);
  });

  it("no stored role: «Профиль ещё не заполнен» with its two ways out", async () => {
    renderScreen();
    // A null role is still a loaded state, so the screen must offer a way on instead of an empty
    // page.
    act(() => profile.set(new ProfileLoaded({ userType: null })));
    expect(screen.getByText("Профиль ещё не заполнен")).toBeInTheDocument();
    expect(screen.getByTestId("profile_finish_registration")).toBeInTheDocument();
    expect(screen.getByTestId("profile_no_data_sign_out")).toBeInTheDocument();
  });
});

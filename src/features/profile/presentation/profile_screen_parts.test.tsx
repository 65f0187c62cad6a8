/*
 * Checks three pieces of the profile page: the pure choice of what to show and which name to use,
 * the driver's body, and the passenger's points card. The driver's body is fed by a finances fake
 * whose state each test moves by hand, while the points card gets its data through inline ports.
 * Both bodies receive proxy actions that write the name of the called action into one shared list,
 * emptied before each test. Rendered finances fakes are collected and closed after the test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { Cubit } from "#/core/bloc/cubit";
import { ApiFailure, ApiFailureAction, ApiFailureKind } from "#/core/network/api_failure";
import { PointsInfo } from "#/core/services/points_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverBalanceInfo } from "#/features/finances/data/models/driver_balance_info";
import { LoadBalance, type FinancesEvent } from "#/features/finances/presentation/bloc/finances_event";
import {
  FinancesError,
  FinancesInitial,
  FinancesLoaded,
  type FinancesState,
} from "#/features/finances/presentation/bloc/finances_state";
import { renderWithPlatform } from "#/test/fake_platform";
import { DriverEntity, type DriverEntityFields } from "../domain/driver_entity";
import { DriverProfileBody } from "./driver_profile_body";
import { PassengerProfileBody } from "./passenger_profile_body";
import type { DriverProfileActions, PassengerProfileActions } from "./profile_actions";
import { profileDisplayName, profileView } from "./profile_screen";
import {
  ProfileError,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateError,
  ProfileUpdateLoading,
} from "./profile_state";

/**
 * Stands in for the finances bloc without any logic: add() only records the event, and the state
 * moves only when a test calls set(). That way a test can hold the page between the request and
 * the answer for as long as it needs.
 */
class FakeFinances extends Cubit<FinancesState> {
  readonly events: FinancesEvent[] = [];
  constructor(initial: FinancesState = new FinancesInitial()) {
    super(initial);
  }
  add(event: FinancesEvent): void {
    this.events.push(event);
  }
  set(state: FinancesState): void {
    this.emit(state);
  }
}

/**
 * Four filled photo links, so a driver built from them has no photo missing. A case that needs a
 * gap overrides one of them with null.
 */
const docs = {
  avatarUrl: "https://x/a.jpg",
  carImageUrl: "https://x/c.jpg",
  driverLicenseUrl: "https://x/l.jpg",
  vehicleRegistrationUrl: "https://x/r.jpg",
};
/**
 * The extra fields are spread last, so they win over the defaults: carImageUrl: null in extra
 * removes the link that docs has just put in.
 */
const driver = (extra: Partial<DriverEntityFields> = {}) =>
  new DriverEntity({
    firstName: "Иван",
    lastName: "Водителев",
    totalRides: 12,
    rating: 4.9,
    ...docs,
    ...extra,
  });
const approved = (extra: Partial<DriverEntityFields> = {}) =>
  driver({ isApproved: true, registrationStatus: "approved", ...extra });
/**
 * Goes through the JSON parser, so the tests write the balance with the server's keys and with
 * amounts as strings, such as "900.00".
 */
const balance = (json: Record<string, unknown>) => new FinancesLoaded(DriverBalanceInfo.fromJson(json));

const calls: string[] = [];
/**
 * Reading a property of this proxy gives a callback that records the property's own name, so
 * tapping a control wired to onDocuments leaves "onDocuments" in calls. The flag uploadingPhoto
 * must be answered apart: a function in its place would be truthy and read as an upload in
 * progress.
 */
const actions = new Proxy({ uploadingPhoto: false } as DriverProfileActions, {
  get: (target, key: string) => (key === "uploadingPhoto" ? false : () => void calls.push(key)),
});

const opened: FakeFinances[] = [];
afterEach(async () => {
  // splice(0) hands over the fakes and empties the list in one step, so the next test does not
  // close them again.
  for (const finances of opened.splice(0)) await finances.close();
});

function render(entity: DriverEntity, finances = new FakeFinances()) {
  opened.push(finances);
  renderWithPlatform(
    <DriverProfileBody driver={entity} actions={actions} staleBanner={null} finances={finances} />,
  );
  return finances;
}

/**
 * Reads the titles in page order from the first span directly inside each button. Buttons of the
 * stage card are left out, because that card is checked on its own.
 */
const rowTitles = () =>
  Array.from(document.querySelectorAll("[data-testid=driver_profile] [role=button] > span:first-child"))
    .filter((e) => e.closest("[data-testid=profile_stage_card]") === null)
    .map((e) => e.textContent);

// Empties the array in place, since both action proxies hold on to this same array.
beforeEach(() => (calls.length = 0));

const failure = { kind: "offline", message: "Нет сети", code: null };

describe("profileView", () => {
  const driverLoaded = new ProfileLoaded({ userType: "driver", driver: approved() });
  it.each([
    ["a reload", new ProfileLoading()],
    ["a failed reload", new ProfileError("Не удалось загрузить профиль. Нет сети", failure)],
    ["a photo upload", new ProfileUpdateLoading()],
    ["a failed city change", new ProfileUpdateError("Не удалось сохранить город. ")],
  ])("%s keeps the profile already shown, without the stale banner", (_case, state) => {
    // None of these states carries a profile, so the one passed as the last loaded must be
    // returned, and as the same content for a failure as for a wait.
    expect(profileView(state, driverLoaded)).toEqual({ kind: "content", loaded: driverLoaded, stale: false });
  });

  it("before any profile: the skeleton, the error page; no role: the notice; a fresh load: with the banner", () => {
    // With null as the last profile there is nothing to fall back on, so the same loading and
    // error states now take over the whole page.
    expect(profileView(new ProfileLoading(), null).kind).toBe("loading");
    expect(profileView(new ProfileError("x", failure), null).kind).toBe("error");
    expect(profileView(new ProfileLoaded({ userType: null }), null).kind).toBe("noData");
    // The loaded state here is neither from the cache nor marked with a refresh failure, yet stale
    // is true. The flag therefore lets the banner take its place and does not by itself say that
    // the data is old.
    expect(profileView(driverLoaded, null)).toEqual({ kind: "content", loaded: driverLoaded, stale: true });
  });

  // The cases walk down the fallbacks: first and last name, then the phone, then the fixed title.
  // The blank name " " with "" counts as no name, and as that case has no phone either, it ends at
  // the title.
  it.each([
    [new ProfileLoaded({ userType: "driver", phone: "+79780000002" }), "+79780000002"],
    [new ProfileLoaded({ userType: "driver" }), "Профиль"],
    [
      new ProfileLoaded({ userType: "driver", driver: approved({ firstName: " ", lastName: "" }) }),
      "Профиль",
    ],
    [new ProfileLoaded({ userType: "driver", driver: approved() }), "Иван Водителев"],
  ])("the display name %#", (loaded, name) => {
    expect(profileDisplayName(loaded)).toBe(name);
  });
});

describe("DriverProfileBody", () => {
  it("asks for the balance; until it comes the balance row shows the grey bar and no chip", async () => {
    const finances = render(approved());
    // Lets pending promises settle inside act, so React has applied its updates before the page is
    // read.
    await act(flushMicrotasks);
    // The body itself sends the request when it is shown; the test adds no event. The fake does
    // not answer, so the state stays FinancesInitial for the checks below.
    expect(finances.events).toEqual([new LoadBalance()]);
    expect(screen.queryByTestId("profile_stage_chip")).toBeNull();
    expect(screen.getByTestId("profile_balance").querySelector("[data-profile-value]")).toBeNull();
  });

  it("admitted: the working rows, a fleet only when named, no top-up; closed: «Пополнить» and the block line", async () => {
    const finances = render(approved({ partnerName: "  Таксопарк Юг  " }));
    // Emitting from outside a React event needs act, otherwise the assertions could run before the
    // new state is rendered.
    act(() =>
      finances.set(balance({ balance: "900.00", min_balance_to_work: 100, can_accept_orders: true })),
    );
    expect(screen.getByTestId("profile_stage_chip").textContent).toBe("Можно брать заказы");
    // The list is compared whole and in order, so an added, missing or moved row fails the test.
    expect(rowTitles()).toEqual([
      "Баланс",
      "Класс и возможности",
      "Документы и авто",
      "Мои отзывы",
      "История заказов",
      "Город",
      "Сохранённые карты",
    ]);
    expect(screen.getByText("Таксопарк Юг")).toBeInTheDocument();
    expect(screen.getByText("Не указан")).toBeInTheDocument();
    expect(screen.queryByTestId("profile_topup")).toBeNull();
    // The same mounted page now gets the opposite answer: -50 is below the minimum of 100 and
    // orders are refused. The text inside accept_block is expected on the page word for word.
    act(() =>
      finances.set(
        balance({
          balance: "-50.00",
          min_balance_to_work: 100,
          can_accept_orders: false,
          accept_block: { error: "Пополните баланс, чтобы принимать заказы" },
        }),
      ),
    );
    expect(screen.getByTestId("profile_stage_chip").textContent).toBe("Заказы закрыты");
    expect(screen.getByTestId("profile_topup")).toBeInTheDocument();
    expect(screen.getByText("Пополните баланс, чтобы принимать заказы")).toBeInTheDocument();
  });

  it("a failed first balance: «Статус не загрузился» with «Обновить», which asks again; a later failure changes nothing", async () => {
    // The entity brings a balance of its own, 300, which the row can show while the finances
    // answer is missing.
    const finances = render(approved({ balance: 300 }));
    act(() => finances.set(new FinancesError(ApiFailure.from(new Error("x")))));
    expect(screen.getByTestId("profile_unknown_chip")).toBeInTheDocument();
    expect(screen.getByTestId("profile_balance").textContent).toContain("300");
    fireEvent.click(screen.getByText("Обновить"));
    // One request comes from the first render and the second from the tap on «Обновить».
    expect(finances.events).toEqual([new LoadBalance(), new LoadBalance()]);
    act(() => finances.set(balance({ balance: "500.00", can_accept_orders: true })));
    // The state is FinancesError again and no longer holds the 500, so the body has to remember
    // the last loaded balance. Falling back to the entity would bring 300 back.
    act(() => finances.set(new FinancesError(ApiFailure.from(new Error("x")))));
    expect(screen.queryByTestId("profile_unknown_chip")).toBeNull();
    expect(screen.getByTestId("profile_balance").textContent).toContain("500");
  });

  // Each case gives the driver, the exact rows, the text on the stage card and the action its
  // button must call. A null card means that the card must be absent, and then there is no button
  // to press.
  it.each([
    [
      "a draft",
      driver({ isApproved: false, registrationStatus: "draft" }),
      ["Город", "Поддержка"],
      "Анкета не отправлена",
      "onRegistration",
    ],
    [
      "under review, nothing missing",
      driver({ isApproved: false, registrationStatus: "pendingReview" }),
      ["Документы и авто", "Поддержка"],
      null,
      null,
    ],
    [
      "under review without a car photo",
      driver({ isApproved: false, registrationStatus: "pendingReview", carImageUrl: null }),
      ["Документы и авто", "Поддержка"],
      "Осталось добавить",
      "onDocuments",
    ],
  ])("%s: its rows and card", async (_case, entity, rows, card, action) => {
    render(entity);
    await act(flushMicrotasks);
    expect(rowTitles()).toEqual(rows);
    if (card === null) {
      expect(screen.queryByTestId("profile_stage_card")).toBeNull();
      return;
    }
    expect(screen.getByTestId("profile_stage_card").textContent).toContain(card);
    fireEvent.click(screen.getByTestId("profile_stage_action"));
    // Comparing the whole list also proves that the tap called nothing else.
    expect(calls).toEqual([action]);
  });
});

describe("the passenger's points card", () => {
  // Writes into the same calls list as the driver's proxy, so the points tests can also check that
  // no page action was called.
  const passengerActions = new Proxy({} as PassengerProfileActions, {
    get: (_target, key: string) => (key === "uploadingPhoto" ? false : () => void calls.push(key)),
  });
  // This failure and the next one both offer a retry and differ in kind and message, so the two
  // notes expected below cannot come from the action.
  const offline = new ApiFailure({
    kind: ApiFailureKind.offline,
    message: "Нет сети",
    action: ApiFailureAction.retry,
  });
  const broken = new ApiFailure({
    kind: ApiFailureKind.server,
    message: "Сбой",
    action: ApiFailureAction.retry,
  });

  // Renders the card with a balance known at once (held, or null for none) and a fetch under the
  // test's control. The count is returned as a function, because a plain number would be copied at
  // zero.
  function renderPoints(held: PointsInfo | null, fetch: () => Promise<PointsInfo>) {
    let fetches = 0;
    renderWithPlatform(
      <PassengerProfileBody
        passenger={null}
        staleBanner={null}
        actions={passengerActions}
        phone="+79780000001"
        ports={{
          heldPoints: () => held,
          fetchMyPoints: () => {
            fetches += 1;
            return fetch();
          },
          getVerifiedPhone: async () => null,
          // An ApiFailure passes through unchanged, so a test's rejection decides the kind the
          // card sees; another error becomes the server failure.
          failureOf: (error) => (error instanceof ApiFailure ? error : broken),
        }}
      />,
    );
    return { fetches: () => fetches };
  }
  // A function rather than a stored string, so that each check reads the card as it is at that
  // moment.
  const card = () => screen.getByTestId("profile_points").textContent;

  it.each([
    ["offline", offline, "Нет связи — покажем баланс, когда появится интернет"],
    ["any other failure", broken, "Баланс не загрузился. Повторить"],
  ])("without points, %s shows the dash and its note", async (_case, failure, note) => {
    renderPoints(null, () => Promise.reject(failure));
    await act(flushMicrotasks);
    expect(card()).toContain("—");
    expect(card()).toContain(note);
    // With no passenger the heading falls back to the role's name. The selector limits the search
    // to the heading, so the same word elsewhere would not matter.
    expect(screen.getByText("Пассажир", { selector: "[role=heading]" })).toBeInTheDocument();
  });

  it("a held balance stays without a failure text when the fresh one fails", async () => {
    // Zero is a real held balance, not a missing one: a truthiness check in the card would show
    // the dash here.
    renderPoints(new PointsInfo(0), () => Promise.reject(broken));
    await act(flushMicrotasks);
    expect(card()).toContain("0");
    expect(card()).toContain("Баллы приходят за приглашённых друзей и по промокодам");
    expect(card()).not.toContain("Баланс не загрузился");
  });

  it("«Повторить» does nothing while a load runs", async () => {
    // Replaced by the real resolve function once the second fetch creates its promise; until then
    // calling it does nothing.
    let release: (points: PointsInfo) => void = () => undefined;
    const answers = [
      () => Promise.reject(broken),
      () => new Promise<PointsInfo>((resolve) => (release = resolve)),
    ];
    // Each fetch takes the next prepared answer: the first rejects, the second stays open until
    // release. A third would find the queue empty and reject.
    const loads = renderPoints(null, () =>
      (answers.shift() ?? answers[0] ?? (() => Promise.reject(broken)))(),
    );
    await act(flushMicrotasks);
    const retry = screen.getByTestId("profile_points_retry");
    fireEvent.click(retry);
    fireEvent.click(retry);
    await act(flushMicrotasks);
    // One fetch on showing the card plus one from the first tap. The second tap must not add a
    // third while the answer is pending.
    expect(loads.fetches()).toBe(2);
    // While it runs the failure is gone: the placeholder stands where the retry was.
    expect(screen.queryByTestId("profile_points_retry")).toBeNull();
    // The last argument, 15, is the share expected in the note as "до 15%".
    act(() => release(new PointsInfo(150, [], true, 15)));
    await act(flushMicrotasks);
    expect(card()).toContain("150");
    expect(card()).toContain("1 балл = 1 ₽ · оплатить можно до 15% поездки");
    // The retry goes through the points ports, not through the page's actions.
    expect(calls).toEqual([]);
  });
});

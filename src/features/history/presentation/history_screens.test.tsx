/*
 * Checks the row texts, the choice of home route and both history screens against a real
 * HistoryBloc. A fake source leaves every server request open until the test settles it, which
 * makes the states before and after an answer observable. The usual order is mount, flush
 * microtasks so that the load event reaches the source, then answer. The clock is fixed just after
 * midnight in Moscow, so the local day and the UTC day differ; the expected texts hold when the
 * tests run in that time zone.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import { AppRouterContext } from "#/core/navigation/app_router";
import type { RouterHost } from "#/core/navigation/app_router_context";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverEntity } from "#/features/orders/domain/driver_entity";
import type { HistoryFailureFacts, HistorySource } from "#/features/orders/domain/history_source";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { deferred, type Deferred } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { HistoryBloc } from "./history_bloc";
import { historyHome, DriverHistoryScreen, PassengerHistoryScreen } from "./history_screens";
import { tripRowTexts } from "./history_trip_row";

// Europe/Moscow: 00:10 there on 15 January is 21:10 UTC on the 14th.
const now = Date.parse("2026-01-14T21:10:00Z");
/**
 * Shared by the row texts and the source, so both measure "today" from the same instant.
 */
const clock = new FakeClock(now);
const driver = new DriverEntity("d1", "Иван", "Петров", null, "А1", "Kia", 4.9, 1, null);

describe("tripRowTexts", () => {
  // Each row gives the order fields, the viewing role and the expected title, subtitle, amount and
  // pill. In the first, 20:50 UTC is 23:50 in Moscow on the 14th while the clock stands at 00:10
  // on the 15th, so twenty minutes ago already reads "Вчера".
  it.each([
    [
      "yesterday 23:50 local written in UTC, distance and minutes",
      { createdAt: new Date("2026-01-14T20:50:00Z"), distance: 3.45, estimatedTime: 11, price: 350 },
      "passenger",
      ["ул. Ленина, 12 → Набережная, 5", "Вчера, 23:50 · 3,5 км · 11 мин", "350 ₽", "Ищем водителя"],
    ],
    [
      "today, zero distance and minutes: the time alone",
      {
        createdAt: new Date("2026-01-14T21:05:00Z"),
        distance: 0,
        estimatedTime: 0,
        status: "completed" as const,
      },
      "passenger",
      ["ул. Ленина, 12 → Набережная, 5", "Сегодня, 00:05", "350 ₽", null],
    ],
    [
      "a cancelled order: the line of who cancelled, a dash and its pill",
      {
        createdAt: new Date("2026-01-10T09:00:00Z"),
        status: "cancelled" as const,
        cancelledBy: "driver" as const,
        cancellationReason: "Колесо",
      },
      "passenger",
      ["ул. Ленина, 12 → Набережная, 5", "10 ЯНВАРЯ 2026, 12:00 · Отменил водитель · Колесо", "—", "Отменён"],
    ],
    [
      "a passenger's tip is left out; blank addresses",
      {
        fromAddress: " ",
        toAddress: "",
        price: 400,
        tipAmount: 50,
        totalWithTip: 450,
        status: "completed" as const,
        distance: 0,
        estimatedTime: 0,
        createdAt: new Date(now),
      },
      "passenger",
      ["Адрес не указан → Адрес не указан", "Сегодня, 00:10", "400 ₽", null],
    ],
    [
      "the driver sees the order's price, rounded up",
      {
        price: 399.2,
        tipAmount: 50,
        status: "completed" as const,
        distance: 0,
        estimatedTime: 0,
        createdAt: new Date(now),
      },
      "driver",
      ["ул. Ленина, 12 → Набережная, 5", "Сегодня, 00:10", "400 ₽", null],
    ],
  ] as const)("%s", (_what, fields, role, [title, subtitle, amount, pill]) => {
    // The case's fields are spread last and win over the shared driver; whatever a case leaves
    // out, such as the price behind "350 ₽", comes from the builder.
    const order = makeTestOrder({ driver, ...fields });
    const texts = tripRowTexts(order, role, clock);
    expect([texts.title, texts.subtitle, texts.amount]).toEqual([title, subtitle, amount]);
    if (pill === null) expect(texts.pill).toBeNull();
    else expect(texts.pill).toBeTruthy();
  });
});

describe("historyHome", () => {
  // A null role takes the passenger's home, as does anything other than "driver".
  it.each([
    ["driver", "/driver"],
    ["passenger", "/home"],
    [null, "/home"],
  ])("role %s → %s", async (role, home) => {
    expect(await historyHome(async () => role)).toBe(home);
  });
  it("a failing role read goes home", async () => {
    expect(await historyHome(() => Promise.reject(new Error("store")))).toBe("/home");
  });
});

/**
 * A source under the test's control: the cached list is whatever the test puts in peeked, and the
 * server list arrives when the test settles a promise.
 */
class Source implements HistorySource {
  readonly clock = clock;
  peeked: readonly OrderEntity[] | null = null;
  /**
   * Requests in the order they were made; answer() settles the last one.
   */
  readonly answers: Deferred<readonly OrderEntity[]>[] = [];
  peekCachedOrders() {
    return this.peeked;
  }
  async getCachedOrders() {
    return [];
  }
  getOrders() {
    const d = deferred<readonly OrderEntity[]>();
    this.answers.push(d);
    return d.promise;
  }
  /**
   * Gives the same facts whatever error was thrown, so the text of the Error passed to answer()
   * plays no part.
   */
  failureOf(): HistoryFailureFacts {
    return { kind: "unknown", message: "Сервер недоступен" };
  }
  friendly() {
    return "Сервер недоступен";
  }
}

let source: Source;
let bloc: HistoryBloc | null = null;
let router: RouterHost & { pushed: unknown[][]; went: string[]; canPop: boolean };

beforeEach(() => {
  // Replaced before a bloc is built, so nothing held by the previous test's instance carries over.
  SessionReset.instance = new SessionReset();
  source = new Source();
  // These arrays are kept by the router's closures and also exposed on it, so a test can read the
  // navigation calls after the fact.
  const pushed: unknown[][] = [];
  const went: string[] = [];
  router = {
    pushed,
    went,
    canPop: true,
    // push on an array returns its new length; void drops it so that the promise resolves to
    // undefined.
    go: async (location) => void went.push(location),
    push: async (location, extra) => void pushed.push([location, extra]),
    pop: () => true,
    screens: { screen: () => undefined },
    extraOf: () => undefined,
    resolve: async (location) => location,
    redirect: async () => undefined,
  };
});
afterEach(async () => {
  // Also undoes the getter spy on UserRoleService, which would otherwise leak into later tests.
  vi.restoreAllMocks();
  // Tests of the plain functions mount nothing, so the bloc can be null here.
  await bloc?.close();
  bloc = null;
});

/**
 * One minute before the clock is 00:09 on the same Moscow day; eleven minutes before would already
 * be yesterday.
 */
const today = makeTestOrder({ id: "a", status: "completed", price: 301, createdAt: new Date(now - 60_000) });
/**
 * Twenty days back lands on 26 December in Moscow, outside "Сегодня" but inside all time.
 */
const older = makeTestOrder({
  id: "b",
  status: "cancelled",
  price: 100,
  createdAt: new Date(now - 20 * 86_400_000),
});

/**
 * Builds the bloc from the current source and keeps it in the outer variable, so that tests can
 * refresh it and afterEach can close it. Tests that want a cached list set source.peeked before
 * calling this.
 */
function mount(ui: React.ReactElement) {
  bloc = new HistoryBloc(source);
  const shared = bloc;
  const platform = new FakePlatform();
  return renderWithPlatform(
    <AppRouterContext.Provider value={router}>
      <BlocProvider value={shared}>{ui}</BlocProvider>
    </AppRouterContext.Provider>,
    { platform },
  );
}
/**
 * Settles the newest request, with a list as success or an Error as failure, then flushes inside
 * act so that React has applied the resulting state. A request must already be open: with none,
 * the optional calls do nothing and the screen stays as it was.
 */
const answer = async (list: readonly OrderEntity[] | Error) => {
  const d = source.answers.at(-1);
  if (list instanceof Error) d?.reject(list);
  else d?.resolve(list);
  await act(() => flushMicrotasks());
};
/**
 * Reads the number alone, which relies on the value being the first child of a tile and the label
 * the second.
 */
const tile = (id: string) => screen.getByTestId(id).firstElementChild?.textContent;

describe("history screens", () => {
  it("passenger: skeleton, then counts and rows; a row opens the detail as the passenger", async () => {
    mount(<PassengerHistoryScreen />);
    await act(() => flushMicrotasks());
    // The request is still open and nothing is cached, so the counts are not there yet.
    expect(screen.queryByTestId("history-stats")).toBeNull();
    await answer([today, older]);
    // The cancelled order is 20 days old and the period is "Сегодня", so of the two orders just
    // one is counted: total 1, completed 1, cancelled 0.
    expect([tile("history-total"), tile("history-completed"), tile("history-cancelled")]).toEqual([
      "1",
      "1",
      "0",
    ]);
    expect(screen.getByText("Всего поездок")).toBeTruthy();
    expect(screen.queryByTestId("history-average")).toBeNull();
    fireEvent.click(screen.getAllByTestId("history-trip-row")[0] as HTMLElement);
    expect(router.pushed[0]?.[0]).toBe("/order-detail");
    // The viewer travels with the order, so the detail page knows which side opened it.
    expect(router.pushed[0]?.[1]).toMatchObject({ viewer: "passenger", order: { id: "a" } });
  });

  it("an empty period with older trips offers all time; the switch shows them", async () => {
    mount(<PassengerHistoryScreen />);
    await act(() => flushMicrotasks());
    // The period comes out empty while the full list holds one trip, which is the condition for
    // the button.
    await answer([older]);
    expect(screen.getByText("Сегодня поездок нет")).toBeTruthy();
    expect(screen.getByText("Раньше были — посмотрите за всё время.")).toBeTruthy();
    // No second answer follows the click, so the row that appears comes from the list already
    // loaded.
    fireEvent.click(screen.getByText("Показать за всё время"));
    await act(() => flushMicrotasks());
    expect(screen.getByTestId("history-period-filter").getAttribute("data-period")).toBe("Всё время");
    expect(screen.getAllByTestId("history-trip-row")).toHaveLength(1);
  });

  it.each([
    [false, "История поездок пуста", "Завершённые поездки появятся здесь"],
    [true, "История заказов пуста", "Завершённые заказы появятся здесь"],
  ])("no trips at all (driver %s): %s, no button", async (isDriver, title, message) => {
    mount(isDriver ? <DriverHistoryScreen initialPeriod={null} /> : <PassengerHistoryScreen />);
    await act(() => flushMicrotasks());
    await answer([]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // An empty full list gives no callback, hence no button for either role.
    expect(screen.queryByText("Показать за всё время")).toBeNull();
  });

  it("driver opened on «Месяц»: the filter shows it at once, then «Средний чек» rounded half up", async () => {
    source.peeked = [today];
    // Exactly a day earlier is yesterday in Moscow, so this order counts for the month though it
    // would not for "Сегодня".
    const half = makeTestOrder({
      id: "c",
      status: "completed",
      price: 300,
      createdAt: new Date(now - 86_400_000),
    });
    mount(<DriverHistoryScreen initialPeriod="Месяц" />);
    await act(() => flushMicrotasks());
    // Checked before the server answers: the requested period is applied without waiting for the
    // load.
    expect(screen.getByTestId("history-period-filter").getAttribute("data-period")).toBe("Месяц");
    expect(screen.getAllByText("История заказов").length).toBeGreaterThan(0);
    await answer([today, half]);
    // (301 + 300) / 2 = 300.5 → 301
    expect(within(screen.getByTestId("history-average")).getByText("301 ₽")).toBeTruthy();
    expect(screen.getByText("Всего заказов")).toBeTruthy();
  });

  it("a first failure shows the failure view; a refresh failure keeps the list under it", async () => {
    mount(<PassengerHistoryScreen />);
    await act(() => flushMicrotasks());
    await answer(new Error("down"));
    // With no earlier list to keep, the failure view replaces the whole body, counts included.
    expect(screen.queryByTestId("history-stats")).toBeNull();
    const failureText = screen.getByTestId("history-body").textContent ?? "";
    // The words differ from the fake's message "Сервер недоступен", so the view supplies its own
    // wording for the failure.
    expect(failureText).toContain("Сервер не ответил");
    await act(async () => {
      // Left unawaited, because the request it starts stays open until answer() settles it below.
      void bloc?.refresh();
      await flushMicrotasks();
    });
    await answer([today]);
    expect(screen.getAllByTestId("history-trip-row")).toHaveLength(1);
    await act(async () => {
      void bloc?.refresh();
      await flushMicrotasks();
    });
    await answer(new Error("down"));
    // The row survives because the failure now sits in a loaded state, whose list is drawn inside
    // the failure view.
    expect(screen.getAllByTestId("history-trip-row")).toHaveLength(1);
    expect(screen.getByTestId("history-body").textContent).toContain("Сервер не ответил");
  });

  it("the period filter renders again only when the period changes", async () => {
    source.peeked = [today];
    mount(<PassengerHistoryScreen />);
    // Taken before the first flush, so it is the element from the initial render.
    const filter = screen.getByTestId("history-period-filter");
    await act(() => flushMicrotasks());
    await answer([today, older]);
    // The same element: a new list did not rebuild the filter.
    expect(screen.getByTestId("history-period-filter")).toBe(filter);
    // The passenger screen requests no period of its own, so the bloc's starting one remains.
    expect(filter.getAttribute("data-period")).toBe("Сегодня");
  });

  it("opened as the first page, back goes to the role's home", async () => {
    // Set before mounting, since the screen reads canPop while rendering to decide whether it
    // needs its own back action.
    router.canPop = false;
    const { UserRoleService } = await import("#/core/services/user_role_service");
    const roles = { getUserRole: async () => "driver" } as unknown as InstanceType<typeof UserRoleService>;
    // The service is reached through a static getter, so the getter itself is replaced;
    // historyHome's role read then yields "driver".
    vi.spyOn(UserRoleService, "instance", "get").mockReturnValue(roles);
    mount(<DriverHistoryScreen initialPeriod={null} />);
    await act(() => flushMicrotasks());
    const back = screen.getByTestId("inner-back");
    // The back control is driven by a pointer press and release with the same pointerId rather
    // than by a click event.
    fireEvent.pointerDown(back, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(back, { pointerId: 1 });
    // The role read is asynchronous, so navigation happens some microtasks after the release.
    await act(() => flushMicrotasks());
    expect(router.went).toEqual(["/driver"]);
  });
});

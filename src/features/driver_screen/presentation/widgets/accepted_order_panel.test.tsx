/*
 * Mounts the card inside a hand-written router and a `ChatThreadsCubit`, then checks what it draws
 * and which callback, route or toast each button leads to. The cubit runs over a fake repository,
 * so a chat tap passes through `create` and ends either in `pushes` or in the `showError` spy.
 * `beforeEach` rebuilds that shared state for each test. `show` has to pass one animation frame
 * first, because until then the card draws only its spinner and has no buttons to press.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import { ExternalNavigatorService } from "#/core/services/external_navigator_service";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { ChatThreadModel } from "#/features/chat/domain/chat_thread_model";
import { FakeChatRepository, thread as chatThread } from "#/features/chat/testing/fake_chat_repository";
import { ChatThreadsCubit } from "#/features/chat/presentation/chat_threads_cubit";
import { ComplaintServicesSeam } from "#/features/complaints/presentation/complaint_services";
import { fakeComplaintServices } from "#/features/complaints/testing/fake_complaint_services";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { renderWithPlatform } from "#/test/fake_platform";
import { AcceptedOrderPanel, type AcceptedOrderPanelProps } from "./accepted_order_panel";
import { DriverOrderModel } from "./driver_order_model";

const thread = chatThread("77", { thread_type: "driver_passenger", order: "order-1" });

/**
 * A promise settled from outside, so a test can act while a request is still pending. The executor
 * runs synchronously inside the constructor, so both functions are assigned before the return and
 * the `!` assertions hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let cubit: ChatThreadsCubit;
let create: ReturnType<typeof vi.fn<(orderId: string) => Promise<ChatThreadModel>>>;
let pushes: [string, unknown][];
// The toasts the panel raised; no toast host is mounted here.
let errors: MockInstance<typeof CustomSnackBar.showError>;
const router: RouterHost = {
  canPop: false,
  go: () => Promise.resolve(),
  // Location and extra are kept as a pair, so one `toEqual` checks both the number of pushes and
  // everything handed to the chat screen.
  push: (location, extra) => {
    pushes.push([location, extra]);
    return Promise.resolve();
  },
  pop: () => false,
  screens: { screen: () => undefined },
  extraOf: () => null,
  resolve: (l) => Promise.resolve(l),
  redirect: () => Promise.resolve(),
};

beforeEach(() => {
  pushes = [];
  // Success is the standing answer. Tests override a single call with a `...Once` mock, so the
  // call after it falls back to this one, which is what the retry checks count on.
  create = vi.fn<(orderId: string) => Promise<ChatThreadModel>>(() => Promise.resolve(thread));
  const repository = new FakeChatRepository();
  repository.driverPassengerAnswer = create;
  // Differs from the card's own fallback text, so an assertion can tell which of the two reached
  // the toast.
  repository.friendly = () => "Нет доступа к чату.";
  cubit = new ChatThreadsCubit({ repository, setSupportUnread: () => undefined });
  // The spy swallows the toast but keeps its arguments, from which a test can take the retry
  // action and run it by hand.
  errors = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
});

afterEach(async () => {
  await cubit.close();
  vi.restoreAllMocks();
});

/**
 * Callbacks of one frame run in the order they were requested, and the card asked for its frame
 * while mounting. Its `setReady` has therefore run before this promise resolves, and `act` flushes
 * the render that follows.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * The first argument changes the card's props, the second the fields of the order inside them.
 * Each call makes new callback mocks, so call counts start at zero; a test that checks them must
 * keep the returned object.
 */
function props(overrides: Partial<AcceptedOrderPanelProps> = {}, order = {}): AcceptedOrderPanelProps {
  return {
    order: DriverOrderModel.from(
      makeTestOrder({ status: "accepted", passengerPhone: "+79780000001", ...order }),
    ),
    onStartWaiting: vi.fn(),
    onStartDriving: vi.fn(),
    onCompleteOrder: vi.fn(),
    onCancelOrder: vi.fn(),
    isExpanded: true,
    isWaiting: false,
    isCompleted: false,
    isDriving: false,
    waitingElapsed: 0,
    onToggleCameraFollow: vi.fn(),
    hasPendingAction: false,
    isCompleting: false,
    ...overrides,
  };
}

/**
 * Kept apart from the rendering so that `rerender` can be given the same tree again, which updates
 * the mounted card instead of mounting a new one.
 */
function wrap(node: ReactNode) {
  return (
    <AppRouterContext value={router}>
      <BlocProvider value={cubit}>{node}</BlocProvider>
    </AppRouterContext>
  );
}

async function show(p: AcceptedOrderPanelProps) {
  const view = renderWithPlatform(wrap(<AcceptedOrderPanel {...p} />));
  await frame();
  return view;
}

/**
 * `fireEvent` dispatches just the one event it is asked for, so the press is spelled out as down,
 * up and click.
 */
const tap = (testId: string) => {
  const target = screen.getByTestId(testId);
  fireEvent.pointerDown(target);
  fireEvent.pointerUp(target);
  fireEvent.click(target);
};
/**
 * The buttons come in document order, so comparing the whole list pins their order as well as
 * their presence. `getAllByRole` throws when there are none, hence the `queryAllByRole` in the
 * completed-order test.
 */
const labels = () => screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));

describe("AcceptedOrderPanel forms", () => {
  it("shows the brand circle until the first frame", async () => {
    // Rendered without `show`, which would already have passed the frame this test needs to look
    // at.
    renderWithPlatform(wrap(<AcceptedOrderPanel {...props()} />));
    expect(screen.getByTestId("accepted-order-preparing")).toBeInTheDocument();
    expect(screen.queryByTestId("accepted-order-panel")).toBeNull();
    await frame();
    expect(screen.getByTestId("accepted-order-panel")).toBeInTheDocument();
  });

  it("offers a taxi order's steps in the accepted stage", async () => {
    await show(props());
    expect(screen.getByTestId("accepted-order-title")).toHaveTextContent("Заказ принят");
    expect(screen.getByTestId("accepted-order-hint")).toHaveTextContent(
      "Следуйте маршруту до точки «Точка посадки»",
    );
    expect(labels()).toEqual([
      "Открыть навигатор",
      "Следовать за мной",
      "Начать ожидание",
      "Отменить заказ",
      "Написать",
      "Позвонить",
      "Пожаловаться",
    ]);
    // The attribute is left out entirely when the point is not emphasised, so its presence is the
    // whole check.
    expect(screen.getByTestId("accepted-order-pickup")).toHaveAttribute("data-emphasised");
  });

  it("drops cancel while driving and shows the payment status of a card order", async () => {
    await show(props({ isDriving: true }, { serviceType: "cargo", paymentMethod: "card" }));
    expect(screen.getByTestId("accepted-order-hint")).toHaveTextContent("«Куда везти»");
    expect(labels()).not.toContain("Отменить заказ");
    expect(screen.getByTestId("accepted-order-main")).toHaveAttribute("data-label", "Доставил груз");
    expect(screen.getByTestId("accepted-order-payment")).toHaveTextContent(
      "Статус оплатыОжидает оплатыЗаказчик доставки видит плашку оплаты",
    );
  });

  it("hides the complaint tile on an order that names no passenger, and the call tile without a phone", async () => {
    // The panel trims before it decides, so a passenger id of one space counts as none, just like
    // the null phone.
    await show(props({}, { passengerId: " ", passengerPhone: null }));
    expect(labels()).not.toContain("Пожаловаться");
    expect(labels()).not.toContain("Позвонить");
  });

  it("shows the completed order without hint, chip or buttons", async () => {
    await show(props({ isCompleted: true }));
    expect(screen.getByTestId("accepted-order-title")).toHaveTextContent("Заказ завершен");
    expect(screen.queryByTestId("accepted-order-hint")).toBeNull();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it.each([true, false])(
    "labels the completion in flight and leaves the button inert (expanded %s)",
    async (isExpanded) => {
      const p = props({ isDriving: true, isCompleting: true, isExpanded });
      await show(p);
      expect(screen.getByTestId("accepted-order-main")).toHaveAttribute("data-label", "Завершаем…");
      // Presses the wrapper that carries the test id; the next line clicks the button inside it.
      // Neither may reach the callback while the completion is awaited.
      tap("accepted-order-main");
      fireEvent.click(screen.getByRole("button", { name: "Завершаем…" }));
      expect(p.onCompleteOrder).not.toHaveBeenCalled();
    },
  );

  it("runs the step callback of the stage", async () => {
    // 65 × 60 + 9 = 3909 seconds, given as 3,909,000 ms. The reading is 65:09, so the minutes run
    // past 59 instead of turning into hours.
    const p = props({ isWaiting: true, waitingElapsed: (65 * 60 + 9) * 1000 });
    await show(p);
    expect(screen.getByTestId("accepted-order-timer-text")).toHaveTextContent("Ожидание 65:09");
    fireEvent.click(screen.getByRole("button", { name: "Пассажир сел в машину" }));
    expect(p.onStartDriving).toHaveBeenCalledTimes(1);
  });
});

describe("collapsed form room", () => {
  // The test DOM does no layout and reports 0, which the card takes as room enough. The getters
  // are replaced on the prototype, and this must happen before the render, since the card measures
  // itself in a layout effect.
  const box = (width: number, height: number) => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(height);
  };
  afterEach(() => vi.restoreAllMocks());

  // Each limit is tried on the boundary and one below it: height 100 keeps the order lines and 99
  // drops them, width 200 keeps the button's label and 199 empties it. The two are independent, so
  // 199 × 180 loses the label but keeps the lines.
  it.each<[number, number, boolean, string]>([
    [390, 100, true, "Ожидание"],
    [390, 99, false, "Ожидание"],
    [200, 180, true, "Ожидание"],
    [199, 180, true, ""],
  ])("%d × %d", async (width, height, info, label) => {
    box(width, height);
    await show(props({ isExpanded: false }, { price: 450, tipAmount: 50 }));
    expect(screen.queryByTestId("accepted-order-compact-info") !== null).toBe(info);
    if (info) expect(screen.getByTestId("accepted-order-compact-sum")).toHaveTextContent("450 + 50 ₽ чаевые");
    expect(screen.getByTestId("accepted-order-main").textContent).toBe(label);
    // The collapsed form has neither the camera button nor the complaint tile, though the same
    // order gets both when expanded.
    expect(labels()).toEqual(["Открыть навигатор", label, "Отменить", "Написать", "Позвонить"]);
  });
});

describe("cancellation", () => {
  it("goes back without a request, or confirms once", async () => {
    const p = props();
    await show(p);
    fireEvent.click(screen.getByRole("button", { name: "Отменить заказ" }));
    expect(screen.getByText("Отказаться от заказа?")).toBeInTheDocument();
    expect(
      screen.getByText(
        "Заказ вернётся в поиск, пассажиру найдём другого водителя. Взять его снова вы не сможете. Частые отказы могут снизить ваш рейтинг.",
      ),
    ).toBeInTheDocument();
    // Going back must leave the host untouched and bring the stage view back, because the question
    // replaces the whole card. The second round then confirms from that restored view.
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(p.onCancelOrder).not.toHaveBeenCalled();
    expect(screen.getByTestId("accepted-order-title")).toHaveTextContent("Заказ принят");
    fireEvent.click(screen.getByRole("button", { name: "Отменить заказ" }));
    fireEvent.click(screen.getByRole("button", { name: "Отказаться" }));
    expect(p.onCancelOrder).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Отказаться от заказа?")).toBeNull();
  });
});

describe("chat", () => {
  it("opens one chat for two quick taps", async () => {
    const answer = deferred<ChatThreadModel>();
    // The request stays pending until both clicks have landed, so the second one meets the raised
    // flag rather than a finished opening.
    create.mockReturnValueOnce(answer.promise);
    await show(props({}, { serviceType: "delivery" }));
    const chat = screen.getByRole("button", { name: "Написать" });
    fireEvent.click(chat);
    fireEvent.click(chat);
    await act(async () => answer.resolve(thread));
    expect(create).toHaveBeenCalledTimes(1);
    // The title follows the service, here the sender of a delivery, and the thread goes along
    // whole beside its id.
    expect(pushes).toEqual([
      ["/chat", { threadId: "77", title: "Отправитель", thread, viewerIsDriver: true }],
    ]);
    // The flag is down again: the next tap opens again.
    await act(async () => fireEvent.click(chat));
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("shows the kept failure text with a retry, else its own", async () => {
    create.mockRejectedValueOnce(new Error("403"));
    await show(props());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Написать" })));
    expect(errors).toHaveBeenCalledTimes(1);
    const [message, options] = errors.mock.calls[0] ?? [];
    expect([message, options?.actionLabel]).toEqual(["Нет доступа к чату.", "Повторить"]);
    // Runs the toast's retry directly. The second request gets the standing success, so the single
    // push belongs to the retry and the failed attempt pushed nothing.
    await act(async () => options?.onAction?.());
    expect(create).toHaveBeenCalledTimes(2);
    expect(pushes).toHaveLength(1);
  });

  it("falls back to its own text when the holder kept none", async () => {
    // Stubbing the cubit's own method skips the request, so no failure text is stored and the card
    // has to use its own.
    vi.spyOn(cubit, "getOrCreateDriverPassengerThread").mockResolvedValueOnce(null);
    await show(props());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Написать" })));
    expect(errors.mock.calls[0]?.[0]).toBe("Чат не открылся. Проверьте связь и повторите");
  });

  it("clears the flag when the opening throws", async () => {
    const open = vi.spyOn(cubit, "getOrCreateDriverPassengerThread");
    const seen: unknown[] = [];
    const onUnhandled = (reason: unknown) => seen.push(reason);
    // `openChat` has a `finally` but no `catch`, so a throw surfaces as an unhandled rejection.
    // The listener collects it to be counted.
    process.on("unhandledRejection", onUnhandled);
    open.mockRejectedValueOnce(new Error("boom"));
    await show(props());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Написать" })));
    // Node reports an unhandled rejection only after the microtasks have drained, so one timer
    // turn must pass before the listener is removed.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    process.off("unhandledRejection", onUnhandled);
    expect(seen).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Написать" })));
    expect(open).toHaveBeenCalledTimes(2);
    expect(pushes).toHaveLength(1);
  });

  it("does nothing after the panel is gone", async () => {
    const answer = deferred<ChatThreadModel>();
    create.mockReturnValueOnce(answer.promise);
    const view = await show(props());
    fireEvent.click(screen.getByRole("button", { name: "Написать" }));
    // The answer arrives after the unmount, and the check that follows the await must stop the
    // push.
    view.unmount();
    await act(async () => answer.resolve(thread));
    expect(pushes).toEqual([]);
  });
});

describe("hand-offs", () => {
  afterEach(() => vi.restoreAllMocks());

  it("routes to the pickup, or to the destination while driving; a refusal is a toast", async () => {
    // Answering false stands for a navigator that could not be opened, which is the case that
    // raises the toast.
    const open = vi.spyOn(ExternalNavigatorService, "openRoute").mockResolvedValue(false);
    const view = await show(props());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Открыть навигатор" })));
    expect(open).toHaveBeenLastCalledWith("pickup", 44.95, 34.1);
    expect(errors).toHaveBeenCalledWith("Не удалось открыть навигатор");
    // The same mounted card moves to the next stage. It is already past its first frame, so no
    // further wait is needed before the tap.
    view.rerender(wrap(<AcceptedOrderPanel {...props({ isDriving: true })} />));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Открыть навигатор" })));
    expect(open).toHaveBeenLastCalledWith("destination", 44.94, 34.09);
  });

  it("opens the complaint sheet about the passenger of the order", async () => {
    const complaints = fakeComplaintServices();
    ComplaintServicesSeam.install(async () => complaints.services);
    const view = await show(props({}, { serviceType: "tow", passengerId: "psg-9" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Пожаловаться" })));
    await act(async () => view.platform.clock.advance(500));
    const sheet = await screen.findByTestId("complaint-sheet");
    expect(sheet).toHaveAttribute("data-accused", "psg-9");
    // The name is in the nominative while the sheet's title uses another case of the same words;
    // the panel takes them from two different functions, so both are checked.
    expect(sheet).toHaveAttribute("data-accused-name", "Владелец машины");
    expect(sheet).toHaveAttribute("data-order", "order-1");
    expect(screen.getByText("Жалоба на владельца машины")).toBeInTheDocument();
    // The seam is shared by the module, so the fake is taken out again before its services are
    // closed.
    ComplaintServicesSeam.install(null);
    await complaints.close();
  });
});

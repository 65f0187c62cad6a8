/*
 * Drives the unpaid trips screen with real order and payment blocs over fakes, so each test
 * follows a tap through payment creation, the hand-over to the bank's page and the reload on
 * return. Payment answers are held back, which lets a test look at the screen while a creation is
 * still running. Time is one fixed number shared by the order deadlines and the screen, so being
 * overdue does not depend on when the tests run. The last block checks the separate helper that
 * opens a created payment, without rendering anything.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import { ErrorMapper } from "#/core/network/error_mapper";
import { NetworkException } from "#/core/network/network_exception";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { HandOverServices } from "#/core/services/hand_over_services";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import type { CreatePaymentResult, PaymentPort } from "#/features/orders/domain/create_payment_result";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { PaymentBloc } from "#/features/orders/presentation/payment_bloc";
import { PaymentCreated } from "#/features/orders/presentation/payment_state";
import { setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { renderWithPlatform } from "#/test/fake_platform";
import { openCreatedPayment } from "./open_created_payment";
import { UnpaidOrdersScreen } from "./unpaid_orders_screen";

/** Each creation waits until the test answers it. */
class HeldPayments implements PaymentPort {
  /**
   * Order ids in the order they were asked for, so a test can prove that a second tap created
   * nothing.
   */
  readonly calls: string[] = [];
  /**
   * Requests not answered yet, oldest first. Each entry settles its own promise: an `Error`
   * rejects it, any other answer resolves it.
   */
  private readonly _waiting: Array<(answer: CreatePaymentResult | Error) => void> = [];
  createPayment(_key: string, orderId: string): Promise<CreatePaymentResult> {
    this.calls.push(orderId);
    return new Promise((resolve, reject) =>
      this._waiting.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
    );
  }
  /**
   * Settles the oldest waiting request and flushes inside `act`, so the bloc's new state is
   * rendered before the test goes on. With no request waiting it settles nothing, so click and
   * flush first.
   */
  async answer(with_: CreatePaymentResult | Error): Promise<void> {
    this._waiting.shift()?.(with_);
    await act(() => flushMicrotasks());
  }
}

const now = Date.UTC(2026, 11, 26, 12, 0);
/**
 * A minute past its deadline. The tip of 50 on top of the price of 400 is what makes the amount
 * owed differ from the price.
 */
const overdue = makeTestOrder({
  id: "o1",
  price: 400,
  tipAmount: 50,
  paymentDeadline: new Date(now - 60_000),
  fromAddress: "улица Ленина, 5",
  toAddress: "проспект Победы, 20",
});
/**
 * Due an hour after `now`, so it is unpaid but not overdue.
 */
const due = makeTestOrder({ id: "o2", price: 300, paymentDeadline: new Date(now + 3_600_000) });
const noDeadline = makeTestOrder({ id: "o3", price: 250, paymentDeadline: null });

let rig: ReturnType<typeof setupOrderBloc>;
let payments: HeldPayments;
let paymentBloc: PaymentBloc;
let launcher: FakeLauncher;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  rig = setupOrderBloc();
  payments = new HeldPayments();
  paymentBloc = new PaymentBloc({
    repository: payments,
    attempts: new CreateAttemptKey(),
    messageOf: (error) => ErrorMapper.friendly(error),
  });
  launcher = new FakeLauncher({ httpSites: ["http://127.0.0.1:9"] });
  // Installed for the whole module, not per render, so the teardown has to clear it or the
  // launcher would leak into the next test.
  HandOverServices.install({ launcher });
  // Replaces the toast with a spy that shows nothing; tests read the texts from its calls.
  errors = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  HandOverServices.install(null);
  await paymentBloc.close();
  await rig.dispose();
});

/**
 * `serverNow` returns the same constant the deadlines are built from. The life cycle is returned
 * so a test can send the app away and back, the view so it can unmount.
 */
function mount(orders: readonly OrderEntity[], { dark = false } = {}) {
  const lifecycle = new FakeAppLifecycle();
  const view = renderWithPlatform(
    <BlocProvider value={rig.bloc}>
      <BlocProvider value={paymentBloc}>
        <UnpaidOrdersScreen orders={orders} lifecycle={lifecycle} serverNow={() => now} />
      </BlocProvider>
    </BlocProvider>,
    { dark },
  );
  return { lifecycle, view };
}

const card = (id: string) => screen.getByTestId(`unpaid-order-${id}`);
const payButton = (id: string) => screen.getByTestId(`unpaid-pay-${id}`);
/**
 * Counts requests that reached the repository's driver, so a reload is noticed even when it fails
 * or returns the same orders.
 */
const unpaidLoads = () => rig.repo.driver.calls.filter((c) => c.method === "getUnpaidOrders").length;

/**
 * Goes through hidden first, as a real return does. The flush lets a reload started by the visible
 * event finish and render before the next check.
 */
async function resume(lifecycle: FakeAppLifecycle) {
  await act(async () => {
    lifecycle.set("hidden");
    lifecycle.set("visible");
    await flushMicrotasks();
  });
}

describe("UnpaidOrdersScreen", () => {
  it("an empty list says all trips are paid", () => {
    mount([]);
    expect(screen.getByText("Все поездки оплачены")).toBeInTheDocument();
    expect(screen.getByText("Неоплаченные поездки")).toBeInTheDocument();
  });

  it("marks overdue cards by their deadline only, and shows what the passenger owes", () => {
    mount([overdue, due, noDeadline]);
    expect(card("o1")).toHaveAttribute("data-overdue", "true");
    expect(within(card("o1")).getByText("Срок оплаты истёк")).toBeInTheDocument();
    expect(card("o2")).toHaveAttribute("data-overdue", "false");
    expect(card("o3")).toHaveAttribute("data-overdue", "false");
    expect(within(card("o2")).queryByText("Срок оплаты истёк")).toBeNull();
    // The price is 400; the passenger owes it with the tip.
    expect(within(card("o1")).getByTestId("unpaid-order-sum")).toHaveTextContent(`${overdue.totalPayable} ₽`);
    // Guards the check above: if both numbers were equal, a card showing the bare price would pass
    // too.
    expect(overdue.totalPayable).not.toBe(overdue.price);
    expect(within(card("o1")).getByText("улица Ленина, 5")).toBeInTheDocument();
  });

  it("a payment being created spins on its card and disables the others until it fails", async () => {
    mount([overdue, due]);
    fireEvent.click(payButton("o1"));
    await act(() => flushMicrotasks());
    expect(payments.calls).toEqual(["o1"]);
    expect(payButton("o1")).not.toHaveTextContent("Оплатить");
    expect(payButton("o2")).toHaveTextContent("Оплатить");
    expect(payButton("o2")).toHaveAttribute("aria-disabled", "true");
    // The button is marked disabled through `aria-disabled`, and the click is still fired to prove
    // that it has no effect: the calls stay at `o1`.
    fireEvent.click(payButton("o2"));
    await act(() => flushMicrotasks());
    expect(payments.calls).toEqual(["o1"]);

    await payments.answer(NetworkException.noConnection);
    expect(errors).toHaveBeenCalledTimes(1);
    // The wording comes from the error mapper, so the test asks just for some text.
    expect(String(errors.mock.calls[0]?.[0])).not.toBe("");
    expect(payButton("o2")).not.toHaveAttribute("aria-disabled", "true");
  });

  it("a created payment without a page says so and awaits nothing", async () => {
    const { lifecycle } = mount([due]);
    fireEvent.click(payButton("o2"));
    await act(() => flushMicrotasks());
    // Three spaces trim to an empty string, so this counts as no page at all, and the screen must
    // not start waiting for a return.
    await payments.answer({ paymentId: "p1", status: "pending", paymentUrl: "   " });
    expect(errors).toHaveBeenCalledWith("Банк не прислал страницу оплаты — попробуйте ещё раз");
    expect(launcher.launched).toEqual([]);
    const before = unpaidLoads();
    await resume(lifecycle);
    expect(unpaidLoads()).toBe(before);
  });

  it("hands the page over, reloads once on the next resume, and never without a hand-over", async () => {
    rig.repo.driver.unpaid = async () => ({ orders: [due], totalCount: 1, overdueCount: 0 });
    const { lifecycle } = mount([overdue, due]);
    // Nothing has been handed over yet, so this return must not load anything.
    await resume(lifecycle);
    expect(unpaidLoads()).toBe(0);

    fireEvent.click(payButton("o1"));
    await act(() => flushMicrotasks());
    // The spaces around the page's address must be gone when the launcher gets it.
    await payments.answer({ paymentId: "p1", status: "pending", paymentUrl: " https://pay.example.ru/p1 " });
    expect(launcher.launched.map((l) => l.url)).toEqual(["https://pay.example.ru/p1"]);

    await resume(lifecycle);
    expect(unpaidLoads()).toBe(1);
    expect(screen.queryByTestId("unpaid-order-o1")).toBeNull();
    expect(card("o2")).toBeInTheDocument();
    // The first return used up the wait, so the count stays at 1.
    await resume(lifecycle);
    expect(unpaidLoads()).toBe(1);
  });

  it("a failed reload keeps the list; an empty reload shows all paid", async () => {
    rig.repo.driver.unpaid = async () => {
      throw NetworkException.noConnection;
    };
    const { lifecycle } = mount([due]);
    fireEvent.click(payButton("o2"));
    await act(() => flushMicrotasks());
    await payments.answer({ paymentId: "p2", status: "pending", paymentUrl: "https://pay.example.ru/p2" });
    await resume(lifecycle);
    // The reload threw, and the old card is still there instead of an empty list that would claim
    // everything is paid.
    expect(card("o2")).toBeInTheDocument();

    rig.repo.driver.unpaid = async () => ({ orders: [], totalCount: 0, overdueCount: 0 });
    // A second payment for the same order is possible because the first creation ended and freed
    // the buttons.
    fireEvent.click(payButton("o2"));
    await act(() => flushMicrotasks());
    await payments.answer({ paymentId: "p3", status: "pending", paymentUrl: "https://pay.example.ru/p3" });
    await resume(lifecycle);
    expect(screen.getByText("Все поездки оплачены")).toBeInTheDocument();
  });

  it("stops watching the life cycle when it closes", () => {
    const { lifecycle, view } = mount([due]);
    // One subscription while mounted, none after unmounting; a leftover one would keep reacting
    // for a closed screen.
    expect(lifecycle.listenerCount).toBe(1);
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe("openCreatedPayment", () => {
  it("launches the trimmed page, or logs and says it cannot open", () => {
    const launched: string[] = [];
    const debug: string[] = [];
    const toasts = { showError: vi.fn() };
    const context = { toasts, isMounted: () => true, debug: (line: string) => debug.push(line) };
    // A usable page goes to the launch callback trimmed and adds neither a debug line nor a toast.
    openCreatedPayment(context, new PaymentCreated("p1", "pending", "  https://pay.example.ru/1 "), (url) =>
      launched.push(url),
    );
    // With a null page the callback is not called: the payment's id goes to the debug line and the
    // passenger gets a toast.
    openCreatedPayment(context, new PaymentCreated("p2", "pending", null), (url) => launched.push(url));
    expect(launched).toEqual(["https://pay.example.ru/1"]);
    expect(debug).toEqual(["Оплата: платёж p2 создан без payment_url"]);
    expect(toasts.showError).toHaveBeenCalledWith("Не удалось открыть оплату, попробуйте ещё раз");
  });
});

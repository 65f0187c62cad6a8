/*
 * Drives the accepted order's card through a lost load and a retry, with a holders loader scripted
 * by the test. The first ask rejects, so the failure text shows in place of the card. The second
 * stays pending until the test resolves it, which opens a window between the retry and the arrival
 * where neither the card nor the failure may be drawn. The installed holders loader and lost-code
 * page outlive a single render, so both are reset after each test.
 */
import { act, screen } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { afterEach, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { FakeLostCodePage } from "#/core/platform/lost_code/fake_lost_code_page";
import { installLostCodePage } from "#/core/platform/lost_code/lost_code_page";
import { onceUntilFailed } from "#/core/utils/once_until_failed";
import { ChatThreadsCubit } from "#/features/chat/presentation/chat_threads_cubit";
import { FakeChatRepository } from "#/features/chat/testing/fake_chat_repository";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { renderWithPlatform } from "#/test/fake_platform";
import { AcceptedOrderHolders } from "./accepted_order_holders";
import { AcceptedOrderPanelPart } from "./accepted_order_panel_part";
import { DriverOrderModel } from "./driver_order_model";

afterEach(() => {
  // Without this reset the scripted loader, with its ask count already spent, would still be
  // installed for the next test.
  AcceptedOrderHolders.install(null);
  installLostCodePage(null);
  vi.restoreAllMocks();
});

it("the card waits for the holders it reads; when they could not come it says so, and its retry asks for them again", async () => {
  installLostCodePage(new FakeLostCodePage(false, true));
  const cubit = new ChatThreadsCubit({ repository: new FakeChatRepository(), setSupportUnread: () => undefined });
  let asks = 0;
  let arrive: (() => void) | null = null;
  // The rejection must not be remembered as the final answer: the retry has to reach this function
  // a second time, which the count of 2 checks below.
  AcceptedOrderHolders.install(
    onceUntilFailed(() => {
      asks += 1;
      if (asks === 1) return Promise.reject(new Error("chunk lost"));
      // The executor runs at once, so by the time the count reads 2 the resolver is already in
      // arrive, and the promise stays open until the test calls it.
      return new Promise<void>((resolve) => {
        arrive = resolve;
      });
    }),
  );
  const noop = () => undefined;
  renderWithPlatform(
    <BlocProvider value={cubit}>
      <AcceptedOrderPanelPart
        order={DriverOrderModel.from(makeTestOrder({ status: "accepted" }))}
        onStartWaiting={noop}
        onStartDriving={noop}
        onCompleteOrder={noop}
        onCancelOrder={noop}
        isExpanded
        isWaiting={false}
        isCompleted={false}
        isDriving={false}
        waitingElapsed={0}
        onToggleCameraFollow={noop}
        hasPendingAction={false}
        isCompleting={false}
      />
    </BlocProvider>,
  );
  expect(await screen.findByText("Не удалось загрузить заказ")).toBeInTheDocument();
  expect(screen.getByText("Проверьте подключение и попробуйте ещё раз.")).toBeInTheDocument();

  await userEvent.setup().click(screen.getByRole("button", { name: "Повторить" }));
  await vi.waitFor(() => expect(asks).toBe(2));
  // The card's own code is in; it still waits for the holders, drawing nothing of the card meanwhile.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  // Both absences matter: a card here would have been drawn without its holders, and the failure
  // text would mean the retry had not cleared it.
  expect(screen.queryByTestId("accepted-order-panel")).toBeNull();
  expect(screen.queryByText("Не удалось загрузить заказ")).toBeNull();

  await act(async () => arrive?.());
  expect(await screen.findByTestId("accepted-order-panel")).toBeInTheDocument();
  // The arrival draws the card without a third ask.
  expect(asks).toBe(2);
  await cubit.close();
});

import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { ChatThreadsCubit } from "#/features/chat/presentation/chat_threads_cubit";
import { FakeChatRepository } from "#/features/chat/testing/fake_chat_repository";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { ExpandPanel } from "#/features/taxi_ordering/presentation/panel_event";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { renderWithPlatform } from "#/test/fake_platform";
import { DriverOrderModel } from "../widgets/driver_order_model";
import { DriverBottomPanel, type DriverBottomPanelProps } from "./driver_bottom_panel";

let panel: PanelBloc;
let chat: ChatThreadsCubit;
beforeEach(() => {
  panel = new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined });
  chat = new ChatThreadsCubit({ repository: new FakeChatRepository(), setSupportUnread: () => undefined });
});
afterEach(async () => {
  await panel.close();
  await chat.close();
  vi.restoreAllMocks();
});

const props = (p: Partial<DriverBottomPanelProps> = {}): DriverBottomPanelProps => ({
  isOnline: false,
  lineKnown: true,
  onGoOffline: vi.fn(),
  onGoOnline: vi.fn(),
  placeHint: null,
  onOrderTap: vi.fn(),
  todayOrders: 3,
  todayEarnings: 12345.6,
  onOrdersTap: vi.fn(),
  onEarningsTap: vi.fn(),
  acceptedOrder: null,
  onStartWaiting: vi.fn(),
  onStartDriving: vi.fn(),
  onCompleteOrder: vi.fn(),
  onCancelOrder: vi.fn(),
  isWaiting: false,
  isCompleted: false,
  isCompleting: false,
  isDriving: false,
  waitingElapsed: 0,
  hasPendingAction: false,
  onToggleCameraFollow: vi.fn(),
  isApproved: true,
  isBlocked: false,
  blockTerm: null,
  blockReason: null,
  blockSource: null,
  onContactSupport: vi.fn(),
  isRejected: false,
  priceOfferHintVisible: false,
  bidAmounts: new Map(),
  cannotAcceptOrders: false,
  admissionBlockReason: null,
  onTopUp: vi.fn(),
  ...p,
});

const wrap = (node: ReactNode) => (
  <BlocProvider value={panel}>
    <BlocProvider value={chat}>{node}</BlocProvider>
  </BlocProvider>
);
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("DriverBottomPanel idle", () => {
  it("folded down: today's figures and the swipe row as one node", () => {
    renderWithPlatform(wrap(<DriverBottomPanel {...props()} />));
    expect(screen.getByTestId("driver-panel-money").textContent).toBe("12\u00A0346\u00A0₽");
    expect(screen.getByTestId("driver-panel-count")).toHaveTextContent("3");
    expect(screen.getByText("заказа")).toBeInTheDocument();
    expect(screen.getByRole("group", { name: "Лента заказов, смахните вверх" })).toBeInTheDocument();
    expect(screen.getByTestId("driver-panel-date").textContent).toMatch(/^Сегодня · [а-яё]/);
  });

  it("opened for an unapproved driver: one account card, no shift button and no feed", async () => {
    renderWithPlatform(wrap(<DriverBottomPanel {...props({ isApproved: false })} />));
    await act(async () => panel.add(new ExpandPanel()));
    expect(await screen.findByTestId("driver-panel-title")).toHaveTextContent("Статус регистрации");
    expect(screen.getByText("Аккаунт на проверке")).toBeInTheDocument();
    expect(screen.queryByTestId("driver-panel-shift")).toBeNull();
    expect(screen.queryByText("Заказы")).toBeNull();
  });

  it("opened for a blocked driver off the line: the blocked card with support", async () => {
    const p = props({ isBlocked: true, blockReason: "  Жалобы пассажиров " });
    renderWithPlatform(wrap(<DriverBottomPanel {...p} />));
    await act(async () => panel.add(new ExpandPanel()));
    expect(await screen.findByTestId("driver-panel-title")).toHaveTextContent("Статус аккаунта");
    expect(screen.getByText("Аккаунт заблокирован")).toBeInTheDocument();
    expect(screen.getByText("Жалобы пассажиров")).toBeInTheDocument();
    screen.getByRole("button", { name: "Написать в поддержку" }).click();
    expect(p.onContactSupport).toHaveBeenCalledTimes(1);
  });
});

describe("DriverBottomPanel accepted", () => {
  it("hosts the accepted-order panel in the form of the sheet", async () => {
    const order = DriverOrderModel.from(makeTestOrder({ status: "accepted" }));
    renderWithPlatform(wrap(<DriverBottomPanel {...props({ acceptedOrder: order })} />));
    await frame();
    expect(screen.getByTestId("driver-panel-form")).toHaveAttribute("data-form", "accepted");
    expect(screen.getByTestId("accepted-order-panel")).toHaveAttribute("data-form", "collapsed");
    await act(async () => panel.add(new ExpandPanel()));
    await frame();
    expect(screen.getByTestId("accepted-order-panel")).toHaveAttribute("data-form", "expanded");
  });
});

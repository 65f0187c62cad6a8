/*
 * Renders the inbox against scripted services and a recording router. Each test fills the queues
 * of answers, lets the page load, then taps cards, filters or the read-all action and checks what
 * is drawn, sent and opened. The queues and records are module variables shared by the services,
 * the router and the tests, so they are renewed before each test. What a queue still holds at the
 * end tells whether a call was made.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import { NotificationItem } from "#/core/services/notification_item";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { Inbox } from "./notifications_screen";
import type { InboxFailure, NotificationsScreenServices } from "./notifications_screen_services";

const failure = {
  kind: "server",
  message: "Ошибка сервера",
  code: undefined,
  statusCode: 500,
} as unknown as InboxFailure;

function item(
  id: string,
  type: string,
  isRead = false,
  data: Record<string, unknown> = {},
  createdAt: number | null = null,
) {
  return new NotificationItem(id, "passenger", type, `Заголовок ${id}`, "Текст", data, isRead, createdAt);
}

let fetches: (NotificationItem[] | Error)[];
let markAll: (null | Error)[];
let markOne: (null | Error)[];
let cached: NotificationItem[] | null;
let pushed: [string, unknown][];
let went: string[];
let warnings: string[];

/**
 * Each call takes the next entry of its queue: an Error is thrown, anything else counts as
 * success. A drained queue is not a failure: `fetch` then gives an empty list and the marks
 * succeed.
 */
const services: NotificationsScreenServices = {
  fetch: async () => {
    const a = fetches.shift() ?? [];
    if (a instanceof Error) throw a;
    return { items: a };
  },
  markRead: async () => {
    const a = markOne.shift();
    if (a instanceof Error) throw a;
  },
  markAllRead: async () => {
    const a = markAll.shift();
    if (a instanceof Error) throw a;
  },
  peek: () => cached,
  save: async (_r, list) => void (cached = [...list]),
  failureOf: () => failure,
};

const router = {
  canPop: true,
  push: async (l: string, e?: unknown) => void pushed.push([l, e]),
  go: async (l: string) => void went.push(l),
  pop: () => true,
} as unknown as RouterHost;

function show(platform = new FakePlatform()) {
  const wrap = (node: ReactNode) => <AppRouterContext value={router}>{node}</AppRouterContext>;
  return renderWithPlatform(wrap(<Inbox role="passenger" services={services} />), { platform });
}

/** The glass action answers a press and release, as a finger gives them. */
async function tapReadAll(): Promise<void> {
  const action = await screen.findByTestId("inbox_read_all");
  await act(async () => fireEvent.pointerDown(action, { button: 0 }));
  await act(async () => fireEvent.pointerUp(action, { button: 0 }));
}

/**
 * Counts drawn cards only, so unread items hidden by a filter are not in the number.
 */
const unread = () =>
  screen.queryAllByTestId("notif_card").filter((c) => c.hasAttribute("data-unread")).length;

// The services and the router read these variables when called, so replacing the arrays is enough
// and the objects can be shared by all tests.
beforeEach(() => {
  fetches = [];
  markAll = [];
  markOne = [];
  cached = null;
  pushed = [];
  went = [];
  warnings = [];
  vi.spyOn(CustomSnackBar, "showWarning").mockImplementation((m: string) => void warnings.push(m));
});
afterEach(() => vi.restoreAllMocks());

describe("Inbox", () => {
  it("shows the cached list at once and keeps it under a banner when the reload fails", async () => {
    cached = [item("1", "order_accepted")];
    fetches = [new Error("down")];
    show();
    // Read without waiting: the card has to be there from the first render, before the load
    // answers.
    expect(screen.getAllByTestId("notif_card")).toHaveLength(1);
    await screen.findByTestId("error_state_banner");
    expect(screen.getAllByTestId("notif_card")).toHaveLength(1);
  });

  it("a first failed load shows the failure view; its retry loads the list", async () => {
    // With no cache there is nothing to keep on screen, so the first failure takes the whole view.
    // The second entry answers the retry.
    fetches = [new Error("down"), [item("1", "broadcast")]];
    show();
    const retry = await screen.findByRole("button", { name: "Повторить" });
    await act(async () => fireEvent.click(retry));
    await screen.findByTestId("notif_card");
  });

  it("filters by kind: orders show cancellations, news shows broadcasts and not the news type", async () => {
    fetches = [
      [item("1", "order_cancelled"), item("2", "broadcast"), item("3", "news"), item("4", "points")],
    ];
    show();
    await waitFor(() => expect(screen.getAllByTestId("notif_card")).toHaveLength(4));
    // The figure and its word are adjacent spans, so the text content joins them without a space.
    expect(screen.getByTestId("inbox_unread")).toHaveTextContent("4новых");
    await act(async () => fireEvent.click(screen.getByText("Заказы")));
    expect(screen.getAllByTestId("notif_card").map((c) => c.dataset["notification"])).toEqual(["1"]);
    await act(async () => fireEvent.click(screen.getByText("Новости")));
    expect(screen.getAllByTestId("notif_card").map((c) => c.dataset["notification"])).toEqual(["2"]);
  });

  it("a tap marks read at once, rolls back with a warning on failure, and opens the link either way", async () => {
    fetches = [[item("1", "chat_message", false, { thread_id: "t1" }), item("2", "order_accepted")]];
    // The first tap's mark fails and the second's succeeds, which covers the rollback and the
    // lasting mark in one list.
    markOne = [new Error("down"), null];
    show();
    const [chat] = await screen.findAllByTestId("notif_card");
    if (!chat) throw new Error("no card");
    await act(async () => fireEvent.click(chat));
    expect(warnings).toEqual(["Не получилось отметить прочитанным"]);
    expect(pushed).toEqual([["/chat", { threadId: "t1", title: "Чат" }]]);
    // Both cards count again because the failed mark was undone; after the second tap only the
    // chat stays unread, giving 1.
    expect(unread()).toBe(2);
    const order = screen.getAllByTestId("notif_card")[1];
    if (!order) throw new Error("no card");
    await act(async () => fireEvent.click(order));
    expect(went).toEqual(["/taxi"]);
    expect(unread()).toBe(1);
  });

  it("mark-all failing twice: one warning, one retry after 10 s, unread restored both times; none after closing", async () => {
    const platform = new FakePlatform();
    fetches = [[item("1", "broadcast"), item("2", "points", true)]];
    // One failure for the tap and one for the automatic retry.
    markAll = [new Error("down"), new Error("down")];
    const view = show(platform);
    await tapReadAll();
    expect(warnings).toEqual(["Не получилось отметить прочитанным — повторим сами"]);
    expect(unread()).toBe(1);
    await act(async () => platform.clock.advance(10_000));
    // Gives the retry's rejection a turn to settle, so its rollback is rendered before the checks.
    await act(async () => undefined);
    // An empty queue proves the retry ran, and the single warning below proves that it failed
    // silently.
    expect(markAll).toEqual([]);
    expect(warnings).toHaveLength(1);
    expect(unread()).toBe(1);
    // A retry due after the page closed does not run.
    markAll = [new Error("down"), null];
    await tapReadAll();
    view.unmount();
    await act(async () => platform.clock.advance(10_000));
    // The tap used up the Error; the null left behind shows that no second call was made after the
    // unmount.
    expect(markAll).toEqual([null]);
  });

  it("a successful mark-all takes the action away", async () => {
    fetches = [[item("1", "broadcast")]];
    markAll = [null];
    show();
    await tapReadAll();
    // The action is drawn only while something is unread, so a mark that holds removes it.
    expect(screen.queryByTestId("inbox_read_all")).toBeNull();
    expect(unread()).toBe(0);
  });
});

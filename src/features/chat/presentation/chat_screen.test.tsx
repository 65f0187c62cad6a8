/*
 * Renders the chat screen over fake repositories and checks what a user sees and sets off: the
 * draft and send button, the empty copy, the closed bars, the new-messages line and the feed's
 * follow rule. New cubits, repositories and a recording router are built before each test and
 * reached through module variables, so a test sets the fakes' answers first and renders
 * afterwards. Chat messages and support threads come from separate repositories, which keeps their
 * recorded calls apart. The mount helper opens thread "A" inside the router and both cubit
 * providers, and both cubits are closed after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeClock } from "#/core/utils/fake_clock";
import { deferred } from "#/features/orders/testing/order_bloc_test_kit";
import { renderWithPlatform } from "#/test/fake_platform";
import { ChatCounterpart } from "../domain/chat_counterpart";
import type { ChatThreadModel } from "../domain/chat_thread_model";
import { FakeChatRepository, message, thread } from "../testing/fake_chat_repository";
import { ChatCubit } from "./chat_cubit";
import { ChatScreen, chatScreenArgs, emptyChatCopy, type ChatScreenArgs } from "./chat_screen";
import type { ChatScreenServices } from "./chat_screen_services";
import { ChatThreadsCubit } from "./chat_threads_cubit";

let repo: FakeChatRepository;
let threadsRepo: FakeChatRepository;
let cubit: ChatCubit;
let threads: ChatThreadsCubit;
let router: RouterHost & { pushed: [string, unknown][] };

/**
 * One object serves all the tests. Its picker answers with null or an empty list, the same values
 * the screen treats as nothing chosen, so no test gets pending files from it.
 */
const services: ChatScreenServices = {
  picker: { takePhoto: async () => null, pickImagesFromGallery: async () => [], pickVideo: async () => null },
  lifecycle: new FakeAppLifecycle(),
  friendly: () => "Ошибка",
  // Asked only when the extra carries no boolean viewerIsDriver; the viewer then becomes a
  // passenger.
  isDriver: async () => false,
  mediaUrl: (url) => url,
};

beforeEach(() => {
  repo = new FakeChatRepository();
  threadsRepo = new FakeChatRepository();
  cubit = new ChatCubit({ repository: repo, clock: new FakeClock() });
  threads = new ChatThreadsCubit({ repository: threadsRepo, setSupportUnread: () => undefined });
  const pushed: [string, unknown][] = [];
  router = {
    pushed,
    canPop: true,
    go: async () => undefined,
    // Records the call and goes nowhere, so the screen under test stays mounted after it has
    // opened a support chat.
    push: async (location: string, extra?: unknown) => {
      pushed.push([location, extra]);
    },
    pop: () => true,
    screens: { screen: () => undefined },
    extraOf: () => null,
    resolve: async (l: string) => l,
    redirect: async () => undefined,
  };
});

afterEach(async () => {
  await cubit.close();
  await threads.close();
});

function wrap(node: ReactNode) {
  return (
    <AppRouterContext value={router}>
      <BlocProvider value={cubit}>
        <BlocProvider value={threads}>{node}</BlocProvider>
      </BlocProvider>
    </AppRouterContext>
  );
}

/**
 * The extra goes through chatScreenArgs just as a route's does, so a test can leave a value out
 * and get its fallback. The spread comes last, which lets a test replace thread id "A".
 */
async function show(extra: Record<string, unknown>) {
  const args: ChatScreenArgs = chatScreenArgs({ threadId: "A", ...extra });
  const view = renderWithPlatform(wrap(<ChatScreen args={args} services={services} />));
  // Yields once inside act, so that updates from promises already settled at mount are applied
  // before the first assertion. Content that may need longer is awaited in the tests with
  // findByTestId.
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

const sendButton = () => screen.getByTestId("chat-send") as HTMLButtonElement;
const input = () => screen.getByTestId("chat-input") as HTMLTextAreaElement;

describe("ChatScreen", () => {
  it("puts the trimmed draft into the composer; blank text keeps send disabled", async () => {
    await show({ draft: "  Где вы?  " });
    expect(input().value).toBe("Где вы?");
    expect(sendButton().disabled).toBe(false);
    fireEvent.change(input(), { target: { value: "   " } });
    expect(sendButton().disabled).toBe(true);
    fireEvent.click(sendButton());
    // Filtered by prefix, because the repository's call log is not limited to sending and only the
    // absence of a send matters here.
    expect(repo.calls.filter((c) => c.startsWith("send"))).toEqual([]);
  });

  it("a draft of only spaces leaves the composer empty", async () => {
    await show({ draft: "    " });
    expect(input().value).toBe("");
    expect(sendButton().disabled).toBe(true);
  });

  it.each([
    [{ thread_type: "support" }, null, false, ChatCounterpart.support],
    [{ thread_type: "driver_passenger", order: "7" }, false, false, ChatCounterpart.driver],
    [{ thread_type: "driver_passenger", order: "7" }, true, false, ChatCounterpart.passenger],
    [{ thread_type: "driver_passenger", order: "7" }, true, true, ChatCounterpart.passenger],
  ])(
    "an empty %j chat (driver %s, closed %s) shows its copy",
    async (record, viewerIsDriver, writeClosed, side) => {
      // The closed mark travels in the thread record: the screen reads it from there and hands it
      // to loadChat. The last two rows differ only in that mark, so the same passenger side must
      // give two different titles.
      await show({ thread: thread("A", { ...record, write_closed: writeClosed }), viewerIsDriver });
      await screen.findByTestId("chat-empty");
      expect(screen.getByTestId("chat-empty").textContent).toContain(emptyChatCopy(side, writeClosed).title);
    },
  );

  it("a write-closed chat offers support; tapping twice quickly opens one support chat", async () => {
    // The answer is held back by hand, so both taps fall while the first support request is still
    // open.
    const support = deferred<ChatThreadModel>();
    threadsRepo.supportAnswer = () => support.promise;
    await show({
      thread: thread("A", { thread_type: "driver_passenger", order: "7", write_closed: true }),
      viewerIsDriver: false,
    });
    const action = await screen.findByTestId("chat-closed-action");
    expect(screen.getByTestId("chat-closed-bar").textContent).toContain("Чат по поездке закрыт.");
    fireEvent.click(action);
    // This tap must start nothing. A second request would appear below as another "support 7"
    // entry, and its answer could push a second chat.
    fireEvent.click(action);
    await act(async () => {
      support.resolve(thread("S1"));
      await support.promise;
    });
    expect(router.pushed.map(([path, extra]) => [path, (extra as { threadId: string }).threadId])).toEqual([
      ["/chat", "S1"],
    ]);
    // The 7 is the trip thread's order, passed on so that support knows which trip is meant.
    expect(threadsRepo.calls.filter((c) => c.startsWith("support"))).toEqual(["support 7"]);
  });

  it("a closed support thread with its update time shows the closed bar, none without a record", async () => {
    await show({ thread: thread("A", { is_closed: true, updated_at: "2026-03-05T10:00:00Z" }) });
    // The bar turns 2026-03-05 into "5 марта". At 10:00 UTC the local date is still the 5th in
    // zones from UTC-10 up to just below UTC+14.
    expect((await screen.findByTestId("chat-closed-bar")).textContent).toContain("Обращение закрыто 5 марта");
  });

  it("keeps the new-messages line above the first unread message while the screen lives", async () => {
    // Both messages are incoming and only "2" is unread, so the line belongs to "2".
    repo.getMessagesAnswer = async () => [
      message("1", { is_mine: false, is_read: true }),
      message("2", { is_mine: false, is_read: false, created_at: "2026-01-15T09:30:00Z" }),
    ];
    await show({ thread: thread("A") });
    await screen.findByTestId("chat-new-line");
    // Reads the rows in document order. The line has no data-message-id and so becomes "line";
    // standing after "2" in a reversed list means standing above it on the screen.
    const order = () =>
      Array.from(document.querySelectorAll("[data-testid=chat-new-line], [data-testid=message-bubble]")).map(
        (el) => el.getAttribute("data-message-id") ?? "line",
      );
    // The list is reversed in the document: newest first.
    expect(order()).toEqual(["2", "line", "1"]);
    // On the second load "2" is already read and "3" is the unread one. A line worked out again
    // from this list would move to "3"; the expected order keeps it at "2".
    repo.getMessagesAnswer = async () => [
      message("1", { is_mine: false, is_read: true }),
      message("2", { is_mine: false, is_read: true, created_at: "2026-01-15T09:30:00Z" }),
      message("3", { is_mine: false, is_read: false, created_at: "2026-01-15T09:40:00Z" }),
    ];
    await act(async () => {
      await cubit.loadChat("A");
    });
    expect(order()).toEqual(["3", "2", "line", "1"]);
  });
  it.each([
    [-80, 0],
    [-81, -81],
  ])(
    "a new message scrolls a feed %i px from the newest end to %i (it follows within 80 px only)",
    async (from, to) => {
      // One read message gives a feed without a new-messages line, so only the scroll rule is
      // tested.
      repo.getMessagesAnswer = async () => [message("1", { is_mine: false, is_read: true })];
      await show({ thread: thread("A") });
      const feed = await screen.findByTestId("chat-feed");
      // The first list's own scroll to the newest end goes out on the next frame.
      await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
      // jsdom lays nothing out, so the feed's offset is a plain value the screen reads and writes.
      let offset = from;
      Object.defineProperty(feed, "scrollTop", { get: () => offset, set: (v: number) => (offset = v) });
      // The user's scroll there, as a browser tells it.
      fireEvent.scroll(feed);
      repo.getMessagesAnswer = async () => [
        message("1", { is_mine: false, is_read: true }),
        message("2", { is_mine: false, is_read: true, created_at: "2026-01-15T09:30:00Z" }),
      ];
      // The screen moves the feed in an animation frame, not at once, so the test waits for a
      // frame too. Callbacks of one frame run in the order they were requested, and the screen's
      // request came first.
      await act(async () => {
        await cubit.loadChat("A");
        await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      });
      expect(screen.getAllByTestId("message-bubble")).toHaveLength(2);
      // The replaced scrollTop lives on this very element. If the feed had been mounted anew, the
      // offset checked next would belong to a dead node and prove nothing.
      expect(screen.getByTestId("chat-feed")).toBe(feed);
      expect(offset).toBe(to);
    },
  );
});

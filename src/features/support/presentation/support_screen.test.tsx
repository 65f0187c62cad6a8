/*
 * Checks the support screen as a user meets it: signed out, with cached tickets, after a failed
 * load, with unread answers and when opened through an entry. The bloc and the threads cubit are
 * real but sit on fake repositories, and the screen's services are closures over variables that a
 * test sets before calling show. Pushed routes are collected in an array instead of navigating.
 * The session snapshot and the badge service are shared by the whole process, so the hooks reset
 * them around the tests.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { ChatThreadsCubit } from "#/features/chat/presentation/chat_threads_cubit";
import { FakeChatRepository, thread } from "#/features/chat/testing/fake_chat_repository";
import { renderWithPlatform } from "#/test/fake_platform";
import { SupportEntry } from "../domain/support_entry";
import type { SupportTicket } from "../domain/support_ticket";
import { SupportBloc } from "./support_bloc";
import { SupportScreen } from "./support_screen";
import type { SupportScreenServices } from "./support_screen_services";
import type { SupportFailure } from "./support_state";

/**
 * Just the fields these tests need are filled in, hence the cast through unknown.
 */
const offline = { kind: "offline", message: "Нет сети", code: undefined } as unknown as SupportFailure;

function ticketOf(
  id: string,
  subject: string,
  status = "open",
  adminResponse: string | null = null,
): SupportTicket {
  // Ten in the morning UTC is still 5 March in zones from UTC-10 to UTC+13; the ticket test
  // expects 05.03.2025.
  const at = new Date("2025-03-05T10:00:00Z");
  return {
    id,
    userId: "1",
    name: "Анна",
    email: "a@b.ru",
    subject,
    message: "Текст обращения",
    status,
    adminResponse,
    resolvedAt: null,
    resolvedById: null,
    createdAt: at,
    updatedAt: at,
    createdAtInUtc: true,
  };
}

let bloc: SupportBloc;
let threads: ChatThreadsCubit;
let repo: FakeChatRepository;
let pushed: [string, unknown][];
/**
 * A queue of replies: each getMyTickets call takes the next one, an Error is thrown, and an empty
 * queue gives an empty list.
 */
let answers: (SupportTicket[] | Error)[];
let signedIn: boolean;
let cache: SupportTicket[] | null;

function services(): SupportScreenServices {
  return {
    tickets: {
      getMyTickets: async () => {
        const a = answers.shift() ?? [];
        if (a instanceof Error) throw a;
        return a;
      },
    },
    ticketsCache: { peek: () => cache, save: async (list) => void (cache = [...list]) },
    prefill: { load: async () => ({ email: "", name: "" }), rememberEmail: async () => undefined },
    supportPhone: "+7 800 200-06-00",
    websiteHost: "veltra.ru",
    // Read when the screen asks, not when the services are built, so it follows the variable's
    // current value.
    hasTokens: async () => signedIn,
    isDriver: async () => false,
    failureOf: () => offline,
  };
}

/**
 * Popping reports success but records nothing, so pushed holds the pushes alone.
 */
const router = {
  canPop: true,
  push: async (location: string, extra?: unknown) => void pushed.push([location, extra]),
  pop: () => true,
  go: async () => undefined,
} as unknown as RouterHost;

function show(entry: SupportEntry | null = null) {
  const wrap = (node: ReactNode) => (
    <AppRouterContext value={router}>
      <BlocProvider value={bloc}>
        <BlocProvider value={threads}>{node}</BlocProvider>
      </BlocProvider>
    </AppRouterContext>
  );
  return renderWithPlatform(wrap(<SupportScreen services={services()} entry={entry} />));
}

beforeEach(() => {
  // The screen takes its first state from this snapshot, so a leftover session would change what
  // the first render shows.
  SessionSnapshot.reset();
  bloc = new SupportBloc({
    contacts: { callSupport: async () => undefined, openWebsite: async () => undefined },
    repository: { createTicket: async () => undefined },
    failureOf: () => offline,
  });
  repo = new FakeChatRepository();
  threads = new ChatThreadsCubit({ repository: repo, setSupportUnread: () => undefined });
  pushed = [];
  answers = [];
  signedIn = true;
  cache = null;
  vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
});
afterEach(async () => {
  // Unmount first: the resets below would otherwise reach a mounted tree outside act(...).
  cleanup();
  vi.restoreAllMocks();
  // The service is a single instance; the count set by the badge test would otherwise reach later
  // tests.
  BadgeCountsService.instance.supportUnread.value = 0;
  await bloc.close();
  await threads.close();
  SessionSnapshot.reset();
});

describe("SupportScreen", () => {
  it("signed out: no chat card and no tickets, the call row once the state is known", async () => {
    // The snapshot is cold here, so the call row appears after hasTokens has answered, which is
    // why the next step waits for it.
    signedIn = false;
    show();
    await screen.findByText("Позвонить в поддержку");
    expect(screen.queryByTestId("support_chat_card")).toBeNull();
    expect(screen.queryByText("Мои обращения")).toBeNull();
    expect(screen.getByText("+7 800 200-06-00")).toBeInTheDocument();
  });

  it("shows the cached tickets at once, then the server's, each with its chip", async () => {
    // Both flags have to be set before show, because the screen reads them while creating its
    // state.
    SessionSnapshot.warm = true;
    SessionSnapshot.hasTokens = true;
    cache = [ticketOf("t1", "Старое")];
    answers = [
      [ticketOf("t2", "Ответили мне", "open", "Вернули деньги"), ticketOf("t3", "В работе", "in_progress")],
    ];
    show();
    // getByText does not wait, so this passes only if the copy is drawn before the server's list
    // arrives.
    expect(screen.getByText("Старое")).toBeInTheDocument();
    expect(screen.queryByTestId("support_tickets_loading")).toBeNull();
    await screen.findByText("Ответили мне");
    // The first ticket still has status "open", yet its chip says "Ответили" because an answer is
    // present; the second has no answer and is labelled by its status.
    expect(screen.getAllByTestId("ticket_status").map((c) => c.textContent)).toEqual([
      "Ответили",
      "В работе",
    ]);
    expect(screen.getAllByText("05.03.2025")).toHaveLength(2);
    // The loaded list replaced the copy: t1 is gone and t2 and t3 are stored.
    expect(cache?.map((t) => t.id)).toEqual(["t2", "t3"]);
  });

  it("without a copy a failed load shows the failure row; its retry brings the list", async () => {
    SessionSnapshot.hasTokens = true;
    // The first load takes the Error and the retry takes the list, so the order of the queue is
    // the scenario.
    answers = [new Error("down"), [ticketOf("t1", "Обращение")]];
    show();
    await screen.findByText("Обращения не загрузились");
    await act(async () => fireEvent.click(screen.getByText("Повторить")));
    await screen.findByText("Обращение");
    expect(screen.queryByText("Обращения не загрузились")).toBeNull();
  });

  it.each([
    [0, null],
    [7, "7"],
    [100, "99+"],
  ])("the chat card's badge for %i unread answers", async (count, text) => {
    BadgeCountsService.instance.supportUnread.value = count;
    show();
    await screen.findByTestId("support_chat_card");
    // The badge is found by its accessible name, which carries the exact count: for 100 the name
    // says 100 while the visible text is "99+".
    if (text === null) expect(screen.queryByRole("status", { name: /Непрочитанных/ })).toBeNull();
    else
      expect(screen.getByRole("status", { name: `Непрочитанных ответов: ${count}` })).toHaveTextContent(text);
  });

  it("an entry of a signed-in user becomes the support chat titled by the entry, with its draft", async () => {
    SessionSnapshot.hasTokens = true;
    repo.supportAnswer = async () => thread("s1", { thread_type: "support" });
    show(new SupportEntry("order", "1234567890ab", "Мой заказ никто не берёт."));
    // The chat opens after an animation frame and the repository's answer, so the push cannot be
    // expected right after show.
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]?.[0]).toBe("/chat");
    expect(pushed[0]?.[1]).toMatchObject({
      threadId: "s1",
      title: "Поддержка · заказ #12345678",
      draft: "Мой заказ никто не берёт.",
    });
    // The repository gets the full order id, while the title above shows its first eight
    // characters.
    expect(repo.calls).toContain("support 1234567890ab order");
  });
});

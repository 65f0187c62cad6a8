/*
 * Renders the thread list from the state of ChatThreadsCubit and turns taps into navigation to the
 * chat. It asks the cubit to load on mount and again when its route becomes current after being
 * covered. The class of the state picks the body: skeleton, error, empty notice or list. The write
 * button works apart from that: it obtains the general support thread, then opens it or shows an
 * error toast.
 */
import { useEffect, useMemo, useRef } from "react";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useRoute } from "#/core/navigation/route_scope";
import { FailureGate } from "#/core/services/failure_gate";
import { ErrorState, type ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { ChatFailure } from "../domain/chat_ports";
import type { ChatThreadModel } from "../domain/chat_thread_model";
import { ChatThreadsCubit } from "./chat_threads_cubit";
import { ChatThreadsError, ChatThreadsLoaded, ChatThreadsLoading } from "./chat_threads_state";
import { threadTitle, ThreadTile } from "./thread_tile";
import styles from "./chat_threads_screen.module.css";

export const openChatFailedText = "Не удалось открыть чат. Попробуйте ещё раз.";

/**
 * A cast for the type checker alone; the object reaches ErrorState unchanged.
 */
const asFailure = (failure: ChatFailure) => failure as unknown as NonNullable<ErrorStateProps["failure"]>;

/** "Мои обращения": the user's conversations in the server's order and a button that writes to support. */
export function ChatThreadsScreen() {
  const cubit = useBloc(ChatThreadsCubit);
  const state = useBlocState(cubit);
  const router = useAppRouter();
  // Memoised so that the error view and the list view share one gate across renders.
  const gate = useMemo(() => new FailureGate("chat_threads"), []);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just at creation, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref; without this the flag would stay false.
    mounted.current = true;
    void cubit.loadThreads();
    return () => {
      mounted.current = false;
    };
  }, [cubit]);

  // Back from a chat: the list shows what was read there.
  const { isCurrent } = useRoute();
  // Starting from the present value keeps the first run of the effect from loading a second time
  // beside the mount effect. Just a change from not current to current reloads.
  const wasCurrent = useRef(isCurrent);
  useEffect(() => {
    if (isCurrent && !wasCurrent.current) void cubit.loadThreads();
    wasCurrent.current = isCurrent;
  }, [isCurrent, cubit]);

  const open = (thread: ChatThreadModel, title: string) =>
    void router.push("/chat", { threadId: thread.id, title, thread });

  const openSupportChat = async () => {
    const thread = await cubit.getOrCreateSupportThread();
    // The user may have left while the thread was being fetched; neither a toast nor a new page
    // should appear then.
    if (!mounted.current) return;
    if (!thread) {
      // Reading the text also clears it in the cubit. It can be null, for example when the session
      // was reset during the call, and then the general text is shown.
      CustomSnackBar.showError(cubit.consumeLastError() ?? openChatFailedText);
      return;
    }
    open(thread, "Поддержка");
  };

  const retry = () => void cubit.loadThreads();
  // Stays null for the initial state, so the page shows just its bar and button until a load
  // begins.
  let body = null;
  if (state instanceof ChatThreadsLoading) {
    body = (
      <div className={styles.loading}>
        <SkeletonList count={4} />
      </div>
    );
  } else if (state instanceof ChatThreadsError) {
    body = <ErrorState failure={asFailure(state.failure)} gate={gate} icon="error_outline" onRetry={retry} />;
  } else if (state instanceof ChatThreadsLoaded && state.threads.length === 0) {
    body = (
      <div className={styles.empty} data-testid="chat-threads-empty">
        <EmptyState title="Нет активных обращений" message="Нажмите «Написать», чтобы начать" icon="forum" />
      </div>
    );
  } else if (state instanceof ChatThreadsLoaded) {
    // Taken once per render, so all tiles measure against the same moment.
    const now = new Date();
    const list = (
      <AppRefreshIndicator onRefresh={() => cubit.loadThreads()}>
        <div className={styles.list} data-testid="chat_threads_list" data-scroll-key="chat_threads_list">
          <div className={styles.group}>
            {state.threads.map((thread) => (
              <ThreadTile
                key={thread.id}
                thread={thread}
                unread={thread.unreadUser}
                now={now}
                onTap={() => open(thread, threadTitle(thread))}
              />
            ))}
          </div>
        </div>
      </AppRefreshIndicator>
    );
    // Runs before the gate is handed to ErrorState below: a list without a failure resets it,
    // while a list with one leaves the gate as it was.
    if (!state.failure) gate.reset();
    body = (
      <ErrorState
        failure={state.failure ? asFailure(state.failure) : null}
        gate={gate}
        icon="error_outline"
        onRetry={retry}
        child={list}
      />
    );
  }

  return (
    <div className={styles.page} data-testid="chat-threads-screen">
      <FigmaAppBar title="Мои обращения" />
      <div className={styles.body}>{body}</div>
      <button
        type="button"
        className={styles.fab}
        onClick={() => void openSupportChat()}
        data-testid="chat-threads-write"
      >
        <AppIcon icon="add_comment" size={22} color="#000000" />
        <span>Написать</span>
      </button>
    </div>
  );
}

/** The page at "/chat/threads". */
export function ChatThreadsPage() {
  return <ChatThreadsScreen />;
}

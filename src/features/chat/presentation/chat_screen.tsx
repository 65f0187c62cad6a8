/*
 * Draws one chat thread and turns taps into calls on two cubits: one holds this chat's messages,
 * the other finds or creates support threads. The route extra is parsed into arguments, the thread
 * and the viewer's role give the counterpart, and a narrowed view of the chat state picks the feed
 * and the bottom bar. The chat is loaded on opening and again on a return to the foreground or a
 * retry. Refs carry the mounted flag, busy flags, pending files and feed offset to async code and
 * handlers, which would otherwise see values of an older render.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useBloc, useBlocListener, useBlocState } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { AppTextsService } from "#/core/services/app_texts_service";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import { FailureGate } from "#/core/services/failure_gate";
import { LoggerService } from "#/core/services/logger_service";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { AppButton } from "#/core/widgets/app_button";
import { ErrorState, type ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import { GlassSurface } from "#/core/widgets/glass_surface";
import { FloatingBackButton } from "#/core/widgets/inner_scaffold";
import { useHaptics, useKeyboardHeight, useReducedMotion } from "#/core/widgets/platform_scope";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import { AttachmentSource } from "../domain/attachment_source";
import { ChatCounterpart, chatCounterpartOf } from "../domain/chat_counterpart";
import { chatMessageIsOwn } from "../domain/chat_message_is_own";
import type { ChatMessageModel } from "../domain/chat_message_model";
import type { ChatFailure } from "../domain/chat_ports";
import { ChatThreadModel } from "../domain/chat_thread_model";
import type { PickedAttachment } from "../domain/picked_attachment";
import { AttachmentPickFailureText } from "./attachment_pick_failure_text";
import { ChatCubit } from "./chat_cubit";
import { ChatMessagesFeed, UnreadAnchor } from "./chat_messages_feed";
import {
  ChatMediaUrlContext,
  ChatScreenServicesContext,
  useChatScreenServices,
  type ChatScreenServices,
} from "./chat_screen_services";
import { ChatError, ChatLoaded, ChatLoading, type ChatState } from "./chat_state";
import { ChatThreadsCubit } from "./chat_threads_cubit";
import { PendingStrip } from "./pending_strip";
import styles from "./chat_screen.module.css";

/** At most this many files go into one message. */
export const chatFileLimit = 10;
/** The feed follows new messages only this close to its newest end. */
export const followDistancePx = 80;

export const writeClosedText = "Чат по поездке закрыт. Если что-то случилось — напишите в поддержку.";
export const supportOpenFailedText = "Не удалось открыть поддержку. Попробуйте ещё раз.";
export const fullText = "Уже выбрано 10 файлов — отправьте их и добавьте остальные.";

/** What the route extra may carry, read loosely: a value of another type counts as absent. */
export interface ChatScreenArgs {
  /**
   * An empty string when the extra has no text here.
   */
  threadId: string;
  title: string;
  /**
   * When null, the screen looks for a thread cached in the chat cubit.
   */
  thread: ChatThreadModel | null;
  /**
   * Null means the caller did not say, which is different from false: the screen then finds the
   * role out itself.
   */
  viewerIsDriver: boolean | null;
  draft: string | null;
}

/**
 * Anything but an object is read as an empty map, so each field takes its fallback: { threadId: 7,
 * title: "X" } gives an empty threadId and the title "X". A thread must be a real ChatThreadModel
 * instance; a plain object with the same fields is dropped.
 */
export function chatScreenArgs(value: unknown): ChatScreenArgs {
  const map = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === "string" ? v : null);
  return {
    threadId: text(map.threadId) ?? "",
    title: text(map.title) ?? "Чат",
    thread: map.thread instanceof ChatThreadModel ? map.thread : null,
    viewerIsDriver: typeof map.viewerIsDriver === "boolean" ? map.viewerIsDriver : null,
    draft: text(map.draft),
  };
}

/** The empty feed's copy by the other side; a write-closed chat has its own. */
export function emptyChatCopy(
  counterpart: ChatCounterpart,
  writeClosed: boolean,
): { title: string; message: string } {
  // Tested before the counterpart, because an invitation to write would be wrong for either side
  // once writing is closed.
  if (writeClosed)
    return { title: "Переписки не было", message: "Если нужна помощь по поездке, напишите в поддержку" };
  switch (counterpart) {
    case ChatCounterpart.support:
      return {
        title: "Чем можем помочь?",
        message: "Опишите вашу проблему, и мы поможем решить её как можно скорее",
      };
    case ChatCounterpart.driver:
      return { title: "Напишите водителю", message: "Например, где вас удобнее забрать" };
    case ChatCounterpart.passenger:
      return { title: "Напишите пассажиру", message: "Например, что вы уже подъехали" };
    default:
      return { title: "Сообщений пока нет", message: "Напишите первым — ответ придёт сюда" };
  }
}

/** The toast after picking more than fits, or none. */
export function roomToast(room: number, picked: number): string | null {
  // Comes first, so a full message gets its own text whatever was picked, and no "0 из 3" is ever
  // shown.
  if (room <= 0) return fullText;
  if (picked <= room) return null;
  // With 8 files waiting and 5 picked, room is 2 and the text says 2 of 5 were added. The caller
  // cuts the picked list by the same room, so the two must stay in step.
  return `Добавлено ${room} из ${picked}: в одно сообщение помещается ${chatFileLimit} файлов.`;
}

/**
 * Both functions live at module level because useSyncExternalStore subscribes again whenever it
 * gets a new subscribe function. Without a texts service the unsubscriber does nothing and the
 * version reads as 0.
 */
const subscribeTexts = (listener: () => void) =>
  AppTextsService.instance?.textsVersion.subscribe(listener) ?? (() => undefined);
const textsVersion = () => AppTextsService.instance?.textsVersion.value ?? 0;

/**
 * Changes the type only: the failure object reaches ErrorState untouched.
 */
const asFailure = (failure: ChatFailure) => failure as unknown as NonNullable<ErrorStateProps["failure"]>;

/**
 * Holds no state of its own. While busy, the button both shows its loading look and refuses taps,
 * until openSupport has finished.
 */
function ClosedBar({
  message,
  action,
  busy,
  onAction,
}: {
  message: string;
  action: string;
  busy: boolean;
  onAction: () => void;
}) {
  return (
    <div className={styles.closedBar} data-testid="chat-closed-bar">
      <div className={styles.closedText}>{message}</div>
      <AppButton.secondary
        label={action}
        loading={busy}
        enabled={!busy}
        onPressed={onAction}
        testId="chat-closed-action"
      />
    </div>
  );
}

/**
 * Each row reports its value and leaves closing the sheet to the caller. A new row needs its own
 * branch in pickAttachments, where any value other than camera or video opens the gallery.
 */
function AttachSheet({ onPick }: { onPick: (value: "camera" | "gallery" | "video") => void }) {
  const rows: { icon: string; label: string; value: "camera" | "gallery" | "video" }[] = [
    { icon: "photo_camera", label: "Сделать фото", value: "camera" },
    { icon: "photo_library", label: "Фото из галереи", value: "gallery" },
    { icon: "videocam", label: "Видео", value: "video" },
  ];
  return (
    <div className={styles.sheet} data-testid="chat-attach-sheet">
      {rows.map((row) => (
        <button key={row.value} type="button" className={styles.sheetRow} onClick={() => onPick(row.value)}>
          <AppIcon icon={row.icon} size={24} color="var(--palette-text-primary)" />
          <span>{row.label}</span>
        </button>
      ))}
    </div>
  );
}

/** What the screen around the feed draws from the chat's state: not the messages, which the feed follows itself. */
type ChatScreenView =
  | { readonly kind: "initial" | "loading" }
  | { readonly kind: "error"; readonly failure: ChatFailure }
  | {
      readonly kind: "loaded";
      /**
       * Only whether there are messages: the first one swaps the empty copy for the feed, while
       * the tenth leaves this view equal.
       */
      readonly empty: boolean;
      /**
       * May stand beside messages already loaded; the list is then still drawn, inside the error
       * view.
       */
      readonly failure: ChatFailure | null;
      readonly myUserId: string | null;
      readonly writeClosed: boolean;
    };

const initialView: ChatScreenView = { kind: "initial" };
const loadingView: ChatScreenView = { kind: "loading" };

/**
 * Builds a new object for each loaded or error state, so results have to be compared with sameView
 * and not by identity.
 */
function screenViewOf(state: ChatState): ChatScreenView {
  if (state instanceof ChatLoaded)
    return {
      kind: "loaded",
      empty: state.messages.length === 0,
      failure: state.failure,
      myUserId: state.myUserId,
      writeClosed: state.writeClosed,
    };
  if (state instanceof ChatError) return { kind: "error", failure: state.failure };
  // Any other state counts as initial, for which the screen draws no feed at all.
  return state instanceof ChatLoading ? loadingView : initialView;
}

/**
 * Decides whether the screen renders again after a chat state change. A field added to the loaded
 * view must be compared here too, or its changes will not be drawn by themselves. Failures are
 * compared by reference, so a new failure object counts as a change even if it says the same.
 */
function sameView(a: ChatScreenView, b: ChatScreenView): boolean {
  if (a.kind === "loaded" && b.kind === "loaded")
    return (
      a.empty === b.empty &&
      a.failure === b.failure &&
      a.myUserId === b.myUserId &&
      a.writeClosed === b.writeClosed
    );
  if (a.kind === "error" && b.kind === "error") return a.failure === b.failure;
  return a.kind === b.kind;
}

/** The page at "/chat": the route extra, the app-wide chat holders and the installed services. */
export function ChatScreenPage({ route }: RoutePageProps) {
  const services = useChatScreenServices();
  // Parsed again only when the route hands over another extra, so the arguments keep their
  // identity between renders.
  const args = useMemo(() => chatScreenArgs(route.extra), [route.extra]);
  // Until the services are there ChatScreen is not mounted, so its opening effects cannot run
  // without them.
  if (!services) return <div className={styles.page} data-testid="chat-screen-loading" />;
  return (
    <ChatScreenServicesContext.Provider value={services}>
      <ChatMediaUrlContext.Provider value={services.mediaUrl}>
        <ChatScreen args={args} services={services} />
      </ChatMediaUrlContext.Provider>
    </ChatScreenServicesContext.Provider>
  );
}

/**
 * One chat thread: the floating header, the feed newest at the bottom, and
 * the composer or a closed bar that leads to support. The feed follows new
 * messages only while the user is near its newest end, and what was typed
 * stays in the composer until it is sent.
 */
export function ChatScreen({ args, services }: { args: ChatScreenArgs; services: ChatScreenServices }) {
  const cubit = useBloc(ChatCubit);
  const threads = useBloc(ChatThreadsCubit);
  // A new message changes none of it: the feed draws it on its own.
  const view = useBlocState(cubit, screenViewOf, sameView);
  const router = useAppRouter();
  const navigator = useNavigator();
  const haptics = useHaptics();
  const reducedMotion = useReducedMotion();
  const keyboard = useKeyboardHeight();
  const { threadId } = args;

  // Seeds the composer once: useState ignores later values, so a changed draft does not overwrite
  // what the user has typed.
  const initialDraft = (args.draft ?? "").trim();
  const [text, setText] = useState(initialDraft);
  const [sending, setSending] = useState(false);
  const [supportBusy, setSupportBusy] = useState(false);
  const [pending, setPending] = useState<readonly PickedAttachment[]>([]);
  // A snapshot for the life of the screen: the extra's thread, else the cached one, else null. The
  // counterpart and the closed support bar rest on it, while the write-closed mark is followed in
  // the live chat state.
  const [thread] = useState<ChatThreadModel | null>(() => args.thread ?? cubit.cachedThread(threadId));
  // The caller's word wins, then the role of a warm session. Null stands for not known yet, until
  // the opening effect brings an answer.
  const [viewerIsDriver, setViewerIsDriver] = useState<boolean | null>(
    () => args.viewerIsDriver ?? (SessionSnapshot.warm ? SessionSnapshot.role === "driver" : null),
  );
  // One gate for the whole screen, shared by the error views below and reset when the chat is
  // loaded without a failure.
  const gate = useMemo(() => new FailureGate("chat"), []);
  // The first unread incoming message at the first non-empty list; kept while the screen lives.
  const [unread] = useState(() => new UnreadAnchor());
  const scroller = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // Requests, the sheet and the pickers can outlast the screen. Code after an await checks this
  // before it sets state, shows a toast or navigates.
  const mounted = useRef(true);
  // The two busy refs change at once, while the matching state shows only after a render. Two
  // quick taps could both pass a check of the state; the second one is stopped by the ref.
  const supportBusyRef = useRef(false);
  const sendingRef = useRef(false);
  // The latest list for async code: pickAttachments waits for a sheet and a picker, and its own
  // copy of the state would be from the render in which it began. The effect below also brings in
  // changes made through state alone, such as a file removed from the strip.
  const pendingRef = useRef(pending);
  useLayoutEffect(() => {
    pendingRef.current = pending;
  }, [pending]);

  const counterpart = chatCounterpartOf(thread?.threadType ?? null, viewerIsDriver);
  const supportClosed = counterpart === ChatCounterpart.support && thread?.isClosed === true;
  // Keeps an unknown role as null and does not count it as a passenger.
  const viewerSide = viewerIsDriver === null ? null : viewerIsDriver ? "driver" : "passenger";

  useEffect(() => {
    // Set here as well as in useRef, because StrictMode runs the cleanup and then the effect again
    // in development, which would leave the flag false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opening: the role when the caller did not say it, then the chat.
  useEffect(() => {
    // Looks at the argument, not at the state: even when a warm session gave a role, the service
    // is asked and its answer replaces it. If the reading fails, the role stays as it was.
    if (args.viewerIsDriver === null) {
      services.isDriver().then(
        (isDriver) => {
          if (mounted.current) setViewerIsDriver(isDriver);
        },
        (error: unknown) => LoggerService.debug("ChatScreen: роль не прочитана (" + String(error) + ")"),
      );
    }
    // Hands over what the thread record says about writing; with no record the chat is taken as
    // open.
    void cubit.loadChat(threadId, { writeClosed: thread?.writeClosed ?? false });
    if (initialDraft !== "") {
      // Puts the caret behind the draft: for "Где вы?" both ends of the selection are 7.
      const el = field.current;
      el?.setSelectionRange(initialDraft.length, initialDraft.length);
    }
    // Runs once per opened screen; later changes of the extra do not reopen the chat.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hours note is a server text; a chat opened straight from a link fetches the texts itself.
  useEffect(() => {
    // The counterpart can change once the role is known, so the check runs again then, but only a
    // support chat shows the note and needs the texts.
    if (counterpart === ChatCounterpart.support) void AppTextsService.instance?.refreshIfStale();
  }, [counterpart]);

  // Back in the foreground: reload, reconnect and mark read.
  useEffect(
    () =>
      services.lifecycle.onChange((visibility) => {
        // What onChange returns serves as the effect's cleanup, so an old listener is dropped
        // before a new one is added.
        if (visibility === "visible" && mounted.current) void cubit.loadChat(threadId);
      }),
    [services.lifecycle, cubit, threadId],
  );

  // Where the feed stands, as its last scroll event read it. A new message asks this rather than the
  // feed itself, which would lay out the page it has just changed a second time in the same frame.
  // The list is reversed: its newest end is at offset 0 and older rows lie at negative offsets.
  const feedOffset = useRef(0);
  const onFeedScroll = useCallback((event: { currentTarget: HTMLElement }) => {
    feedOffset.current = event.currentTarget.scrollTop;
  }, []);
  // Offsets of older rows are negative, hence the absolute value: -80 still follows, -81 does not.
  const isNearBottom = useCallback(() => Math.abs(feedOffset.current) <= followDistancePx, []);

  const scrollToBottom = useCallback(
    (animated: boolean) => {
      // Waits for the next frame, when the new rows are in the page. The element is looked up
      // inside, because the feed may have gone by then.
      requestAnimationFrame(() => {
        const el = scroller.current;
        if (!el) return;
        // Smooth only if the caller asks, reduced motion is off and the element has scrollTo;
        // otherwise the feed jumps.
        if (animated && !reducedMotion && typeof el.scrollTo === "function")
          el.scrollTo({ top: 0, behavior: "smooth" });
        // A feed standing at its newest end stays there as rows come: nothing to move.
        else if (feedOffset.current !== 0) el.scrollTop = 0;
      });
    },
    [reducedMotion],
  );

  useBlocListener(cubit, (next) => {
    if (!(next instanceof ChatLoaded)) return;
    // The offset is the one from the last scroll, so the question is where the user stood before
    // these rows came. Someone reading older messages is not pulled away.
    if (isNearBottom()) scrollToBottom(false);
    // The closed bar takes the composer's place, so focus is released, and with it the on-screen
    // keyboard.
    if (next.writeClosed) field.current?.blur();
  });

  const lastKeyboard = useRef(keyboard);
  useLayoutEffect(() => {
    // Lets only a real change of height through. The effect also runs at mount and when
    // scrollToBottom gets a new identity, and neither of these should move the feed.
    if (lastKeyboard.current === keyboard) return;
    lastKeyboard.current = keyboard;
    if (isNearBottom()) scrollToBottom(true);
  }, [keyboard, isNearBottom, scrollToBottom]);

  // Kept from one message to the next (it changes with the viewer, not with the list), so that the
  // feed's rows are built again only when the messages are.
  const myUserId = view.kind === "loaded" ? view.myUserId : null;
  const isOwn = useCallback(
    (message: ChatMessageModel) =>
      chatMessageIsOwn(message, myUserId, thread?.threadType ?? null, viewerSide),
    [myUserId, thread, viewerSide],
  );

  // Opens the support chat for this thread's order, or a general request when there is none. With
  // replace, this screen leaves the stack first, so that going back from the new request does not
  // land on the closed one; a trip chat stays underneath.
  const openSupport = async (replace = false) => {
    if (supportBusyRef.current) return;
    supportBusyRef.current = true;
    setSupportBusy(true);
    try {
      const support = await threads.getOrCreateSupportThread({ orderId: thread?.order ?? null });
      // The user has left during the request, so no chat is pushed over the place they went to.
      if (!mounted.current) return;
      if (!support) {
        // Prefers the threads cubit's own error text and falls back to the general one.
        CustomSnackBar.showError(threads.consumeLastError() ?? supportOpenFailedText);
        return;
      }
      const extra = { threadId: support.id, title: "Поддержка", thread: support };
      if (replace) router.pop();
      await router.push("/chat", extra);
    } finally {
      // Runs on every way out, including the early returns, or the button would stay blocked. The
      // ref is always freed, the state only while the screen is there, since the pop above may
      // have removed it.
      supportBusyRef.current = false;
      if (mounted.current) setSupportBusy(false);
    }
  };

  // Empties the composer first and then sends, so the user can already type the next message. The
  // send button stays off until this one has finished.
  const send = async () => {
    const body = text.trim();
    // Text of spaces alone counts as nothing, but files may go without text. This repeats the
    // button's rule with refs, which are up to date before the next render.
    if ((body === "" && pendingRef.current.length === 0) || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    haptics.lightImpact();
    // Copied before the list is cleared; this copy is what gets sent.
    const files = [...pendingRef.current];
    setText("");
    setPending([]);
    // Cleared by hand, as the effect would do it only after the render, and files sent already
    // must not take up room in the next message.
    pendingRef.current = [];
    try {
      // With files the text goes along in the same call, so one tap makes one request to the
      // cubit.
      if (files.length > 0) await cubit.sendAttachments(files, body);
      else await cubit.sendMessage(body);
      // Unlike an incoming message, one's own brings the feed to its newest end from wherever it
      // stands.
      scrollToBottom(true);
    } catch (error) {
      if (mounted.current) CustomSnackBar.showError(services.friendly(error));
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // Asks for a source, runs the matching picker and adds what fits to the pending files. Nothing
  // is sent here: the files wait in the strip until send takes them.
  const pickAttachments = async () => {
    field.current?.blur();
    const value = await AppSheet.show<"camera" | "gallery" | "video">(
      navigator,
      (sheet) => <AttachSheet onPick={(v) => sheet.pop(v)} />,
      { framed: false, enableDrag: true, name: "chat-attach" },
    );
    // Undefined means the sheet was closed without a choice.
    if (value === undefined || !mounted.current) return;
    let picked: PickedAttachment[];
    try {
      if (value === "camera") {
        const one = await services.picker.takePhoto();
        // A null from the picker becomes an empty list, so backing out ends quietly below, without
        // a toast.
        picked = one ? [one] : [];
      } else if (value === "video") {
        const one = await services.picker.pickVideo();
        picked = one ? [one] : [];
      } else picked = await services.picker.pickImagesFromGallery();
    } catch (error) {
      LoggerService.debug("ChatScreen: вложение не выбрано (" + value + ": " + String(error) + ")");
      if (mounted.current) {
        // The source goes into the failure text, so the message can fit the camera, the video or
        // the gallery.
        const source =
          value === "camera"
            ? AttachmentSource.camera
            : value === "video"
              ? AttachmentSource.video
              : AttachmentSource.gallery;
        CustomSnackBar.showError(AttachmentPickFailureText.of(error, source));
      }
      return;
    }
    if (picked.length === 0 || !mounted.current) return;
    // Counted after the picker has returned and from the ref, since the list may have changed
    // while it was open.
    const room = chatFileLimit - pendingRef.current.length;
    const toast = roomToast(room, picked.length);
    if (room > 0) {
      // New files go behind the earlier ones, and those beyond the room are dropped: with room 2,
      // the first two of five stay.
      const next = [...pendingRef.current, ...picked.slice(0, room)];
      // The ref is set together with the state, so a reader that runs before the next render
      // already sees the new files.
      pendingRef.current = next;
      setPending(next);
    }
    if (toast !== null) CustomSnackBar.showError(toast);
  };

  // One callback for every failed row, so that a row's props stay equal from one feed to the next.
  const retry = useCallback(
    (messageId: string) => {
      // Nobody waits for this promise, so its failure must be caught here; otherwise it would end
      // as an unhandled rejection and the user would hear nothing.
      void cubit.retryMessage(messageId).catch((error: unknown) => {
        if (mounted.current) CustomSnackBar.showError(services.friendly(error));
      });
    },
    [cubit, services],
  );

  // False until a loaded state says otherwise, so this bar does not appear during loading or in
  // place of an error.
  const writeClosed = view.kind === "loaded" && view.writeClosed;
  // Read again whenever a new set of server texts is applied.
  useSyncExternalStore(subscribeTexts, textsVersion, textsVersion);
  // An empty note, for other counterparts or a missing text, leaves its line out of the header.
  const note =
    counterpart === ChatCounterpart.support ? AppTextsService.text("support_chat_hours_note", "") : "";

  let feed: ReactNode = null;
  if (view.kind === "loading") {
    feed = (
      <div className={styles.centreBox}>
        <SkeletonList count={4} />
      </div>
    );
  } else if (view.kind === "error") {
    // In the padded box below the floating header, as the empty feed: never under the pill or at the edge.
    feed = (
      <div className={styles.centreBox} data-testid="chat-failure">
        <ErrorState
          failure={asFailure(view.failure)}
          gate={gate}
          icon="error_outline"
          onRetry={() => void cubit.loadChat(threadId)}
        />
      </div>
    );
  } else if (view.kind === "loaded" && view.empty) {
    // An empty list after a failure does not prove that nothing was written, so the error is shown
    // and not the invitation to write.
    if (view.failure) {
      feed = (
        <div className={styles.centreBox} data-testid="chat-failure">
          <ErrorState
            failure={asFailure(view.failure)}
            gate={gate}
            icon="error_outline"
            onRetry={() => void cubit.loadChat(threadId)}
          />
        </div>
      );
    } else {
      gate.reset();
      // Takes the live write-closed mark, so the copy changes as soon as the chat state reports
      // it.
      const copy = emptyChatCopy(counterpart, view.writeClosed);
      feed = (
        <div className={styles.centreBox} data-testid="chat-empty">
          <EmptyState title={copy.title} message={copy.message} icon="chat_bubble_outline" />
        </div>
      );
    }
  } else if (view.kind === "loaded") {
    // The feed gets the cubit itself and follows the messages there. The callbacks, refs and
    // anchor passed here keep their identity, so a render of the screen for another reason, such
    // as typing, gives the feed equal props.
    const list = (
      <ChatMessagesFeed
        cubit={cubit}
        isOwn={isOwn}
        senderLabel={counterpart === ChatCounterpart.support ? "Поддержка" : null}
        unread={unread}
        onRetry={retry}
        scrollerRef={scroller}
        onScroll={onFeedScroll}
      />
    );
    if (!view.failure) gate.reset();
    // ErrorState wraps the list even when the failure is null. Without the wrapper the element
    // type here would change with each failure, and React would mount the feed again and lose its
    // scroll position.
    feed = (
      <ErrorState
        failure={view.failure ? asFailure(view.failure) : null}
        gate={gate}
        icon="error_outline"
        onRetry={() => void cubit.loadChat(threadId)}
        child={list}
      />
    );
  }

  let bottom: ReactNode;
  // Comes before the closed support case, so writing closed in the live state wins over what the
  // thread snapshot says.
  if (writeClosed) {
    bottom = (
      <ClosedBar
        message={writeClosedText}
        action="Написать в поддержку"
        busy={supportBusy}
        onAction={() => void openSupport()}
      />
    );
  } else if (supportClosed && thread) {
    // Asks for a replacement, so the new request takes the place of this closed one. The thread in
    // the condition also guarantees a record from which to read the date.
    bottom = (
      <ClosedBar
        message={"Обращение закрыто " + DateFormatterService.formatDayMonth(thread.updatedAt)}
        action="Написать снова"
        busy={supportBusy}
        onAction={() => void openSupport(true)}
      />
    );
  } else {
    // Spaces alone do not enable the button, one pending file does, and a send in progress
    // disables it in both cases.
    const canSend = (text.trim() !== "" || pending.length > 0) && !sending;
    bottom = (
      <div className={styles.composer} data-testid="chat-composer">
        {pending.length > 0 ? (
          <PendingStrip
            files={pending}
            onRemove={(i) => setPending((list) => list.filter((_, k) => k !== i))}
          />
        ) : null}
        <div className={styles.inputRow}>
          <GlassSurface className={styles.field}>
            <button
              type="button"
              className={styles.attach}
              aria-label="Прикрепить фото или видео"
              disabled={sending}
              onClick={() => void pickAttachments()}
              data-testid="chat-attach"
            >
              <AppIcon
                icon="attach_file"
                size={22}
                color={sending ? "var(--palette-text-disabled)" : "var(--palette-text-secondary)"}
              />
            </button>
            <textarea
              ref={field}
              className={styles.textarea}
              rows={1}
              value={text}
              placeholder="Написать сообщение…"
              autoCapitalize="sentences"
              autoCorrect="on"
              spellCheck
              enterKeyHint="enter"
              onChange={(e) => setText(e.target.value)}
              data-testid="chat-input"
            />
          </GlassSurface>
          <button
            type="button"
            className={styles.send}
            data-enabled={canSend}
            data-reduced-motion={reducedMotion}
            aria-label="Отправить"
            disabled={!canSend}
            onClick={() => void send()}
            data-testid="chat-send"
          >
            <AppIcon
              icon="arrow_upward"
              size={22}
              color={canSend ? "#131313" : "var(--palette-text-tertiary)"}
            />
          </button>
        </div>
      </div>
    );
  }

  // The header and the bottom bar stand beside the feed, so they stay in place while it changes
  // between skeleton, error, empty copy and messages. The back button appears only when the router
  // has somewhere to go back to.
  return (
    <div className={styles.page} data-testid="chat-screen" data-counterpart={counterpart}>
      <div className={styles.body}>{feed}</div>
      <div className={styles.header}>
        {router.canPop ? <FloatingBackButton /> : null}
        <GlassSurface className={styles.headerPill}>
          <div className={styles.headerText}>
            <div className={styles.title} role="heading" aria-level={1} data-testid="chat-title">
              {args.title}
            </div>
            {note !== "" ? (
              <div className={styles.note} data-testid="chat-note">
                {note}
              </div>
            ) : null}
          </div>
        </GlassSurface>
      </div>
      <div className={styles.bottom}>{bottom}</div>
    </div>
  );
}

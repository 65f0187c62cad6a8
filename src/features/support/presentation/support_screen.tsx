/*
 * Builds the support screen out of the chat card, the user's tickets, the FAQ, the contact rows
 * and the feedback form. The first render is drawn from the session snapshot and the device copy
 * of the tickets; an effect then asks for the tokens, the tickets and the role and corrects what
 * was drawn. Calls and website visits go to the support bloc as events, and its contact errors
 * come back through a listener. Work that finishes after an await checks the mounted ref before
 * touching state or navigation. With an entry and a signed-in snapshot, the screen gives way to
 * the support chat.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useBloc, useBlocListener } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { AppTextsService } from "#/core/services/app_texts_service";
import { FailureGate } from "#/core/services/failure_gate";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { FailureCopy } from "#/core/widgets/failure_views/failure_copy";
import { FlatGroup, FlatRow, GroupSection } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { OperatorAnswer } from "#/core/widgets/operator_answer";
import { StatusChip } from "#/core/widgets/status_chip";
import { useClock } from "#/core/widgets/platform_scope";
import { TextLink } from "#/core/widgets/text_link";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { SkeletonBar } from "#/core/widgets/views/skeleton_bar";
import { ChatThreadsCubit } from "#/features/chat";
import type { FaqAudience } from "../domain/faq_items";
import { SupportEntry, SupportTopic } from "../domain/support_entry";
import {
  ticketDate,
  ticketStatusLabel,
  ticketStatusTone,
  type SupportTicket,
} from "../domain/support_ticket";
import { FAQSection } from "./faq_section";
import { FeedbackForm } from "./feedback_form";
import { SupportBloc } from "./support_bloc";
import { chatOpenFailedText, SupportChatCard } from "./support_chat_card";
import {
  SupportLoadRequested,
  SupportPhoneCallRequested,
  SupportWebsiteOpenRequested,
} from "./support_event";
import { useSupportScreenServices, type SupportScreenServices } from "./support_screen_services";
import { SupportContactError, type SupportFailure } from "./support_state";
import styles from "./support.module.css";

/**
 * Matched by exact text: a contact error worded in any other way shows no message, so these
 * strings must stay equal to the ones the bloc emits.
 */
const contactErrorTexts = new Set(["Не удалось открыть сайт", "Ошибка при звонке в поддержку"]);

/** One ticket: subject and chip, the message, the operator's answer, the day it was written. */
export function TicketRow({ ticket }: { ticket: SupportTicket }) {
  // The tone is worked out from the label, so both come from this one value and cannot disagree.
  const label = ticketStatusLabel(ticket);
  const answer = ticket.adminResponse;
  return (
    <div className={styles.ticket} data-testid="support_ticket">
      <div className={styles.ticketHead}>
        <span className={`${styles.ticketSubject} ${styles.clamp2}`}>{ticket.subject}</span>
        <StatusChip label={label} tone={ticketStatusTone(label)} testId="ticket_status" />
      </div>
      <div className={`${styles.muted} ${styles.clamp2}`}>{ticket.message}</div>
      {answer !== null && answer !== "" ? <OperatorAnswer text={answer} maxLines={8} tint="accent" /> : null}
      <span className={styles.date}>{ticketDate(ticket)}</span>
    </div>
  );
}

function TicketsSkeleton() {
  return (
    <FlatGroup testId="support_tickets_loading">
      {[
        <div key="s" className={styles.skeleton} aria-busy="true">
          <SkeletonBar width="60%" height={14} />
          <SkeletonBar width="90%" height={12} />
        </div>,
      ]}
    </FlatGroup>
  );
}

/**
 * known means that a list was obtained from the device copy or the server, even an empty one. A
 * failure can stand beside a list that was obtained earlier. loadedAt is set by a server load, so
 * it stays null while just the device copy is shown.
 */
interface TicketsView {
  list: readonly SupportTicket[];
  known: boolean;
  loading: boolean;
  failure: SupportFailure | null;
  loadedAt: Date | null;
}

function entryOf(args: unknown): SupportEntry | null {
  // Route arguments are untyped; anything that is not a SupportEntry, including no argument, opens
  // the plain screen.
  return args instanceof SupportEntry ? args : null;
}

/**
 * The route "/support": the chat, the user's tickets, the FAQ of the role,
 * the contacts and the feedback form. An entry from another screen becomes
 * the support chat at once for a signed-in user.
 */
export function SupportScreenPage({ route }: RoutePageProps) {
  const services = useSupportScreenServices();
  // SupportScreen reads the ticket copy while creating its state, so it is not mounted until the
  // services exist.
  if (!services) return <InnerScaffold title="Поддержка" testId="support_screen_loading" />;
  return <SupportScreen services={services} entry={entryOf(route.args)} />;
}

export function SupportScreen({
  services,
  entry,
}: {
  services: SupportScreenServices;
  entry: SupportEntry | null;
}) {
  const bloc = useBloc(SupportBloc);
  const threads = useBloc(ChatThreadsCubit);
  const router = useContext(AppRouterContext);
  // Created once per mount and handed to the error view; a successful load resets it.
  const gate = useMemo(() => new FailureGate("support_tickets"), []);
  const clock = useClock();
  const mounted = useRef(true);

  const [signedIn, setSignedIn] = useState<boolean>(SessionSnapshot.hasTokens);
  // With a cold snapshot the sign-in state is unknown rather than "signed out", and the call row
  // waits for it.
  const [signedInKnown, setSignedInKnown] = useState(SessionSnapshot.warm);
  // Null leaves the FAQ out until the role is read, so a driver does not first see the passenger's
  // questions.
  const [faqAudience, setFaqAudience] = useState<FaqAudience | null>(() =>
    SessionSnapshot.warm ? (SessionSnapshot.role === "driver" ? "driver" : "passenger") : null,
  );
  // The initializer runs on the first render alone. A null copy and an empty one differ: null with
  // tokens starts as loading and shows the skeleton, while an empty copy counts as known and shows
  // nothing.
  const [tickets, setTickets] = useState<TicketsView>(() => {
    const cached = services.ticketsCache.peek();
    return {
      list: cached ?? [],
      known: cached !== null,
      loading: SessionSnapshot.hasTokens && cached === null,
      failure: null,
      loadedAt: null,
    };
  });
  // Kept in a ref so that loadMyTickets can read the latest value without depending on the tickets
  // state, which would recreate the callback after each load.
  const known = useRef(tickets.known);

  const loadMyTickets = useCallback(async (): Promise<void> => {
    const hasTokens = await services.hasTokens();
    if (!mounted.current) return;
    setSignedIn(hasTokens);
    setSignedInKnown(true);
    if (!hasTokens) {
      // Without tokens no request is made; clearing loading removes a skeleton that the snapshot
      // may have started.
      setTickets((t) => ({ ...t, loading: false }));
      return;
    }
    // The skeleton belongs to the time before any list is known; later loads leave the current
    // content in place.
    if (!known.current) setTickets((t) => ({ ...t, loading: true }));
    try {
      const list = await services.tickets.getMyTickets();
      if (!mounted.current) return;
      gate.reset();
      known.current = true;
      // A successful load replaces the whole view, which also clears an earlier failure.
      setTickets({ list, known: true, loading: false, failure: null, loadedAt: new Date(clock.now()) });
      // Not awaited, and a failed save is ignored: the list is already on screen and the copy
      // matters at the next opening.
      void services.ticketsCache.save(list).catch(() => undefined);
    } catch (error) {
      if (!mounted.current) return;
      // The list stays as it was, so ticketsSectionOf can show it together with the failure.
      setTickets((t) => ({ ...t, loading: false, failure: services.failureOf(error) }));
    }
  }, [services, gate, clock]);

  const openEntry = useCallback(
    async (e: SupportEntry) => {
      const thread = await threads.getOrCreateSupportThread({
        orderId: e.orderId,
        topic: SupportTopic.code(e.topic),
      });
      // The user may have left while the thread was being fetched; popping now would close some
      // other screen.
      if (!mounted.current) return;
      if (thread === null) {
        CustomSnackBar.showError(threads.consumeLastError() ?? chatOpenFailedText);
        return;
      }
      const args: Record<string, unknown> = { threadId: thread.threadId, title: e.chatTitle, thread };
      // The key is added only when there is a draft, so the chat receives no null draft.
      if (e.draft !== null) args["draft"] = e.draft;
      // The chat takes the support screen's place: back leads to the screen that opened support.
      router?.pop();
      void router?.push("/chat", args);
    },
    [threads, router],
  );

  useEffect(() => {
    mounted.current = true;
    bloc.add(new SupportLoadRequested());
    // The FAQ and the chat hours are the server's texts; the FAQ redraws when they arrive.
    void AppTextsService.instance?.refreshIfStale();
    void loadMyTickets();
    void services
      .isDriver()
      .then((isDriver) => {
        if (mounted.current) setFaqAudience(isDriver ? "driver" : "passenger");
      })
      .catch(() => {
        // A failed role read keeps the audience taken from a warm snapshot and falls back to
        // passenger when none was set.
        if (mounted.current) setFaqAudience((a) => a ?? "passenger");
      });
    let frame: number | null = null;
    if (entry !== null && SessionSnapshot.hasTokens) {
      // Waiting for a frame gives the cleanup something to cancel: if the effect is torn down and
      // run again at once, the first opening is dropped and the chat is requested a single time.
      frame = requestAnimationFrame(() => void openEntry(entry));
    }
    return () => {
      mounted.current = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(bloc, (state) => {
    // States of other kinds pass without a message here; the listener is concerned with contact
    // failures.
    if (state instanceof SupportContactError && contactErrorTexts.has(state.message)) {
      CustomSnackBar.showError(state.message, { duration: 5000 });
    }
  });

  const refresh = useCallback(async () => {
    bloc.add(new SupportLoadRequested());
    // The returned promise ends with the ticket load; the bloc's own load is started but not
    // waited for.
    await loadMyTickets();
  }, [bloc, loadMyTickets]);

  const children: ReactNode[] = [];
  if (signedIn) {
    children.push(<SupportChatCard key="chat" onCall={() => bloc.add(new SupportPhoneCallRequested())} />);
  }
  // A null section also leaves out its heading, so a user without tickets sees no empty group.
  const ticketsSection = ticketsSectionOf(tickets, gate, () => void loadMyTickets());
  if (ticketsSection !== null) {
    children.push(
      <GroupSection key="tickets" title="Мои обращения">
        {ticketsSection}
      </GroupSection>,
    );
  }
  if (faqAudience !== null) children.push(<FAQSection key="faq" audience={faqAudience} />);
  const contactRows: ReactNode[] = [];
  // Both flags are needed: before the sign-in state is known the row would flash up for a
  // signed-in user, who already has a call link on the chat card.
  if (signedInKnown && !signedIn) {
    contactRows.push(
      <FlatRow
        key="call"
        title="Позвонить в поддержку"
        subtitle={services.supportPhone}
        icon="phone_rounded"
        trailing={<FlatRow.chevron />}
        onTap={() => bloc.add(new SupportPhoneCallRequested())}
        testId="support_call"
      />,
    );
  }
  contactRows.push(
    <FlatRow
      key="site"
      title="Перейти на сайт"
      subtitle={services.websiteHost}
      icon="language_rounded"
      trailing={<FlatRow.chevron />}
      onTap={() => bloc.add(new SupportWebsiteOpenRequested())}
      testId="support_website"
    />,
    <FlatRow
      key="complaints"
      title="Мои жалобы"
      subtitle="Ответы оператора по вашим жалобам"
      icon="report_outlined"
      trailing={<FlatRow.chevron />}
      onTap={() => void router?.push("/complaints")}
      testId="support_complaints"
    />,
  );
  children.push(
    <GroupSection key="contacts" title="Способы связи">
      <FlatGroup>{contactRows}</FlatGroup>
    </GroupSection>,
    <GroupSection key="form" title="Форма обратной связи">
      <FeedbackForm prefill={services.prefill} />
    </GroupSection>,
  );

  return (
    <InnerScaffold title="Поддержка" onRefresh={refresh} testId="support_screen">
      {children}
    </InnerScaffold>
  );
}

/**
 * Picks the ticket section from the list, the loading flag and the failure. For example, an empty
 * list that is neither loading nor failed gives null, an empty list with a failure gives the retry
 * row, and two tickets with a failure give the error view around those two tickets.
 */
function ticketsSectionOf(view: TicketsView, gate: FailureGate, retry: () => void): ReactNode {
  if (view.list.length === 0) {
    // Tested before the failure, because a retry without a known list sets loading while the old
    // failure is still stored; the skeleton then takes the place of the failure row.
    if (view.loading) return <TicketsSkeleton />;
    if (view.failure !== null) {
      return (
        <FlatGroup testId="support_tickets_failed">
          {[
            <FlatRow
              key="failed"
              title="Обращения не загрузились"
              titleStyle={{ color: "var(--palette-text-secondary)" }}
              subtitle={FailureCopy.of(view.failure).title}
              trailing={<TextLink label="Повторить" onTap={retry} testId="support_tickets_retry" />}
            />,
          ]}
        </FlatGroup>
      );
    }
    return null;
  }
  const group = (
    <FlatGroup testId="support_tickets">
      {view.list.map((t) => (
        <TicketRow key={t.id} ticket={t} />
      ))}
    </FlatGroup>
  );
  // From here on the list has tickets, so a failure is shown around them rather than instead of
  // them.
  if (view.failure === null) return group;
  return (
    <ErrorState
      failure={view.failure}
      onRetry={retry}
      child={group}
      savedAt={view.loadedAt}
      gate={gate}
      icon={<AppIcon icon="error_outline_rounded" />}
    />
  );
}

/*
 * Supplies the shared screens and controls of the owner cabinets, for cars and boats alike. The
 * frame picks between skeleton, error view and refreshable content from the load flags its caller
 * passes, and the application, pending and blocked views stand for an owner without an open
 * cabinet. These views hold almost no state: values come in as props and taps go out through
 * callbacks. Two helpers carry the behaviour: a hook that stops an action from starting twice
 * under one key, and a dialog that asks for a written answer and resolves to text or null.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaField } from "#/core/design/figma/figma_field";
import { showFigmaOverlay, useOverlayPop } from "#/core/design/figma/figma_overlay";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { FigmaIcon } from "#/core/design/figma_icon";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { readableText } from "#/core/theme/readable_text";
import { paletteColor } from "#/core/theme/theme_css";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { SwrFailedBanner } from "#/core/widgets/swr/swr_failed_banner";
import { SwrProgressStrip } from "#/core/widgets/swr/swr_progress_strip";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import styles from "./owner_cabinet.module.css";

/**
 * Passes the stylesheet's class names on, so other modules can draw content that matches these
 * parts.
 */
export { styles as ownerCabinetStyles };

/** The frame of an owner cabinet: the bar, the skeleton, the error view or the refreshable content, the button. */
export function OwnerCabinetFrame({
  title,
  flags,
  failedBanner,
  onRefresh,
  fab,
  above,
  children,
  testId,
}: {
  title: string;
  /**
   * hasData decides whether loading and failed take over the whole body or only show as a strip
   * and a band above the content.
   */
  flags: { loading: boolean; refreshing: boolean; failed: boolean; hasData: boolean };
  /** The band "Не удалось обновить" while the last load failed over data. */
  failedBanner: boolean;
  onRefresh: () => Promise<unknown>;
  fab?: { label: string; onTap: () => void; testId: string } | null;
  /** Drawn between the strip and the scrolling content (the tabs). */
  above?: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  const insets = useSafeAreaInsets();
  let body: ReactNode;
  // Loading is tested before failure, so a retry without data shows the skeleton even if failed is
  // still set. Once there is data, neither flag hides it: a refresh keeps the old content on
  // screen. With no flag set at all the content branch is drawn, so the children must cope with
  // having no data.
  if (flags.loading && !flags.hasData) {
    body = (
      <div className={styles.list}>
        <SkeletonList count={3} />
      </div>
    );
  } else if (flags.failed && !flags.hasData) {
    body = (
      <ErrorState
        title="Кабинет не загрузился"
        message="Не удалось загрузить кабинет. Проверьте связь."
        onRetry={() => void onRefresh()}
      />
    );
  } else {
    body = (
      <>
        <SwrProgressStrip refreshing={flags.refreshing} />
        {failedBanner ? <SwrFailedBanner failed={flags.failed} /> : null}
        {above}
        <div className={styles.refreshBox}>
          <AppRefreshIndicator onRefresh={onRefresh}>
            <div className={styles.scroller} data-testid="owner-cabinet-list">
              {children}
            </div>
          </AppRefreshIndicator>
        </div>
      </>
    );
  }
  // The button is placed outside the chosen body, so it also shows over the skeleton and the error
  // view; a caller who does not want it there passes null for fab. The top inset pads the page and
  // the bottom one the section, keeping the content clear of the screen's edges.
  return (
    <div className={styles.page} data-testid={testId} style={{ paddingTop: insets.top }}>
      <FigmaAppBar title={title} />
      <section className={styles.body} style={{ paddingBottom: insets.bottom }} aria-label={title}>
        {body}
        {fab ? (
          <button type="button" className={styles.fab} onClick={fab.onTap} data-testid={fab.testId}>
            <FigmaIcon name="add" size={20} color="#131313" />
            <span style={figmaTypeCss("buttonSecondary", "#131313")}>{fab.label}</span>
          </button>
        ) : null}
      </section>
    </div>
  );
}

/** The application form of a user who is no owner yet. */
export function OwnerApplicationForm({
  heading,
  text,
  name,
  phone,
  onName,
  onPhone,
  onSend,
  sending,
}: {
  heading: string;
  text: string;
  /**
   * The caller owns both texts and any check of them: the form reports edits through onName and
   * onPhone, and sends whatever the caller holds at that time.
   */
  name: string;
  phone: string;
  onName: (text: string) => void;
  onPhone: (text: string) => void;
  onSend: () => void;
  /**
   * While true, the button is dimmed and loses its handler, so the application cannot be sent
   * again from here; the fields stay editable.
   */
  sending: boolean;
}) {
  return (
    <div className={styles.list} data-testid="owner-apply">
      <h2 style={{ ...figmaTypeCss("sectionTitle", paletteColor("textPrimary")), margin: 0 }}>{heading}</h2>
      <p style={{ ...figmaTypeCss("cardText", paletteColor("textSecondary")), margin: 0 }}>{text}</p>
      <FigmaField
        label="Имя"
        hint="Имя или название компании"
        icon="account_circle"
        value={name}
        onChanged={onName}
        textCapitalization="words"
        testId="owner-apply-name"
      />
      <FigmaField
        label="Телефон"
        hint="Телефон для связи"
        icon="call"
        keyboardType="phone"
        value={phone}
        onChanged={onPhone}
        testId="owner-apply-phone"
      />
      <div style={{ opacity: sending ? 0.5 : 1 }}>
        <FigmaButton
          label="Отправить заявку"
          size="large"
          style="filled"
          showIcon
          icon="arrow_right_alt"
          onPressed={sending ? undefined : onSend}
          testId="owner-apply-send"
        />
      </div>
    </div>
  );
}

/**
 * The position of a step relative to the one in progress; it decides the mark, the colours and the
 * data-step attribute.
 */
type StepPhase = "done" | "current" | "ahead";

/**
 * One row of the progress list. A done step shows a check in place of its number, the current one
 * gets an accent border, and one still ahead has its number and title greyed.
 */
function Step({ n, phase, title, text }: { n: number; phase: StepPhase; title: string; text: string }) {
  const mark =
    phase === "done"
      ? { background: paletteColor("accent"), border: "none" }
      : phase === "current"
        ? { background: paletteColor("accentSoft"), border: `1.5px solid ${paletteColor("accent")}` }
        : { background: paletteColor("surfaceMuted"), border: "none" };
  return (
    <div className={styles.step} data-step={phase}>
      <span className={styles.stepMark} style={mark}>
        {phase === "done" ? (
          <FigmaIcon name="check_small" size={18} color="#131313" />
        ) : (
          <span
            style={figmaTypeCss(
              "cardTextTight",
              phase === "current" ? paletteColor("accentText") : paletteColor("textTertiary"),
            )}
          >
            {n}
          </span>
        )}
      </span>
      <span style={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <span
          style={figmaTypeCss(
            "cardText",
            phase === "ahead" ? paletteColor("textTertiary") : paletteColor("textPrimary"),
          )}
        >
          {title}
        </span>
        <span style={figmaTypeCss("meta", paletteColor("textSecondary"))}>{text}</span>
      </span>
    </div>
  );
}

/** The review screen of an application that waits. */
export function OwnerPendingScreen({
  icon,
  stepThree,
  hints,
}: {
  icon: string;
  stepThree: string;
  hints: readonly string[];
}) {
  // The phases are fixed, as this screen stands for a single state: sent, being checked, not yet
  // open. Only the icon, the third step's text and the hints differ between cabinets. Each hint is
  // also its own React key, so the hints must differ from one another.
  return (
    <div className={styles.list} data-testid="owner-pending">
      <span className={styles.badge}>
        <FigmaIcon name={icon} size={32} color={paletteColor("accentText")} />
      </span>
      <h2
        className={styles.center}
        style={{ ...figmaTypeCss("sectionTitle", paletteColor("textPrimary")), margin: 0 }}
      >
        Заявка отправлена
      </h2>
      <p
        className={styles.center}
        style={{ ...figmaTypeCss("cardText", paletteColor("textSecondary")), margin: 0 }}
      >
        Обычно смотрим в течение дня. Как только откроем кабинет — пришлём уведомление, заходить и проверять
        не нужно.
      </p>
      <Step n={1} phase="done" title="Заявка отправлена" text="Мы получили ваши имя и телефон." />
      <Step n={2} phase="current" title="Проверяем" text="Смотрим заявку и открываем кабинет." />
      <Step n={3} phase="ahead" title="Кабинет открыт" text={stepThree} />
      <div className={styles.hints}>
        <span style={figmaTypeCss("cardTextTight", paletteColor("textPrimary"))}>
          Что можно подготовить уже сейчас
        </span>
        {hints.map((hint) => (
          <span key={hint} className={styles.hint}>
            <span className={styles.dot} />
            <span style={figmaTypeCss("meta", paletteColor("textSecondary"))}>{hint}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

/** The notice of a blocked owner. */
export function OwnerBlockedNotice({ reason }: { reason: string }) {
  // Only an empty reason falls back to the support text; any other string is shown as it is.
  return (
    <div className={`${styles.list} ${styles.center}`} data-testid="owner-blocked">
      <h2 style={{ ...figmaTypeCss("sectionTitle", paletteColor("textPrimary")), margin: 0 }}>
        Доступ закрыт
      </h2>
      <p style={{ ...figmaTypeCss("cardText", paletteColor("textSecondary")), margin: 0 }}>
        {reason !== "" ? reason : "Напишите в поддержку — разберёмся."}
      </p>
    </div>
  );
}

/** A small outlined action of a card; a held one is dimmed and ignores taps. */
export function OwnerPill({
  label,
  onTap,
  held = false,
  danger = false,
  arrow = false,
  testId,
}: {
  label: string;
  onTap: () => void;
  held?: boolean;
  /**
   * Colours the button itself through readableText; the arrow keeps its usual icon colour.
   */
  danger?: boolean;
  arrow?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.pill}
      aria-disabled={held}
      data-testid={testId}
      style={danger ? { color: readableText(paletteColor("danger")) } : undefined}
      onClick={() => {
        // aria-disabled only announces the state and, unlike disabled, still lets clicks through
        // and keeps the button focusable, so this check is what stops the action.
        if (!held) onTap();
      }}
    >
      <span style={figmaTypeCss("buttonSecondary")}>{label}</span>
      {arrow ? <FigmaIcon name="arrow_right_alt" size={16} color={paletteColor("iconPrimary")} /> : null}
    </button>
  );
}

/**
 * Shows the placeholder icon both for a missing photo and for one that fails to load, so the
 * browser's broken image mark does not stay on the card.
 */
function Cover({ photo }: { photo: string | undefined }) {
  const [broken, setBroken] = useState(false);
  return (
    <span className={styles.cover}>
      {photo !== undefined && !broken ? (
        <img src={photo} alt="" loading="lazy" onError={() => setBroken(true)} />
      ) : (
        <AppIcon icon="add_photo_alternate_outlined" size={24} color={paletteColor("iconSecondary")} />
      )}
    </span>
  );
}

/** One car or boat of the owner's list: cover, title and price, facts, catalogue status, actions. */
export function OwnerListingCard({
  photo,
  title,
  price,
  facts,
  status,
  actions,
  testId,
}: {
  photo: string | undefined;
  title: string;
  price: string;
  facts: string;
  /**
   * The caller words the status; shown only picks its colour, success when true and warning when
   * false.
   */
  status: { text: string; shown: boolean };
  actions: ReactNode;
  testId: string;
}) {
  // The status line gets a test id built from the card's own: a card "car-1" has "car-1-status".
  return (
    <article className={styles.card} data-testid={testId} aria-label={title}>
      <div className={styles.cardTop}>
        <Cover photo={photo} />
        <span className={styles.cardTitle}>
          <span style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>{title}</span>
          <span style={figmaTypeCss("cardTextTight", paletteColor("textPrimary"))}>{price}</span>
        </span>
      </div>
      <div className={styles.ellipsis} style={figmaTypeCss("meta", paletteColor("textSecondary"))}>
        {facts}
      </div>
      <div
        data-testid={`${testId}-status`}
        style={figmaTypeCss("caption", paletteColor(status.shown ? "success" : "warning"))}
      >
        {status.text}
      </div>
      <div className={styles.actions}>{actions}</div>
    </article>
  );
}

/**
 * Keys of the actions under way: an action whose key is held does not start
 * again; the key goes when the action ends, also when it failed.
 */
export function useOwnerGuard(): {
  busy: ReadonlySet<string>;
  guard: (key: string, action: () => Promise<void>) => Promise<void>;
} {
  // A copy of the held keys for rendering. The decision to start an action is made on the ref
  // below, since state changes only with the next render and two quick taps could both pass a
  // check on it.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const held = useRef(new Set<string>());
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more in development; without this line the guard would then refuse every action.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // With one action pending under "a", a second call for "a" returns at once without running,
  // while a call for "b" starts beside it. After unmount nothing new starts. The empty dependency
  // list keeps the function the same between renders, which works because it reads only refs and
  // the state setter.
  const guard = useCallback(async (key: string, action: () => Promise<void>) => {
    if (!shown.current || held.current.has(key)) return;
    held.current.add(key);
    // A new Set each time: React skips a render when it gets the same object again, even if its
    // contents have changed.
    setBusy(new Set(held.current));
    try {
      // There is no catch, so a failed action rejects the guard's promise as well, and the caller
      // has to handle it.
      await action();
    } finally {
      // The key is released even after unmount; only the state update is skipped then.
      held.current.delete(key);
      if (shown.current) setBusy(new Set(held.current));
    }
  }, []);
  return { busy, guard };
}

/**
 * Keeps the text for its own textarea and repeats each change to onText, because the confirm
 * button is a separate element of the dialog and cannot read this state.
 */
function AskTextBody({ explanation, onText }: { explanation: string; onText: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <div>
      <div style={figmaTypeCss("cardText", paletteColor("textSecondary"))}>{explanation}</div>
      <textarea
        className={styles.askField}
        rows={3}
        value={text}
        placeholder="Напишите ответ"
        aria-label="Напишите ответ"
        data-testid="ask-text-field"
        style={figmaTypeCss("cardText", paletteColor("textPrimary"))}
        onChange={(event) => {
          setText(event.currentTarget.value);
          onText(event.currentTarget.value);
        }}
      />
    </div>
  );
}

/**
 * A component of its own because useOverlayPop is a hook and has to be called while rendering
 * inside the overlay.
 */
function AskButton({
  label,
  filled,
  onClose,
  testId,
}: {
  label: string;
  filled: boolean;
  /** The value to close with, or none to stay open. */
  onClose: () => { value: string | null } | null;
  testId: string;
}) {
  const pop = useOverlayPop<string | null>();
  return (
    <FigmaButton
      label={label}
      size="medium"
      style={filled ? "filled" : "outline"}
      testId={testId}
      onPressed={() => {
        const close = onClose();
        if (close !== null) pop(close.value);
      }}
    />
  );
}

/**
 * The owner's written answer: the explanation above a field "Напишите ответ".
 * Gives the trimmed text, or none for "Отмена" and a dismissal; the confirm
 * button does nothing while the text is empty, and each button acts once.
 */
export async function askOwnerText(
  navigator: RootNavigator,
  { title, confirm, explanation }: { title: string; confirm: string; explanation: string },
): Promise<string | null> {
  // Plain variables are enough, since they are read only on a tap and nothing drawn depends on
  // them; each call of the function has its own pair.
  let latest = "";
  let closed = false;
  // The first call wins and returns the value to close with; later ones return null, so a quick
  // second tap on either button cannot pop another route.
  const once = (value: string | null) => {
    if (closed) return null;
    closed = true;
    return { value };
  };
  // The confirm button tests the trimmed text before it calls once, so a tap on an empty field
  // does not use up the single close: typing "  ok " afterwards still gives "ok".
  const answer = await showFigmaOverlay<string | null>(
    navigator,
    [
      <AskButton
        key="cancel"
        label="Отмена"
        filled={false}
        testId="ask-text-cancel"
        onClose={() => once(null)}
      />,
      <AskButton
        key="ok"
        label={confirm}
        filled
        testId="ask-text-confirm"
        onClose={() => (latest.trim() === "" ? null : once(latest.trim()))}
      />,
    ],
    title,
    { content: <AskTextBody explanation={explanation} onText={(text) => (latest = text)} /> },
  );
  // Whatever is not a non-empty string counts as no answer, which covers both the cancel button's
  // null and a dismissal without a value.
  return typeof answer === "string" && answer !== "" ? answer : null;
}

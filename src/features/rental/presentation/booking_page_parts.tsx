import type { ReactNode } from "react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { MatchRequestTexts } from "#/core/texts/match_request_texts";
import { paletteColor } from "#/core/theme/theme_css";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import styles from "./booking_form.module.css";

/** The caption under a request for a chosen offer; a match request shows the operator's text instead. */
export const ownerRequestCaption =
  "Сейчас с вас ничего не спишется: заявка просто уходит владельцу, а сумму он назовёт сам.";

/** The page of a booking request: the app bar over a scrolling column. */
export function BookingPageFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    // A named region: the page is one landmark for screen readers, its title its name.
    <section
      className={styles.page}
      data-testid={testId}
      style={{ paddingTop: insets.top }}
      aria-label={title}
    >
      <FigmaAppBar title={title} />
      <div className={styles.scroll} style={{ paddingBottom: 24 + insets.bottom }}>
        {children}
      </div>
    </section>
  );
}

/** The foot of the form: the last failure, the send button and the caption. */
export function BookingFormFoot({
  error,
  sending,
  onSend,
  matchRequest,
  testId,
}: {
  error: string | null;
  sending: boolean;
  onSend: () => void;
  matchRequest: boolean;
  testId: string;
}) {
  return (
    <>
      {error !== null ? (
        <div role="alert" style={figmaTypeCss("cardText", paletteColor("danger"))}>
          {error}
        </div>
      ) : null}
      <FigmaButton
        label={sending ? "Отправляем…" : "Отправить заявку"}
        size="large"
        style="filled"
        onPressed={sending ? undefined : onSend}
        testId={testId}
      />
      <div style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
        {matchRequest ? MatchRequestTexts.formNote : ownerRequestCaption}
      </div>
    </>
  );
}

/** The page after a send: what happens next, the summary and «Готово». */
export function BookingSent({
  text,
  summary,
  onDone,
  testId,
}: {
  text: string;
  summary: ReactNode;
  onDone: () => void;
  testId: string;
}) {
  return (
    <div className={styles.sent} data-testid={testId}>
      <div style={figmaTypeCss("screenTitle", paletteColor("textPrimary"))}>Заявка отправлена</div>
      <div style={figmaTypeCss("cardText", paletteColor("textSecondary"))}>{text}</div>
      {summary}
      <FigmaButton label="Готово" size="large" style="filled" onPressed={onDone} />
    </div>
  );
}

/** The form's opening without an offer: what the service will look for. */
export function BookingMatchIntro({ text }: { text: string }) {
  return (
    <div>
      <div style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>Расскажите, что нужно</div>
      <div style={figmaTypeCss("caption", paletteColor("textSecondary"))}>{text}</div>
    </div>
  );
}

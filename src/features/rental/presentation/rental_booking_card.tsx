import { useState, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAttention } from "#/core/design/figma/figma_attention";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import {
  renterChatLabel,
  renterMoneyBox,
  renterPayNotice,
  renterPillLabel,
  renterPillTone,
  renterHint,
  type RenterBookingView,
  type RenterModuleWords,
  type RenterPillTone,
} from "#/features/rental/domain/renter_booking_texts";
import { contactLine } from "../domain/rental_formats";
import styles from "./rental_booking_card.module.css";
import { MatchRequestTexts } from "#/core/texts/match_request_texts";

const pillColors: Record<RenterPillTone, { fill: string; text: string }> = {
  pay: { fill: paletteColor("accent"), text: paletteColor("onAccent") },
  agreed: { fill: paletteColor("successSoft"), text: "var(--success-text)" },
  open: { fill: paletteColor("surfaceMuted"), text: paletteColor("textSecondary") },
  finished: { fill: paletteColor("surfaceMuted"), text: paletteColor("textTertiary") },
};

/** The booking's status as a rounded label: its tone says whether the renter has something to do. */
export function RentalStatusPill({ booking }: { booking: RenterBookingView }) {
  const tone = renterPillTone(booking);
  const colors = pillColors[tone];
  return (
    <span
      className={styles.pill}
      data-tone={tone}
      data-testid={`booking-pill-${booking.id}`}
      style={{ ...figmaTypeCss("caption", colors.text), background: colors.fill }}
    >
      {renterPillLabel(booking)}
    </span>
  );
}

/** A 64 px square photo of the booked car or boat; gone when it cannot be loaded. */
export function RentalBookingThumb({ photo }: { photo: string | null }) {
  const [failed, setFailed] = useState(false);
  if (photo === null || photo === "" || failed) return null;
  return <img className={styles.thumb} src={photo} alt="" onError={() => setFailed(true)} />;
}

/** A line of the money box: the label takes the free width, the amount sits on the right. */
export function RentalMoneyRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  return (
    <div className={styles.moneyRow} data-strong={strong ? "" : undefined}>
      <span className={styles.moneyLabel} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
        {label}
      </span>
      <span
        className={styles.moneyValue}
        style={figmaTypeCss(strong ? "subTitle" : "cardText", paletteColor("textPrimary"))}
      >
        {value}
      </span>
    </div>
  );
}

/** What the home does for each button of an open booking's card. */
export interface RentalCardHandlers {
  onCancel: () => void;
  /** Absent while another payment is being started: the button is then disabled. */
  onPay: (() => void) | null;
  onChat: () => void;
  onChangeDate: () => void;
  onAcceptTime: () => void;
}

/** A booking as its card's hint reads it: a match request asks the operator's texts. */
export interface RentalHintBooking extends RenterBookingView {
  readonly isMatchRequest: boolean;
  readonly proposedSummary: string;
}

/** The hint of a kind's card in the kind's words; a match request reads the operator's texts. */
export function rentalCardHint(b: RentalHintBooking, words: RenterModuleWords): string {
  const match = b.isMatchRequest
    ? { pending: MatchRequestTexts.pending, expired: MatchRequestTexts.expired }
    : null;
  return renterHint(b, words, match, b.proposedSummary);
}

export interface RentalBookingCardProps extends RentalCardHandlers {
  booking: RenterBookingView;
  title: string;
  photo: string | null;
  meta: string;
  removed: boolean;
  hint: string;
  /** The owner's proposal, shown with its accept button only while it can be accepted. */
  proposal: string | null;
  proposalIcon: ReactNode;
  changeDateLabel: string;
  testId: string;
}

/**
 * One open booking of the renter: where the request stands, what the owner
 * answered, what the rent costs and how it is split, and what can be done.
 */
export function RentalBookingCard({
  booking: b,
  title,
  photo,
  meta,
  removed,
  hint,
  proposal,
  proposalIcon,
  changeDateLabel,
  onCancel,
  onPay,
  onChat,
  onChangeDate,
  onAcceptTime,
  testId,
}: RentalBookingCardProps) {
  const text = figmaTypeCss("cardText", paletteColor("textPrimary"));
  const money = renterMoneyBox(b);
  const chat = renterChatLabel(b);
  const pay = b.canPay ? renterPayNotice(b) : null;
  return (
    <article
      className={styles.card}
      data-testid={testId}
      aria-label={title}
      style={{
        border: b.canPay ? `1.5px solid ${paletteColor("accent")}` : `1px solid ${paletteColor("border")}`,
      }}
    >
      <div className={styles.head}>
        <RentalBookingThumb photo={photo} />
        <div className={styles.headText}>
          <h2 className={styles.title} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
            {title}
          </h2>
          <RentalStatusPill booking={b} />
          <span style={figmaTypeCss("caption", paletteColor("textSecondary"))}>{meta}</span>
          {removed ? (
            <span style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
              Карточку сняли с витрины — ваша бронь в силе
            </span>
          ) : null}
        </div>
      </div>
      {b.ownerReply !== "" ? <span style={text}>{b.ownerReply}</span> : null}
      {proposal !== null && b.status === "reschedule" && b.canAcceptTime ? (
        <div className={styles.proposal} data-testid={`${testId}-proposal`}>
          <div className={styles.proposalLine}>
            {proposalIcon}
            <span style={figmaTypeCss("subTitle", paletteColor("textPrimary"))}>{proposal}</span>
          </div>
          <FigmaButton
            label="Принять это время"
            size="medium"
            style="filled"
            onPressed={onAcceptTime}
            testId={`${testId}-accept`}
          />
        </div>
      ) : null}
      {b.operatorNote !== "" ? <span style={text}>{b.operatorNote}</span> : null}
      {money !== null ? (
        <div className={styles.money} data-testid={`${testId}-money`}>
          {money.rows.map((row) => (
            <RentalMoneyRow key={row.label} label={row.label} value={row.value} strong={row.strong} />
          ))}
          {money.note !== null ? (
            <span style={figmaTypeCss("caption", paletteColor("textSecondary"))}>{money.note}</span>
          ) : null}
        </div>
      ) : null}
      {b.contactsOpen && b.ownerPhone !== "" ? (
        <span style={text} data-testid={`${testId}-owner`}>
          Владелец: {contactLine(b.ownerName, b.ownerPhone)}
        </span>
      ) : null}
      <span className={styles.hint} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
        {hint}
      </span>
      {pay !== null ? (
        <>
          <FigmaAttention
            compact={false}
            icon="currency_ruble"
            title={pay.title}
            body={pay.text ?? ""}
            solid={false}
          />
          <FigmaButton
            label={pay.button}
            size="medium"
            style="filled"
            onPressed={onPay ?? undefined}
            testId={`${testId}-pay`}
          />
        </>
      ) : null}
      <div className={styles.row}>
        <FigmaButton
          label={chat.label}
          size="medium"
          style={chat.filled ? "filled" : "outline"}
          onPressed={onChat}
          testId={`${testId}-chat`}
        />
        {b.isOpen ? (
          <FigmaButton
            label="Отменить"
            size="medium"
            style="outline"
            color={b.canPay ? paletteColor("textSecondary") : paletteColor("danger")}
            onPressed={onCancel}
            testId={`${testId}-cancel`}
          />
        ) : null}
      </div>
      {b.canChangeDate ? (
        <FigmaButton
          label={changeDateLabel}
          size="medium"
          style="outline"
          onPressed={onChangeDate}
          testId={`${testId}-change-date`}
        />
      ) : null}
    </article>
  );
}

/** A pressable row of a change sheet: an icon and its value, muted while nothing is chosen. */
export function RentalSheetRow({
  icon,
  text,
  onTap,
  muted = false,
  end,
  testId,
}: {
  icon: string;
  text: string;
  /** Without one the row is not pressable. */
  onTap?: (() => void) | undefined;
  muted?: boolean;
  end?: ReactNode;
  testId?: string;
}) {
  const body = (
    <>
      <AppIcon icon={icon} size={22} color={paletteColor("iconPrimary")} />
      <span
        className={styles.sheetRowText}
        style={figmaTypeCss("fieldValue", paletteColor(muted ? "textSecondary" : "textPrimary"))}
      >
        {text}
      </span>
      {end}
    </>
  );
  if (onTap === undefined) {
    return (
      <div className={`${styles.sheetRow} ${styles.sheetRowStatic}`} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={styles.sheetRow} onClick={onTap} data-testid={testId}>
      {body}
    </button>
  );
}

/** "−" or "+" of a stepper: inactive without an action. */
export function RentalStepButton({
  label,
  name,
  onTap,
  testId,
}: {
  label: string;
  name: string;
  onTap: (() => void) | null;
  testId?: string;
}) {
  const active = onTap !== null;
  return (
    <button
      type="button"
      className={styles.step}
      aria-label={name}
      disabled={!active}
      onClick={onTap ?? undefined}
      data-testid={testId}
      style={{
        border: `1px solid ${active ? paletteColor("borderStrong") : paletteColor("divider")}`,
        ...figmaTypeCss("sectionTitle", paletteColor(active ? "textPrimary" : "textDisabled")),
      }}
    >
      {label}
    </button>
  );
}

export { styles as rentalBookingCardStyles };

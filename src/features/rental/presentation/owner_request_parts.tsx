/*
 * Draws one booking request for its owner, with the buttons its status allows. OwnerRequestActions
 * asks ownerActionsOf which group applies and builds the pills; the caller passes the result to
 * OwnerRequestCard as a ready node, so the card itself knows nothing of the answers. Presses go
 * straight out through callbacks, and the status changes only when the parent passes a new one.
 * The only state kept here is whether the photo could be loaded.
 */
import { useState, type ReactNode } from "react";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import { ownerMoneyLine, type OwnerMoneyFields } from "../domain/owner_money_line";
import { contactLine, rentalMoney } from "../domain/rental_formats";
import styles from "./owner_cabinet.module.css";

/** A pill of a request card: filled (accent) or outline, the label in the error colour for danger; held is dimmed and inert. */
export function OwnerSmallButton({
  label,
  onTap,
  outline = false,
  danger = false,
  held = false,
  testId,
}: {
  label: string;
  onTap: () => void;
  outline?: boolean;
  danger?: boolean;
  held?: boolean;
  testId?: string;
}) {
  // Danger wins over outline, so an outlined danger pill has an error-coloured label and a neutral
  // border. Otherwise the label follows its background: the text colour on a transparent pill, the
  // on-accent colour on a filled one.
  const color = danger
    ? paletteColor("danger")
    : outline
      ? paletteColor("textPrimary")
      : paletteColor("onAccent");
  // Held is told through aria-disabled, not the disabled attribute, so the button keeps its focus
  // while an answer runs. `data-filled` is present with an empty value on a filled pill and left
  // out on an outline one.
  return (
    <button
      type="button"
      className={styles.smallButton}
      aria-disabled={held}
      data-testid={testId}
      data-filled={outline ? undefined : ""}
      style={{
        background: outline ? "transparent" : paletteColor("accent"),
        border: outline ? `1px solid ${paletteColor("borderStrong")}` : "none",
      }}
      onClick={() => {
        // A button with aria-disabled still receives clicks, so this check is what stops a second
        // answer.
        if (!held) onTap();
      }}
    >
      <span style={figmaTypeCss("buttonSecondary", color)}>{label}</span>
    </button>
  );
}

export interface OwnerRequestView extends OwnerMoneyFields {
  readonly id: string;
  /**
   * The raw code that picks the buttons and the border; `statusLabel` is the text shown to the
   * owner.
   */
  readonly status: string;
  readonly statusLabel: string;
  /**
   * Shown only when above zero and while `confirmedPrice` is null: an estimate of 9000 disappears
   * from the card once a price of 8000 is confirmed.
   */
  readonly priceEstimate: number;
  /**
   * An empty string means no comment, and its line is left out. The client line goes only when
   * name and phone are both empty.
   */
  readonly comment: string;
  readonly client: string;
  readonly clientPhone: string;
}

/** The statuses that still wait for the owner's answer, and those a confirmed rental may be cancelled in. */
export function ownerActionsOf(status: string): "answer" | "cancel" | "chat" {
  // After a proposal of another time the owner can still confirm, decline or propose again.
  if (status === "new" || status === "reschedule") return "answer";
  if (status === "confirmed" || status === "prepaid" || status === "agreed") return "cancel";
  // A status not named above lands here, so a new one offers the chat alone until it is added to a
  // group.
  return "chat";
}

/** One booking request of an owner: the item, when, the estimate, the comment, the money, the renter, the actions. */
export function OwnerRequestCard({
  booking,
  title,
  photo,
  when,
  estimate,
  actions,
}: {
  booking: OwnerRequestView;
  title: string;
  /**
   * Null and an empty string both mean no photo.
   */
  photo: string | null;
  when: string;
  /** The estimate line's bracket ("3 сут. по прайсу карточки"). */
  estimate: string;
  actions: ReactNode;
}) {
  // Turns false when the image fails to load; the photo is then removed from the row and the title
  // takes its width.
  const [photoShown, setPhotoShown] = useState(true);
  // Null when there is nothing to say about money, and the line is then skipped.
  const money = ownerMoneyLine(booking);
  const text = figmaTypeCss("cardText", paletteColor("textPrimary"));
  return (
    <article
      className={styles.requestCard}
      data-testid={`owner-request-${booking.id}`}
      aria-label={title}
      style={{
        border: `1px solid ${
          booking.status === "new"
            ? "color-mix(in srgb, var(--palette-accent) 45%, transparent)"
            : paletteColor("border")
        }`,
      }}
    >
      <div className={styles.requestHead}>
        {photo !== null && photo !== "" && photoShown ? (
          <img className={styles.requestPhoto} src={photo} alt="" onError={() => setPhotoShown(false)} />
        ) : null}
        <span style={{ ...figmaTypeCss("subTitle", paletteColor("textPrimary")), flex: 1, minWidth: 0 }}>
          {title}
        </span>
        <span style={figmaTypeCss("caption", paletteColor("textSecondary"))}>{booking.statusLabel}</span>
      </div>
      <span style={figmaTypeCss("meta", paletteColor("textSecondary"))}>{when}</span>
      {booking.confirmedPrice === null && booking.priceEstimate > 0 ? (
        <span style={text}>
          Клиент оформил заявку на {rentalMoney(booking.priceEstimate)} ₽ ({estimate})
        </span>
      ) : null}
      {booking.comment !== "" ? <span style={text}>{booking.comment}</span> : null}
      {money !== null ? (
        <span style={text} data-testid={`owner-request-${booking.id}-money`}>
          {money}
        </span>
      ) : null}
      {booking.client !== "" || booking.clientPhone !== "" ? (
        <span style={text}>Клиент: {contactLine(booking.client, booking.clientPhone)}</span>
      ) : null}
      <div className={styles.actions}>{actions}</div>
    </article>
  );
}

/** The owner's chat button: outline "Переписка", or filled with the unread count. */
export function OwnerChatButton({
  unread,
  onTap,
  testId,
}: {
  /**
   * Expected to be zero or more: the label tests for above zero and the outline for exactly zero,
   * and the two agree only in that range.
   */
  unread: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <OwnerSmallButton
      label={unread > 0 ? `Переписка · ${String(unread)}` : "Переписка"}
      outline={unread === 0}
      onTap={onTap}
      testId={testId}
    />
  );
}

/** A request card's buttons by status: answers while it waits, the cancel of a confirmed rental, the chat always. */
export function OwnerRequestActions({
  id,
  status,
  unread,
  held,
  onConfirm,
  onBusy,
  onOtherTime,
  onCancel,
  onChat,
}: {
  id: string;
  status: string;
  unread: number;
  /**
   * Goes to the answer and cancel pills but not to the chat, which stays usable while an answer
   * runs.
   */
  held: boolean;
  onConfirm: () => void;
  onBusy: () => void;
  onOtherTime: () => void;
  onCancel: () => void;
  onChat: () => void;
}) {
  const kind = ownerActionsOf(status);
  // Built once and placed by group: last after the answers, first before the cancel, alone
  // otherwise.
  const chat = (
    <OwnerChatButton key="chat" unread={unread} onTap={onChat} testId={`owner-request-${id}-chat`} />
  );
  // Only the confirmation is filled, which sets it apart from the two outlined ways to turn the
  // request down or move it.
  if (kind === "answer") {
    return (
      <>
        <OwnerSmallButton
          label="Подтвердить сумму"
          held={held}
          onTap={onConfirm}
          testId={`owner-request-${id}-confirm`}
        />
        <OwnerSmallButton
          label="Занято"
          outline
          held={held}
          onTap={onBusy}
          testId={`owner-request-${id}-busy`}
        />
        <OwnerSmallButton
          label="Другое время"
          outline
          held={held}
          onTap={onOtherTime}
          testId={`owner-request-${id}-other-time`}
        />
        {chat}
      </>
    );
  }
  if (kind === "cancel") {
    return (
      <>
        {chat}
        <OwnerSmallButton
          label="Отменить аренду"
          outline
          danger
          held={held}
          onTap={onCancel}
          testId={`owner-request-${id}-cancel`}
        />
      </>
    );
  }
  return chat;
}

/*
 * Renders one promotion and decides when its route is popped. The entity's getters and nullable
 * fields choose which blocks appear, and nothing is written back to it. Both ways of closing meet
 * in dismiss: the cross calls it directly, while the touch handlers sum the downward travel and
 * call it once the sum reaches the threshold. The gesture state lives in refs, so following a
 * finger causes no re-render. Copying the code and opening the link both go through the hand-over
 * context.
 */
import { useCallback, useEffect, useRef, type TouchEvent } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import { copyText } from "#/core/services/hand_over";
import { AppButton } from "#/core/widgets/app_button";
import { useHandOver } from "#/core/widgets/hand_over/use_hand_over";
import { useClock, useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { NewsImageHeader } from "#/features/news/presentation/news_image_header";
import { NewsRichText } from "#/features/news/presentation/news_rich_text";
import { openNewsLink } from "#/features/news/presentation/open_news_link";
import type { PromotionEntity } from "../domain/promotion_entity";
import { formatPromotionDate } from "./promotions_rules";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import styles from "./promotions.module.css";

/** How far the content must be pulled down past its top for the sheet to close. */
export const pullToCloseDistance = 50;

export const promoCodeCopiedText = "Промокод скопирован";

/**
 * Without an icon only the label is drawn, as for the category tag.
 */
function PromotionTag({
  text,
  icon,
  className,
}: {
  text: string;
  icon?: string;
  className: string | undefined;
}) {
  return (
    <span className={`${styles.tag ?? ""} ${className}`}>
      {icon !== undefined ? <AppIcon icon={icon} size={16} /> : null}
      <span className={styles.tagLabel}>{text}</span>
    </span>
  );
}

/**
 * The sheet places this inside the picture block, so a promotion without an image shows no pill.
 */
function DeadlinePill({ promotion }: { promotion: PromotionEntity }) {
  // Read before the early return, because React needs the same hooks in the same order on every
  // render.
  const clock = useClock();
  if (promotion.endsAt === null) return null;
  // Whole hours are compared: an end 72 h 59 min away floors to 72 and counts as soon, while one
  // 73 h away gets the date.
  const soon = promotion.isEndingSoon(clock);
  return (
    <span className={styles.deadlinePill} data-testid="promotion_deadline_pill">
      {soon ? (
        <PromotionTag text="Скоро закончится" icon="bolt" className={styles.endingTag} />
      ) : (
        <PromotionTag
          text={`До ${DateFormatterService.formatDayMonth(promotion.endsAt, clock)}`}
          icon="schedule"
          className={styles.deadlineTag}
        />
      )}
    </span>
  );
}

function PromoCodeBlock({ code }: { code: string }) {
  const handOver = useHandOver();
  const copy = async () => {
    // The block can be unmounted while the copy is awaited, so the toast needs both a successful
    // copy and a context that is still mounted.
    if ((await copyText(handOver.context, code)) && handOver.context.isMounted()) {
      CustomSnackBar.showSuccess(promoCodeCopiedText);
    }
  };
  return (
    <button
      type="button"
      className={styles.codeBlock}
      title="Скопировать промокод"
      data-testid="promotion_code_block"
      onClick={() => void copy()}
    >
      <AppIcon icon="confirmation_number" size={24} />
      <span className={styles.codeTexts}>
        <span className={styles.codeCaption}>Промокод</span>
        <span className={styles.code}>{code}</span>
      </span>
      <AppIcon icon="content_copy" size={20} />
    </button>
  );
}

/**
 * One promotion in a tall sheet: picture with its deadline, tags, title, date,
 * code, text and a sticky button for the link. Pulling the content down past
 * its top by {@link pullToCloseDistance} closes it, as the cross does; it
 * closes at most once.
 */
export function PromotionDetailSheet({
  promotion,
  route,
}: {
  promotion: PromotionEntity;
  route: AppRoute<undefined>;
}) {
  const insets = useSafeAreaInsets();
  const clock = useClock();
  const handOver = useHandOver();
  const body = useRef<HTMLDivElement>(null);
  // Nothing sets this back to false, so a second tap, or a pull released after the cross was
  // tapped, cannot schedule another pop.
  const dismissing = useRef(false);
  // Starts at the top because a body that has not been scrolled yet has sent no scroll event to
  // say so.
  const pull = useRef({ atTop: true, distance: 0, lastY: null as number | null });
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: React's Strict Mode runs setup, cleanup and setup
    // again in development, and without this line the flag would stay false and dismiss would do
    // nothing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const dismiss = useCallback(() => {
    if (dismissing.current || !shown.current) return;
    dismissing.current = true;
    requestAnimationFrame(() => {
      // The phase is read inside the frame, not before it, since the route may have begun to leave
      // in the meantime.
      if (route.phase !== "leaving") route.pop();
    });
  }, [route]);

  const onScroll = () => {
    const atTop = (body.current?.scrollTop ?? 0) <= 0;
    if (atTop !== pull.current.atTop) {
      pull.current.atTop = atTop;
      // Leaving the top drops the travel summed so far, so pulls made before and after scrolling
      // through the text in one touch do not add up.
      if (!atTop) pull.current.distance = 0;
    }
  };
  const onTouchStart = (event: TouchEvent) => {
    pull.current.lastY = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    const last = pull.current.lastY;
    if (y === undefined || last === null) return;
    pull.current.lastY = y;
    // Measured from the previous move, not from the touch start, so travel spent scrolling back to
    // the top does not count. A finger going 100, 130, 120, 145 adds 30, then nothing, then 25: 55
    // in all, enough to close on release.
    const over = y - last;
    // The live scroll position is checked beside the stored flag, because a browser may deliver
    // the scroll event later than the touch move.
    if (over > 0 && pull.current.atTop && (body.current?.scrollTop ?? 0) <= 0 && !dismissing.current) {
      pull.current.distance += over;
    }
  };
  // Serves cancelled touches too, so one that has already reached the threshold also closes the
  // sheet. A shorter pull is forgotten: two separate pulls of 30 do not close it. Clearing lastY
  // makes further moves ignored until the next touch start.
  const onTouchEnd = () => {
    pull.current.lastY = null;
    if (pull.current.atTop && pull.current.distance >= pullToCloseDistance && !dismissing.current) {
      dismiss();
      return;
    }
    pull.current.distance = 0;
  };

  // Decides both the link bar and the room the body leaves for it. With a bottom inset of 20 the
  // body pads 104, while the button and the bar's bottom padding take 56 + 32 = 88, so the text
  // can scroll clear of them.
  const showLink = promotion.hasLink;
  // A label of spaces alone counts as missing; any other text is shown untrimmed.
  const label = promotion.buttonText.trim() === "" ? "Перейти" : promotion.buttonText;
  return (
    <div className={styles.sheet} data-testid="promotion_detail_sheet">
      <div className={styles.sheetHeader}>
        <div className={styles.handle} data-testid="promotionDetailDragHandle" />
        <button
          type="button"
          className={styles.closeButton}
          title="Закрыть"
          aria-label="Закрыть"
          data-testid="promotionDetailCloseButton"
          onClick={dismiss}
        >
          <AppIcon icon="close" size={24} />
        </button>
      </div>
      <div
        ref={body}
        className={styles.sheetBody}
        style={{ paddingBottom: showLink ? insets.bottom + 84 : 16 }}
        data-testid="promotion_detail_body"
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {promotion.imageUrl !== null ? (
          <div className={styles.picture}>
            <NewsImageHeader
              title={promotion.title}
              imageUrl={promotion.imageUrl}
              height={250}
              borderRadius={16}
            />
            <DeadlinePill promotion={promotion} />
          </div>
        ) : null}
        {promotion.isPinned || promotion.category !== null ? (
          <div className={styles.tags}>
            {promotion.isPinned ? (
              <PromotionTag text="Закреплено" icon="push_pin_rounded" className={styles.pinnedTag} />
            ) : null}
            {promotion.category !== null ? (
              <PromotionTag text={promotion.category} className={styles.categoryTag} />
            ) : null}
          </div>
        ) : null}
        <h2 className={styles.title}>{promotion.title}</h2>
        <div className={styles.date}>
          <AppIcon icon="schedule" size={16} />
          <span>{formatPromotionDate(promotion.createdAt, clock)}</span>
        </div>
        {promotion.hasPromoCode ? <PromoCodeBlock code={promotion.promoCode} /> : null}
        <NewsRichText text={promotion.content} />
      </div>
      {showLink ? (
        <div className={styles.linkBar} style={{ paddingBottom: 12 + insets.bottom }}>
          <AppButton
            label={label}
            icon="open_in_new"
            height={56}
            expand
            borderRadius={28}
            testId="promotion_link_button"
            onPressed={() => void openNewsLink(handOver.context, promotion.linkUrl)}
          />
        </div>
      ) : null}
    </div>
  );
}

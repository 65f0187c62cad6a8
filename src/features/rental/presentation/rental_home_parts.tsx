/*
 * Draws the small pieces a rental home is assembled from, with texts and handlers all supplied by
 * the caller. Nothing here keeps state: the past list's open flag lives in `RentalHomeFrame`,
 * which flips it through `onToggle` and passes the rows in as children.
 */
import type { ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAccentText } from "#/core/design/figma/figma_texts";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import styles from "./rental_home.module.css";

/** "Смотреть все" with a right chevron, small and secondary. */
export function RentalSeeAll({
  onTap,
  end = false,
  testId,
}: {
  onTap: () => void;
  /**
   * Adds a second class for the link `RentalBestOffers` puts under its grid, drawn when items
   * exceed the limit: 7 offers with a limit of 6 get it, 6 do not.
   */
  end?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.seeAll}${end ? ` ${styles.seeAllEnd}` : ""}`}
      onClick={onTap}
      data-testid={testId}
    >
      <span style={figmaTypeCss("caption", paletteColor("textSecondary"))}>Смотреть все</span>
      <AppIcon icon="chevron_right" size={16} color={paletteColor("iconSecondary")} />
    </button>
  );
}

/** The centred owner invitation, the word "Подключайтесь" in the accent colour; tappable as a whole. */
export function RentalOwnerLine({
  text,
  onTap,
  testId,
}: {
  /**
   * The accented word is a literal below, not derived from this text, so a reworded `ownerText`
   * has to be checked against it.
   */
  text: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className={styles.owner} onClick={onTap} data-testid={testId}>
      <FigmaAccentText
        text={text}
        accent="Подключайтесь"
        style={figmaTypeCss("tileLabel", paletteColor("textPrimary"))}
        accentColor={paletteColor("accentText")}
        textAlign="center"
      />
    </button>
  );
}

/** "Прошлые заявки · {n}" with its arrow, and the rows while unfolded. */
export function RentalPastBookings({
  count,
  expanded,
  onToggle,
  children,
}: {
  /**
   * Not derived from `children`, so the caller keeps the two in step; `RentalHomeFrame` takes both
   * from one array.
   */
  count: number;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Left out of the tree while folded, so the rows unmount and lose any state of their own.
   */
  children: ReactNode;
}) {
  // Drops the heading as well, so the fold cannot open onto nothing. The parent's flag is
  // untouched, and a list that fills again appears as it was left.
  if (count === 0) return null;
  return (
    <div className={styles.section} data-testid="rental-past-bookings">
      <button type="button" className={styles.fold} onClick={onToggle} aria-expanded={expanded}>
        <span style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
          Прошлые заявки · {count}
        </span>
        <AppIcon
          icon={expanded ? "keyboard_arrow_up" : "keyboard_arrow_down"}
          size={22}
          color={paletteColor("iconPrimary")}
        />
      </button>
      {expanded ? children : null}
    </div>
  );
}

/** A finished booking: the title, then its days and outcome, then the owner's reply when there is one. */
export function RentalFinishedRow({
  title,
  line,
  reply,
  testId,
}: {
  title: string;
  /**
   * Arrives ready to show; no date or status is formatted here.
   */
  line: string;
  reply: string;
  testId: string;
}) {
  return (
    <div className={styles.finished} data-testid={testId}>
      <span style={figmaTypeCss("fieldValue", paletteColor("textSecondary"))}>{title}</span>
      <span style={figmaTypeCss("caption", paletteColor("textTertiary"))}>{line}</span>
      {reply !== "" ? (
        <span style={figmaTypeCss("caption", paletteColor("textSecondary"))}>{reply}</span>
      ) : null}
    </div>
  );
}

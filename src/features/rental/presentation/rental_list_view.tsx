import type { ReactNode, Ref } from "react";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import { useCategoryRowHeight } from "#/core/widgets/catalog/catalog_category_tile";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { SwrProgressStrip } from "#/core/widgets/swr/swr_progress_strip";
import type { RentalKindId } from "./rental_offer_grid";
import styles from "./rental_list.module.css";
import { RentalMessageCard } from "./rental_message_card";

/** What a kind's list says when nothing is on show. */
export interface RentalListEmptyTexts {
  readonly icon: string;
  readonly cityTitle: string;
  readonly cityText: string;
  readonly noneTitle: string;
  readonly categoryText: string;
  /** "Показать все машины", "Показать все суда". */
  readonly allLabel: string;
}

/**
 * The list's offers (its children), or its empty state: a chosen city without any, no offers at all, or
 * a category that filtered every offer out.
 */
export function RentalListContent({
  kind,
  texts,
  count,
  shownCount,
  hasCity,
  categoryTitle,
  onRequest,
  onAllCities,
  onAllCategories,
  children,
}: {
  kind: RentalKindId;
  texts: RentalListEmptyTexts;
  count: number;
  shownCount: number;
  hasCity: boolean;
  /** The chosen category's title, none without a filter. */
  categoryTitle: string | null;
  onRequest: () => void;
  onAllCities: () => void;
  onAllCategories: () => void;
  children: ReactNode;
}) {
  if (count === 0 && hasCity) {
    return (
      <RentalMessageCard
        icon={texts.icon}
        title={texts.cityTitle}
        text={texts.cityText}
        mainLabel="Оставить заявку"
        onMain={onRequest}
        secondLabel="Показать все города"
        onSecond={onAllCities}
        testId={`${kind}-list-empty-city`}
      />
    );
  }
  if (count === 0) {
    return (
      <RentalMessageCard
        icon={texts.icon}
        title={texts.noneTitle}
        text="Готовых карточек пока нет — оставьте заявку, и мы найдём вариант у владельцев."
        mainLabel="Оставить заявку"
        onMain={onRequest}
        testId={`${kind}-list-empty`}
      />
    );
  }
  if (shownCount === 0 && categoryTitle !== null) {
    return (
      <RentalMessageCard
        icon={texts.icon}
        title={`«${categoryTitle}» — пока пусто`}
        text={texts.categoryText}
        mainLabel={texts.allLabel}
        onMain={onAllCategories}
        secondLabel="Оставить заявку"
        onSecond={onRequest}
        testId={`${kind}-list-empty-category`}
      />
    );
  }
  return children;
}

/** The list page: the brand header, the title, the category row and the content, pulled to refresh. */
export function RentalListFrame({
  kind,
  title,
  onRefresh,
  refreshing,
  rowRef,
  row,
  children,
}: {
  kind: RentalKindId;
  title: string;
  onRefresh: () => Promise<unknown>;
  /** The strip of a silent refresh; a kind that reloads without one leaves it out. */
  refreshing?: boolean;
  rowRef?: Ref<HTMLDivElement>;
  row: ReactNode;
  children: ReactNode;
}) {
  const rowHeight = useCategoryRowHeight();
  return (
    <div className={styles.screen} data-testid={`${kind}-list-screen`}>
      <FigmaBrandHeader />
      <div className={styles.body}>
        <AppRefreshIndicator onRefresh={onRefresh}>
          <div className={styles.scroll} data-testid={`${kind}-list-scroll`}>
            {refreshing !== undefined ? <SwrProgressStrip refreshing={refreshing} /> : null}
            <h1 className={styles.title} style={figmaTypeCss("screenTitle", paletteColor("textPrimary"))}>
              {title}
            </h1>
            <div
              className={styles.row}
              style={{ height: rowHeight }}
              ref={rowRef}
              data-testid={`${kind}-list-row`}
            >
              {row}
            </div>
            <div className={styles.content}>{children}</div>
          </div>
        </AppRefreshIndicator>
      </div>
    </div>
  );
}

import { Fragment, useMemo, useState, type ReactNode } from "react";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import { useCategoryRowHeight } from "#/core/widgets/catalog/catalog_category_tile";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { SwrProgressStrip } from "#/core/widgets/swr/swr_progress_strip";
import { RentalCityField, type RentalCity } from "./rental_city_field";
import home from "./rental_home.module.css";
import { RentalFinishedRow, RentalOwnerLine, RentalPastBookings, RentalSeeAll } from "./rental_home_parts";
import styles from "./rental_list.module.css";
import { RentalOfferGrid, type RentalKindId } from "./rental_offer_grid";
import { RentalMessageCard } from "./rental_message_card";

/** What a kind's home says around the shared frame. */
export interface RentalHomeTexts {
  readonly kind: RentalKindId;
  /** The search block's accessible name. */
  readonly searchLabel: string;
  readonly title: string;
  readonly findLabel: string;
  readonly ownerText: string;
}

/** A finished booking as the past list shows it. */
export interface RentalPastItem {
  readonly id: string;
  readonly title: string;
  readonly line: string;
  readonly reply: string;
}

/**
 * A rental home: the brand header, the search (title, city, the kind's when fields, find), the renter's
 * open bookings, the category row, what the kind shows below it, the owner line and the past bookings.
 */
export function RentalHomeFrame({
  texts,
  onRefresh,
  refreshing,
  cities,
  cityId,
  onCity,
  when,
  onFind,
  active,
  row,
  children,
  onOwner,
  past,
}: {
  texts: RentalHomeTexts;
  onRefresh: () => Promise<void>;
  /** The strip of a silent refresh; a kind that reloads without one leaves it out. */
  refreshing?: boolean;
  cities: readonly RentalCity[];
  cityId: string | null;
  onCity: (id: string | null) => void;
  when: ReactNode;
  onFind: () => void;
  /** The open bookings' cards, each keyed. */
  active: readonly ReactNode[];
  row: ReactNode;
  children: ReactNode;
  onOwner: () => void;
  past: readonly RentalPastItem[];
}) {
  const { kind } = texts;
  const rowHeight = useCategoryRowHeight();
  const [pastExpanded, setPastExpanded] = useState(false);
  return (
    <div className={styles.screen} data-testid={`${kind}-home-screen`}>
      <FigmaBrandHeader />
      <div className={styles.body}>
        <AppRefreshIndicator onRefresh={onRefresh}>
          <div className={styles.scroll} data-testid={`${kind}-home-scroll`}>
            {refreshing !== undefined ? <SwrProgressStrip refreshing={refreshing} /> : null}
            <section className={home.search} aria-label={texts.searchLabel}>
              <h1
                className={styles.title}
                style={{ ...figmaTypeCss("screenTitle", paletteColor("textPrimary")), padding: 0 }}
              >
                {texts.title}
              </h1>
              <RentalCityField
                cities={cities}
                cityId={cityId}
                onChosen={onCity}
                testId={`${kind}-home-city`}
              />
              {when}
              <FigmaButton
                label={texts.findLabel}
                size="large"
                style="filled"
                icon="arrow_right_alt"
                showIcon
                onPressed={onFind}
                testId={`${kind}-home-find`}
              />
            </section>
            {active.length > 0 ? (
              <div className={home.section} style={{ marginTop: 16 }}>
                {active}
              </div>
            ) : null}
            <div
              className={styles.row}
              style={{ height: rowHeight, marginTop: 16 }}
              data-testid={`${kind}-home-row`}
            >
              {row}
            </div>
            {children}
            <RentalOwnerLine text={texts.ownerText} onTap={onOwner} testId={`${kind}-home-owner`} />
            <RentalPastBookings
              count={past.length}
              expanded={pastExpanded}
              onToggle={() => setPastExpanded((was) => !was)}
            >
              {past.map((b) => (
                <RentalFinishedRow
                  key={b.id}
                  title={b.title}
                  line={b.line}
                  reply={b.reply}
                  testId={`${kind}_past_${b.id}`}
                />
              ))}
            </RentalPastBookings>
            <div className={home.bottom} />
          </div>
        </AppRefreshIndicator>
      </div>
    </div>
  );
}

/** "Лучшие предложения": the first offers in two columns, "Смотреть все" above and, when more wait, below. */
export function RentalBestOffers<T extends { readonly id: string }>({
  kind,
  items,
  limit,
  card,
  onAll,
}: {
  kind: RentalKindId;
  items: readonly T[];
  limit: number;
  card: (item: T) => ReactNode;
  onAll: () => void;
}) {
  const visible = useMemo(() => items.slice(0, limit), [items, limit]);
  return (
    <>
      <div className={home.header}>
        <span style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>Лучшие предложения</span>
        <RentalSeeAll onTap={onAll} testId={`${kind}-home-see-all`} />
      </div>
      <RentalOfferGrid kind={kind} items={visible} card={card} />
      {items.length > limit ? <RentalSeeAll onTap={onAll} end testId={`${kind}-home-see-all-more`} /> : null}
    </>
  );
}

/** What a kind says when its catalogue came back empty, for one city and for all. */
export interface RentalEmptyTexts {
  readonly icon: string;
  cityTitle(cityName: string): string;
  readonly cityText: string;
  readonly noneTitle: string;
  readonly noneText: string;
}

/** The empty catalogue: in a chosen city, all cities or a request; with none chosen, a request. */
export function RentalEmptyOffers({
  kind,
  texts,
  city,
  onAllCities,
  onRequest,
}: {
  kind: RentalKindId;
  texts: RentalEmptyTexts;
  city: RentalCity | null;
  onAllCities: () => void;
  onRequest: () => void;
}) {
  return city !== null ? (
    <RentalMessageCard
      icon={texts.icon}
      title={texts.cityTitle(city.name)}
      text={texts.cityText}
      mainLabel="Показать все города"
      onMain={onAllCities}
      secondLabel="Оставить заявку"
      onSecond={onRequest}
      testId={`${kind}-home-empty-city`}
    />
  ) : (
    <RentalMessageCard
      icon={texts.icon}
      title={texts.noneTitle}
      text={texts.noneText}
      mainLabel="Оставить заявку"
      onMain={onRequest}
      testId={`${kind}-home-empty`}
    />
  );
}

/** Keys each open booking's card for the frame's list. */
export function keyedCards<B extends { readonly id: string }>(
  list: readonly B[],
  card: (b: B) => ReactNode,
): ReactNode[] {
  return list.map((b) => <Fragment key={b.id}>{card(b)}</Fragment>);
}

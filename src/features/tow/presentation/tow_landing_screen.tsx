/*
 * Turns the current values of a tow order into one page and reports taps and entries through
 * callbacks. The category id steers most of it: it is resolved to a name for the select and to a
 * price for the price block, and a non-null id opens the wheels, note and photo fields. An own
 * price takes the place of the category's price and changes the wording around it. A choice
 * becomes visible once the owner passes the new value back in. The one piece of state kept in this
 * code is whether a photo thumbnail failed to load.
 */
import { useState } from "react";
import { FigmaIcon } from "#/core/design/figma_icon";
import { FigmaAccordionSelect } from "#/core/design/figma/figma_accordion_select";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaField } from "#/core/design/figma/figma_field";
import { FigmaImageCategory } from "#/core/design/figma/figma_image_category";
import { FigmaProductCard } from "#/core/design/figma/figma_product_card";
import { FigmaPromoCard } from "#/core/design/figma/figma_promo_card";
import { BalancedText, FigmaAccentText } from "#/core/design/figma/figma_texts";
import { FigmaBlockTitle } from "#/core/design/figma/figma_titles";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { FigmaType } from "#/core/theme/figma_type";
import { paletteColor } from "#/core/theme/theme_css";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import {
  FreeActorsLine,
  type PerformerForms,
} from "#/features/services_common/presentation/free_actors_line";
import type { TowCategory } from "#/features/tow/domain/tow_category";
import { towWheelsLabel, type TowWheels } from "#/features/tow/domain/tow_wheels";
import type { CategoryLandingProps } from "#/features/services_common/presentation/category_flow";
import { PickupDestinationFields } from "#/features/services_common/presentation/pickup_destination_fields";
import styles from "./tow_screens.module.css";
import { OnDemandPage } from "#/features/services_common/presentation/on_demand_page";
import { OnDemandCard } from "#/features/services_common/presentation/on_demand_card";

/**
 * Russian count forms in the order one, few, many: 1 эвакуатор, 3 эвакуатора, 5 эвакуаторов. The
 * free-actors line picks from them by position, so reordering them would give wrong grammar.
 */
export const towPerformerForms: PerformerForms = ["эвакуатор", "эвакуатора", "эвакуаторов"];

/** The blocked states the wheels select offers; free wheels are the state before any choice. */
const blockedWheels: readonly TowWheels[] = ["front", "rear", "all"];

/**
 * Adds the tow-specific values to the shared landing props, which bring the categories, the chosen
 * id, the two points and the search action. The vehicle note has a callback but no value here, so
 * its text travels outward only.
 */
export interface TowLandingScreenProps extends CategoryLandingProps<TowCategory> {
  /**
   * "none" means no choice yet: the select then shows its hint, and "none" is not among its
   * options.
   */
  wheels: TowWheels;
  photos: readonly string[];
  /**
   * Null means no own offer. The screen compares with null, so an own price of 0 would still count
   * as an offer and be shown.
   */
  ownPrice: number | null;
  /**
   * Blocks the photo bar and changes its text; the search button does not look at it.
   */
  uploading: boolean;
  /**
   * Withholds the search action while the order is being created, which keeps a second tap from
   * starting another one.
   */
  creating: boolean;
  onWheels: (wheels: TowWheels) => void;
  onVehicleNote: (text: string) => void;
  onAddPhoto: () => void;
  /**
   * Identifies the photo by its address, not its position, so the receiver cannot tell two equal
   * entries apart.
   */
  onRemovePhoto: (url: string) => void;
  /** Absent without a price or an own price. */
  onOwnPrice?: (() => void) | undefined;
  onJumpstart: () => void;
  onLegalHelp: () => void;
  onJoin: () => void;
}

/** The whole-rouble price with halves away from zero. */
export function towPriceText(price: number): string {
  // For example, 4499.5 becomes "4500 ₽" and 2500 becomes "2500 ₽", with no grouping of thousands.
  return `${roundHalfAwayFromZero(price)} ₽`;
}

/** The price of the first category with the id; none without one or without its price. */
export function selectedTowPrice(
  categories: readonly TowCategory[],
  categoryId: string | null,
): number | null {
  // No choice means no price, whatever the list holds.
  if (categoryId === null) return null;
  // An id that has left the list finds nothing, and the missing price turns into null. A price of
  // 0 passes through unchanged, because ?? replaces only null and undefined.
  return categories.find((c) => c.id === categoryId)?.price ?? null;
}

/**
 * Shows one attached photo with its remove button. The button sits outside the image branch, so a
 * photo that cannot be displayed can still be removed.
 */
function PhotoThumb({ url, onRemove }: { url: string; onRemove: () => void }) {
  // Goes from false to true once and is never reset. The parent puts the address into the key, so
  // a different photo mounts a new thumbnail with a fresh flag instead of inheriting the camera
  // icon.
  const [broken, setBroken] = useState(false);
  return (
    <div className={styles.thumb} data-testid="tow-photo">
      {broken ? (
        <span className={styles.thumbEmpty}>
          <FigmaIcon name="photo_camera" size={20} color={paletteColor("iconSecondary")} />
        </span>
      ) : (
        <img src={url} alt="Фото автомобиля" className={styles.thumbImage} onError={() => setBroken(true)} />
      )}
      <button
        type="button"
        className={styles.thumbRemove}
        aria-label="Удалить фото"
        data-testid="tow-photo-remove"
        onClick={onRemove}
      >
        <FigmaIcon name="close_small" size={16} color="#fff" />
      </button>
    </div>
  );
}

/**
 * The bar that adds a photo, with the attached ones below it. While uploading, the button is
 * marked aria-disabled and loses its click handler; removing the handler is what stops the tap, as
 * aria-disabled alone does not block clicks. The thumbnails are keyed by index and address
 * together, so the same address listed twice still gets distinct keys.
 */
function PhotoField({
  photos,
  uploading,
  onAddPhoto,
  onRemovePhoto,
}: Pick<TowLandingScreenProps, "photos" | "uploading" | "onAddPhoto" | "onRemovePhoto">) {
  const has = photos.length > 0;
  // Uploading is tested first, so the progress text wins even when photos are already attached.
  // The text colour, by contrast, depends only on whether there are photos.
  const text = uploading ? "Загружаем…" : has ? "Добавить ещё фото" : "Прикрепите фото / видео автомобиля";
  return (
    <div>
      <button
        type="button"
        className={styles.photoBar}
        data-testid="tow-photo-add"
        aria-disabled={uploading ? true : undefined}
        onClick={uploading ? undefined : onAddPhoto}
      >
        <FigmaIcon name="photo_camera" size={18} color={paletteColor("iconPrimary")} />
        <span
          className={styles.photoText}
          style={figmaTypeCss("cardText", paletteColor(has ? "textPrimary" : "textTertiary"))}
        >
          {text}
        </span>
        <FigmaIcon name="add" size={18} color={paletteColor("iconPrimary")} />
      </button>
      <div className={styles.photoNote} style={figmaTypeCss("label", paletteColor("textSecondary"))}>
        По снимку видно, как машина стоит, — водитель приедет на нужной технике.
      </div>
      {has ? (
        <div className={styles.thumbs} data-testid="tow-photos">
          {photos.map((url, index) => (
            <PhotoThumb key={`${index}-${url}`} url={url} onRemove={() => onRemovePhoto(url)} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The tow service's screen, holding no state: the tow flow page owns every
 * value and action. The search block, the category pictures, the two
 * companion services, the jump-start's promotion and the invitation.
 */
export function TowLandingScreen(props: TowLandingScreenProps) {
  const { categories, categoryId, ownPrice } = props;
  // Looked up separately from the name below, but by the same rule of the first category with the
  // id, so the select and the price describe the same entry.
  const selectedPrice = selectedTowPrice(categories, categoryId);
  // Null both before a choice and when the id is no longer in the list; either way the select
  // shows its hint.
  const selectedName =
    categoryId === null ? null : (categories.find((c) => c.id === categoryId)?.name ?? null);
  // Each name once, in list order; a later category of the same name takes its entry.
  const byName = new Map<string, string>();
  // With 71 "Легковой", 77 "Легковой" and 72 "Внедорожник" the map ends as "Легковой" to 77 and
  // "Внедорожник" to 72. Setting an existing key replaces the id but keeps the name's place, so
  // the options do not jump. Category 71 stays reachable through its picture below.
  for (const c of categories) byName.set(c.name, c.id);
  const names = [...byName.keys()];
  // Depends on the id alone, not on finding it in the list. If the chosen category disappears from
  // a reloaded list, the wheels, note and photo fields stay open while the name and the category's
  // price go blank.
  const chosen = categoryId !== null;
  // The own price wins whenever it is not null. When both are null the whole price block is left
  // out, including the button for offering an own price.
  const shownPrice = ownPrice ?? selectedPrice;
  // The brand yellow reads only on the dark ground; the light one takes the accent's text shade.
  const dark = useIsDarkTheme();

  // Unavailable actions are withheld by passing undefined instead of being ignored inside a
  // handler: the search button gets none while an order is being created or when the owner
  // supplies none. The wheels select works with labels, so the chosen label is searched among the
  // blocked states to get its value back, falling to "none" if nothing matches. The jump-start
  // callback is shared by the product card and the promotion. Returning to a null category id
  // unmounts the wheels, note and photo fields.
  return (
    <OnDemandPage
      title="Эвакуаторы"
      testId="tow-landing"
      looks={{ page: styles.page, scroll: styles.scroll }}
    >
      <OnDemandCard
        heading="Эвакуаторы и помощь на дороге"
        looks={{ card: styles.card, heading: styles.cardTitle }}
      >
        <div className={styles.fields}>
          <PickupDestinationFields
            testPrefix="tow"
            points={props}
            fromHint="Откуда забираем?"
            toHint="Куда везем?"
            quietMapLink
          />
          <FigmaAccordionSelect
            label="Категория транспорта"
            hint="Выберите категорию"
            icon="directions_car"
            options={names}
            value={selectedName}
            columns={2}
            testId="tow-category"
            onSelected={(name) => {
              // The select reports a name, while the owner expects an id. For a shared name this
              // yields the later category, even if the earlier one was picked by its picture
              // before.
              const id = byName.get(name);
              // The lookup can be undefined by type, and the guard keeps the callback from
              // receiving anything but a real id.
              if (id !== undefined) props.onCategory(id);
            }}
          />
          {chosen ? (
            <>
              <FigmaAccordionSelect
                label="Состояние колёс"
                hint="Выберите состояние"
                icon="car_gear"
                options={blockedWheels.map((w) => towWheelsLabel[w])}
                value={props.wheels === "none" ? null : towWheelsLabel[props.wheels]}
                columns={2}
                testId="tow-wheels"
                onSelected={(label) =>
                  props.onWheels(blockedWheels.find((w) => towWheelsLabel[w] === label) ?? "none")
                }
              />
              <FigmaField
                label="Автомобиль и где он стоит"
                hint="Например: седан, подземный паркинг, руль заблокирован"
                icon="directions_car"
                maxLines={2}
                textCapitalization="none"
                helperText="По этой строке водитель поймёт, чем грузить машину."
                onChanged={props.onVehicleNote}
                testId="tow-note"
              />
              <PhotoField
                photos={props.photos}
                uploading={props.uploading}
                onAddPhoto={props.onAddPhoto}
                onRemovePhoto={props.onRemovePhoto}
              />
            </>
          ) : null}
        </div>
        {shownPrice !== null ? (
          <div className={styles.price} data-testid="tow-price">
            <div className={styles.priceRow}>
              <span style={figmaTypeCss("cardText", paletteColor("textSecondary"))}>
                {ownPrice !== null ? "Ваша цена" : "Стоимость эвакуации"}
              </span>
              <span
                style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}
                data-testid="tow-price-value"
              >
                {towPriceText(shownPrice)}
              </span>
            </div>
            <div style={figmaTypeCss("label", paletteColor("textSecondary"))}>
              {ownPrice !== null
                ? "Водители увидят вашу цену и смогут согласиться"
                : "Подача, погрузка и километры уже учтены"}
            </div>
            <div className={styles.ownPrice}>
              <FigmaButton
                label={ownPrice !== null ? "Изменить свою цену" : "Предложить свою цену"}
                size="medium"
                style="outline"
                showIcon={false}
                testId="tow-own-price"
                onPressed={props.onOwnPrice}
              />
            </div>
          </div>
        ) : null}
        {props.nearbyCount !== null ? (
          <div className={styles.nearby}>
            <FreeActorsLine count={props.nearbyCount} forms={towPerformerForms} />
          </div>
        ) : null}
        <FigmaButton
          label="Найти эвакуатор"
          size="large"
          style="filled"
          showIcon
          testId="tow-search"
          onPressed={props.creating ? undefined : props.onSearch}
        />
        <div className={styles.terms}>
          <BalancedText
            text="Нажимая «Найти эвакуатор», соглашаюсь с правилами сервиса."
            style={FigmaType.label}
            cssStyle={figmaTypeCss("label", paletteColor("textSecondary"))}
          />
        </div>
      </OnDemandCard>

      <section className={styles.section} aria-label="Категории эвакуации">
        <FigmaBlockTitle title="Категории эвакуации" />
        <CategoryRow {...props} />
      </section>

      <section className={styles.section} aria-label="Услуги">
        <FigmaBlockTitle title="Услуги" />
        <div className={styles.products}>
          <FigmaProductCard
            image="/assets/figma/jumpstart_clamps.jpg"
            caption="Прикурить авто"
            onTap={props.onJumpstart}
          />
          <FigmaProductCard
            image="/assets/figma/crash_car.jpg"
            caption="Юридическая помощь при ДТП"
            badge="Бесплатно"
            onTap={props.onLegalHelp}
          />
        </div>
      </section>

      <div className={styles.promo}>
        <FigmaPromoCard
          title="Автомобиль не заводится?"
          body="Поможем решить проблему за несколько минут"
          image="/assets/figma/promo_yellow_car.jpg"
          onTap={props.onJumpstart}
        />
      </div>
      <button type="button" className={styles.join} onClick={props.onJoin} data-testid="tow-join">
        <FigmaAccentText
          text="Есть эвакуатор? Подключайтесь к ВЕЛЬТРА"
          accent="Подключайтесь"
          style={figmaTypeCss("tileLabel", paletteColor("textPrimary"))}
          accentColor={dark ? "#FEC903" : paletteColor("accentText")}
          textAlign="center"
        />
      </button>
    </OnDemandPage>
  );
}

/**
 * The picture row takes the full category list, without merging equal names, so categories hidden
 * behind one select entry can be picked individually here.
 */
function CategoryRow({ categories, categoriesLoaded, categoryId, onCategory }: TowLandingScreenProps) {
  // An empty list has two meanings. Before loading is final it draws nothing, which avoids a false
  // "no categories" message; afterwards it asks the user to call support. A non-empty list is
  // drawn whether or not loading has finished.
  if (categories.length === 0) {
    if (!categoriesLoaded) return null;
    return (
      <p className={styles.noCategories} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
        Категории эвакуации пока не заведены. Позвоните в поддержку — подберём машину вручную.
      </p>
    );
  }
  // The index in the key keeps tiles distinct even if an id repeats. Image paths arrive without a
  // leading slash, so "assets/figma/car_suv.jpg" becomes "/assets/figma/car_suv.jpg" and resolves
  // from the site root, not from the current route. Selection is compared by id, so of two
  // categories with one name just the chosen one is highlighted.
  return (
    <div className={styles.categories} data-testid="tow-category-row">
      {categories.map((c, index) => (
        <FigmaImageCategory
          key={`${index}-${c.id}`}
          image={`/${c.image}`}
          label={c.name}
          selected={c.id === categoryId}
          onTap={() => onCategory(c.id)}
        />
      ))}
    </div>
  );
}

/*
 * Draws the cargo order form from props and passes edits back through callbacks, so the values
 * shown change when the owner passes new ones. The formatting helpers turn a category, price or
 * date into text, and one parses typed digits back into a number. Cargo size is the exception to
 * the direct flow: it is edited in an overlay whose fields and done button share one mutable draft
 * object, and the three numbers go to the owner after that button closes the overlay. The chosen
 * category supplies the price, which appears on both timing options and in the price row.
 */
import { FigmaIcon } from "#/core/design/figma_icon";
import { FigmaAccordionSelect } from "#/core/design/figma/figma_accordion_select";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { showFigmaOverlay, useOverlayPop } from "#/core/design/figma/figma_overlay";
import { FigmaPromoCard } from "#/core/design/figma/figma_promo_card";
import { FigmaAccentText } from "#/core/design/figma/figma_texts";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { useNavigator } from "#/core/navigation/route_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import type { CargoCategory } from "#/features/cargo/domain/cargo_category";
import { FreeActorsLine } from "#/features/services_common/presentation/free_actors_line";
import { ServiceAvailabilityNotice } from "#/features/services_common/presentation/service_availability_notice";
import type { CategoryLandingProps } from "#/features/services_common/presentation/category_flow";
import { PickupDestinationFields } from "#/features/services_common/presentation/pickup_destination_fields";
import frame from "#/features/services_common/presentation/on_demand_page.module.css";
import styles from "./cargo_screens.module.css";

/**
 * What the owner passes in besides the category, address and search props inherited from
 * CategoryLandingProps. The screen stores none of it, so a callback that does not lead to new
 * props leaves the form looking unchanged.
 */
export interface CargoLandingScreenProps extends CategoryLandingProps<CargoCategory> {
  /**
   * Centimetres, each null on its own while that side is not given. The three become visible in
   * the form together, once none of them is null.
   */
  lengthCm: number | null;
  widthCm: number | null;
  heightCm: number | null;
  loadersNeeded: boolean;
  /**
   * Null selects the "Через 5-30 мин" option; a date selects the other option and is printed in
   * its label.
   */
  scheduledAt: Date | null;
  /** Why the chosen time was refused; shown under the timing card. */
  timeError?: string | null;
  /**
   * The three size callbacks are called one after another when the size overlay is confirmed, with
   * null for a field that did not hold a whole number. The owner must therefore accept null as
   * clearing the side.
   */
  onLength: (value: number | null) => void;
  onWidth: (value: number | null) => void;
  onHeight: (value: number | null) => void;
  onLoaders: (value: boolean) => void;
  onPickTime: () => void;
  onJoin: () => void;
  /**
   * While true the search button gets no press handler, so onSearch cannot be started again from
   * it. The other controls do not look at this flag.
   */
  busy: boolean;
}

/** A type's option: its name, then " · " and its capacity when it has one. */
export function cargoOptionLabel(category: CargoCategory): string {
  // An empty capacity drops the separator too: "Фургон" with "1,5 т" gives "Фургон · 1,5 т", with
  // "" just "Фургон". The select works with these labels instead of ids, so the option list and
  // the selected value must both be built here to match.
  return category.capacity !== "" ? `${category.name} · ${category.capacity}` : category.name;
}

/** The whole-rouble price with halves away from zero, without group separators. */
export function cargoPriceText(price: number): string {
  // 1499.5 gives "1500 ₽" and 1499.4 gives "1499 ₽".
  return `${roundHalfAwayFromZero(price)} ₽`;
}

/** dd.MM HH:mm of a local time. */
export function cargoDateTimeText(at: Date): string {
  // Pads to two digits, so 5 March 09:07 reads "05.03 09:07". getMonth counts from zero, hence the
  // added one.
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(at.getDate())}.${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A trimmed whole number; anything else (empty, letters after the digits) gives none. */
export function cargoDimensionOf(text: string): number | null {
  // Spaces around the number are dropped before the check, so " 120 " gives 120, while a space
  // between digits still fails it.
  const t = text.trim();
  // The pattern is anchored at both ends and takes digits alone, so "", "-5", "12.5" and "120см"
  // all give null. Number by itself would turn "" into 0 and accept the fraction.
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  // A digit string above 2^53 - 1 can no longer be held exactly as a number, so it counts as no
  // value instead of a silently rounded one. Zero passes and "007" becomes 7.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The overlay's draft, kept as raw text so that half-typed or invalid input survives until the
 * overlay is confirmed. Parsing happens afterwards in openDimensions.
 */
interface Dimensions {
  length: string;
  width: string;
  height: string;
}

/**
 * The inputs are uncontrolled: defaultValue fills them once and the browser keeps the text from
 * then on. Typing causes no render here, so nothing drawn from the draft would follow the
 * keystrokes.
 */
function DimensionsContent({ values }: { values: Dimensions }) {
  const field = (key: keyof Dimensions, hint: string) => (
    <input
      className={styles.dimensionInput}
      style={figmaTypeCss("cardText", paletteColor("textPrimary"))}
      inputMode="numeric"
      placeholder={hint}
      aria-label={hint}
      defaultValue={values[key]}
      data-testid={`cargo-dimension-${key}`}
      onChange={(event) => {
        // Writes into the object received from openDimensions on purpose, because DoneButton holds
        // the same reference and reads it on press. Replacing the object or copying it here would
        // make the button return the starting values.
        values[key] = event.currentTarget.value;
      }}
    />
  );
  return (
    <div className={styles.dimensionRow}>
      {field("length", "Длина")}
      {field("width", "Ширина")}
      {field("height", "Высота")}
    </div>
  );
}

/**
 * Closes the size overlay with the draft as its result. The spread is taken at the moment of the
 * press, so the result holds the latest text and is detached from the object the inputs write to.
 */
function DoneButton({ values }: { values: Dimensions }) {
  const pop = useOverlayPop<Dimensions>();
  return (
    <FigmaButton
      label="Готово"
      size="medium"
      style="filled"
      showIcon={false}
      testId="cargo-dimensions-done"
      onPressed={() => pop({ ...values })}
    />
  );
}

/**
 * Closes the information overlay without a result, which is why the pop type is never.
 */
function UnderstoodButton() {
  const pop = useOverlayPop<never>();
  return (
    <FigmaButton label="Понятно" size="medium" style="filled" showIcon={false} onPressed={() => pop()} />
  );
}

/**
 * Both pills are drawn from the single value, so exactly one is on: false gives "Да" off and "Нет"
 * on. A click reports the pill's own choice, not a toggle, so pressing the active pill repeats the
 * current value.
 */
function YesNo({ value, onLoaders }: { value: boolean; onLoaders: (value: boolean) => void }) {
  const pill = (label: string, on: boolean, choice: boolean) => (
    <button
      type="button"
      data-testid={choice ? "cargo-loaders-yes" : "cargo-loaders-no"}
      className={`${styles.pill} ${on ? styles.pillOn : ""}`}
      aria-pressed={on}
      onClick={() => onLoaders(choice)}
      style={figmaTypeCss("caption", on ? "#1c1c1c" : paletteColor("textPrimary"))}
    >
      {label}
    </button>
  );
  return (
    <div className={styles.pills}>
      {pill("Да", value, true)}
      {pill("Нет", !value, false)}
    </div>
  );
}

/**
 * One radio row of the timing card. It keeps no selection itself; the two rows exclude each other
 * because the screen derives both selected flags from whether scheduledAt is null.
 */
function TimingOption({
  label,
  selected,
  price,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  /**
   * Null, when no category with a price is chosen, leaves the amount out of the row.
   */
  price: string | null;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.timing} ${selected ? styles.timingOn : ""}`}
      onClick={onTap}
      data-testid={testId}
    >
      {selected ? (
        <FigmaIcon name="radio_button_checked" size={18} color={paletteColor("accent")} />
      ) : (
        <span className={styles.circle} />
      )}
      <span className={styles.timingLabel} style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>
        {label}
      </span>
      {price !== null ? (
        <span style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>{price}</span>
      ) : null}
    </button>
  );
}

/**
 * The passenger's cargo order form, holding no state: the flow page owns
 * every value and action. Below it the service's promotion and the
 * invitation to truck owners.
 */
export function CargoLandingScreen(props: CargoLandingScreenProps) {
  const navigator = useNavigator();
  const { categories, categoryId: selectedCategoryId, lengthCm, widthCm, heightCm, scheduledAt } = props;
  // An id that is not in the current list gives undefined, the same as no choice. The select then
  // shows its hint and the prices disappear.
  const selected =
    selectedCategoryId === null ? undefined : categories.find((c) => c.id === selectedCategoryId);
  // The nullish default keeps a price of 0, which is shown as "0 ₽"; a truthiness test would hide
  // it.
  const price = selected?.price ?? null;
  const priceText = price !== null ? cargoPriceText(price) : null;

  // Each label once; a label several types share stands for the last of them.
  const byLabel = new Map<string, string>();
  // Setting an existing key replaces the id but keeps the key's first position. With ids 51 and 52
  // both labelled "Фургон · 1 т" there is one option, in the place of 51, and picking it reports
  // 52.
  for (const c of categories) byLabel.set(cargoOptionLabel(c), c.id);
  const labels = [...byLabel.keys()];

  // Runs one edit of the size: copy the props into a text draft, wait for the overlay, then parse
  // and report. Until the overlay closes with a result the owner hears nothing.
  const openDimensions = async () => {
    // One object per opening, handed to both the fields and the button. A new draft each time
    // means text abandoned in an earlier overlay does not come back.
    const values: Dimensions = {
      length: lengthCm === null ? "" : String(lengthCm),
      width: widthCm === null ? "" : String(widthCm),
      height: heightCm === null ? "" : String(heightCm),
    };
    const done = await showFigmaOverlay<Dimensions>(
      navigator,
      [<DoneButton key="done" values={values} />],
      "Габариты груза",
      {
        content: <DimensionsContent values={values} />,
      },
    );
    // Undefined means the overlay closed without the done button's result, so the current size
    // stays. Cleared fields are a different case: they arrive as "" and reset their sides to null.
    if (done === undefined) return;
    props.onLength(cargoDimensionOf(done.length));
    props.onWidth(cargoDimensionOf(done.width));
    props.onHeight(cargoDimensionOf(done.height));
  };

  const showAbout = () =>
    void showFigmaOverlay(navigator, [<UnderstoodButton key="ok" />], "Доставка грузов", {
      subtitle: "Каблук, фургон или грузовик — подберём машину под ваш груз в любом городе Вирно.",
    });

  // Compares with null, so 0 counts as given. With 120 and 80 but no height the button still shows
  // the placeholder text, though the two numbers remain in the props and reappear in the overlay.
  const dimensionsSet = lengthCm !== null && widthCm !== null && heightCm !== null;

  // The type select is left out while the category list is empty and still loading. Once loading
  // has finished it is drawn even with no options.
  return (
    <section className={styles.page} data-testid="cargo-landing" aria-label="Доставка грузов">
      <FigmaBrandHeader />
      <div className={styles.scroll}>
        <div className={styles.card}>
          <h2 className={frame.cardTitle} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
            Доставка грузов
          </h2>
          <PickupDestinationFields
            testPrefix="cargo"
            points={props}
            fromHint="Откуда забираем?"
            toHint="Куда везём?"
          />
          {categories.length === 0 && !props.categoriesLoaded ? null : (
            <FigmaAccordionSelect
              label="Тип авто"
              hint="Выберите тип авто"
              icon="local_shipping"
              options={labels}
              value={selected ? cargoOptionLabel(selected) : null}
              columns={2}
              testId="cargo-type"
              onSelected={(label) => {
                // The select returns the label, so the id is looked up again; a label missing from
                // the map is ignored.
                const id = byLabel.get(label);
                if (id !== undefined) props.onCategory(id);
              }}
            />
          )}
          <button
            type="button"
            className={styles.dimensions}
            onClick={() => void openDimensions()}
            data-testid="cargo-dimensions"
          >
            <FigmaIcon name="local_shipping" size={18} color={paletteColor("iconPrimary")} />
            <span className={styles.dimensionsText}>
              <span style={figmaTypeCss("label", paletteColor("textSecondary"))}>Габариты груза, см</span>
              <span
                style={figmaTypeCss(
                  "cardText",
                  paletteColor(dimensionsSet ? "textPrimary" : "textSecondary"),
                )}
                data-testid="cargo-dimensions-value"
              >
                {dimensionsSet ? `${lengthCm} × ${widthCm} × ${heightCm} см` : "Длина × ширина × высота"}
              </span>
            </span>
          </button>
          <div className={styles.loaders}>
            <div className={styles.loadersText}>
              <div style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>Нужны грузчики?</div>
              <div style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
                Поможем с погрузкой и разгрузкой груза
              </div>
            </div>
            <YesNo value={props.loadersNeeded} onLoaders={props.onLoaders} />
          </div>
          <div className={styles.timingCard} role="radiogroup" aria-label="Когда нужна грузовая машина?">
            <div style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>
              Когда нужна грузовая машина?
            </div>
            <TimingOption
              label="Через 5-30 мин"
              selected={scheduledAt === null}
              price={priceText}
              onTap={props.onPickTime}
              testId="cargo-time-now"
            />
            <TimingOption
              label={
                scheduledAt === null
                  ? "Заказать в нужное время"
                  : `Заказать в нужное время · ${cargoDateTimeText(scheduledAt)}`
              }
              selected={scheduledAt !== null}
              price={priceText}
              onTap={props.onPickTime}
              testId="cargo-time-later"
            />
            {props.timeError ? (
              <div
                role="alert"
                style={figmaTypeCss("caption", paletteColor("danger"))}
                data-testid="cargo-time-error"
              >
                {props.timeError}
              </div>
            ) : null}
          </div>
          {priceText !== null ? (
            <div className={styles.priceRow} data-testid="cargo-price">
              <span style={figmaTypeCss("cardText", paletteColor("textSecondary"))}>Стоимость доставки</span>
              <span style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>{priceText}</span>
            </div>
          ) : null}
          <div style={props.nearbyCount !== null ? { marginBottom: 12 } : undefined}>
            <FreeActorsLine count={props.nearbyCount} forms={["грузовик", "грузовика", "грузовиков"]} />
          </div>
          <ServiceAvailabilityNotice service="cargo" />
          <FigmaButton
            label="Узнать цену"
            size="large"
            style="filled"
            showIcon
            testId="cargo-search"
            onPressed={props.busy ? undefined : props.onSearch}
          />
        </div>
        <FigmaPromoCard
          title="Доставка грузов по всему Вирно"
          body="Найдём подходящий транспорт для небольших до крупных грузов"
          image="/assets/figma/cargo_van_promo.png"
          onTap={showAbout}
        />
        <button type="button" className={styles.join} onClick={props.onJoin} data-testid="cargo-join">
          <FigmaAccentText
            text="Есть грузовой автомобиль? Подключайтесь к ВЕЛЬТРА"
            accent="Подключайтесь"
            style={figmaTypeCss("cardText", paletteColor("textPrimary"))}
            accentColor="#FEC903"
            textAlign="center"
          />
        </button>
      </div>
    </section>
  );
}

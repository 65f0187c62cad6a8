import { AppIcon } from "#/core/design/app_icon";
import { BitmapIcon } from "#/core/design/bitmap_icon";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { useIsDarkTheme } from "#/core/theme/theme_brightness_hooks";
import { paletteColor } from "#/core/theme/theme_css";
import { rentalMoney } from "#/features/rental/domain/rental_formats";
import { CatalogProductCard } from "#/core/widgets/catalog/catalog_product_card";
import { TapIsland } from "#/core/widgets/catalog/tap_island";
import type { Car } from "../../domain/car";
import styles from "./car_product_card.module.css";

/** The highlight of a card's good news (no mileage limit, no deposit) and of a discounted price. */
export const carHighlight = "#FEC903";
/** The highlight's words: the palette's readable accent (the bright yellow itself is unreadable on white). */
export const carHighlightText = paletteColor("accentText");

/** "Доступна аренда на 1 день", else "Мин. {n} дня|дней аренды" ("дня" only for 2–4 outside 12–14). */
export function minDaysText(n: number): string {
  if (n <= 1) return "Доступна аренда на 1 день";
  const few = [2, 3, 4].includes(n % 10) && ![12, 13, 14].includes(n % 100);
  return `Мин. ${n} ${few ? "дня" : "дней"} аренды`;
}

/** The title, with the year appended when there is one and the title does not already name it. */
export function carCardTitle(car: Pick<Car, "title" | "year">): string {
  if (car.year === null) return car.title;
  const year = String(car.year);
  return car.title.includes(year) ? car.title : `${car.title} ${year}`;
}

function NoPhoto() {
  return (
    <div className={styles.noPhoto} data-testid="car-no-photo">
      <AppIcon icon="directions_car_outlined" size={36} color={paletteColor("iconSecondary")} />
    </div>
  );
}

function Rule() {
  return <div className={styles.rule} />;
}

function Fact({ icon, text, highlighted }: { icon: string; text: string; highlighted: boolean }) {
  const color = highlighted ? carHighlight : paletteColor("textTertiary");
  return (
    <div className={styles.fact} data-highlighted={highlighted ? "" : undefined}>
      {/* Drawn once for every card (a row of cards set three font glyphs each as it came in). */}
      <BitmapIcon icon={icon} size={12} color={color} />
      <span className={`${styles.line} ${styles.factText}`}>{text}</span>
    </div>
  );
}

/** The button's arrow as a bitmap drawn once for every card, as the fact icons are. */
const drawArrow = (side: number, color: string) => (
  <BitmapIcon asset="arrow_right_alt" size={side} color={color} />
);

/** One car offer of the catalogue: photos, the facts a renter compares, the price for the asked dates. */
export function CarProductCard({ car, onTap }: { car: Car; onTap: () => void }) {
  const dark = useIsDarkTheme();
  const busy = car.available === false;
  const busyInDark = dark && busy;
  const discounted = car.discountPercent > 0;
  const priceColor = discounted && !busyInDark ? carHighlightText : paletteColor("textPrimary");
  const estimate = car.priceEstimate ?? car.priceFrom;
  const badges = discounted
    ? [
        <span
          key="discount"
          className={styles.discount}
          data-testid="car-discount"
          style={{
            ...figmaTypeCss("link", busyInDark ? paletteColor("textPrimary") : "#131313"),
            background: busyInDark ? paletteColor("surfaceMuted") : "#FEEC00",
          }}
        >
          -{car.discountPercent}%
        </span>,
      ]
    : [];
  return (
    <CatalogProductCard
      photos={car.photos}
      onTap={onTap}
      placeholder={() => <NoPhoto />}
      aspectRatio={1.6}
      imageHeight={100}
      badges={badges}
      darkShadow={false}
      opacity={busy ? 0.55 : undefined}
      testId={`car-card-${car.id}`}
      body={
        <div className={styles.body}>
          <div className={styles.title}>{carCardTitle(car)}</div>
          {busy ? <span className={styles.busy}>Занято на ваши даты</span> : null}
          <Rule />
          <div className={styles.facts}>
            <Fact
              icon="route_outlined"
              text={car.mileageLimitKm !== 0 ? `${car.mileageLimitKm} км / аренда` : "Безлимитный"}
              highlighted={car.mileageLimitKm === 0}
            />
            <Fact
              icon="toll_outlined"
              text={car.deposit !== 0 ? `Депозит ${rentalMoney(car.deposit)} ₽` : "Без депозита"}
              highlighted={car.deposit === 0}
            />
          </div>
          <Rule />
          <Fact icon="calendar_today_outlined" text={minDaysText(car.minDays)} highlighted={false} />
          <div className={styles.spacer} />
          {discounted ? (
            <s className={`${styles.line} ${styles.minor}`} data-testid="car-old-price">
              {rentalMoney(car.pricePerDay)} ₽ / день
            </s>
          ) : null}
          <div className={styles.line} data-testid="car-price" style={{ color: priceColor }}>
            <span className={styles.priceSum}>{rentalMoney(car.effectivePricePerDay)} ₽</span>
            <span className={styles.priceUnit}> / день</span>
          </div>
          <div className={`${styles.line} ${styles.minor}`}>Всего: {rentalMoney(estimate)} ₽</div>
          <TapIsland className={styles.button}>
            <FigmaButton
              label="Посмотреть"
              size="xsmall"
              style={busyInDark ? "outline" : "filled"}
              icon="arrow_right_alt"
              showIcon
              drawIcon={drawArrow}
              onPressed={onTap}
              testId={`car-card-open-${car.id}`}
            />
          </TapIsland>
        </div>
      }
    />
  );
}

/*
 * Draws one boat offer in the catalogue and builds its short texts. The text functions take just
 * the fields they read, so they can be checked without a full yacht, and the card places their
 * results into the shared CatalogProductCard. The card and the "Подробнее" button share onTap,
 * while "Забронировать" runs onBook.
 */
import { FigmaButton } from "#/core/design/figma/figma_button";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import { rentalMoney } from "#/features/rental/domain/rental_formats";
import { ruPlural } from "#/core/utils/ru_plural";
import { CatalogProductCard } from "#/core/widgets/catalog/catalog_product_card";
import { TapIsland } from "#/core/widgets/catalog/tap_island";
import type { Yacht } from "../../domain/yacht";
import { YachtFavoriteHeart } from "./yacht_favorite_heart";
import styles from "./yacht_product_card.module.css";

/** The guests word of a capacity: ГОСТЬ, ГОСТЯ, ГОСТЕЙ. */
export function yachtPlural(count: number): string {
  // The form follows the last digits, not the size: 1 and 21 take ГОСТЬ, 3 takes ГОСТЯ, while 5,
  // 11 and 112 take ГОСТЕЙ.
  return ruPlural(count, "ГОСТЬ", "ГОСТЯ", "ГОСТЕЙ");
}

/** The facts line: kind • capacity • cabin, the parts that apply. */
export function yachtFactsLine(yacht: Pick<Yacht, "kindLabel" | "capacity" | "hasCabin">): string {
  // Collecting the parts first keeps bullets strictly between them. Kind "Моторная яхта", capacity
  // 12 and a cabin give "МОТОРНАЯ ЯХТА • 12 ГОСТЕЙ • КАЮТА"; without kind and cabin just "12
  // ГОСТЕЙ" remains. The capacity is added unconditionally, so the line is not empty even for a
  // bare yacht.
  const parts: string[] = [];
  if (yacht.kindLabel !== "") parts.push(yacht.kindLabel.toUpperCase());
  parts.push(`${yacht.capacity} ${yachtPlural(yacht.capacity)}`);
  if (yacht.hasCabin) parts.push("КАЮТА");
  return parts.join(" • ");
}

/** Where the boat waits: its berth, else its city. */
export function yachtPlace(yacht: Pick<Yacht, "berth" | "city">): string {
  // A missing berth is an empty string here, not null, so the test is against "". If the city is
  // empty too, the line is blank.
  return yacht.berth !== "" ? yacht.berth : yacht.city;
}

function NoPhoto() {
  // An empty box drawn by the stylesheet, handed to the card as its picture placeholder.
  return <div className={styles.noPhoto} data-testid="yacht-no-photo" />;
}

/** One boat offer of the catalogue, with its favourite heart and the two ways on. */
export function YachtProductCard({
  yacht,
  onTap,
  onBook,
}: {
  yacht: Yacht;
  onTap: () => void;
  onBook: () => void;
}) {
  const muted = paletteColor("textTertiary");
  // The heart and both buttons lie inside a card that is itself tappable. The TapIsland around
  // them, which the heart brings along itself, keeps their presses from also running the card's
  // onTap; without it, booking a boat or marking a favourite could open the boat as well.
  return (
    <CatalogProductCard
      photos={yacht.photos}
      onTap={onTap}
      placeholder={() => <NoPhoto />}
      imageHeight={100}
      darkShadow
      testId={`yacht-card-${yacht.id}`}
      badges={[
        <span key="heart" className={styles.heart}>
          <YachtFavoriteHeart yachtId={yacht.id} circle={20} iconSize={12} />
        </span>,
      ]}
      body={
        <div className={styles.body}>
          <div className={styles.facts} style={figmaTypeCss("detailLine", muted)} data-testid="yacht-facts">
            {yachtFactsLine(yacht)}
          </div>
          <div className={styles.title} style={figmaTypeCss("cardTextTight", paletteColor("textPrimary"))}>
            {yacht.title}
          </div>
          <div className={styles.line} style={figmaTypeCss("detailLine", muted)} data-testid="yacht-place">
            {yachtPlace(yacht)}
          </div>
          <div className={styles.spacer} />
          <div className={styles.hairline} />
          <div className={styles.line} style={figmaTypeCss("detailLine", muted)} data-testid="yacht-price">
            от <span style={{ color: paletteColor("textPrimary") }}>{rentalMoney(yacht.pricePerHour)} ₽</span>{" "}
            / час
          </div>
          <TapIsland className={styles.buttons}>
            <FigmaButton
              label="Подробнее"
              size="xsmall"
              style="filled"
              onPressed={onTap}
              testId={`yacht-card-open-${yacht.id}`}
            />
            <FigmaButton
              label="Забронировать"
              size="xsmall"
              style="outline"
              onPressed={onBook}
              testId={`yacht-card-book-${yacht.id}`}
            />
          </TapIsland>
        </div>
      }
    />
  );
}

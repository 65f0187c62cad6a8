import { memo, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { formatRubles } from "#/core/utils/price_format";
import { AppTap } from "#/core/widgets/app_tap";
import { TariffArtwork } from "#/features/taxi_ordering/domain/tariff_artwork";
import type { TaxiModel } from "#/features/taxi_ordering/domain/taxi_model";
import { tariffArtworkUrl } from "./tariff_artwork_warm";
import styles from "./taxi_selection.module.css";

export const taxiCardTexts = {
  noPrice: "— ₽",
  noFreeCars: "Нет свободных машин",
  computingPrice: "Считаем цену",
};

/** The icon of a tariff without a picture, by its Latin name. */
export function taxiIconFor(name: string): string {
  switch (name.toLowerCase()) {
    case "comfort":
      return "directions_car";
    case "fast":
      return "bolt";
    default:
      return "local_taxi";
  }
}

function FallbackIcon({ taxi }: { taxi: TaxiModel }) {
  return (
    <span className={styles.cardIcon} data-testid="taxi-card-icon" data-icon={taxiIconFor(taxi.name)}>
      <AppIcon icon={taxiIconFor(taxi.name)} size={34} color="var(--palette-accent)" />
    </span>
  );
}

/** The packaged picture of the icon key, else (or when it fails) the icon. */
function FallbackArtwork({ taxi }: { taxi: TaxiModel }) {
  const asset = TariffArtwork.assetFor(taxi.icon);
  const [failed, setFailed] = useState<string | null>(null);
  if (asset === null || failed === asset) return <FallbackIcon taxi={taxi} />;
  return (
    <img
      className={styles.cardArtwork}
      src={tariffArtworkUrl(asset)}
      alt=""
      draggable={false}
      data-testid="taxi-card-artwork"
      onError={() => setFailed(asset)}
    />
  );
}

/**
 * The tariff's own picture over the fallback, which shows while it loads and stays when it fails; not
 * drawn again when only the card's price changes.
 */
const TariffPicture = memo(function TariffPicture({ taxi }: { taxi: TaxiModel }) {
  const image = taxi.image?.trim() ?? "";
  const [state, setState] = useState<{ src: string; status: "loading" | "loaded" | "failed" }>({
    src: image,
    status: "loading",
  });
  const status = state.src === image ? state.status : "loading";
  if (image === "" || status === "failed") return <FallbackArtwork taxi={taxi} />;
  return (
    <>
      {status === "loading" ? <FallbackArtwork taxi={taxi} /> : null}
      <img
        className={styles.cardPhoto}
        src={image}
        alt=""
        draggable={false}
        data-testid="taxi-card-photo"
        data-loaded={status === "loaded" ? "" : undefined}
        onLoad={() => setState({ src: image, status: "loaded" })}
        onError={() => setState({ src: image, status: "failed" })}
      />
    </>
  );
});

/** The pulsing bar in place of a price that is still computed. */
function PriceSkeleton() {
  return (
    <span
      className={styles.priceSkeleton}
      role="img"
      aria-label={taxiCardTexts.computingPrice}
      data-testid="taxi-card-skeleton"
    />
  );
}

export interface TaxiTypeCardProps {
  taxi: TaxiModel;
  /** Roubles, options included; null without a price. */
  price: number | null;
  selected: boolean;
  /** Called with the card's tariff; a stable handler lets unchanged cards skip their redraw. */
  onTap: (taxi: TaxiModel) => void;
  priceLoading: boolean;
  noFreeCars: boolean;
}

/** One tariff of the horizontal row: picture, Russian name, price and availability. */
export const TaxiTypeCard = memo(function TaxiTypeCard({
  taxi,
  price,
  selected,
  onTap,
  priceLoading,
  noFreeCars,
}: TaxiTypeCardProps) {
  // The price's text sits in its line itself: a box of its own in every card was only more to lay out.
  let priceLine;
  if (price !== null) priceLine = `${formatRubles(price)} ₽`;
  else if (priceLoading) priceLine = <PriceSkeleton />;
  else priceLine = taxiCardTexts.noPrice;
  const noPrice = price === null && !priceLoading;
  return (
    <AppTap onTap={() => onTap(taxi)} className={styles.card} role="button" testId={`taxi-card-${taxi.id}`}>
      <div className={styles.cardInner} data-selected={selected ? "" : undefined}>
        <div className={styles.cardPicture} data-faded={noFreeCars ? "" : undefined}>
          <TariffPicture taxi={taxi} />
        </div>
        <span className={styles.cardName}>{taxi.nameRu}</span>
        <span
          className={noPrice ? `${styles.cardPriceLine} ${styles.cardNoPrice}` : styles.cardPriceLine}
          data-testid="taxi-card-price"
        >
          {priceLine}
        </span>
        {noFreeCars ? <span className={styles.cardNoCars}>{taxiCardTexts.noFreeCars}</span> : null}
      </div>
    </AppTap>
  );
});

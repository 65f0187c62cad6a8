import { memo, useEffect, useMemo, useRef, type ReactNode, type RefObject } from "react";
import { EqualRowGrid, type RowWindowOptions } from "#/core/widgets/layout/equal_row_grid";
import { DrawnNearScreen } from "#/core/widgets/use_near_viewport";

/** The word of a kind in its test ids: "car" or "yacht". */
export type RentalKindId = "car" | "yacht";

/**
 * One offer's cell, drawn again only for another offer object: a refresh that kept an offer's object
 * (its value unchanged) leaves its card as it is while the grid redraws the rows around it.
 */
const OfferCell = memo(function OfferCell<T extends { readonly id: string }>({
  kind,
  item,
  card,
}: {
  kind: RentalKindId;
  item: T;
  card: RefObject<(item: T) => ReactNode>;
}) {
  return (
    <div data-testid={`${kind}_offer_${item.id}`} style={{ height: "100%" }}>
      {card.current(item)}
    </div>
  );
}) as <T extends { readonly id: string }>(props: {
  kind: RentalKindId;
  item: T;
  card: RefObject<(item: T) => ReactNode>;
}) => ReactNode;

/**
 * The offers in two columns, each card under "{kind}_offer_{id}". The grid is rebuilt only when its
 * offers change (a refresh's strip must not redraw hundreds of cards), and then a card only for an offer
 * object it did not show (see `keptOffers`); the newest card builder is read when a card is built.
 */
export function RentalOfferGrid<T extends { readonly id: string }>({
  kind,
  items,
  card,
  windowed,
}: {
  kind: RentalKindId;
  items: readonly T[];
  card: (item: T) => ReactNode;
  /** Only the rows near the screen are drawn: for lists of hundreds. */
  windowed?: RowWindowOptions;
}) {
  const cardRef = useRef(card);
  useEffect(() => {
    cardRef.current = card;
  });
  return useMemo(
    () => (
      // A windowed grid draws a row only once it is within a screen of the screen: its cards are near.
      <DrawnNearScreen value={windowed !== undefined}>
        <EqualRowGrid
          columns={2}
          spacing={8}
          runSpacing={12}
          windowed={windowed}
          itemCount={items.length}
          itemBuilder={(i) => <OfferCell kind={kind} item={items[i] as T} card={cardRef} />}
        />
      </DrawnNearScreen>
    ),
    [items, kind, windowed],
  );
}

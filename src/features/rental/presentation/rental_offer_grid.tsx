import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { EqualRowGrid, type RowWindowOptions } from "#/core/widgets/layout/equal_row_grid";

/** The word of a kind in its test ids: "car" or "yacht". */
export type RentalKindId = "car" | "yacht";

/**
 * The offers in two columns, each card under "{kind}_offer_{id}". The grid is rebuilt only when its
 * offers change (a refresh's strip must not redraw hundreds of cards); the newest card builder is read
 * when a card is built.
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
      <EqualRowGrid
        columns={2}
        spacing={8}
        runSpacing={12}
        windowed={windowed}
        itemCount={items.length}
        itemBuilder={(i) => {
          const item = items[i] as T;
          return (
            <div data-testid={`${kind}_offer_${item.id}`} style={{ height: "100%" }}>
              {cardRef.current(item)}
            </div>
          );
        }}
      />
    ),
    [items, kind, windowed],
  );
}

import { FigmaSearchField } from "#/core/design/figma/figma_search_field";
import css from "./on_demand_page.module.css";

/** The two ends as a form shows them, and what a tap on each asks. */
export interface PickupPoints {
  fromLabel: string | null;
  toLabel: string | null;
  onPickFrom: () => void;
  onPickTo: () => void;
  /** The "Карта" link: the map for the pickup. */
  onMapFrom: () => void;
}

export interface PickupDestinationFieldsProps {
  /** The test ids' prefix: `<prefix>-from`, `<prefix>-map`, `<prefix>-to`. */
  testPrefix: string;
  points: PickupPoints;
  /** What an empty field says. */
  fromHint: string;
  toHint: string;
  /** The link in the secondary text, not the accent. */
  quietMapLink?: boolean;
}

/** The pickup with its map link and the destination, as the on-demand forms ask them. */
export function PickupDestinationFields(props: PickupDestinationFieldsProps) {
  const { testPrefix, points } = props;
  return (
    <>
      <div className={css.pointRow}>
        <FigmaSearchField
          icon="my_location"
          text={points.fromLabel ?? props.fromHint}
          hasValue={points.fromLabel !== null}
          onTap={points.onPickFrom}
          testId={`${testPrefix}-from`}
          trailing={<span className={css.mapRoom} aria-hidden />}
        />
        <button
          type="button"
          className={props.quietMapLink ? css.mapLinkQuiet : css.mapLink}
          data-testid={`${testPrefix}-map`}
          onClick={points.onMapFrom}
        >
          Карта
        </button>
      </div>
      <FigmaSearchField
        icon="location_on"
        text={points.toLabel ?? props.toHint}
        hasValue={points.toLabel !== null}
        onTap={points.onPickTo}
        testId={`${testPrefix}-to`}
      />
    </>
  );
}

import { FigmaSearchField } from "#/core/design/figma/figma_search_field";
import css from "./on_demand_page.module.css";

export interface PickupDestinationFieldsProps {
  /** The test ids' prefix: `<prefix>-from`, `<prefix>-map`, `<prefix>-to`. */
  testPrefix: string;
  fromLabel: string | null;
  toLabel: string | null;
  /** What an empty field says. */
  fromHint: string;
  toHint: string;
  onPickFrom: () => void;
  onPickTo: () => void;
  /** The "Карта" link: the map for the pickup. */
  onMapFrom: () => void;
  /** The link in the secondary text, not the accent. */
  quietMapLink?: boolean;
}

/** The pickup with its map link and the destination, as the on-demand forms ask them. */
export function PickupDestinationFields(props: PickupDestinationFieldsProps) {
  const { testPrefix } = props;
  return (
    <>
      <div className={css.pointRow}>
        <FigmaSearchField
          icon="my_location"
          text={props.fromLabel ?? props.fromHint}
          hasValue={props.fromLabel !== null}
          onTap={props.onPickFrom}
          testId={`${testPrefix}-from`}
          trailing={<span className={css.mapRoom} aria-hidden />}
        />
        <button
          type="button"
          className={props.quietMapLink ? css.mapLinkQuiet : css.mapLink}
          data-testid={`${testPrefix}-map`}
          onClick={props.onMapFrom}
        >
          Карта
        </button>
      </div>
      <FigmaSearchField
        icon="location_on"
        text={props.toLabel ?? props.toHint}
        hasValue={props.toLabel !== null}
        onTap={props.onPickTo}
        testId={`${testPrefix}-to`}
      />
    </>
  );
}

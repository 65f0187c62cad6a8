/*
 * Draws the prompt card for choosing a new mark's point, with a button to use the driver's own
 * position and one to cancel. It keeps no state and doesn't listen for taps on the map: its two
 * buttons only call back, so the host must handle the map tap and take the card away.
 */
import { MinimalIcon } from "#/core/design/minimal_icons";
import { AppTap } from "#/core/widgets/app_tap";
import type { MapMarkKind } from "../domain/map_mark";
import { useMarkColours } from "./map_mark_look";

export interface MapMarkHintBarProps {
  /**
   * Supplies the glyph and the question, the same pair that heads the add sheet.
   */
  kind: MapMarkKind;
  /**
   * Can be called only while canPlaceHere is true, as its button isn't rendered otherwise.
   */
  onPlaceHere: () => void;
  onCancel: () => void;
  /** "Я здесь" only while the driver's position is known. */
  canPlaceHere: boolean;
}

/** The card across the map while the driver picks the point of a new mark. */
export function MapMarkHintBar(props: MapMarkHintBarProps) {
  // Surface and ink switch together with the theme, so text drawn in this ink needs this surface
  // behind it.
  const { surface, ink } = useMarkColours();
  return (
    <div
      data-testid="map_mark_hint_bar"
      style={{
        margin: "0 12px",
        padding: "10px 8px 10px 14px",
        borderRadius: 16,
        background: surface,
        boxShadow: "0 4px 16px rgba(0, 0, 0, 0.18)",
        display: "flex",
        alignItems: "center",
        gap: 10,
        color: ink,
      }}
    >
      <MinimalIcon glyph={props.kind.glyph} size={24} color={ink} />
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ fontSize: 15, fontWeight: 600 }}>{props.kind.question}</span>
        <span style={{ fontSize: 13, opacity: 0.65 }}>Нажмите точку на карте</span>
      </div>
      {props.canPlaceHere && (
        <AppTap onTap={props.onPlaceHere} role="button" testId="map_mark_place_here">
          <span
            style={{ padding: "8px 10px", fontSize: 14, fontWeight: 600, color: ink, whiteSpace: "nowrap" }}
          >
            Я здесь
          </span>
        </AppTap>
      )}
      <AppTap onTap={props.onCancel} role="button" ariaLabel="Закрыть" testId="map_mark_hint_close">
        <span
          style={{ width: 36, height: 36, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <MinimalIcon glyph="close" size={20} color={ink} />
        </span>
      </AppTap>
    </div>
  );
}

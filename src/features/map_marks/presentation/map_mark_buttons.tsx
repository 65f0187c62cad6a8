import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { mapCover } from "#/core/map/map_covers";
import { useBloc, useBlocState } from "#/core/bloc/react";
import type { ValueListenable } from "#/core/utils/listenable";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import {
  locationButtonDrop,
  locationButtonTop,
} from "#/features/driver_screen/presentation/widgets/driver_top_bar_rules";
import { MAP_MARK_KINDS, type MapMarkKind } from "../domain/map_mark";
import { MapSideButton } from "./map_side_button";
import { markButtonsFlow, type FlowSize, type FlowSlot } from "./mark_buttons_flow";

export interface MapMarkButtonsProps {
  foldButton?: ReactNode;
  videoButtons?: readonly ReactNode[];
  onMarkStart: (kind: MapMarkKind) => void;
  collapsedPanelHeight: number;
  bannerBottomEdge: ValueListenable<number>;
  /**
   * Whether the mark kinds' buttons are on the strip (default true). Off the line
   * the driver's position is not followed, so a mark has nowhere to stand: the
   * screen leaves them out and keeps the videos.
   */
  marksShown?: boolean;
}

export const STRIP_WIDTH = 120;

/** Slot A above the location button and slot B below it, from the top of a strip `h` high. */
export function markButtonSlots(h: number, edge: number, panel: number, bottomInset: number): FlowSlot[] {
  const t = locationButtonTop(bottomInset, panel);
  const d = locationButtonDrop(bottomInset, edge, panel, h);
  return [
    { from: edge + 12, to: h - t + d - 12 },
    { from: Math.max(edge + 12, h - t + d + 58), to: h - t + 152 },
  ];
}

/**
 * The side buttons of the map: one per mark kind, with the driver videos
 * when the room allows. Nothing while the panel is open. A move of the
 * banner edge lays the strip out again without rebuilding the buttons.
 */
export function MapMarkButtons(props: MapMarkButtonsProps) {
  const expanded = useBlocState(useBloc(PanelBloc), (s) => s instanceof PanelExpanded && s.isExpanded);
  if (expanded) return null;
  return <MarkButtonsStrip {...props} />;
}

function MarkButtonsStrip(props: MapMarkButtonsProps) {
  const inset = useSafeAreaInsets().bottom;
  const edge = useSyncExternalStore(
    (onChange) => props.bannerBottomEdge.subscribe(() => onChange()),
    () => props.bannerBottomEdge.value,
  );
  const strip = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [sizes, setSizes] = useState<readonly FlowSize[]>([]);
  const videos = props.videoButtons ?? [];
  const children: ReactNode[] = [
    ...videos,
    ...(props.foldButton ? [props.foldButton] : []),
    ...(props.marksShown === false ? [] : MAP_MARK_KINDS).map((kind) => (
      <MapSideButton
        key={kind.id}
        glyph={kind.glyph}
        label={kind.pinLabel}
        onTap={() => props.onMarkStart(kind)}
        testId={`map_mark_button_${kind.id}`}
      />
    )),
  ];
  const count = children.length;
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const measure = () => {
      setHeight(element.clientHeight);
      const boxes = [...element.children].map((c) => ({
        width: (c as HTMLElement).offsetWidth,
        height: (c as HTMLElement).offsetHeight,
      }));
      setSizes((old) =>
        old.length === boxes.length &&
        old.every((o, i) => o.width === boxes[i]?.width && o.height === boxes[i]?.height)
          ? old
          : boxes,
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [count]);
  const slots = markButtonSlots(height, edge, props.collapsedPanelHeight, inset);
  const placement =
    sizes.length === count
      ? markButtonsFlow(STRIP_WIDTH, sizes, slots, videos.length, !!props.foldButton)
      : [];
  return (
    <div
      ref={strip}
      data-testid="map_mark_buttons"
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        right: 16,
        width: STRIP_WIDTH,
        pointerEvents: "none",
        zIndex: 640,
      }}
    >
      {children.map((child, i) => {
        const at = placement[i] ?? null;
        return (
          <div
            key={i}
            data-shown={at ? "1" : "0"}
            {...(at ? mapCover : {})}
            inert={at ? undefined : true}
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              transform: at ? `translate(${at.x}px, ${at.y}px)` : undefined,
              visibility: at ? "visible" : "hidden",
              pointerEvents: at ? "auto" : "none",
              willChange: "transform",
            }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}

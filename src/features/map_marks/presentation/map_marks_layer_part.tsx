import { useSyncExternalStore, type ComponentProps } from "react";
import { Nothing, preloadablePart } from "#/core/widgets/lazy_part";
import type { MapMarksController } from "./map_marks_controller";

const Layer = preloadablePart(
  () => import("./map_marks_layer"),
  (module) => module.MapMarksLayer,
  Nothing,
);

type LayerProps = ComponentProps<typeof Layer>;

/** The controllers that have held a mark: once one has, its layer stays. */
const marked = new WeakSet<MapMarksController>();

function hadMarks(controller: MapMarksController): boolean {
  if (!controller.isEmpty) marked.add(controller);
  return marked.has(controller);
}

function useHadMarks(controller: MapMarksController): boolean {
  return useSyncExternalStore(
    (changed) => controller.changes.subscribe(changed),
    () => hadMarks(controller),
  );
}

/**
 * The marks' pins on the map: a map with no mark around draws none, so the layer's code (its painter
 * and the pins' pictures) comes with the first mark the list brings, or ahead once the map is drawn and
 * idle. Its place stays empty while it comes, and when it could not.
 */
export function MapMarksLayerPart(props: LayerProps & { controller: MapMarksController }) {
  return useHadMarks(props.controller) ? <Layer {...props} /> : null;
}

/** Fetches the layer's code ahead; settles, never rejects. */
MapMarksLayerPart.preload = Layer.preload;

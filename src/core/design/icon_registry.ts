import { useEffect, useSyncExternalStore } from "react";
import { FIRST_ASSET_URLS } from "./first_assets";
import {
  DEFAULT_FIGMA_SCALE,
  FIGMA_ICONS,
  FIRST_FIGMA_SCALES,
  FIRST_FONT_ICONS,
  FIRST_GLYPH_ICONS,
} from "./first_icons";
import { FIRST_GLYPH_SHAPES } from "./first_glyph_shapes";
import type { IconSet } from "./icon_set_shape";

export type { IconSet } from "./icon_set_shape";

/** What the start's own screens draw, in memory before the rest of the tables. */
export const FIRST_ICON_SET: IconSet = {
  glyphIcons: FIRST_GLYPH_ICONS,
  figmaIcons: FIGMA_ICONS,
  fontIcons: FIRST_FONT_ICONS,
  shapes: FIRST_GLYPH_SHAPES,
  figmaScales: FIRST_FIGMA_SCALES,
  defaultFigmaScale: DEFAULT_FIGMA_SCALE,
  assetUrls: FIRST_ASSET_URLS,
  currentColorAssets: new Set(),
  currentColorSvgs: {},
  complete: false,
};

let current: IconSet = FIRST_ICON_SET;
const listeners = new Set<() => void>();

/** Puts the full tables in; every icon drawn from the first set redraws from them. */
export function installIconSet(set: IconSet): void {
  if (current === set) return;
  current = set;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => current;

/** The tables in memory now; the component redraws when the full ones arrive. */
export function useIconSet(): IconSet {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

// Kept apart from the promise's handlers: a failed fetch must reach the handler below, never escape it.
function loadIconSetModule() {
  return import("./icon_set");
}

let loading: Promise<void> | null = null;

/** Fetches the full tables once; a failed fetch is asked again by the next call. */
export function loadIconSet(): Promise<void> {
  loading ??= loadIconSetModule().then(
    (m) => installIconSet(m.ICON_SET),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the full tables; the start calls it once the first screen is drawn and idle. */
export function prefetchIconSet(): void {
  loadIconSet().catch(() => undefined);
}

/**
 * Asks for the full tables while `waiting` is true: an icon the first set does not know draws an
 * empty box of its size meanwhile, and its picture once they are in. A failed fetch leaves the box
 * empty (the next icon that waits asks again).
 */
export function useFullIconSetWhile(waiting: boolean): void {
  useEffect(() => {
    if (waiting) prefetchIconSet();
  }, [waiting]);
}

import { lazy, memo, Suspense } from "react";
import type { AppIconProps } from "./app_icon";
import type { FigmaIconProps } from "./figma_icon";
import { iconA11y } from "./icon_box";
import { useIconTheme } from "./icon_theme";

// The icon tables, glyphs and asset names weigh more than the few app-wide
// strips that show an icon before any page has loaded; those strips draw
// through these, so the tables join the first page's load instead of the entry.
let icons: Promise<typeof import("./app_icon") & typeof import("./figma_icon")> | null = null;

function loadIcons() {
  icons ??= Promise.all([import("./app_icon"), import("./figma_icon")]).then(([app, figma]) => ({
    ...app,
    ...figma,
  }));
  return icons;
}

/** Starts loading the icons; the start calls it once the first frame is drawn. */
export function prefetchIcons(): void {
  void loadIcons().catch(() => {
    // A failed fetch is retried by the next icon that renders.
    icons = null;
  });
}

const LazyAppIcon = lazy(() => loadIcons().then((m) => ({ default: m.AppIcon })));
const LazyFigmaIcon = lazy(() => loadIcons().then((m) => ({ default: m.FigmaIcon })));

/** An empty box of the icon's size, so nothing moves when the icon arrives. */
function IconSlot({ side, label }: { side: number; label?: string | undefined }) {
  return (
    <span style={{ display: "inline-block", width: side, height: side, flex: "none" }} {...iconA11y(label)} />
  );
}

/** `AppIcon` for the app-wide strips on the start-up path. */
export const DeferredAppIcon = memo(function DeferredAppIcon(props: AppIconProps) {
  const theme = useIconTheme();
  const side = props.size ?? theme.size ?? 24;
  return (
    <Suspense fallback={<IconSlot side={side} label={props.label} />}>
      <LazyAppIcon {...props} />
    </Suspense>
  );
});

/** `FigmaIcon` for the app-wide strips on the start-up path. */
export const DeferredFigmaIcon = memo(function DeferredFigmaIcon(props: FigmaIconProps) {
  return (
    <Suspense fallback={<IconSlot side={props.size} label={props.label} />}>
      <LazyFigmaIcon {...props} />
    </Suspense>
  );
});

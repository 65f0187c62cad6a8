import { memo, Suspense } from "react";
import { lazyPart } from "#/core/widgets/lazy_part";
import type { AppIconProps } from "./app_icon_view";
import type { FigmaIconProps } from "./figma_icon_view";
import { iconA11y } from "./icon_box";
import { useIconTheme } from "./icon_theme";

// The icon components weigh more than the few app-wide strips that show an icon
// before any page has loaded; those strips draw through these, so the components
// come with what the start-up failure page draws, not with the entry. They draw
// from the first icon tables until the rest are in.
let icons: Promise<typeof import("./app_icon_view") & typeof import("./figma_icon_view")> | null = null;

function loadIcons() {
  icons ??= Promise.all([import("./app_icon_view"), import("./figma_icon_view")]).then(([app, figma]) => ({
    ...app,
    ...figma,
  }));
  return icons;
}

/** Starts loading the icons; the start calls it once the first frame is drawn. */
export function prefetchIcons(): void {
  void loadIcons().catch(() => {
    // A failed prefetch is tried again by the first icon that renders.
    icons = null;
  });
}

/** An empty box of the icon's size, so nothing moves when the icon arrives. */
function IconSlot({ side, label }: { side: number; label?: string | undefined }) {
  return (
    <span style={{ display: "inline-block", width: side, height: side, flex: "none" }} {...iconA11y(label)} />
  );
}

// A chunk that cannot be fetched leaves the box empty rather than failing the
// screen: these icons only repeat what the strip's words say.
const LazyAppIcon = lazyPart(
  loadIcons,
  (m) => m.AppIconView,
  (p: AppIconProps) => <IconSlot side={p.size ?? 24} label={p.label} />,
);
const LazyFigmaIcon = lazyPart(
  loadIcons,
  (m) => m.FigmaIconView,
  (p: FigmaIconProps) => <IconSlot side={p.size} label={p.label} />,
);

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

export { prefetchIconSet } from "./icon_registry";

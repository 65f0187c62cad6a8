import type { ReactNode } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useRoute } from "#/core/navigation/route_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { useKeyboardHeight, useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { FigmaIcon } from "../figma_icon";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_overlay.module.css";

/** Closes the overlay (or any route) the component sits in, with a value or nothing. */
export function useOverlayPop<T>(): (value?: T) => void {
  const { route } = useRoute();
  return (value) => void route?.pop(value);
}

function OverlayCard({
  title,
  subtitle,
  content,
  buttons,
}: {
  title: string;
  subtitle?: string | undefined;
  content?: ReactNode;
  buttons: readonly ReactNode[];
}) {
  const pop = useOverlayPop<never>();
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  return (
    // The card rides above the keyboard and the bottom inset.
    <div className={styles.holder} style={{ paddingBottom: 16 + keyboard + insets.bottom }}>
      <div className={styles.card} role="dialog" aria-label={title} data-testid="figma-overlay">
        <div className={styles.head}>
          <h2 className={styles.title} style={figmaTypeCss("screenTitle", paletteColor("textPrimary"))}>
            {title}
          </h2>
          <button
            type="button"
            className={styles.close}
            aria-label="Закрыть"
            data-testid="figma-overlay-close"
            onClick={() => pop()}
          >
            <FigmaIcon name="close_small" size={24} color={paletteColor("iconPrimary")} />
          </button>
        </div>
        {subtitle !== undefined ? (
          <div style={{ ...figmaTypeCss("cardTextTight", paletteColor("textSecondary")), marginTop: 4 }}>
            {subtitle}
          </div>
        ) : null}
        {content !== undefined ? <div style={{ marginTop: 16 }}>{content}</div> : null}
        <div className={styles.buttons}>
          {buttons.map((button, i) => (
            <div key={i}>{button}</div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The design kit's bottom overlay: a card with a title, a close cross, the
 * content and a row of equal buttons. Completes with the value a button (or
 * the content) pops with; the cross, the barrier and back give nothing.
 */
export function showFigmaOverlay<T>(
  navigator: RootNavigator,
  buttons: readonly ReactNode[],
  title: string,
  { content, subtitle }: { content?: ReactNode; subtitle?: string } = {},
): Promise<T | undefined> {
  return AppSheet.show<T>(
    navigator,
    () => <OverlayCard title={title} subtitle={subtitle} content={content} buttons={buttons} />,
    { framed: false, name: "figma-overlay" },
  );
}

import { useContext, useRef, type ReactNode } from "react";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import { useNavigator, useRoute } from "#/core/navigation/route_scope";
import { FigmaType } from "#/core/theme/figma_type";
import { copyTextStyle, textStyleCss, type TextStyle } from "#/core/theme/text_style";
import { paletteColor } from "#/core/theme/theme_css";
import { useTextScale } from "#/core/widgets/platform_scope";
import { canvasTextMeasurer, useFontsReady, type TextMeasurer } from "#/core/widgets/text_measure";
import { useElementWidth } from "#/core/widgets/use_element_width";
import { FigmaIcon } from "../figma_icon";
import { screenTitleScale } from "./screen_title_scale";
import styles from "./figma_app_bar.module.css";

export const figmaAppBarHeight = 56;

/** A style at a text factor: size and letter spacing multiplied. */
export function scaledStyle(style: TextStyle, factor: number): TextStyle {
  return copyTextStyle(style, {
    fontSize: style.fontSize * factor,
    ...(style.letterSpacing === undefined ? {} : { letterSpacing: style.letterSpacing * factor }),
  });
}

/** Whether the page can go back, and how: a pushed route of the root layer, else the router's page stack. */
export function usePageBack(): { canPop: boolean; pop: () => void } {
  const { route, canPop } = useRoute();
  const navigator = useNavigator();
  const router = useContext(AppRouterContext);
  if (route) return { canPop, pop: () => void navigator.maybePop() };
  return { canPop: router?.canPop ?? false, pop: () => void router?.pop() };
}

/** One line that limits the user's text enlargement to what fits. */
export function ScreenTitle({
  title,
  style = FigmaType.screenTitle,
  measure = canvasTextMeasurer,
  pageHeading = false,
}: {
  title: string;
  style?: TextStyle;
  measure?: TextMeasurer;
  /** The title names the whole page for screen readers (its level-one heading). */
  pageHeading?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const { scale } = useTextScale();
  // Widths read before the web fonts arrive belong to the fallback font.
  const fontsReady = useFontsReady();
  const factor =
    (width > 0 && fontsReady ? screenTitleScale(scale, width, () => measure(title, style, 1)) : null) ??
    scale;
  return (
    <div ref={box} className={styles.title} {...(pageHeading ? { role: "heading", "aria-level": 1 } : {})}>
      <span
        className={styles.titleText}
        data-title-scale={factor.toFixed(3)}
        style={{
          ...textStyleCss(scaledStyle(style, factor), { color: false }),
          color: paletteColor("textPrimary"),
        }}
      >
        {title}
      </span>
    </div>
  );
}

/** The design kit's flat app bar: back arrow when the page can go back, a centred one-line title, actions. */
export function FigmaAppBar({
  title,
  actions,
  pageHeading = false,
}: {
  title: string;
  actions?: ReactNode;
  /** The title is the page's level-one heading. */
  pageHeading?: boolean;
}) {
  const back = usePageBack();
  return (
    <header className={styles.bar} data-testid="figma-app-bar">
      {back.canPop ? (
        <div className={styles.leading}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Назад"
            title="Назад"
            onClick={back.pop}
          >
            <FigmaIcon name="arrow_back" size={24} color={paletteColor("textPrimary")} />
          </button>
        </div>
      ) : null}
      <ScreenTitle title={title} pageHeading={pageHeading} />
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  );
}

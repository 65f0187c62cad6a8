/*
 * Tells the passenger on a full-screen page that the system cancelled an order nobody took, and
 * returns what they chose. `applies` decides whether an order fits the page; `show` pushes it as a
 * route and waits. The page keeps no state: its buttons pop the route with a choice, which becomes
 * the result of the push. Acting on that choice, such as sending the order again, is left to the
 * caller.
 */
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { argbToCss } from "#/core/theme/argb";
import { usePalette } from "#/core/theme/app_theme_scope";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { copyTextStyle, textStyleCss } from "#/core/theme/text_style";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import type { OrderEntity } from "../domain/order_entity";

/** What the passenger chose on the page. */
export enum AutoCancelledChoice {
  /**
   * Comes only from the repeat button, which is rendered only when `canRepeat` is true.
   */
  orderAgain = "orderAgain",
  close = "close",
}

/** The cancel code of an order nobody took in time. */
export const noDriverCancelCode = "no_driver";

/**
 * The text block takes the free height with `flex: 1`, which keeps the buttons at the bottom edge.
 * Without a repeat, «Закрыть» is the only button and turns from outlined to filled, so the page
 * still has one main action.
 */
function AutoCancelledPage({
  route,
  canRepeat,
}: {
  /**
   * Popping this route both closes the page and settles the promise that `show` awaits.
   */
  route: AppRoute<AutoCancelledChoice>;
  canRepeat: boolean;
}) {
  const palette = usePalette();
  // The insets are added to the page's own padding to keep content clear of system bars: insets of
  // 44 at the top and 34 at the bottom give paddings of 68px and 50px.
  const insets = useSafeAreaInsets();
  return (
    <div
      data-testid="auto-cancelled-view"
      role="dialog"
      aria-modal="true"
      aria-labelledby="auto-cancelled-title"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argbToCss(palette.background),
        padding: `${insets.top + 24}px 16px ${insets.bottom + 16}px`,
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          gap: 16,
        }}
      >
        <div
          data-testid="auto-cancelled-badge"
          style={{
            width: 72,
            height: 72,
            borderRadius: 36,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: argbToCss(palette.accentSoft),
          }}
        >
          <AppIcon icon="search_off_rounded" size={36} color={argbToCss(palette.accentText)} />
        </div>
        <h1
          id="auto-cancelled-title"
          style={{
            margin: 0,
            ...textStyleCss(copyTextStyle(AppTextStyles.inter20s600w, { color: palette.textPrimary })),
          }}
        >
          Не нашли исполнителя
        </h1>
        <p
          style={{
            margin: 0,
            ...textStyleCss(
              copyTextStyle(AppTextStyles.inter14s400w, { color: palette.textSecondary, height: 1.4 }),
            ),
          }}
        >
          Заказ отменён: за отведённое время его никто не взял.
        </p>
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        {canRepeat ? (
          <>
            <FigmaButton
              label="Заказать снова"
              size="large"
              style="filled"
              showIcon={false}
              testId="auto_cancelled_order_again"
              onPressed={() => route.pop(AutoCancelledChoice.orderAgain)}
            />
            <div style={{ height: 12 }} />
          </>
        ) : null}
        <FigmaButton
          label="Закрыть"
          size="large"
          style={canRepeat ? "outline" : "filled"}
          showIcon={false}
          testId="auto_cancelled_close"
          onPressed={() => route.pop(AutoCancelledChoice.close)}
        />
      </div>
    </div>
  );
}

/** The page that explains an order the system cancelled because no driver took it. */
export const AutoCancelledView = {
  /** A system cancel for want of a driver. */
  applies(order: OrderEntity): boolean {
    // All three conditions are needed: a passenger's own cancel, or a system cancel with another
    // code, gives false even though the order is cancelled.
    return (
      order.status === "cancelled" &&
      order.cancelledBy === "system" &&
      order.cancelCode === noDriverCancelCode
    );
  },

  /** Full screen; nothing outside to tap; any other way out (back) counts as closing. */
  async show(navigator: RootNavigator, canRepeat: boolean): Promise<AutoCancelledChoice> {
    // Stays pending for as long as the page is open, so the caller resumes only after the route
    // has gone.
    const choice = await navigator.push<AutoCancelledChoice>({
      kind: "fullscreenDialog",
      name: "auto-cancelled",
      // The cast restores the result type named in `push`. It checks nothing at run time, so the
      // page must pop with an `AutoCancelledChoice` or with nothing.
      build: (route) => (
        <AutoCancelledPage route={route as AppRoute<AutoCancelledChoice>} canRepeat={canRepeat} />
      ),
    });
    // A way out that carries no value becomes `close`, so callers have no missing answer to
    // handle. Both enum values are non-empty strings and pass through unchanged.
    return choice ?? AutoCancelledChoice.close;
  },
};

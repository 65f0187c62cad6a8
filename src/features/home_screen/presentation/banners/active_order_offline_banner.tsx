/*
 * Tells the passenger that the active order could not be checked and offers a retry, in one of two
 * looks: a frosted card when the home skin has a frost look, otherwise a banner row. Both looks
 * take the same texts and the same checking flag, and while a check runs both change the button's
 * label and keep taps from reaching onRetry. Whether a check runs is the caller's knowledge; no
 * state of it is held here. The row can also be built on its own, without the banner that holds
 * back the offline strip.
 */
import { AppIcon } from "#/core/design/app_icon";
import { ThemedGlass } from "#/core/design/glass/themed_glass";
import type { FrostLook } from "#/core/theme/frost_look";
import { paletteColor } from "#/core/theme/theme_css";
import { useHomeSkin } from "#/core/theme/use_home_skin";
import { AppTap } from "#/core/widgets/app_tap";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { FrostPill } from "#/core/widgets/home_banner_card/frost_pill";
import { OfflineStripYield } from "#/core/widgets/offline_banner/offline_strip_yield";
import { useTextScale } from "#/core/widgets/platform_scope";

/**
 * These texts are shared by the row and the frosted card, so the two looks cannot drift apart in
 * wording.
 */
export const orderCheckTitle = "Не удалось проверить заказ";
export const orderCheckSubtitle = "Нет связи с сервером. Проверим сами, как только появится сеть.";
export const orderCheckRetry = "Повторить";
export const orderCheckBusy = "Проверяем…";

/**
 * Takes the place of onRetry while a check runs: the row still gets a handler beside its busy
 * label, but a tap starts no second check.
 */
function inert(): void {}

/** The notice of an active order that could not be checked; its retry waits while a check runs. */
export function activeOrderOfflineRow(
  onRetry: () => void,
  checking: boolean,
  { subtitleMaxLines }: { subtitleMaxLines?: number | undefined } = {},
) {
  return (
    <BannerRow
      severity="error"
      icon={<AppIcon icon="wifi_off_rounded" />}
      title={orderCheckTitle}
      subtitle={orderCheckSubtitle}
      subtitleMaxLines={subtitleMaxLines}
      actionLabel={checking ? orderCheckBusy : orderCheckRetry}
      onAction={checking ? inert : onRetry}
      floating
      testId="active_order_offline_row"
    />
  );
}

/**
 * Font sizes grow with the text scale while paddings and gaps stay fixed: at a scale of 1.5 the
 * title is 24 px and the subtitle 21 px. The title is cut after two lines; the subtitle has no
 * limit, so the card grows in height with it.
 */
function FrostOfflineCard({
  look,
  checking,
  onRetry,
}: {
  look: FrostLook;
  /**
   * Disables the tap itself, where the row swaps in an empty handler. The disabled opacity is 1,
   * so the busy state is told by the label's text and its disabled colour.
   */
  checking: boolean;
  onRetry: () => void;
}) {
  const { scale } = useTextScale();
  return (
    <ThemedGlass radius={20}>
      <div style={{ padding: 16, color: paletteColor("textPrimary") }} data-testid="frost_offline_card">
        <div style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
          <AppIcon icon="wifi_off_rounded" size={20} color={paletteColor("textPrimary")} />
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
            <span
              style={{
                fontSize: 16 * scale,
                fontWeight: 600,
                overflow: "hidden",
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: 2,
              }}
            >
              {orderCheckTitle}
            </span>
            <span style={{ fontSize: 14 * scale, color: paletteColor("textSecondary") }}>
              {orderCheckSubtitle}
            </span>
          </div>
        </div>
        <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 12 }}>
          <AppTap
            pressedScale={0.96}
            enabled={!checking}
            disabledOpacity={1}
            onTap={onRetry}
            role="button"
            ariaLabel={checking ? orderCheckBusy : orderCheckRetry}
          >
            <FrostPill look={look} radius={100}>
              <span
                style={{
                  display: "block",
                  padding: "8px 16px",
                  fontSize: 14 * scale,
                  fontWeight: 600,
                  color: checking ? paletteColor("textDisabled") : paletteColor("textPrimary"),
                }}
              >
                {checking ? orderCheckBusy : orderCheckRetry}
              </span>
            </FrostPill>
          </AppTap>
        </div>
      </div>
    </ThemedGlass>
  );
}

/**
 * The failed order check as a page's own notice (the services hub places it):
 * the app's offline strip steps aside while it shows.
 */
export function ActiveOrderOfflineBanner({ checking, onRetry }: { checking: boolean; onRetry: () => void }) {
  const skin = useHomeSkin();
  const frost = skin.frost;
  // The strip yields for as long as this banner is mounted, so the caller must remove the banner
  // to give the strip back. The passenger stack differs: it keeps its yield mounted and switches
  // the active flag.
  return (
    <OfflineStripYield active>
      {frost ? (
        <FrostOfflineCard look={frost} checking={checking} onRetry={onRetry} />
      ) : (
        activeOrderOfflineRow(onRetry, checking)
      )}
    </OfflineStripYield>
  );
}

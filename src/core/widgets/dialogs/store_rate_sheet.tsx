/*
 * Makes one attempt to get the app rated, either through Google Play's own review window or
 * through a sheet that leads to the store page. `maybeAsk` passes a chain of checks, each of which
 * can end the attempt: a pending candidate, a known store, the install source and a screen that is
 * still mounted. The sheet's content only pops its route with true or false, and `maybeAsk` then
 * opens the store and reports a page that did not open. `noteRideRated` is the separate entry that
 * passes a ride's stars to the same kind of prompt.
 */
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { BrandLogo } from "#/core/design/figma/brand_logo";
import type { AppReviewPrompt } from "#/core/services/app_review_prompt";
import type { HandOverToasts } from "#/core/services/hand_over";
import type { ReviewStore, StoreReviewService } from "#/core/services/store_review_service";
import { usePalette } from "#/core/theme/app_theme_scope";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { copyTextStyle, textStyleCss } from "#/core/theme/text_style";
import { AppSheet } from "../sheet/app_sheet";
import { AppSheetButton } from "../sheet/app_sheet_button";
import { TextLink } from "../text_link";

const appName = "Вельтра";

/**
 * What one attempt needs from the screen that starts it. `isMounted` is a function, not a flag,
 * because it is asked again after waits during which the screen may have gone.
 */
export interface StoreRateContext {
  navigator: RootNavigator;
  prompt: AppReviewPrompt;
  reviews: StoreReviewService;
  toasts: HandOverToasts;
  /** Whether the screen that asked is still on screen. */
  isMounted(): boolean;
}

/**
 * Cuts a line that is too long with an ellipsis. Inside the flex row this works because the text
 * column has `minWidth: 0` and may shrink below its content.
 */
const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

function StoreRateContent({ route, store }: { route: AppRoute<boolean>; store: ReviewStore }) {
  const palette = usePalette();
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
      data-testid="store-rate-sheet"
    >
      <h2
        style={{
          margin: 0,
          ...textStyleCss(copyTextStyle(AppTextStyles.inter20s600w, { color: palette.textPrimary })),
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {`Оцените ${appName} в ${store.label}`}
      </h2>
      <div
        role="img"
        aria-label={`${appName}, ${store.label}`}
        style={{
          marginTop: 16,
          marginBottom: 24,
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: 12,
          borderRadius: 16,
          background: "var(--palette-surface-muted)",
        }}
      >
        <BrandLogo width={40} height={40} fit="contain" />
        <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }} aria-hidden="true">
          <span
            style={{
              ...textStyleCss(copyTextStyle(AppTextStyles.inter16s600w, { color: palette.textPrimary })),
              ...ellipsis,
            }}
          >
            {appName}
          </span>
          <span
            style={{
              ...textStyleCss(copyTextStyle(AppTextStyles.inter14s400w, { color: palette.textSecondary })),
              ...ellipsis,
            }}
          >
            {store.label}
          </span>
        </div>
      </div>
      <AppSheetButton label="Оценить" tone="primary" onTap={() => route.pop(true)} testId="store-rate-yes" />
      <div style={{ height: 8 }} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <TextLink label="Не сейчас" onTap={() => route.pop(false)} testId="store-rate-no" />
      </div>
    </div>
  );
}

/** Asks a passenger to rate the app in its store after a well-rated ride. */
export class StoreRateSheet {
  /** Runs one attempt; never fails, and the only failure shown is a store page that would not open. */
  static async maybeAsk(context: StoreRateContext): Promise<void> {
    try {
      // Comes first, so without a candidate neither the store nor the install source is looked up.
      if (!(await context.prompt.takePending())) return;
      const store = await context.reviews.store();
      if (!store) return;
      if (await context.reviews.installedFromPlay()) {
        // Google Play allows only its own review window.
        await context.reviews.requestSystemReview();
        // Ends here whatever the system review did, so a Google Play install never sees the app's
        // own sheet.
        return;
      }
      // The lookups above take time; without this check the sheet could open over another screen.
      if (!context.isMounted()) return;
      const answer = await AppSheet.show<boolean>(
        context.navigator,
        (route) => <StoreRateContent route={route} store={store} />,
        {
          showHandle: true,
          name: "store-rate",
        },
      );
      // Only an explicit true goes on: "Не сейчас" gives false and a dismissed sheet undefined.
      // The screen is checked again because the sheet may have stayed open for long.
      if (answer !== true || !context.isMounted()) return;
      let opened = false;
      // An own try, because the outer one swallows errors in silence. Here a throw has to count as
      // a page that did not open, so that the toast below is still shown.
      try {
        opened = await context.reviews.open(store);
      } catch {
        opened = false;
      }
      if (!opened && context.isMounted()) {
        context.toasts.showError(`Не удалось открыть ${store.label}. Попробуйте позже`);
      }
    } catch {
      // A rating prompt is a nicety: any failure ends the attempt quietly.
    }
  }

  /** Records a rated ride; returns at once and ignores any failure. */
  static noteRideRated(prompt: AppReviewPrompt, stars: number): void {
    try {
      // The inner `catch` takes a rejected promise, the outer one an error thrown before any
      // promise is returned; both are needed, as nobody awaits this call.
      void prompt.noteRideRated(stars).catch(() => undefined);
    } catch {
      // Ignored: the prompt only decides whether to ask later.
    }
  }
}

/*
 * Builds a page that stands without the app's own settings: a theme controller fed by a fixed
 * system mode and the given brightness wraps a single retry view. An effect ties that controller
 * to the document's root element for as long as the page is mounted.
 */
import { useEffect, useMemo } from "react";
import { AppThemeProvider } from "#/core/theme/app_theme_provider";
import { ThemeController } from "#/core/theme/theme_controller";
import type { PlatformBrightness } from "#/core/theme/platform_brightness";
import { ConnectionRetryView } from "#/core/widgets/connection_retry_view";

export const startupFailureTexts = {
  title: "Не удалось запустить",
  message: "Приложение не смогло подготовиться к работе. Попробуйте ещё раз — вход и заказы сохранены.",
  retry: "Повторить",
} as const;

/**
 * The mode never changes here, so there is nothing to announce and unsubscribing has nothing to
 * undo.
 */
const systemMode = { state: "system" as const, isClosed: false, subscribe: () => () => undefined };

/**
 * A complete app of its own, shown in place of the real one when the start
 * failed: its own theme following the system, and one retry.
 */
export function StartupFailureApp({
  retry,
  brightness,
}: {
  retry: () => Promise<void>;
  brightness: PlatformBrightness;
}) {
  // Compared by identity: a caller passing a new brightness object on each render would get a new
  // controller each time.
  const controller = useMemo(() => new ThemeController(systemMode, brightness), [brightness]);
  useEffect(() => {
    const detach = controller.attach(document.documentElement);
    return () => {
      detach();
      controller.dispose();
    };
  }, [controller]);
  return (
    <AppThemeProvider controller={controller}>
      <main className="app-root safe-area" data-testid="app-root">
        <ConnectionRetryView
          icon="error_outline_rounded"
          title={startupFailureTexts.title}
          message={startupFailureTexts.message}
          retryLabel={startupFailureTexts.retry}
          onRetry={retry}
          headingLevel={1}
        />
      </main>
    </AppThemeProvider>
  );
}

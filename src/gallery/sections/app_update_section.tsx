/*
 * Runs the update gate and its reminder around a sample screen, using the browser's lifecycle and
 * preference store. The store is created when first asked for and reaches the widgets through the
 * preference scope.
 */
import { useState } from "react";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { AppUpdateGate } from "#/core/widgets/app_update/app_update_gate";
import { AppUpdateReminder } from "#/core/widgets/app_update/app_update_reminder";
import { PreferenceScope } from "#/core/widgets/preference_scope";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * The gate around a sample screen, over the stand-in's release check: the
 * prompts, the put-off and the reminder pill behave as in the app.
 */
function AppUpdateDemo() {
  // Held in state so that the lifecycle object and the obtain function stay the same across
  // renders; building them inline would hand the gate a new lifecycle each time.
  const [edges] = useState(() => {
    let store: Promise<PreferenceStore> | null = null;
    return {
      lifecycle: new BrowserAppLifecycle(),
      obtain: () =>
        (store ??= (async () => {
          const prefs = new BrowserPreferenceStore();
          await prefs.load();
          return prefs;
        })()),
    };
  });
  return (
    <PreferenceScope obtain={edges.obtain}>
      <AppUpdateGate lifecycle={edges.lifecycle} roleChanges={null}>
        <div data-testid="app-update-sample">
          <AppUpdateReminder />
          <p className={styles.counter}>Экран приложения: здесь идёт обычная работа.</p>
        </div>
      </AppUpdateGate>
    </PreferenceScope>
  );
}

export const appUpdateSection: GallerySection = {
  id: "app_update",
  title: "Обновление приложения",
  render: () => <AppUpdateDemo />,
};
